import type { RideRequestModel } from '../data/models/RideRequestModel';

/**
 * When an offer ends, on the phone's clock: the one countdown rule of dispatch. The server's
 * instant is moved by the measured clock difference (server minus phone, null before any reply
 * showed it), so a phone whose clock is off still shows the offer for its real time. Before the
 * difference is known, the phone's clock may be off either way, so the offer's full length is
 * counted from its arrival. An offer never lasts longer than its full length from arrival, so a
 * difference measured wrong (a stale reply) cannot stretch it.
 */
export function offerDeadlineMs(offer: RideRequestModel, serverOffsetMs: number | null): number {
  const fullLength = offer.deviceExpiresAt.getTime();
  if (!offer.expiresAtFromServer) return offer.expiresAt.getTime();
  if (serverOffsetMs === null) return fullLength;
  return Math.min(offer.expiresAt.getTime() - serverOffsetMs, fullLength);
}

/** Whole seconds left at `now`, truncated, never below 0. */
export function offerSecondsLeft(deadlineMs: number, now: number): number {
  return Math.max(0, Math.trunc((deadlineMs - now) / 1000));
}
