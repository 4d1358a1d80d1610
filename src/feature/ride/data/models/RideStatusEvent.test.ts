/*
 * Checks that a status event falls back to 0 and 'unknown' for absent values but rejects wrongly
 * typed ones.
 */
import { RideStatusEvent, RideStatusEventFormatError } from './RideStatusEvent';

describe('RideStatusEvent.fromJson', () => {
  it.each<[Record<string, unknown>, RideStatusEvent]>([
    [
      { ride_id: 42, status: 'arrived', message: 'Driver is here' },
      new RideStatusEvent(42, 'arrived'),
    ],
    [{ message: null }, new RideStatusEvent(0, 'unknown')],
  ])('reads %p', (payload, expected) => {
    expect(RideStatusEvent.fromJson(payload)).toEqual(expected);
  });

  // Unlike an offer's ids, the text '42' is refused here, and a bad message fails although it is
  // never stored.
  it.each<[unknown]>([
    [{ ride_id: '42' }],
    [{ ride_id: 4.2 }],
    [{ status: 3 }],
    [{ message: 5 }],
    [[]],
  ])('fails for %p', (payload) => {
    expect(() => RideStatusEvent.fromJson(payload)).toThrow(RideStatusEventFormatError);
  });
});
