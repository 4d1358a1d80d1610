import { sl } from '../../../core/di/serviceLocator';
import { HomeProvider } from '../../home/presentation/HomeProvider';
import { isApprovedDriver, tripHome } from '../../home/presentation/tripHome';
import { RideRequestProvider } from './RideRequestProvider';

/** The offer overlay shows an offer only to an approved driver on duty. */
export function offerOverlayShows(rides: RideRequestProvider, home: HomeProvider): boolean {
  const trip = tripHome(home);
  return rides.currentRequest !== null && trip.isOnDuty && isApprovedDriver(trip);
}

/** Whether the overlay is in front, asked without a view (the system back button). */
export function isRideOfferOverlayShowing(): boolean {
  try {
    return offerOverlayShows(sl(RideRequestProvider), sl(HomeProvider));
  } catch {
    return false;
  }
}
