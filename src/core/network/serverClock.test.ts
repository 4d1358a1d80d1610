/*
 * Checks how the phone's offset to the server's clock is measured from reply headers, limited in
 * its steps and applied to instants. The offset lives in the module and not in an instance, so it
 * is reset after each test.
 */
import { maxClockStepMs, serverClock } from './serverClock';

/**
 * A whole second, so formatting it as a header loses nothing.
 */
const NOW = Date.UTC(2025, 0, 15, 12, 0, 0);
const header = (time: number) => new Date(time).toUTCString();

afterEach(() => serverClock.resetForTesting());

describe('the server clock seen from the phone', () => {
  it('takes the first reply as it is, half a second on for the whole-second header', () => {
    serverClock.observeDateHeader(header(NOW + 30_000), NOW);
    // 30_000 ahead plus the 500 correction gives 30_500, and 60_000 - 30_500 = 29_500 on the
    // phone's clock.
    expect(serverClock.offsetMs).toBe(30_500);
    expect(serverClock.toDeviceTime(NOW + 60_000)).toBe(NOW + 29_500);
  });

  it('lets one later reply move the difference by a bounded step only', () => {
    serverClock.observeDateHeader(header(NOW), NOW);
    // A reply that sat ten minutes somewhere.
    serverClock.observeDateHeader(header(NOW - 600_000), NOW);
    // The late reply measures -599_500, which is 600_000 below 500, so only one full step down is
    // taken, to -4_500.
    expect(serverClock.offsetMs).toBe(500 - maxClockStepMs);
    serverClock.observeDateHeader(header(NOW + 2_000), NOW);
    // This reply measures 2_500, 7_000 above -4_500. The step is again cut to 5_000, which ends at
    // 500 and not at 2_500.
    expect(serverClock.offsetMs).toBe(500 - maxClockStepMs + maxClockStepMs);
  });

  it.each([
    ['a reply from a cache', { date: header(NOW - 600_000), age: '600' }, null],
    ['an unreadable age', { date: header(NOW - 600_000), age: 'soon' }, null],
    ['no date', { age: '0' }, null],
    ['an unreadable date', { date: 'yesterday' }, null],
    ['a fresh reply', { date: header(NOW), age: '0' }, 500],
    ['a reply without an age', { date: header(NOW) }, 500],
  ])('reads %s', (_name, headers: Record<string, string>, offset) => {
    serverClock.observeReply(headers, NOW);
    expect(serverClock.offsetMs).toBe(offset);
  });
});
