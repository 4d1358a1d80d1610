import { CommonSnackBar } from '../../../core/common/widgets/CommonSnackBar';
import { ApiEndpoints } from '../../../core/constants/apiEndpoints';
import { AppString } from '../../../core/constants/AppString';
import { locator, sl, type Token } from '../../../core/di/serviceLocator';
import { serverClock } from '../../../core/network/serverClock';
import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';
import { AppRouter } from '../../../core/routes/AppRouter';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import { isHttpClientError } from '../../../core/services/api_services/HttpClientError';
import { LocationQueueService } from '../../../core/services/location_streaming_service/LocationQueueService';
import { OneSignalService } from '../../../core/services/onesignal_service/OneSignalService';
import { RideAlertSoundService } from '../../../core/services/ride_alert_sound_service/RideAlertSoundService';
import { WebSocketService } from '../../../core/services/websocket_service/WebSocketService';
import { toBool } from '../../../core/utils/toBool';
import { crashReporter } from '../../../platform/crash_reports';
import { ChatProvider } from '../../chat/presentation/ChatProvider';
import { HomeProvider } from '../../home/presentation/HomeProvider';
import { ActiveRideModel } from '../data/models/ActiveRideModel';
import { ConvertedFare } from '../data/models/ConvertedFare';
import { lenientDouble, parseInteger } from '../data/models/jsonReading';
import type { OfferExpiredEvent } from '../data/models/OfferExpiredEvent';
import { PaymentUpdatePayload } from '../data/models/PaymentUpdatePayload';
import type { RideOfferPayload } from '../data/models/RideOfferPayload';
import { RideRequestModel } from '../data/models/RideRequestModel';
import { RideStatus } from '../data/models/RideStatus';
import { StartScheduledResult } from '../data/models/StartScheduledResult';
import { BookRideProvider } from './BookRideProvider';

export const offerPollIntervalMs = 30_000;
const countdownTickMs = 1000;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function idText(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

const paymentPollIntervalMs = 5000;
const scheduledStartFailed = 'Failed to start ride';
const paymentAmountKeys = ['final_fare', 'wallet_amount', 'cash_due', 'paid_amount'] as const;

type TripFlag =
  'isArriving' | 'isStartingRide' | 'isCompletingRide' | 'isVerifyingOtp' | 'isRecordingPayment';

// Members of neighbouring holders that may not be there yet; each is called only when present.
type OptionalQueue = { clearForNewRide?: unknown } & Partial<LocationQueueService>;
type OptionalHome = { resetTripMap?: unknown } & Partial<HomeProvider>;
type OptionalChat = { incrementUnread?: unknown; isChatOpen?: unknown };

/** A holder from the locator, or null when it is not registered or cannot be built. */
function optionalService<T>(token: Token<T>): T | null {
  try {
    return locator.isRegistered(token) ? locator.get(token) : null;
  } catch (error) {
    console.log(`RideRequestProvider: ${token.name} is not available: ${String(error)}`);
    return null;
  }
}

function isChatOpen(chat: OptionalChat): boolean {
  const open = chat.isChatOpen;
  return typeof open === 'function' ? (open as () => unknown).call(chat) === true : open === true;
}

/** The reply body when "success" is true, else null. */
async function postFor(path: string, data?: Json): Promise<Json | null> {
  const response = await sl(ApiServices).post(path, data === undefined ? {} : { data });
  const body = response.data;
  return isObject(body) && body.success === true ? body : null;
}

/** Null for an absent ride; raises for one that cannot be read, so nothing is written. */
function readRide(value: unknown): ActiveRideModel | null {
  return value === undefined || value === null ? null : ActiveRideModel.fromJson(value);
}

function readRideId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  return typeof value === 'string' ? parseInteger(value) : null;
}

/** The error reply's own "message", which the server words for the driver. */
function replyMessage(error: unknown): string | null {
  if (!isHttpClientError(error)) return null;
  const body = error.response?.data;
  return isObject(body) && typeof body.message === 'string' ? body.message : null;
}

function bodyText(body: unknown): string {
  try {
    return typeof body === 'string' ? body : (JSON.stringify(body) ?? String(body));
  } catch {
    return String(body);
  }
}

/**
 * The one dispatch state holder. Offers arrive by socket, push and poll and pass one intake step
 * into a queue with one current offer; the active ride and trip actions live here too.
 */
