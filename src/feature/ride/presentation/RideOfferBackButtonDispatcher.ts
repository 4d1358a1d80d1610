import { BackHandler } from 'react-native';

import { isRideOfferOverlayShowing } from './offerOverlayRule';

// The overlay's own rule decides (an offer, on duty, an approved driver), so back is never
// swallowed while nothing shows.
export { isRideOfferOverlayShowing };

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
