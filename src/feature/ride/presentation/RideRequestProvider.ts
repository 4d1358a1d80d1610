import { ApiEndpoints } from '../../../core/constants/apiEndpoints';
import { AppString } from '../../../core/constants/AppString';
import { sl } from '../../../core/di/serviceLocator';
import { serverClock } from '../../../core/network/serverClock';
import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import { OneSignalService } from '../../../core/services/onesignal_service/OneSignalService';
import { RideAlertSoundService } from '../../../core/services/ride_alert_sound_service/RideAlertSoundService';
import { WebSocketService } from '../../../core/services/websocket_service/WebSocketService';
import { toBool } from '../../../core/utils/toBool';
import { crashReporter } from '../../../platform/crash_reports';
import { ActiveRideModel } from '../data/models/ActiveRideModel';
import type { OfferExpiredEvent } from '../data/models/OfferExpiredEvent';
import type { RideOfferPayload } from '../data/models/RideOfferPayload';
import { RideRequestModel } from '../data/models/RideRequestModel';
import { RideStatus } from '../data/models/RideStatus';

export const offerPollIntervalMs = 30_000;
const countdownTickMs = 1000;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function idText(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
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
      this.notifyListeners();
      return true;
    } catch (error) {
      console.log(`[ActiveRide] Error fetching active ride: ${String(error)}`);
      return false;
    }
  }

  // Entry points of the ride pushes and ride socket events; the trip side fills them in.
  _handleChatMessageNotification(_data: Json): void {}
  _handleRideCancelledNotification(_data: Json): void {}
  _handleRideReminderNotification(_data: Json): void {}
  _handleWebSocketChatMessage(_data: Json): void {}
  applyPaymentUpdate(_payload: Json): void {}

  override dispose(): void {
    this.cancelCountdown();
    this.stopPendingRequestsPolling();
    void this.alertSound.stop();
    super.dispose();
  }
}