export class RideRequestProvider extends ChangeNotifier {
  requestQueue: RideRequestModel[] = [];
  currentRequest: RideRequestModel | null = null;
  expiryTimer: ReturnType<typeof setInterval> | null = null;
  pendingRequestsTimer: ReturnType<typeof setInterval> | null = null;
  readonly recoveredRideIds = new Set<number>();
  readonly handledOfferIds = new Set<number>();
  readonly handledRideIds = new Set<number>();
  isAccepting = false;
  isRejecting = false;
  /** Set by the tab shell to show the offer-expired text; the last setter wins. */
  onOfferExpiredMessage: ((message: string) => void) | null = null;

  activeRide: ActiveRideModel | null = null;
  requirePickupOtp = false;
  fareBreakdown: Json | null = null;
  convertedFares: ConvertedFare[] | null = null;
  paymentPollingTimer: ReturnType<typeof setInterval> | null = null;
  isArriving = false;
  isStartingRide = false;
  isCompletingRide = false;
  isVerifyingOtp = false;
  isRecordingPayment = false;

  constructor(
    private readonly webSocket: WebSocketService = WebSocketService.instance,
    private readonly push: OneSignalService = OneSignalService._instance,
    private readonly alertSound: RideAlertSoundService = RideAlertSoundService.instance,
  ) {
    super();
    push.setRideRequestCallback((data) => this._handleRideRequest(data));
    push.onChatMessage = (data) => this._handleChatMessageNotification(data);
    push.onRideCancelled = (data) => this._handleRideCancelledNotification(data);
    push.onRideReminder = (data) => this._handleRideReminderNotification(data);
    push.onPaymentUpdate = (data) => this.applyPaymentUpdate(data);
    webSocket.onRideOffer = (data) => this._handleRideRequest(data);
    webSocket.onOfferExpired = (event) => this._handleOfferExpired(event);
    webSocket.onRideChatMessage = (data) => this._handleWebSocketChatMessage(data);
    webSocket.onPaymentUpdate = (data) => this.applyPaymentUpdate(data);
  }

  // ---- time --------------------------------------------------------------------------------

  /**
   * When the offer ends on the phone's clock. The server's instant is moved by the measured
   * clock difference, so a phone whose clock is off still shows the offer for its real time.
   */
  offerDeadline(offer: RideRequestModel): number {
    if (offer.expiresAtFromServer && serverClock.offsetMs !== null) {
      return serverClock.toDeviceTime(offer.expiresAt.getTime());
    }
    if (offer.expiresAtFromServer) {
      // Before any reply has shown the server's clock, the phone's may be off either way: count
      // the offer's full length from its arrival instead.
      return offer.deviceExpiresAt.getTime();
    }
    return offer.expiresAt.getTime();
  }

  isOfferExpired(offer: RideRequestModel): boolean {
    return Date.now() > this.offerDeadline(offer);
  }

  /** Whole seconds left for an offer, never below 0; the overlay's countdown shows this. */
  remainingSecondsOf(offer: RideRequestModel): number {
    return Math.max(0, Math.trunc((this.offerDeadline(offer) - Date.now()) / 1000));
  }

  // ---- the socket --------------------------------------------------------------------------

  async connectWebSocket(driverId: number): Promise<void> {
    await this.webSocket.connect(driverId);
    // Going off duty left the ride channel; a ride still under way must hear its events again.
    const ride = this.activeRide;
    if (ride !== null) void this.webSocket.subscribeToRide(ride.id);
  }

  async disconnectWebSocket(): Promise<void> {
    await this.webSocket.disconnect();
  }

  // ---- the offer poll ----------------------------------------------------------------------

  async fetchPendingRequests(): Promise<void> {
    const ride = this.activeRide;
    if (ride !== null && ride.status !== RideStatus.scheduledAccepted) return;
    try {
      const response = await sl(ApiServices).get('/driver/rides/incoming');
      const body = response.data;
      if (!isObject(body) || body.success !== true || !Array.isArray(body.data)) return;
      console.log(`[PendingRequests] Recovered ${body.data.length} open request(s)`);
      for (const item of body.data) {
        if (!isObject(item)) continue;
        const copy: Json = { ...item };
        const rideId = copy.ride_id;
        if (typeof rideId === 'number' && Number.isInteger(rideId)) {
          if (this.recoveredRideIds.has(rideId)) continue;
          this.recoveredRideIds.add(rideId);
        }
        this._handleRideRequest(copy);
      }
    } catch (error) {
      console.log(`[PendingRequests] Failed to fetch: ${String(error)}`);
    }
  }

