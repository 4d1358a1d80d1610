import { tr } from '../../../core/localization/translator';
import { readBody, readEnvelope } from '../../../core/network/apiResult';
import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';
import { RideLocationPointsService } from '../../../core/services/ride_location_points_service/RideLocationPointsService';
import { onSessionEnded } from '../../../core/session/sessionEvents';
import { isJsonObject, valueAt } from '../../../core/utils/jsonReading';
import type { LatLng } from '../../../platform/maps/types';
import { RideModel } from '../data/models/RideModel';
import { RideStatus } from '../data/models/RideStatus';
import { RideRemoteDataSource } from '../data/RideRemoteDataSource';
import {
  applyPage,
  emptyHistory,
  hasMorePages,
  startFullLoad,
  tabCounts,
  type HistoryPage,
  type HistoryState,
} from './rideHistoryPaging';

/** A paging value the server sent as something other than an integer counts as not sent. */
function integerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

function log(line: string): void {
  console.log(`[BookRideProvider] ${line}`);
}

/**
 * The rides of a list that can be read. One bad ride must not hide the good ones beside it: it
 * is left out, noted in the log and counted, as the profile does with a vehicle it cannot read.
 */
function readRides(
  items: readonly unknown[],
  where: string,
): { rides: RideModel[]; skipped: number } {
  const rides: RideModel[] = [];
  let skipped = 0;
  items.forEach((item, index) => {
    try {
      rides.push(RideModel.fromJson(item));
    } catch (error) {
      skipped += 1;
      log(`Ride left out of ${where} [${index}]: ${String(error)}`);
    }
  });
  return { rides, skipped };
}

/** Ride history pages and scheduled rides. */
export class BookRideProvider extends ChangeNotifier {
  private readonly remote = new RideRemoteDataSource();
  private history: HistoryState = emptyHistory;
  scheduledRides: RideModel[] = [];
  selectedTabIndex = 0;
  scheduledRidesEnabled = false;
  isLoading = false;
  isLoadingMore = false;
  isScheduledLoading = false;
  /** Loads under way; each flag stays up until the last of its loads is done. */
  private fullLoads = 0;
  private scheduledLoads = 0;
  /** Raised when a session ends; replies of loads started before belong to the driver who left. */
  private sessionEpoch = 0;
  private readonly stopSessionListener = onSessionEnded(() => this.forgetDriver());

  /** The next driver on this phone starts with no rides and the first tab. */
  forgetDriver(): void {
    this.sessionEpoch += 1;
    // A new load generation, so pages still on their way are dropped when they land.
    this.history = startFullLoad(this.history);
    this.scheduledRides = [];
    this.selectedTabIndex = 0;
    this.isLoading = false;
    this.isLoadingMore = false;
    this.isScheduledLoading = false;
    this.fullLoads = 0;
    this.scheduledLoads = 0;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopSessionListener();
    super.dispose();
  }

  /** History rides of every page loaded since the last full load, all statuses. */
  get rides(): readonly RideModel[] {
    return this.history.rides;
  }

  get currentPage(): number {
    return this.history.currentPage;
  }

  get lastPage(): number {
    return this.history.lastPage;
  }

  /** History rides on the server, all statuses together. */
  get total(): number {
    return this.history.total;
  }

  /** The paging line of a history tab: what it lists, out of what can still be its. */
  tabCounts(status: string): { listed: number; outOf: number } {
    return tabCounts(this.history, status);
  }

  get hasMorePages(): boolean {
    return hasMorePages(this.history);
  }

  get completeRideList(): RideModel[] {
    return this.history.rides.filter((r) => r.status === RideStatus.completed);
  }

  get cancelRideList(): RideModel[] {
    return this.history.rides.filter((r) => r.status === RideStatus.cancelled);
  }

  get tabs(): string[] {
    const history = [tr('completedTab'), tr('cancelledTab')];
    return this.scheduledRidesEnabled ? [tr('scheduledRides'), ...history] : history;
  }

