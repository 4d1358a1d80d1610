import type { ActiveRideModel } from '../data/models/ActiveRideModel';
import { RideStatus } from '../data/models/RideStatus';

/**
 * Whether the held ride keeps the driver from taking another offer. Only a scheduled ride still
 * waiting for its day leaves room for one: any other ride is a trip the driver is on, and the
 * accepted offer would put its ride in that trip's place on the phone.
 */
export function isTripUnderWay(ride: ActiveRideModel | null): boolean {
  return ride !== null && ride.status !== RideStatus.scheduledAccepted;
}

/**
 * Whether a held ride ends on the phone when the server's active-ride reply holds none. A ride on
 * its way to or with the passenger does: the server no longer has it, so it ended elsewhere. So
 * does a completed one: the server lists it until it is rated, so one it no longer lists was
 * rated (or closed) on another device and its payment and rating pages have nothing left to do.
 * Only a scheduled ride not yet begun is kept: the server may list it only among the scheduled
 * rides.
 */
export function endsWithoutServerRide(ride: ActiveRideModel): boolean {
  return ride.status !== RideStatus.scheduledAccepted;
}