  startPendingRequestsPolling(): void {
    if (this.pendingRequestsTimer) clearInterval(this.pendingRequestsTimer);
    this.pendingRequestsTimer = setInterval(
      () => void this.fetchPendingRequests(),
      offerPollIntervalMs,
    );
  }

  stopPendingRequestsPolling(): void {
    if (this.pendingRequestsTimer) clearInterval(this.pendingRequestsTimer);
    this.pendingRequestsTimer = null;
  }

  // ---- intake ------------------------------------------------------------------------------

  static isOfferAlreadyHandled(
    handledOfferIds: ReadonlySet<number>,
    handledRideIds: ReadonlySet<number>,
    offerId: number,
    queuedOfferIds: ReadonlySet<number>,
    rideId: number,
  ): boolean {
    return (
      handledOfferIds.has(offerId) || handledRideIds.has(rideId) || queuedOfferIds.has(offerId)
    );
  }

  _handleRideRequest(data: RideOfferPayload | Json): void {
    try {
      console.log(
        `RideRequestProvider: Received data: vehicle_type=${idText(data.vehicle_type)}, vehicle_type_color=${idText(data.vehicle_type_color)}`,
      );
      const offer = RideRequestModel.fromJson(data);
      if (this.isOfferExpired(offer)) {
        console.log('RideRequestProvider: Received expired request, ignoring');
        crashReporter().captureMessage(
          'Ride offer dropped: already expired on arrival',
          'warning',
          {
            ride_id: String(offer.rideId),
            offer_id: String(offer.offerId),
          },
        );
        this.onOfferExpiredMessage?.(AppString.offerNoLongerAvailable);
        return;
      }
      const queuedOfferIds = new Set(this.requestQueue.map((queued) => queued.offerId));
      if (
        RideRequestProvider.isOfferAlreadyHandled(
          this.handledOfferIds,
          this.handledRideIds,
          offer.offerId,
          queuedOfferIds,
          offer.rideId,
        )
      ) {
        console.log('RideRequestProvider: Request already handled, ignoring');
        return;
      }
      this.requestQueue.push(offer);
      console.log(`RideRequestProvider: Added new request, total: ${this.requestQueue.length}`);
      crashReporter().addBreadcrumb({
        category: 'ride_offer',
        message: 'Ride offer accepted into state',
        data: { ride_id: offer.rideId, offer_id: offer.offerId },
      });
      if (this.currentRequest === null) this._setCurrentRequest(offer);
      this.notifyListeners();
    } catch (error) {
      console.log(`RideRequestProvider: Failed to parse ride request: ${String(error)}`);
      crashReporter().captureException(error, {
        level: 'error',
        tags: { ride_id: idText(data.ride_id), offer_id: idText(data.offer_id) },
      });
    }
  }

  _setCurrentRequest(offer: RideRequestModel): void {
    this.currentRequest = offer;
    this._startExpiryTimer();
    if (this.currentRequest !== null) void this.alertSound.play();
    this.notifyListeners();
  }

  _startExpiryTimer(): void {
    this.cancelCountdown();
    const current = this.currentRequest;
    if (current === null) return;
    if (this.remainingSecondsOf(current) <= 0) {
      this._expireCurrentRequest();
      return;
    }
    this.expiryTimer = setInterval(() => {
      const shown = this.currentRequest;
      if (shown !== null && !this.isOfferExpired(shown)) {
        this.notifyListeners();
      } else {
        this._expireCurrentRequest();
      }
    }, countdownTickMs);
  }

  private cancelCountdown(): void {
    if (this.expiryTimer) clearInterval(this.expiryTimer);
    this.expiryTimer = null;
  }

  private removeQueued(predicate: (offer: RideRequestModel) => boolean): number {
    const before = this.requestQueue.length;
    this.requestQueue = this.requestQueue.filter((offer) => !predicate(offer));
    return before - this.requestQueue.length;
  }

  /** Drops expired offers from the queue and makes the oldest remaining one current. */
  private promoteNext(): void {
    if (this.requestQueue.length === 0) return;
    this.removeQueued((offer) => this.isOfferExpired(offer));
    const next = this.requestQueue[0];
    if (next) this._setCurrentRequest(next);
  }