  changeRideTab(index: number): void {
    this.selectedTabIndex = index;
    this.notifyListeners();
  }

  setScheduledRidesEnabled(enabled: boolean): void {
    this.scheduledRidesEnabled = enabled;
    this.selectedTabIndex = 0;
    this.notifyListeners();
  }

  /** The loaded ride with that id: the history first, then the scheduled rides. */
  getRideById(id: number): RideModel | null {
    return (
      this.history.rides.find((r) => r.id === id) ??
      this.scheduledRides.find((r) => r.id === id) ??
      null
    );
  }

  /** Forgets the history and loads page 1. A newer call supersedes the replies of an older one. */
  async fetchRideHistory(): Promise<void> {
    this.history = startFullLoad(this.history);
    const generation = this.history.generation;
    const epoch = this.sessionEpoch;
    this.fullLoads += 1;
    this.isLoading = true;
    this.notifyListeners();
    try {
      await this._loadPage(1, generation);
    } catch (error) {
      log(`Error fetching ride history: ${String(error)}`);
    }
    if (epoch !== this.sessionEpoch) return;
    this.fullLoads -= 1;
    this.isLoading = this.fullLoads > 0;
    this.notifyListeners();
  }

  async fetchMoreRides(): Promise<void> {
    if (this.isLoadingMore || !hasMorePages(this.history)) return;
    const epoch = this.sessionEpoch;
    this.isLoadingMore = true;
    this.notifyListeners();
    try {
      await this._loadPage(this.history.currentPage + 1, this.history.generation);
    } catch (error) {
      log(`Error loading more rides: ${String(error)}`);
    }
    if (epoch !== this.sessionEpoch) return;
    this.isLoadingMore = false;
    this.notifyListeners();
  }

  /** Reads the whole page before storing any of it; a reply that is not "success" changes nothing. */
  async _loadPage(page: number, generation: number): Promise<void> {
    const response = await this.remote.rideHistoryPage(page);
    const body: unknown = response.data;
    const verdict = readBody(body);
    if (!verdict.ok) return;
    const data = verdict.data;
    const paging = isJsonObject(data) ? data : {};
    const items = valueAt(paging, 'data') ?? [];
    if (!Array.isArray(items)) throw new Error('"data"."data" is not a list');
    const { rides, skipped } = readRides(items, `history page ${page}`);
    const reply: HistoryPage = {
      requestedPage: page,
      rides,
      skipped,
      currentPage: integerOrNull(valueAt(paging, 'current_page')),
      lastPage: integerOrNull(valueAt(paging, 'last_page')),
      total: integerOrNull(valueAt(paging, 'total')),
    };
    this.history = applyPage(this.history, generation, reply);
  }

  /** The recorded path of a past ride for its detail map; empty when there is none. Never fails. */
  fetchRidePath(rideId: number): Promise<LatLng[]> {
    return RideLocationPointsService.fetch(rideId);
  }

  /** Never fails: any error, one unreadable ride included, keeps the list shown before. */
  async fetchScheduledRides(): Promise<void> {
    const epoch = this.sessionEpoch;
    this.scheduledLoads += 1;
    this.isScheduledLoading = true;
    this.notifyListeners();
    try {
      const response = await this.remote.scheduledRides();
      if (epoch !== this.sessionEpoch) return;
      const result = readEnvelope(response);
      if (result.ok) {
        const data = result.data ?? [];
        if (!Array.isArray(data)) throw new Error('"data" is not a list');
        this.scheduledRides = readRides(data, 'scheduled rides').rides;
      }
    } catch (error) {
      if (epoch !== this.sessionEpoch) return;
      log(`Error fetching scheduled rides: ${String(error)}`);
    }
    this.scheduledLoads -= 1;
    this.isScheduledLoading = this.scheduledLoads > 0;
    this.notifyListeners();
  }
}
