import type { Dispatch } from './dispatch';
import type { BackendState, Ride } from './state';

/**
 * How long after the payment a missing rating still counts as on its way. The app sends the
 * rating as the last step of a ride, but one that fails is not sent again, and a driver may
 * close the page: after this the rating counts as skipped and the driver as free.
 */
export const RATING_WAIT_MS = 2 * 60_000;

/**
 * Whether the driver's last ride still awaits its payment or its rating on the phone. Such a
 * driver is not idle: an offer now would cover the cash pad or the stars.
 */
export function settlingLastRide(rides: Iterable<Ride>, driverId: number, now: number): boolean {
  let last: Ride | undefined;
  for (const ride of rides) {
    if (ride.driverId !== driverId || ride.acceptedAt === null) continue;
    if (!last || ride.acceptedAt > last.acceptedAt!) last = ride;
  }
  if (!last || last.status !== 'completed') return false;
  if (last.payment.paidAt === null) return true;
  return last.ratedAt === null && now - Date.parse(last.payment.paidAt) < RATING_WAIT_MS;
}

/**
 * One beat of the demo: every approved driver on duty with nothing to do gets a fresh offer
 * near their last position. Drivers signed up during the demo are served like the seeded one.
 */
export function demoBeat(state: BackendState, dispatch: Dispatch, now = Date.now()): number[] {
  const served: number[] = [];
  for (const driver of [...state.drivers.values()]) {
    if (!driver.isOnDuty || driver.status !== 'approved') continue;
    if (dispatch.rideUnderWay(driver.id) || dispatch.pendingOffersOf(driver.id).length > 0)
      continue;
    if (settlingLastRide(state.rides.values(), driver.id, now)) continue;
    dispatch.createOffer(driver.id, { passengerWalletBalance: Math.random() < 0.3 ? 25 : 0 });
    served.push(driver.id);
  }
  return served;
}
