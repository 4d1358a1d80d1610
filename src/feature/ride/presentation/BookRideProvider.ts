import { sl } from '../../../core/di/serviceLocator';
import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import { RideModel } from '../data/models/RideModel';

/** Ride history pages and scheduled rides. */
export class BookRideProvider extends ChangeNotifier {
  historyRides: RideModel[] = [];
  scheduledRides: RideModel[] = [];
  currentPage = 0;
  lastPage = 1;
  total = 0;
  scheduledRidesEnabled = false;
  isHistoryLoading = false;
  isScheduledLoading = false;

  /** Never fails: any error, one unreadable ride included, keeps the list shown before. */
  async fetchScheduledRides(): Promise<void> {
    this.isScheduledLoading = true;
    this.notifyListeners();
    try {
      const response = await sl(ApiServices).get('/driver/rides/scheduled');
      const body = response.data as Record<string, unknown> | null;
      if (body !== null && typeof body === 'object' && body.success === true) {
        const data = body.data ?? [];
        if (!Array.isArray(data)) throw new Error('"data" is not a list');
        this.scheduledRides = data.map((item) => RideModel.fromJson(item));
      }
    } catch (error) {
      console.log(`[BookRideProvider] Error fetching scheduled rides: ${String(error)}`);
    }
    this.isScheduledLoading = false;
    this.notifyListeners();
  }
}
