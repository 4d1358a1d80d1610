/*
 * Checks that an expiry notice is read with defaults for absent or null parts, while a value of
 * the wrong kind raises an error naming its key.
 */
import { OfferExpiredEvent, OfferExpiredEventFormatError } from './OfferExpiredEvent';

describe('OfferExpiredEvent.fromJson', () => {
  it('reads an event and defaults what is missing', () => {
    expect(
      OfferExpiredEvent.fromJson({ offer_id: 7, ride_id: 42, reason: 'timeout', message: 'Gone' }),
    ).toEqual(new OfferExpiredEvent(7, 42, 'timeout', 'Gone'));
    // A null id counts as absent and becomes 0, just like the missing ride id.
    expect(OfferExpiredEvent.fromJson({ offer_id: null })).toEqual(
      new OfferExpiredEvent(0, 0, 'unknown', 'The offer is no longer available'),
    );
  });

  // Ids are read strictly: the text '7' fails here although it looks numeric.
  it.each<[Record<string, unknown>, string]>([
    [{ offer_id: '7' }, 'offer_id'],
    [{ offer_id: 7.5 }, 'offer_id'],
    [{ ride_id: true }, 'ride_id'],
    [{ reason: 1 }, 'reason'],
    [{ message: {} }, 'message'],
  ])('fails for %p', (payload, key) => {
    expect(() => OfferExpiredEvent.fromJson(payload)).toThrow(
      expect.objectContaining({ name: 'OfferExpiredEventFormatError', key }),
    );
  });

  it('fails for a payload that is no object', () => {
    expect(() => OfferExpiredEvent.fromJson('expired')).toThrow(OfferExpiredEventFormatError);
  });
});
