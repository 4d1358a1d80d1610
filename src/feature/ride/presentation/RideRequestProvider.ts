import { AppString } from '../../../core/constants/AppString';
import { serverClock } from '../../../core/network/serverClock';
import { OneSignalService } from '../../../core/services/onesignal_service/OneSignalService';
import { RideAlertSoundService } from '../../../core/services/ride_alert_sound_service/RideAlertSoundService';
import { WebSocketService } from '../../../core/services/websocket_service/WebSocketService';
import { onSessionEnded } from '../../../core/session/sessionEvents';
import { safeText } from '../../../core/utils/safeText';
import { crashReporter } from '../../../platform/crash_reports';
import type { OfferExpiredEvent } from '../data/models/OfferExpiredEvent';
import type { RideOfferPayload } from '../data/models/RideOfferPayload';
import { RideRequestModel } from '../data/models/RideRequestModel';
import { RideStatus } from '../data/models/RideStatus';
import type { RideRemoteDataSource } from '../data/RideRemoteDataSource';
import { recoverFromPoll } from '../domain/offerPoll';
import {
  isOfferAlreadyHandled,
  reduceOfferQueue,
  type OfferQueueEvent,
  type OfferQueueStep,
} from '../domain/offerQueue';
import { isTripUnderWay } from '../domain/tripUnderWay';
import { attachDispatchSlots } from './dispatchSlots';
import { RideEventHolder } from './RideEventHolder';

export const offerPollIntervalMs = 30_000;
const countdownTickMs = 1000;

type Json = Record<string, unknown>;

/**
 * Whether an offer is in front, for a screen that needs only this much of the holder
 * (`useSelector(RideRequestProvider, hasCurrentOffer)`): the countdown's ticks then leave it be.
 */
export const hasCurrentOffer = (rides: RideRequestProvider): boolean =>
  rides.currentRequest !== null;

/**
 * The dispatch state holder. Offers arrive by socket, push and poll and pass one intake step
 * into a queue (a pure state machine) with one current offer; this class runs the countdown,
 * the poll, the alert sound and the requests around it. The ride events and the active ride
 * live in its bases.
 */
export class RideRequestProvider extends RideEventHolder {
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

  /** The offer id each recovered ride was taken under, so a new offer of it is taken again. */
  private readonly recoveredOfferOf = new Map<number, string>();
  /** The offer an accept or ignore is out for; the other answer waits for it. */
  private answeringOfferId: number | null = null;
  private readonly detachSlots: () => void;
  private readonly detachSession: () => void;

  constructor(
    webSocket: WebSocketService = WebSocketService.instance,
    private readonly push: OneSignalService = OneSignalService._instance,
    private readonly alertSound: RideAlertSoundService = RideAlertSoundService.instance,
    rides?: RideRemoteDataSource,
  ) {
    super(webSocket, rides);
    this.detachSlots = attachDispatchSlots(push, webSocket, {
      offer: (data) => this._handleRideRequest(data),
      offerExpired: (event) => this._handleOfferExpired(event),
      socketChat: (data) => this._handleWebSocketChatMessage(data),
      pushChat: (data) => this._handleChatMessageNotification(data),
      rideCancelled: (data) => this._handleRideCancelledNotification(data),
      rideReminder: (data) => this._handleRideReminderNotification(data),
      payment: (data) => this.applyPaymentUpdate(data),
    });
    this.detachSession = onSessionEnded(() => this.forgetSession());
  }

  /**
   * Sign-out, deletion or a lost login: the offers and the ride of that driver go from the phone,
   * without a word to the server (see `forgetSessionRide`).
   */
  forgetSession(): void {
    this.forgetSessionRide();
    this.clearAllRequests();
  }

