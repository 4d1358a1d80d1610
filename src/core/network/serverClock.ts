/**
 * The server's clock as seen from the phone: the difference between a reply's "Date" header and
 * the phone's clock when it arrived. Offers carry the server's expiry instant; with this offset a
 * phone whose clock is off still counts them down for their real time.
 */
let offsetMs: number | null = null;

/**
 * How far one reply may move a difference already measured. Replies come late or out of a cache
 * now and then; the clocks themselves drift far less between two replies.
 */
export const maxClockStepMs = 5_000;

export const serverClock = {
  /** Server time minus phone time, in ms; none until a reply with a date arrived. */
  get offsetMs(): number | null {
    return offsetMs;
  },

  observeDateHeader(value: string | undefined, receivedAt: number = Date.now()): void {
    if (!value) return;
    const serverTime = Date.parse(value);
    if (Number.isNaN(serverTime)) return;
    // The header has whole seconds: the server's clock is on average half a second further on.
    const measured = serverTime + 500 - receivedAt;
    if (offsetMs === null) {
      offsetMs = measured;
      return;
    }
    const step = Math.max(-maxClockStepMs, Math.min(maxClockStepMs, measured - offsetMs));
    offsetMs += step;
  },

  /** A reply's headers: one served from a cache ("Age" above 0) tells when it was made, not now. */
  observeReply(
    headers: Readonly<Record<string, string | undefined>>,
    receivedAt = Date.now(),
  ): void {
    const age = Number(headers.age ?? '0');
    if (!Number.isFinite(age) || age > 0) return;
    this.observeDateHeader(headers.date, receivedAt);
  },

  /** An instant of the server's clock expressed on the phone's clock. */
  toDeviceTime(serverInstant: number): number {
    return offsetMs === null ? serverInstant : serverInstant - offsetMs;
  },

  resetForTesting(): void {
    offsetMs = null;
  },
};
