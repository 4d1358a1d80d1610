import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';

/** Ride history pages and scheduled rides. */
export class BookRideProvider extends ChangeNotifier {
  currentPage = 0;
  lastPage = 1;
  total = 0;
  scheduledRidesEnabled = false;
  isHistoryLoading = false;
  isScheduledLoading = false;
}
