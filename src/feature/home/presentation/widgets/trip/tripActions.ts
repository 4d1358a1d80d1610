import { CommonSnackBar } from '../../../../../core/common/widgets/CommonSnackBar';
import { sl } from '../../../../../core/di/serviceLocator';
import { tr } from '../../../../../core/localization/translator';
import { AppRouter } from '../../../../../core/routes/AppRouter';
import { RideRequestProvider } from '../../../../ride/presentation/RideRequestProvider';
import { HomeProvider } from '../../HomeProvider';
import { callHome, tripHome } from '../../tripHome';

type Mounted = { readonly current: boolean };

function toastFailure(mounted: Mounted, message: string): void {
  if (mounted.current) CommonSnackBar.failSnackBar(null, message);
}

/**
 * Tells a failed trip action, unless the server's answer was that the ride had moved on elsewhere:
 * the page then follows the ride to its real step, which is the truth the driver needs.
 */
function toastTripFailure(mounted: Mounted, rides: RideRequestProvider): void {
  if (rides.lastTripOvertaken) return;
  toastFailure(mounted, tripFailureText(rides.lastTripProblemWasOffline));
}

/** A request that never reached the server, or got no answer, is told as no connection. */
export function tripFailureText(offline: boolean): string {
  return offline ? tr('noInternetConnection') : tr('somethingWentWrong');
}

/** Arrival at the pickup; a refused or lost request tells the driver, the slide springs back. */
export async function arriveAction(mounted: Mounted): Promise<void> {
  const rides = sl(RideRequestProvider);
  if (rides.activeRide === null || rides.isArriving) return;
  const ok = await rides.arriveAtPickup();
  if (!ok) toastTripFailure(mounted, rides);
}

/**
 * Starts the ride and follows its progress. Progress is followed only for a ride the server did
 * start: a failed start is told to the driver and the card stays as it was.
 */
export async function startAction(mounted: Mounted): Promise<boolean> {
  const rides = sl(RideRequestProvider);
  if (rides.activeRide === null || rides.isStartingRide) return false;
  const home = tripHome(sl(HomeProvider));
  callHome(home, 'notifyMapChanged');
  const ok = await rides.startRide();
  if (!ok) {
    toastTripFailure(mounted, rides);
    return false;
  }
  const ride = rides.activeRide;
  if (ride !== null) callHome(home, 'startProgressPolling', ride.id);
  return true;
}

/** Completion; on success the live figures end and the payment screen opens. */
export async function completeAction(mounted: Mounted): Promise<void> {
  const rides = sl(RideRequestProvider);
  if (rides.activeRide === null || rides.isCompletingRide) return;
  const ok = await rides.completeRide();
  if (!mounted.current) return;
  if (!ok) {
    toastTripFailure(mounted, rides);
    return;
  }
  const home = tripHome(sl(HomeProvider));
  callHome(home, 'stopOwnPositionTracking');
  callHome(home, 'clearLiveProgress');
  void AppRouter.push('PaymentCompleteScreen');
}

/**
 * Moves the trip map to where the phone is. A position that cannot be had, or a map that is not
 * up, leaves the camera where it is.
 */
export async function showOwnPosition(zoom: number): Promise<void> {
  const holder = sl(HomeProvider);
  const home = tripHome(holder);
  try {
    const position = await holder.freshPosition(15_000);
    const controller = await home.mapControllerCompleter?.future;
    await controller?.animateCamera({
      center: { latitude: position.latitude, longitude: position.longitude },
      zoom,
    });
  } catch (error) {
    console.log(`[PickUp] my location: ${String(error)}`);
  }
}

/** Without a ride the map opens where the phone is. */
export async function openAtOwnPosition(): Promise<void> {
  const holder = sl(HomeProvider);
  const home = tripHome(holder);
  try {
    const position = await holder.freshPosition(15_000);
    const center = { latitude: position.latitude, longitude: position.longitude };
    home.initialCameraPosition = { center, zoom: 15, heading: 0, pitch: 0 };
    const controller = home.mapControllerCompleter?.isCompleted
      ? await home.mapControllerCompleter.future
      : null;
    await controller?.animateCamera({ center, zoom: 16 });
  } catch (error) {
    console.log(`[PickUp] position: ${String(error)}`);
  }
}
