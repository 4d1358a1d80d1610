/*
 * Checks the countdown rule by building offers from a simulated server clock and asking how many
 * seconds the phone would show. The model supplies the server's instant and the full length from
 * arrival, and the deadline is chosen between them from the measured clock difference.
 */
import { RideRequestModel } from '../data/models/RideRequestModel';
import { offerDeadlineMs, offerSecondsLeft } from './offerClock';

const NOW = Date.UTC(2025, 0, 15, 12, 0, 0);
const s = 1000;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

/** A 30 s offer read now; `serverExpiry` is the server's instant, on the server's clock. */
function offer(serverExpiry: number | null): RideRequestModel {
  // Without a server instant the key is left out entirely, so the model makes its own expiry.
  return RideRequestModel.fromJson({
    ride_id: 1,
    offer_id: 10,
    expires_in_seconds: 30,
    ...(serverExpiry === null ? {} : { expires_at: new Date(serverExpiry).toISOString() }),
  });
}

describe('when an offer ends on the phone', () => {
  // Phone minus server: `skew`; the server made the offer `waited` before the phone read it.
  it.each([
    ['no server instant: 30 s from arrival', null, 0, null, 30],
    ['no reply yet, phone 30 s behind the server: its full length', 30 * s, 0, null, 30],
    ['no reply yet, phone 30 s ahead of the server: its full length', -30 * s, 0, null, 30],
    ['phone 30 s behind, difference known: its real time', 30 * s, 0, 30 * s, 30],
    ['phone 30 s ahead, difference known: its real time', -30 * s, 0, -30 * s, 30],
    ['an offer that waited 20 s at the server: what is left of it', 0, 20 * s, 0, 10],
    ['a difference read off a 10-minute-old reply: never past its full length', 0, 0, -600 * s, 30],
  ])('%s', (_name, skewMs, waitedMs, offsetMs, seconds) => {
    const serverNow = NOW + (skewMs ?? 0);
    // After a 20 s wait the instant is NOW - 20 + 30, so 10 s remain. In the last row the offset
    // of -600 s would give 630 s, and the cap brings it back to 30.
    const model = offer(skewMs === null ? null : serverNow - waitedMs + 30 * s);
    const deadline = offerDeadlineMs(model, offsetMs);
    expect(offerSecondsLeft(deadline, NOW)).toBe(seconds);
  });

  it('counts whole seconds down to 0 and never below', () => {
    const deadline = NOW + 2 * s;
    expect(
      [0, 100, 1_100, 1_999, 2_000, 2_001, 60_000].map((t) => offerSecondsLeft(deadline, NOW + t)),
    ).toEqual([2, 1, 0, 0, 0, 0, 0]);
  });
});
