/**
 * The server's clock as seen from the phone: the difference between a reply's "Date" header and
 * the phone's clock when it arrived. Offers carry the server's expiry instant; with this offset a
 * phone whose clock is off still counts them down for their real time.
 */
let offsetMs: number | null = null;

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
    offsetMs = serverTime + 500 - receivedAt;
  },

  /** An instant of the server's clock expressed on the phone's clock. */
  toDeviceTime(serverInstant: number): number {
    return offsetMs === null ? serverInstant : serverInstant - offsetMs;
  },

  resetForTesting(): void {
    offsetMs = null;
  },
};
