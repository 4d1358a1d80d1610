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
