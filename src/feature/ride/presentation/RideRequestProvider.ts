import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';

/** The one dispatch state holder: offers, the active ride and every trip action. */
export class RideRequestProvider extends ChangeNotifier {
  /** Set by the tab shell to show the offer-expired text; the last setter wins. */
  onOfferExpiredMessage: ((message: string) => void) | null = null;

  async disconnectWebSocket(): Promise<void> {}

  clearAllRequests(): void {
    this.notifyListeners();
  }
}