  private stopSoundWhenIdle(): void {
    if (this.currentRequest === null) void this.alertSound.stop();
  }

  _expireCurrentRequest(): void {
    const current = this.currentRequest;
    if (current !== null) {
      this.removeQueued((offer) => offer.offerId === current.offerId);
      console.log('RideRequestProvider: Request expired');
    }
    this.cancelCountdown();
    this.currentRequest = null;
    this.promoteNext();
    this.stopSoundWhenIdle();
    this.notifyListeners();
  }

  _handleOfferExpired(event: OfferExpiredEvent): void {
    console.log(`RideRequestProvider: Offer ${event.offerId} expired - ${event.reason}`);
    const removed = this.removeQueued((offer) => offer.offerId === event.offerId);
    if (this.currentRequest?.offerId === event.offerId) {
      this.cancelCountdown();
      this.currentRequest = null;
      this.promoteNext();
    }
    this.stopSoundWhenIdle();
    if (removed > 0 || this.currentRequest?.rideId === event.rideId) {
      this.onOfferExpiredMessage?.(event.message);
    }
    this.notifyListeners();
  }

  // ---- the driver's answers ----------------------------------------------------------------

  async rejectCurrentRequest(): Promise<boolean> {
    const answered = this.currentRequest;
    if (answered === null || this.isRejecting) return false;
    this.isRejecting = true;
    this.notifyListeners();
    let result = true;
    try {
      await sl(ApiServices).post(ApiEndpoints.rejectRide(answered.rideId));
      console.log('RideRequestProvider: Ride rejected');
    } catch (error) {
      console.log(`RideRequestProvider: Failed to reject ride: ${String(error)}`);
      result = false;
    }
    this._dismissAnsweredRequest(answered);
    this.isRejecting = false;
    this.notifyListeners();
    return result;
  }

  _dismissAnsweredRequest(answered: RideRequestModel): void {
    this.handledOfferIds.add(answered.offerId);
    this.removeQueued((offer) => offer.offerId === answered.offerId);
    if (this.currentRequest === answered) {
      this.cancelCountdown();
      this.currentRequest = null;
      this.promoteNext();
    }
    this.stopSoundWhenIdle();
  }

  async acceptCurrentRequest(): Promise<boolean> {
    const accepted = this.currentRequest;
    if (accepted === null || this.isAccepting) return false;
    this.isAccepting = true;
    this.notifyListeners();
    try {
      const response = await sl(ApiServices).post(ApiEndpoints.acceptRide(accepted.rideId));
      const body = response.data;
      const success = isObject(body) && body.success === true;
      if (success) {
        console.log('RideRequestProvider: Ride accepted successfully');
        this.handledOfferIds.add(accepted.offerId);
        this.handledRideIds.add(accepted.rideId);
        this.removeQueued(
          (offer) => offer.offerId === accepted.offerId || offer.rideId === accepted.rideId,
        );
        // Only offers of the accepted ride leave the screen: another one promoted while the reply
        // was on its way has not been answered and stays in front of the driver.
        const shown = this.currentRequest;
        if (
          shown === null ||
          shown.offerId === accepted.offerId ||
          shown.rideId === accepted.rideId
        ) {
          this.cancelCountdown();
          this.currentRequest = null;
        }
        if (body.data !== undefined && body.data !== null) {
          this.takeAcceptedRide(body.data, accepted.rideId);
        } else {
          void this.recoverAcceptedRide(accepted.rideId);
        }
        if (this.currentRequest === null) this.promoteNext();
        this.stopSoundWhenIdle();
      }
      this.isAccepting = false;
      this.notifyListeners();
      return success;
    } catch (error) {
      console.log(`RideRequestProvider: Failed to accept ride: ${String(error)}`);
      this.isAccepting = false;
      this.notifyListeners();
      return false;
    }
  }

  /** Makes the reply's ride active; an unreadable one is fetched again rather than lost. */
  private takeAcceptedRide(data: unknown, acceptedRideId: number): void {
    let ride: ActiveRideModel;
    try {
      ride = ActiveRideModel.fromJson(data);
    } catch (error) {
      console.log(
        `RideRequestProvider: Accepted ride could not be read, fetching it: ${String(error)}`,
      );
      void this.recoverAcceptedRide(acceptedRideId);
      return;
    }
    this.handledRideIds.add(ride.id);
    this.removeQueued((offer) => offer.rideId === ride.id);
    this.setActiveRide(ride);
    void this.webSocket.subscribeToRide(ride.id);
  }

