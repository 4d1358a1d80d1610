import { BackHandler } from 'react-native';

import { sl } from '../../../core/di/serviceLocator';
import { HomeProvider } from '../../home/presentation/HomeProvider';
import { RideRequestProvider } from './RideRequestProvider';

/** Whether the offer overlay is in front: an offer is current and the driver is on duty. */
export function isRideOfferOverlayShowing(): boolean {
  try {
    return sl(RideRequestProvider).currentRequest !== null && sl(HomeProvider).isOnDuty;
  } catch {
    return false;
  }
}

/**
 * Answers the system back button while the offer overlay shows, so the driver cannot leave the
 * offer by accident. Handlers registered later (the tab shell, open dialogs) ask it first.
 */
export class RideOfferBackButtonDispatcher {
  constructor(private readonly isOverlayShowing: () => boolean = isRideOfferOverlayShowing) {}

  get overlayShowing(): boolean {
    return this.isOverlayShowing();
  }

  attach(): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      this.isOverlayShowing(),
    );
    return () => subscription.remove();
  }
}