  /** A trip is under way: an offer may be ignored but not accepted until it ends. */
  get tripUnderWay(): boolean {
    return isTripUnderWay(this.activeRide);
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

  // ---- the queue ---------------------------------------------------------------------------

  /** Runs one queue event and the effects of its outcome: countdown, sound, memory. */
  private dispatchOffers(event: OfferQueueEvent): OfferQueueStep {
    const before = this.currentRequest;
    const result = reduceOfferQueue({ queue: this.requestQueue, current: before }, event, this, {
      now: Date.now(),
      deadlineOf: (offer) => this.offerDeadline(offer),
    });
    for (const id of result.remember.offerIds) this.handledOfferIds.add(id);
    for (const id of result.remember.rideIds) this.handledRideIds.add(id);
    if (result.forget) {
      this.handledOfferIds.clear();
      this.handledRideIds.clear();
      this.recoveredRideIds.clear();
      this.recoveredOfferOf.clear();
    }
    this.requestQueue = [...result.state.queue];
    const after = result.state.current;
    if (after !== before) {
      this.cancelCountdown();
      this.currentRequest = null;
      if (after !== null) this._setCurrentRequest(after);
    }
    return result;
  }

  static isOfferAlreadyHandled(
    handledOfferIds: ReadonlySet<number>,
    handledRideIds: ReadonlySet<number>,
    offerId: number,
    queuedOfferIds: ReadonlySet<number>,
    rideId: number,
  ): boolean {
    return isOfferAlreadyHandled(handledOfferIds, handledRideIds, offerId, queuedOfferIds, rideId);
  }

  /**
   * One offer into the queue. Gives true when it was dropped as already expired; the toast for
   * that is left to the caller when `announceExpired` is false (the poll shows one for all).
   */
  _handleRideRequest(
    data: RideOfferPayload | Json,
    { announceExpired = true }: { announceExpired?: boolean } = {},
  ): boolean {
    try {
      console.log(
        `RideRequestProvider: Received data: vehicle_type=${safeText(data.vehicle_type)}, vehicle_type_color=${safeText(data.vehicle_type_color)}`,
      );
      const offer = RideRequestModel.fromJson(data);
      const { intake } = this.dispatchOffers({ type: 'arrived', offer });
      if (intake === 'expired') {
        console.log('RideRequestProvider: Received expired request, ignoring');
        crashReporter().captureMessage(
          'Ride offer dropped: already expired on arrival',
          'warning',
          { ride_id: String(offer.rideId), offer_id: String(offer.offerId) },
        );
        if (announceExpired) this.onOfferExpiredMessage?.(AppString.offerNoLongerAvailable);
        return true;
      }
      if (intake === 'duplicate') {
        console.log('RideRequestProvider: Request already handled, ignoring');
        return false;
      }
      console.log(`RideRequestProvider: Added new request, total: ${this.requestQueue.length}`);
      crashReporter().addBreadcrumb({
        category: 'ride_offer',
        message: 'Ride offer accepted into state',
        data: { ride_id: offer.rideId, offer_id: offer.offerId },
      });
      this.notifyListeners();
      return false;
    } catch (error) {
      // The report itself must not throw, or one bad poll item would drop the rest of the list.
      try {
        console.log(`RideRequestProvider: Failed to parse ride request: ${safeText(error)}`);
        crashReporter().captureException(error, {
          level: 'error',
          tags: { ride_id: safeText(data.ride_id), offer_id: safeText(data.offer_id) },
        });
      } catch {
        console.log('RideRequestProvider: Failed to parse ride request');
      }
      return false;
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

  private stopSoundWhenIdle(): void {
    if (this.currentRequest === null) void this.alertSound.stop();
  }

  _expireCurrentRequest(): void {
    if (this.currentRequest !== null) console.log('RideRequestProvider: Request expired');
    this.cancelCountdown();
    this.dispatchOffers({ type: 'currentExpired' });
    this.stopSoundWhenIdle();
    this.notifyListeners();
  }

  _handleOfferExpired(event: OfferExpiredEvent): void {
    console.log(`RideRequestProvider: Offer ${event.offerId} expired - ${event.reason}`);
    const { removed } = this.dispatchOffers({ type: 'withdrawn', offerId: event.offerId });
    this.stopSoundWhenIdle();
    if (removed > 0 || this.currentRequest?.rideId === event.rideId) {
      this.onOfferExpiredMessage?.(event.message);
    }
    this.notifyListeners();
  }

  // ---- the offer poll ----------------------------------------------------------------------

  async fetchPendingRequests(): Promise<void> {
    const ride = this.activeRide;
    if (ride !== null && ride.status !== RideStatus.scheduledAccepted) return;
    const session = this.sessionGeneration;
    const result = await this.rides.incomingOffers();
    // Offers fetched for a driver who has signed out since are not the next driver's.
    if (session !== this.sessionGeneration) return;
    if (!result.ok) {
      if (result.problem.kind !== 'declined' && result.problem.kind !== 'unreadable') {
        console.log(`[PendingRequests] Failed to fetch: ${result.problem.message}`);
      }
      return;
    }
    const items = result.data;
    console.log(`[PendingRequests] Recovered ${items.length} open request(s)`);
    const taken = recoverFromPoll(this.recoveredOfferOf, items);
    this.recoveredRideIds.clear();
    for (const rideId of this.recoveredOfferOf.keys()) this.recoveredRideIds.add(rideId);
    // One toast for the poll, however many of its offers had already run out.
    let expired = 0;
    for (const item of taken) {
      if (this._handleRideRequest(item, { announceExpired: false })) expired += 1;
    }
    if (expired > 0) this.onOfferExpiredMessage?.(AppString.offerNoLongerAvailable);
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

  // ---- the driver's answers ----------------------------------------------------------------

  async rejectCurrentRequest(): Promise<boolean> {
    const answered = this.currentRequest;
    if (answered === null || this.isRejecting || this.answeringOfferId === answered.offerId) {
      return false;
    }
    this.isRejecting = true;
    this.answeringOfferId = answered.offerId;
    this.notifyListeners();
    const result = await this.rides.reject(answered.rideId);
    if (result.ok || result.problem.kind === 'declined') {
      console.log('RideRequestProvider: Ride rejected');
    } else {
      console.log(`RideRequestProvider: Failed to reject ride: ${result.problem.message}`);
    }
    this._dismissAnsweredRequest(answered);
    this.answeringOfferId = null;
    this.isRejecting = false;
    this.notifyListeners();
    return result.ok || result.problem.kind === 'declined';
  }

  _dismissAnsweredRequest(answered: RideRequestModel): void {
    this.dispatchOffers({ type: 'ignored', offer: answered });
    this.stopSoundWhenIdle();
  }

  async acceptCurrentRequest(): Promise<boolean> {
    const accepted = this.currentRequest;
    if (accepted === null || this.isAccepting || this.answeringOfferId === accepted.offerId) {
      return false;
    }
    if (this.tripUnderWay) {
      console.log(
        `RideRequestProvider: Offer for ride ${accepted.rideId} not accepted: ride ${this.activeRide?.id} is under way`,
      );
      return false;
    }
    this.isAccepting = true;
    this.answeringOfferId = accepted.offerId;
    this.notifyListeners();
    const session = this.sessionGeneration;
    const result = await this.rides.accept(accepted.rideId);
    this.answeringOfferId = null;
    if (session !== this.sessionGeneration) {
      // Signed out meanwhile: the ride stays the old driver's, to be fetched at their next sign-in.
      console.log(
        `RideRequestProvider: Accept reply for ride ${accepted.rideId} dropped: signed out`,
      );
      this.isAccepting = false;
      this.notifyListeners();
      return false;
    }
    if (!result.ok) {
      if (result.problem.kind !== 'declined') {
        console.log(`RideRequestProvider: Failed to accept ride: ${result.problem.message}`);
      }
      this.isAccepting = false;
      this.notifyListeners();
      return false;
    }
    console.log('RideRequestProvider: Ride accepted successfully');
    const reply = result.data;
    const ride = reply.ride;
    this.dispatchOffers({
      type: 'accepted',
      offer: accepted,
      rideIds: ride !== null ? [ride.id] : [],
    });
    if (ride !== null) {
      this.takeRideReply(reply, ride);
      void this.webSocket.subscribeToRide(ride.id);
    } else {
      if (reply.rideUnreadable) {
        console.log('RideRequestProvider: Accepted ride could not be read, fetching it');
      }
      void this.recoverAcceptedRide(accepted.rideId);
    }
    this.stopSoundWhenIdle();
    this.isAccepting = false;
    this.notifyListeners();
    return true;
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
    this.cancelCountdown();
    this.dispatchOffers({ type: 'cleared' });
    this.stopPendingRequestsPolling();
    void this.alertSound.stop();
    this.notifyListeners();
  }

  protected override scheduledStartFailedText(): string {
    return AppString.failedToStartRide;
  }

  override dispose(): void {
    this.cancelCountdown();
    this.stopPendingRequestsPolling();
    this.detachSlots();
    this.detachSession();
    void this.alertSound.stop();
    super.dispose();
  }
}
