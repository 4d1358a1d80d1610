/*
 * Checks that types match by exact value, so other casing, a key name or an inherited name such as
 * 'toString' is refused.
 */
import { isPushNotificationType } from './PushNotificationType';

describe('isPushNotificationType', () => {
  it.each<[unknown, boolean]>([
    ['ride_request', true],
    ['ride_payment_updated', true],
    ['Ride_Request', false],
    ['rideRequest', false],
    ['toString', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p is a known type: %p', (value, known) => {
    expect(isPushNotificationType(value)).toBe(known);
  });
});