  private async recoverAcceptedRide(acceptedRideId: number): Promise<void> {
    const found = await this.fetchActiveRide();
    if (!found) {
      console.log(
        `RideRequestProvider: Accepted ride ${acceptedRideId} not found on the server yet`,
      );
    }
  }

  clearAllRequests(): void {
    this.requestQueue = [];
    this.cancelCountdown();
    this.currentRequest = null;
    this.stopPendingRequestsPolling();
    this.recoveredRideIds.clear();
    this.handledOfferIds.clear();
    this.handledRideIds.clear();
    void this.alertSound.stop();
    this.notifyListeners();
  }

  // ---- the active ride ---------------------------------------------------------------------

  protected setActiveRide(ride: ActiveRideModel | null): void {
    this.activeRide = ride;
  }

  /** GET "/driver/rides/active": a ride found becomes the active ride and its channel is joined. */
  async fetchActiveRide(): Promise<boolean> {
    try {
      const response = await sl(ApiServices).get('/driver/rides/active');
      const body = response.data;
      if (!isObject(body) || body.success !== true || body.data === undefined || body.data === null)
        return false;
      const ride = ActiveRideModel.fromJson(body.data);
      this.requirePickupOtp = toBool(body.require_pickup_otp);
      this.setActiveRide(ride);
      console.log(`[ActiveRide] Found active ride: id=${ride.id}, status=${ride.status}`);
      void this.webSocket.subscribeToRide(ride.id);
      this._syncPaymentPolling();
      this.notifyListeners();
      return true;
    } catch (error) {
      console.log(`[ActiveRide] Error fetching active ride: ${String(error)}`);
      return false;
    }
  }

  /**
   * A reply belongs to the ride its request was sent for: when a push or another action cleared or
   * replaced that ride meanwhile, writing the reply would bring a finished ride back.
   */
  private isStillActive(rideId: number, action: string): boolean {
    if (this.activeRide?.id === rideId) return true;
    console.log(`[ActiveRide] ${action} reply for ride ${rideId} dropped: the active ride changed`);
    return false;
  }

  private async runFlagged(
    flag: TripFlag,
    errorText: string,
    action: (ride: ActiveRideModel) => Promise<boolean>,
  ): Promise<boolean> {
    const ride = this.activeRide;
    if (this[flag] || ride === null) return false;
    this[flag] = true;
    this.notifyListeners();
    let result = false;
    try {
      result = await action(ride);
    } catch (error) {
      console.log(`${errorText}${String(error)}`);
      result = false;
    }
    this[flag] = false;
    this.notifyListeners();
    return result;
  }

  async arriveAtPickup(): Promise<boolean> {
    return this.runFlagged(
      'isArriving',
      '[ActiveRide] Error arriving at pickup: ',
      async (ride) => {
        const body = await postFor(ApiEndpoints.arriveAtPickup(ride.id));
        if (body === null) return false;
        const fromReply = readRide(body.data);
        if (!this.isStillActive(ride.id, 'Arrive')) return true;
        const arrived =
          fromReply ??
          (this.activeRide ?? ride).copyWith({
            status: RideStatus.arrived,
            arrivedAt: new Date(Date.now()),
          });
        this.setActiveRide(arrived);
        console.log(`[ActiveRide] Arrived at pickup: id=${arrived.id}`);
        return true;
      },
    );
  }

  async verifyRideOtp(otp: string): Promise<boolean> {
    return this.runFlagged('isVerifyingOtp', '[ActiveRide] Error verifying OTP: ', async (ride) => {
      const body = await postFor(ApiEndpoints.verifyRideOtp(ride.id), { otp });
      return body !== null;
    });
  }

