import type { ActiveRideModel } from '../data/models/ActiveRideModel';
import { RideStatus } from '../data/models/RideStatus';

/** The pages that draw one step of the held ride. */
export const tripPages = [
  'PickUpScreen',
  'CustomerOtpVerification',
  'PaymentCompleteScreen',
  'OrderCompleteScreen',
] as const;

export type TripPage = (typeof tripPages)[number];

export function isTripPage(name: string | undefined): name is TripPage {
  return (tripPages as readonly string[]).includes(name ?? '');
}

/**
 * The page a ride is shown on when nothing says more: the same choice a cold start makes. A ride
 * that ended (or none) has no page; a scheduled ride not yet due is opened by the driver only.
 */
export function tripPageOf(ride: ActiveRideModel | null): TripPage | null {
  if (ride === null || ride.status === RideStatus.cancelled) return null;
  if (ride.status === RideStatus.completed) return 'PaymentCompleteScreen';
  if (ride.status === RideStatus.scheduledAccepted && !ride.isScheduledDue) return null;
  return 'PickUpScreen';
}

/**
 * Whether a trip page may show the held ride at its step. A page opened by address or reached by
 * the browser's history keeps its place only when it agrees with the ride: the code page with a
 * ride at the pick-up, the rating page with a completed ride (its payment settled or being
 * recorded), and so on.
 */
export function tripPageFits(page: TripPage, ride: ActiveRideModel | null): boolean {
  if (ride === null || ride.status === RideStatus.cancelled) return false;
  const completed = ride.status === RideStatus.completed;
  switch (page) {
    case 'PickUpScreen':
      // A scheduled ride's card is opened from the list before its day, so it fits here too.
      return !completed;
    case 'CustomerOtpVerification':
      return ride.status === RideStatus.arrived;
    case 'PaymentCompleteScreen':
    case 'OrderCompleteScreen':
      return completed;
  }
}

/** Where a trip page must go when it does not fit: the ride's own page, else home. */
export function tripPageTarget(ride: ActiveRideModel | null): TripPage | 'HomeScreen' {
  return tripPageOf(ride) ?? 'HomeScreen';
}
