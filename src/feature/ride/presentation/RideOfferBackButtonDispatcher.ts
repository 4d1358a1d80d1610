import { BackHandler } from 'react-native';

/**
 * Answers the system back button while the offer overlay shows, so the driver cannot leave the
 * offer by accident.
 */
export class RideOfferBackButtonDispatcher {
  constructor(private readonly isOverlayShowing: () => boolean) {}

  attach(): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      this.isOverlayShowing(),
    );
    return () => subscription.remove();
  }
}