  async startRide(): Promise<boolean> {
    return this.runFlagged('isStartingRide', '[ActiveRide] Error starting ride: ', async (ride) => {
      const body = await postFor(ApiEndpoints.startRide(ride.id));
      if (body === null) return false;
      const fromReply = readRide(body.data);
      const queue = optionalService(LocationQueueService) as OptionalQueue | null;
      if (queue !== null && typeof queue.clearForNewRide === 'function') {
        try {
          await queue.clearForNewRide();
        } catch (error) {
          // The ride has started on the server; stale points must not turn that into a failure.
          console.log(`[ActiveRide] Could not clear the location queues: ${String(error)}`);
        }
      }
      if (!this.isStillActive(ride.id, 'Start')) return true;
      const started =
        fromReply ??
        (this.activeRide ?? ride).copyWith({
          status: RideStatus.inProgress,
          startedAt: new Date(Date.now()),
        });
      this.setActiveRide(started);
      console.log(`[ActiveRide] Ride started: id=${started.id}`);
      return true;
    });
  }

  /** Starts a scheduled ride (not necessarily the active one); it becomes active on success. */
  async startScheduledRide(rideId: number): Promise<StartScheduledResult> {
    try {
      const response = await sl(ApiServices).post(ApiEndpoints.startScheduledRide(rideId));
      const body = response.data;
      if (!isObject(body) || body.success !== true) {
        const message = isObject(body) ? body.message : undefined;
        return StartScheduledResult.failure(
          typeof message === 'string' ? message : scheduledStartFailed,
        );
      }
      if (body.data !== undefined && body.data !== null) {
        let ride: ActiveRideModel | null = null;
        try {
          ride = ActiveRideModel.fromJson(body.data);
        } catch (error) {
          // The server did start it: fetch the ride rather than report a failure or lose it.
          console.log(
            `RideRequestProvider: Started scheduled ride could not be read, fetching it: ${String(error)}`,
          );
          void this.fetchActiveRide();
        }
        if (ride !== null) {
          this.setActiveRide(ride);
          void this.webSocket.subscribeToRide(ride.id);
          this.notifyListeners();
        }
      }
      return StartScheduledResult.success();
    } catch (error) {
      console.log(`RideRequestProvider: Failed to start scheduled ride: ${String(error)}`);
      const message = replyMessage(error);
      return StartScheduledResult.failure(
        message !== null && message !== '' ? message : scheduledStartFailed,
      );
    }
  }

  async completeRide(): Promise<boolean> {
    return this.runFlagged(
      'isCompletingRide',
      '[ActiveRide] Error completing ride: ',
      async (ride) => {
        const body = await postFor(ApiEndpoints.completeRide(ride.id));
        if (body === null) return false;
        const data = body.data;
        if (isObject(data)) {
          // All three are read before any is written, so an unreadable part changes nothing.
          const completed =
            data.ride === undefined || data.ride === null
              ? null
              : ActiveRideModel.fromJson(data.ride);
          const breakdown = isObject(data.fare_breakdown) ? { ...data.fare_breakdown } : null;
          const converted = ConvertedFare.fromJsonList(data.converted_fares);
          if (!this.isStillActive(ride.id, 'Complete')) return true;
          if (completed !== null) this.setActiveRide(completed);
          this.fareBreakdown = breakdown;
          this.convertedFares = converted !== null && converted.length > 0 ? [...converted] : null;
        } else if (!this.isStillActive(ride.id, 'Complete')) {
          return true;
        }
        console.log(`[ActiveRide] Ride completed: id=${this.activeRide?.id ?? ride.id}`);
        this._syncPaymentPolling();
        return true;
      },
    );
  }

  /** Records the cash the driver received; a refused 409 means the payment state moved on. */
  async recordPayment(paidAmount: number): Promise<boolean> {
    if (!Number.isFinite(paidAmount)) {
      console.log(`[ActiveRide] Error recording payment: the amount ${paidAmount} is no number`);
      return false;
    }
    return this.runFlagged(
      'isRecordingPayment',
      '[ActiveRide] Error recording payment: ',
      async (ride) => {
        try {
          const body = await postFor(ApiEndpoints.recordPayment(ride.id), {
            paid_amount: paidAmount,
          });
          return body !== null;
        } catch (error) {
          if (!isHttpClientError(error) || error.statusCode !== 409) throw error;
          console.log(`[ActiveRide] Error recording payment: ${String(error)}`);
          await this.refreshPaymentStatus();
          return false;
        }
      },
    );
  }

  async rateRide(rating: number, review: string): Promise<boolean> {
    const ride = this.activeRide;
    if (ride === null) return false;
    try {
      const data: Json = { rating: Math.round(rating) };
      if (review !== '') data.review = review;
      return (await postFor(`/rides/${ride.id}/rate`, data)) !== null;
    } catch (error) {
      console.log(`[ActiveRide] Error rating ride: ${String(error)}`);
      return false;
    }
  }

