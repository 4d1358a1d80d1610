import { AppString } from '../../../core/constants/AppString';
import { isTransportProblem, type ApiProblem } from '../../../core/network/apiResult';
import { serverClock } from '../../../core/network/serverClock';
import { OneSignalService } from '../../../core/services/onesignal_service/OneSignalService';
import { RideAlertSoundService } from '../../../core/services/ride_alert_sound_service/RideAlertSoundService';
import { WebSocketService } from '../../../core/services/websocket_service/WebSocketService';
import { onSessionEnded } from '../../../core/session/sessionEvents';
import { appUi } from '../../../core/ui/appUi';
import { isJsonObject } from '../../../core/utils/jsonReading';
import { safeText } from '../../../core/utils/safeText';
import { crashReporter } from '../../../platform/crash_reports';
import { afterNextPaint } from '../../../platform/paint';
import type { OfferExpiredEvent } from '../data/models/OfferExpiredEvent';
import type { RideOfferPayload } from '../data/models/RideOfferPayload';
import { RideRequestModel } from '../data/models/RideRequestModel';
import { RideStatus } from '../data/models/RideStatus';
import type { RideRemoteDataSource } from '../data/RideRemoteDataSource';
import { offerDeadlineMs, offerSecondsLeft } from '../domain/offerClock';
import { recoverFromPoll } from '../domain/offerPoll';
import {
  emptyOfferQueue,
  isOfferAlreadyHandled,
  reduceOfferQueue,
  type OfferQueueEvent,
  type OfferQueueState,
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
  /** The answered ids live in the queue's state, so a replay of its events gives them too. */
  private handled: Pick<OfferQueueState, 'handledOfferIds' | 'handledRideIds'> = emptyOfferQueue;
  isAccepting = false;
  isRejecting = false;
  /** Set by the tab shell to show the offer-expired text; the last setter wins. */
  onOfferExpiredMessage: ((message: string) => void) | null = null;

  /** The offer id each recovered ride was taken under, so a new offer of it is taken again. */
  private readonly recoveredOfferOf = new Map<number, string>();
  /** When each offer still queued or shown reached the phone, to judge a poll that lacks it. */
  private readonly offerArrivedAt = new Map<number, number>();
  /** The offer an accept or ignore is out for; the other answer waits for it. */
  private answeringOfferId: number | null = null;
  /** Cancels the alert still waiting for its offer to be drawn. */
  private cancelPendingAlert: () => void = () => undefined;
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
      rideStatus: (event) => this._handleRideStatusUpdate(event),
      socketConnected: () => this._handleSocketConnected(),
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

  /** When the offer ends on the phone's clock (see `offerDeadlineMs`). */
  offerDeadline(offer: RideRequestModel): number {
    return offerDeadlineMs(offer, serverClock.offsetMs);
  }

  isOfferExpired(offer: RideRequestModel): boolean {
    return Date.now() > this.offerDeadline(offer);
  }

  /** Whole seconds left for an offer, never below 0; the overlay's countdown shows this. */
  remainingSecondsOf(offer: RideRequestModel): number {
    return offerSecondsLeft(this.offerDeadline(offer), Date.now());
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

  /** Offer ids the driver answered (a bounded window of the latest). */
  get handledOfferIds(): ReadonlySet<number> {
    return new Set(this.handled.handledOfferIds);
  }

  /** Ride ids the driver accepted, and each ride an accept made active. */
  get handledRideIds(): ReadonlySet<number> {
    return new Set(this.handled.handledRideIds);
  }

  /** Runs one queue event and the effects of its outcome: countdown and sound. */
  private dispatchOffers(event: OfferQueueEvent): OfferQueueStep {
    const before = this.currentRequest;
    const state: OfferQueueState = { ...this.handled, queue: this.requestQueue, current: before };
    const result = reduceOfferQueue(state, event, {
      now: Date.now(),
      deadlineOf: (offer) => this.offerDeadline(offer),
    });
    this.handled = {
      handledOfferIds: result.state.handledOfferIds,
      handledRideIds: result.state.handledRideIds,
    };
    if (result.forget) {
      this.recoveredRideIds.clear();
      this.recoveredOfferOf.clear();
    }
    this.requestQueue = [...result.state.queue];
    const after = result.state.current;
    const held = new Set(this.requestQueue.map((o) => o.offerId));
    if (after !== null) held.add(after.offerId);
    for (const id of [...this.offerArrivedAt.keys()])
      if (!held.has(id)) this.offerArrivedAt.delete(id);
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
      this.offerArrivedAt.set(offer.offerId, Date.now());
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
    if (this.currentRequest !== null) this.alertWhenDrawn(offer);
    this.notifyListeners();
  }

  /**
   * Starting the sound is heavy in the browser; started after the offer's first frame it no
   * longer holds that frame up. An offer gone by then does not ring.
   */
  private alertWhenDrawn(offer: RideRequestModel): void {
    this.cancelPendingAlert();
    this.cancelPendingAlert = afterNextPaint(() => {
      this.cancelPendingAlert = () => undefined;
      if (this.currentRequest === offer) void this.alertSound.play();
    });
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
    const sentAt = Date.now();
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
    const dropped = this.dropOffersNoLongerOpen(items, sentAt);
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
    await dropped;
  }

  /**
   * The server's list of open offers is its word on which are still open: one held here that it
   * no longer lists (taken on another device, withdrawn, expired) leaves the screen. Only offers
   * that had arrived before the list was asked for are judged by it. Settles once the driver has
   * been told (after the check of the server's ride, when that decides what to tell).
   */
  private async dropOffersNoLongerOpen(items: readonly unknown[], sentAt: number): Promise<void> {
    const listed = new Set<number>();
    for (const item of items) {
      if (!isJsonObject(item)) continue;
      const id = item.offer_id;
      if (typeof id === 'number') listed.add(id);
      else if (typeof id === 'string' && /^\d+$/.test(id)) listed.add(Number(id));
    }
    // The queue holds the offer in front too.
    const gone = this.requestQueue.filter(
      (offer) =>
        !listed.has(offer.offerId) &&
        (this.offerArrivedAt.get(offer.offerId) ?? Number.POSITIVE_INFINITY) < sentAt &&
        this.answeringOfferId !== offer.offerId,
    );
    if (gone.length === 0) return;
    for (const offer of gone) {
      console.log(`RideRequestProvider: Offer ${offer.offerId} is no longer open on the server`);
      this.dispatchOffers({ type: 'withdrawn', offerId: offer.offerId });
    }
    this.stopSoundWhenIdle();
    this.notifyListeners();
    const held = this.activeRide;
    if (held !== null) {
      this.onOfferExpiredMessage?.(AppString.offerNoLongerAvailable);
      return;
    }
    // Taken on another device of this driver, the ride is this phone's to show too: its page
    // opening says what became of the offer, and "no longer available" would contradict it.
    const goneRides = new Set(gone.map((offer) => offer.rideId));
    const session = this.sessionGeneration;
    await this.resyncWithServer();
    if (session !== this.sessionGeneration) return;
    const opened = this.activeRide;
    if (opened === null || !goneRides.has(opened.id)) {
      this.onOfferExpiredMessage?.(AppString.offerNoLongerAvailable);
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
    this.lastTripProblem = null;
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
      this.lastTripProblem = result.problem;
      const recovered = await this.recoverFailedAccept(accepted, result.problem, session);
      this.isAccepting = false;
      this.notifyListeners();
      return recovered;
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

  /**
   * An accept that got no answer may still have been taken by the server (a cut reply), and one
   * refused with 409 may have been taken on another device: either way the server's ride says.
   * This driver's ride of that offer is taken as accepted; otherwise the driver is told why.
   */
  private async recoverFailedAccept(
    accepted: RideRequestModel,
    problem: ApiProblem,
    session: number,
  ): Promise<boolean> {
    const lost = isTransportProblem(problem) || problem.kind === 'server';
    const refused = problem.kind === 'client' && problem.status === 409;
    if (!lost && !refused) return false;
    const check = await this.rides.activeRide();
    if (session !== this.sessionGeneration) return false;
    const onServer = check.ok && !check.data.rideUnreadable ? check.data.ride : null;
    if (check.ok && onServer !== null && onServer.id === accepted.rideId) {
      console.log(
        `RideRequestProvider: Ride ${onServer.id} was accepted on the server, opening it`,
      );
      this.dispatchOffers({ type: 'accepted', offer: accepted, rideIds: [onServer.id] });
      this.takeRideReply(check.data, onServer);
      void this.webSocket.subscribeToRide(onServer.id);
      this._syncPaymentPolling();
      this.stopSoundWhenIdle();
      return true;
    }
    if (!check.ok && (isTransportProblem(check.problem) || check.problem.kind === 'server')) {
      // Still no word from the server: the check goes on by itself and opens the ride if it was
      // taken; the offer stays for the driver to try again meanwhile.
      if (appUi.isReady) {
        appUi.showFailure(
          isTransportProblem(problem)
            ? AppString.noInternetConnection
            : problem.message || AppString.somethingWentWrong,
        );
      }
      void this.resyncWithServer();
      return false;
    }
    if (refused) {
      console.log(`RideRequestProvider: Offer ${accepted.offerId} is no longer available`);
      this.dispatchOffers({ type: 'withdrawn', offerId: accepted.offerId });
      this.stopSoundWhenIdle();
      const text = problem.serverMessage || AppString.offerNoLongerAvailable;
      if (appUi.isReady) appUi.showFailure(text);
      // Another ride of this driver (taken elsewhere) is shown where it stands.
      if (onServer !== null) void this.resyncWithServer();
      return false;
    }
    if (appUi.isReady) appUi.showFailure(problem.message || AppString.somethingWentWrong);
    return false;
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
    this.cancelPendingAlert();
    void this.alertSound.stop();
    super.dispose();
  }
}