  async cancelRide(reason?: string | null): Promise<boolean> {
    const ride = this.activeRide;
    if (ride === null) {
      console.log('[ActiveRide] cancelRide: no active ride');
      return false;
    }
    const given = reason !== undefined && reason !== null;
    console.log(`[ActiveRide] Cancelling ride ${ride.id} with reason: ${given ? reason : 'null'}`);
    try {
      const response = await sl(ApiServices).post(ApiEndpoints.cancelRide(ride.id), {
        data: given ? { reason } : {},
      });
      const body = response.data;
      console.log(`[ActiveRide] Cancel response: ${bodyText(body)}`);
      if (isObject(body) && body.success === true) {
        // Only the ride that was cancelled ends; one that replaced it meanwhile stays.
        if (this.activeRide?.id === ride.id) this.clearActiveRide();
        return true;
      }
      console.log(`[ActiveRide] Cancel failed: ${isObject(body) ? idText(body.message) : 'null'}`);
      return false;
    } catch (error) {
      console.log(`[ActiveRide] Error cancelling ride: ${String(error)}`);
      return false;
    }
  }

  async cancelScheduledRide(rideId: number): Promise<boolean> {
    try {
      return (await postFor(ApiEndpoints.cancelRide(rideId), {})) !== null;
    } catch (error) {
      console.log(`RideRequestProvider: Failed to cancel scheduled ride: ${String(error)}`);
      return false;
    }
  }

  clearActiveRide(): void {
    this.setActiveRide(null);
    this.fareBreakdown = null;
    this.convertedFares = null;
    this.stopPaymentPolling();
    void this.webSocket.unsubscribeFromRide();
    const home = optionalService(HomeProvider) as OptionalHome | null;
    if (home !== null && typeof home.resetTripMap === 'function') {
      try {
        home.resetTripMap();
      } catch (error) {
        console.log(`[ActiveRide] Could not reset the trip map: ${String(error)}`);
      }
    }
    this.notifyListeners();
  }

  // ---- payment tracking --------------------------------------------------------------------

  get isAwaitingPaymentChoice(): boolean {
    return this.activeRide?.isAwaitingPaymentChoice ?? false;
  }

  _syncPaymentPolling(): void {
    if (!this.isAwaitingPaymentChoice) {
      this.stopPaymentPolling();
      return;
    }
    if (this.paymentPollingTimer !== null) return;
    this.paymentPollingTimer = setInterval(
      () => void this.refreshPaymentStatus(),
      paymentPollIntervalMs,
    );
  }

  private stopPaymentPolling(): void {
    if (this.paymentPollingTimer !== null) clearInterval(this.paymentPollingTimer);
    this.paymentPollingTimer = null;
  }

  async refreshPaymentStatus(): Promise<void> {
    const ride = this.activeRide;
    if (ride === null || ride.status !== RideStatus.completed) return;
    try {
      const response = await sl(ApiServices).get(ApiEndpoints.ridePaymentStatus(ride.id));
      const body = response.data;
      if (isObject(body) && body.success === true && isObject(body.data)) {
        this.applyPaymentUpdate({ ...body.data });
      }
    } catch (error) {
      console.log(`[ActiveRide] Error fetching payment status: ${String(error)}`);
    }
  }

  /** Merges one payment update from the socket, a push or the status poll into the ride. */
  applyPaymentUpdate(payload: Json): void {
    try {
      const ride = this.activeRide;
      if (ride === null) return;
      const update = PaymentUpdatePayload.fromJson(payload);
      if (update.rideId === null || update.rideId !== ride.id) return;
      if (update.paymentChoice === null && ride.paymentChoice !== null) return;
      // An amount that is there but unreadable would otherwise pass as absent and keep a stale value.
      for (const key of paymentAmountKeys) {
        const raw = payload[key];
        if (raw !== undefined && raw !== null && lenientDouble(raw) === null) {
          console.log(`[ActiveRide] Payment update dropped: "${key}" is no number`);
          return;
        }
      }
      const effectiveFare = update.finalFare ?? ride.finalFare;
      const reference =
        this.convertedFares !== null && this.convertedFares.length > 0
          ? this.convertedFares
          : ride.convertedFares;
      let convertedCashDue: ConvertedFare[] | null = null;
      if (
        update.cashDue !== null &&
        effectiveFare !== null &&
        effectiveFare > 0 &&
        reference !== null &&
        reference.length > 0
      ) {
        const cashDue = update.cashDue;
        convertedCashDue = reference.map(
          (fare) =>
            new ConvertedFare(
              fare.currencyName,
              fare.currencySymbol,
              (fare.amount * cashDue) / effectiveFare,
            ),
        );
      }
      const merged = ride.copyWith({
        finalFare: update.finalFare,
        walletAmount: update.walletAmount,
        cashDue: update.cashDue,
        paidAmount: update.paidAmount,
        convertedCashDue,
        paymentChoice: update.paymentChoice,
        paymentChoiceDeadline: update.paymentChoiceDeadline,
        clearPaymentChoiceDeadline: update.paymentChoiceDeadline === null,
      });
      this.setActiveRide(merged);
      if (this.fareBreakdown !== null) {
        const breakdown: Json = {
          ...this.fareBreakdown,
          payment_choice: update.paymentChoice,
          payment_choice_deadline: update.paymentChoiceDeadlineRaw ?? null,
        };
        if (update.walletAmount !== null) breakdown.wallet_amount = update.walletAmount;
        if (update.cashDue !== null) breakdown.cash_due = update.cashDue;
        this.fareBreakdown = breakdown;
      }
      console.log(
        `[ActiveRide] Payment update: ride=${ride.id} choice=${idText(update.paymentChoice)} cash_due=${idText(update.cashDue)} paid=${idText(update.paidAmount)}`,
      );
      this._syncPaymentPolling();
      this.notifyListeners();
    } catch (error) {
      console.log(`[ActiveRide] Payment update could not be read: ${String(error)}`);
    }
  }

  // ---- ride events -------------------------------------------------------------------------

  private raiseUnread(): OptionalChat | null {
    const chat = optionalService(ChatProvider) as OptionalChat | null;
    if (chat !== null && typeof chat.incrementUnread === 'function') chat.incrementUnread();
    return chat;
  }

  private refreshScheduledRides(): void {
    const rides = optionalService(BookRideProvider);
    if (rides !== null && typeof rides.fetchScheduledRides === 'function') {
      void rides.fetchScheduledRides();
    }
  }

  _handleChatMessageNotification(_data: Json): void {
    try {
      this.raiseUnread();
    } catch (error) {
      console.log(`RideRequestProvider: Chat message push failed: ${String(error)}`);
    }
  }

  _handleRideCancelledNotification(data: Json): void {
    try {
      const rideId = readRideId(data.ride_id);
      console.log(`RideRequestProvider: Ride cancelled notification for ride ${idText(rideId)}`);
      this.refreshScheduledRides();
      if (rideId !== null && rideId === this.activeRide?.id) {
        this.clearActiveRide();
        AppRouter.go('HomeScreen');
      }
      if (AppRouter.currentRouteName() === 'ScheduledRideDetailScreen') AppRouter.pop();
      if (AppRouter.isReady) CommonSnackBar.failSnackBar(null, AppString.passengerCancelledRide);
    } catch (error) {
      console.log(`RideRequestProvider: Ride cancelled push failed: ${String(error)}`);
    }
  }

  _handleRideReminderNotification(data: Json): void {
    console.log(
      `RideRequestProvider: Ride reminder (${idText(data.reminder_kind)}) for ride ${idText(data.ride_id)}`,
    );
    try {
      this.refreshScheduledRides();
    } catch (error) {
      console.log(`RideRequestProvider: Ride reminder push failed: ${String(error)}`);
    }
  }

  _handleWebSocketChatMessage(data: Json): void {
    try {
      if (data.sender_type === 'driver') return;
      const chat = this.raiseUnread();
      if (chat !== null && isChatOpen(chat)) return;
      if (!AppRouter.isReady) return;
      const message = data.message;
      CommonSnackBar.successSnackBar(
        null,
        typeof message === 'string' && message !== ''
          ? `New message: ${message}`
          : 'You received a new message',
      );
    } catch (error) {
      console.log(`RideRequestProvider: Chat message event failed: ${String(error)}`);
    }
  }

  override dispose(): void {
    this.cancelCountdown();
    this.stopPendingRequestsPolling();
    this.stopPaymentPolling();
    void this.alertSound.stop();
    super.dispose();
  }
}
