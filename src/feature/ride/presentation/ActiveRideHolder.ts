import { AppString } from '../../../core/constants/AppString';
import { locator, type Token } from '../../../core/di/serviceLocator';
import {
  isTransportProblem,
  type ApiProblem,
  type ApiResult,
} from '../../../core/network/apiResult';
import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';
import { LocationQueueService } from '../../../core/services/location_streaming_service/LocationQueueService';
import type { WebSocketService } from '../../../core/services/websocket_service/WebSocketService';
import { safeText } from '../../../core/utils/safeText';
import type { ActiveRideModel } from '../data/models/ActiveRideModel';
import type { ConvertedFare } from '../data/models/ConvertedFare';
import { RideStatus } from '../data/models/RideStatus';
import { StartScheduledResult } from '../data/models/StartScheduledResult';
import { RideRemoteDataSource, type RideReply } from '../data/RideRemoteDataSource';
import { mergePaymentUpdate } from '../domain/paymentMerge';
import { endsWithoutServerRide } from '../domain/tripUnderWay';
import { tripMapPort } from './tripMapPort';

type Json = Record<string, unknown>;

const paymentPollIntervalMs = 5000;

/**
 * How a pick-up code check ended. A refused code and a check that never reached the server are
 * told apart, so a lost connection is not shown to the driver as a wrong code.
 */
export type PickupCodeCheck =
  | { kind: 'accepted' }
  /** The server answered and refused the code; `message` is its text, else the app's own. */
  | { kind: 'wrongCode'; message: string }
  /** No answer about the code (no connection, time-out, server fault): the driver may retry. */
  | { kind: 'failed'; message: string }
  /** A check already running: this one was not sent. */
  | { kind: 'notSent' };

/** The driver's text of a pick-up code check that did not get the server's verdict. */
function codeCheckFailureText(problem: ApiProblem): string {
  if (isTransportProblem(problem)) return AppString.noInternetConnection;
  return problem.message !== '' ? problem.message : AppString.somethingWentWrong;
}

type TripFlag =
  'isArriving' | 'isStartingRide' | 'isCompletingRide' | 'isVerifyingOtp' | 'isRecordingPayment';

/** A neighbour from the locator, or null where this holder runs without it (tests, benches). */
export function registered<T>(token: Token<T>): T | null {
  return locator.isRegistered(token) ? locator.get(token) : null;
}

/** The reply body as text for the log; never throws. */
function bodyText(body: unknown): string {
  try {
    return typeof body === 'string' ? body : (JSON.stringify(body) ?? safeText(body));
  } catch {
    return safeText(body);
  }
}

/** A 409: the ride is not where this phone thought it was. */
function isConflict(problem: ApiProblem): boolean {
  return problem.kind === 'client' && problem.status === 409;
}

/** A declined reply is the server's answer, not an error: only the others are logged. */
function logProblem(errorText: string, problem: ApiProblem): void {
  if (problem.kind !== 'declined') console.log(`${errorText}${problem.message}`);
}

/**
 * The accepted-ride side of dispatch: the one active ride, the trip actions and the payment
 * tracking. The offer side (`RideRequestProvider`) builds on it.
 */
export class ActiveRideHolder extends ChangeNotifier {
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
  /** Why the last trip action failed, so the driver is told no connection when that was it. */
  lastTripProblem: ApiProblem | null = null;
  /**
   * Set when the last trip action was refused because the ride had moved on elsewhere, and the
   * server's ride has since taken its place here: the page follows the ride, and the refusal is
   * no failure to tell the driver.
   */
  lastTripOvertaken = false;

  /** True when the last trip action never reached the server or got no answer. */
  get lastTripProblemWasOffline(): boolean {
    return this.lastTripProblem !== null && isTransportProblem(this.lastTripProblem);
  }

  /** Moves whenever the active ride ends or is replaced by another; a reply sent before is stale. */
  private rideGeneration = 0;
  /** Moves when the driver's session ends; a reply to a request of the old session is dropped. */
  protected sessionGeneration = 0;
  /** The unflagged actions' requests in flight: a second call joins the first. */
  private readonly inFlight = new Map<string, Promise<unknown>>();

  constructor(
    protected readonly webSocket: WebSocketService,
    protected readonly rides: RideRemoteDataSource = new RideRemoteDataSource(),
  ) {
    super();
  }

  protected setActiveRide(ride: ActiveRideModel | null): void {
    if (ride === null || ride.id !== this.activeRide?.id) this.rideGeneration += 1;
    this.activeRide = ride;
  }

  /**
   * The driver's session ended on this device: the ride and its payment state go from the phone
   * only. The server is not told, since the ride goes on for this driver, who gets it back from
   * the active-ride fetch after signing in again; a different driver must never see it.
   */
  protected forgetSessionRide(): void {
    this.sessionGeneration += 1;
    this.clearActiveRide();
  }

  /** Takes the pick-up code rule of the reply that made a ride active. */
  protected takeRideReply(reply: RideReply, ride: ActiveRideModel): void {
    this.requirePickupOtp = reply.requirePickupOtp ?? false;
    this.setActiveRide(ride);
  }

  /**
   * The server refused a trip action with a 409: the ride moved on without this phone (another
   * device, the passenger, the operator). The dispatch holder asks the server for the ride.
   */
  protected afterRefusedTripAction(): Promise<unknown> {
    return Promise.resolve();
  }

  /**
   * Logs a failed trip action's problem and, on a 409, waits for the server's ride, noting
   * whether it moved the ride on from `sentFor` (the step the action was sent from).
   */
  private async tripActionFailed(
    errorText: string,
    problem: ApiProblem,
    sentFor: ActiveRideModel,
  ): Promise<void> {
    logProblem(errorText, problem);
    if (isConflict(problem)) await this.followRefusal(sentFor);
  }

  private async followRefusal(sentFor: ActiveRideModel): Promise<void> {
    await this.afterRefusedTripAction();
    const now = this.activeRide;
    this.lastTripOvertaken = now === null || now.id !== sentFor.id || now.status !== sentFor.status;
  }

  /** Runs `run` once per key at a time; callers that come while it runs get the same result. */
  protected joined<T>(key: string, run: () => Promise<T>): Promise<T> {
    const running = this.inFlight.get(key);
    if (running) return running as Promise<T>;
    const started = run().finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, started);
    return started;
  }

  /** GET "/driver/rides/active": a ride found becomes the active ride and its channel is joined. */
  async fetchActiveRide(): Promise<boolean> {
    const generation = this.rideGeneration;
    const result = await this.rides.activeRide();
    if (!result.ok) {
      logProblem('[ActiveRide] Error fetching active ride: ', result.problem);
      return false;
    }
    const reply = result.data;
    if (reply.rideUnreadable) {
      console.log('[ActiveRide] Error fetching active ride: the ride could not be read');
      return false;
    }
    const ride = reply.ride;
    if (generation !== this.rideGeneration) {
      // A cancel or another ride landed while the request was out; the reply would undo it.
      console.log(
        `[ActiveRide] Active ride reply for ride ${ride?.id ?? 'none'} dropped: the ride changed`,
      );
      return false;
    }
    if (ride === null) {
      // The server holds no ride for this driver: a trip still kept here ended elsewhere, and the
      // screens must not go on showing or acting on it.
      if (this.activeRide !== null && endsWithoutServerRide(this.activeRide)) {
        console.log(`[ActiveRide] Ride ${this.activeRide.id} is no longer active on the server`);
        this.clearActiveRide();
      }
      return false;
    }
    this.takeRideReply(reply, ride);
    console.log(`[ActiveRide] Found active ride: id=${ride.id}, status=${ride.status}`);
    void this.webSocket.subscribeToRide(ride.id);
    this._syncPaymentPolling();
    this.notifyListeners();
    return true;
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
    this.lastTripProblem = null;
    this.lastTripOvertaken = false;
    this[flag] = true;
    this.notifyListeners();
    let result = false;
    try {
      result = await action(ride);
    } catch (error) {
      console.log(`${errorText}${safeText(error)}`);
      result = false;
    }
    this[flag] = false;
    this.notifyListeners();
    return result;
  }

  /** The ride of an arrive or start reply; an unreadable one fails the action. */
  private async replyRide(
    result: ApiResult<RideReply>,
    errorText: string,
    sentFor: ActiveRideModel,
  ): Promise<ActiveRideModel | null | false> {
    if (!result.ok) {
      this.lastTripProblem = result.problem;
      await this.tripActionFailed(errorText, result.problem, sentFor);
      return false;
    }
    if (result.data.rideUnreadable) {
      console.log(`${errorText}the ride in the reply could not be read`);
      return false;
    }
    return result.data.ride;
  }

  async arriveAtPickup(): Promise<boolean> {
    const errorText = '[ActiveRide] Error arriving at pickup: ';
    return this.runFlagged('isArriving', errorText, async (ride) => {
      const fromReply = await this.replyRide(await this.rides.arrive(ride.id), errorText, ride);
      if (fromReply === false) return false;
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
    });
  }

  async verifyRideOtp(otp: string): Promise<boolean> {
    return (await this.checkRideOtp(otp)).kind === 'accepted';
  }

  /** The pick-up code check with its outcome, for the screen that must tell the driver why. */
  async checkRideOtp(otp: string): Promise<PickupCodeCheck> {
    const errorText = '[ActiveRide] Error verifying OTP: ';
    if (this.activeRide === null) return { kind: 'failed', message: AppString.somethingWentWrong };
    let check: PickupCodeCheck = { kind: 'notSent' };
    await this.runFlagged('isVerifyingOtp', errorText, async (ride) => {
      check = { kind: 'failed', message: AppString.somethingWentWrong };
      const result = await this.rides.verifyOtp(ride.id, otp);
      if (result.ok) {
        check = { kind: 'accepted' };
        return true;
      }
      const { problem } = result;
      await this.tripActionFailed(errorText, problem, ride);
      // A refused code comes as a refusal in the envelope or as a request the server rejected;
      // any other status (a ride in the wrong state, a lost session) is no verdict on the code.
      const answered =
        problem.kind === 'declined' ||
        (problem.kind === 'client' && (problem.status === 400 || problem.status === 422));
      check = answered
        ? { kind: 'wrongCode', message: problem.serverMessage || AppString.invalidOtpTryAgain }
        : { kind: 'failed', message: codeCheckFailureText(problem) };
      return false;
    });
    return check;
  }

  async startRide(): Promise<boolean> {
    const errorText = '[ActiveRide] Error starting ride: ';
    return this.runFlagged('isStartingRide', errorText, async (ride) => {
      const fromReply = await this.replyRide(await this.rides.start(ride.id), errorText, ride);
      if (fromReply === false) return false;
      const queue = registered(LocationQueueService);
      if (queue !== null) {
        try {
          await queue.clearForNewRide();
        } catch (error) {
          // The ride has started on the server; stale points must not turn that into a failure.
          console.log(`[ActiveRide] Could not clear the location queues: ${safeText(error)}`);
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
  startScheduledRide(rideId: number): Promise<StartScheduledResult> {
    return this.joined(`start-scheduled:${rideId}`, async () => {
      const session = this.sessionGeneration;
      const result = await this.rides.startScheduled(rideId);
      if (session !== this.sessionGeneration) {
        console.log(
          `RideRequestProvider: Scheduled start reply for ride ${rideId} dropped: signed out`,
        );
        return StartScheduledResult.failure(this.scheduledStartFailedText());
      }
      if (!result.ok) {
        const { problem } = result;
        if (problem.kind !== 'declined') {
          console.log(`RideRequestProvider: Failed to start scheduled ride: ${problem.message}`);
        }
        const message = problem.serverMessage;
        // A refusal keeps the server's text even when empty; a failed request needs a real one.
        const usable = problem.kind === 'declined' ? message !== undefined : !!message;
        return StartScheduledResult.failure(
          usable && message !== undefined ? message : this.scheduledStartFailedText(),
        );
      }
      const reply = result.data;
      if (reply.rideUnreadable) {
        // The server did start it: fetch the ride rather than report a failure or lose it.
        console.log('RideRequestProvider: Started scheduled ride could not be read, fetching it');
        void this.fetchActiveRide();
      } else if (reply.ride !== null) {
        this.takeRideReply(reply, reply.ride);
        void this.webSocket.subscribeToRide(reply.ride.id);
        this.notifyListeners();
      }
      return StartScheduledResult.success();
    });
  }

  /** The failure text of a refused scheduled start that has no message of its own. */
  protected scheduledStartFailedText(): string {
    return 'Failed to start ride';
  }

  async completeRide(): Promise<boolean> {
    const errorText = '[ActiveRide] Error completing ride: ';
    return this.runFlagged('isCompletingRide', errorText, async (ride) => {
      const result = await this.rides.complete(ride.id);
      if (!result.ok) {
        this.lastTripProblem = result.problem;
        await this.tripActionFailed(errorText, result.problem, ride);
        return false;
      }
      if (!this.isStillActive(ride.id, 'Complete')) return true;
      const reply = result.data;
      if (reply.hasData) {
        this.fareBreakdown = reply.fareBreakdown;
        this.convertedFares = reply.convertedFares !== null ? [...reply.convertedFares] : null;
      }
      // The server has completed the trip even when its reply leaves the ride out: the local copy
      // must say so, or the trip would stay "in progress" and the payment wait never begin.
      const current = this.activeRide ?? ride;
      this.setActiveRide(reply.ride ?? current.copyWith({ status: RideStatus.completed }));
      console.log(`[ActiveRide] Ride completed: id=${this.activeRide?.id ?? ride.id}`);
      this._syncPaymentPolling();
      return true;
    });
  }

  /** Records the cash the driver received; a refused 409 means the payment state moved on. */
  async recordPayment(paidAmount: number): Promise<boolean> {
    const errorText = '[ActiveRide] Error recording payment: ';
    if (!Number.isFinite(paidAmount)) {
      console.log(`${errorText}the amount ${paidAmount} is no number`);
      return false;
    }
    return this.runFlagged('isRecordingPayment', errorText, async (ride) => {
      const result = await this.rides.recordPayment(ride.id, paidAmount);
      if (result.ok) return true;
      logProblem(errorText, result.problem);
      this.lastTripProblem = result.problem;
      if (isConflict(result.problem)) {
        await this.refreshPaymentStatus();
        await this.followRefusal(ride);
      }
      return false;
    });
  }

  async rateRide(rating: number, review: string): Promise<boolean> {
    const ride = this.activeRide;
    if (ride === null) return false;
    return this.joined(`rate:${ride.id}`, async () => {
      const result = await this.rides.rate(ride.id, rating, review);
      if (!result.ok) {
        await this.tripActionFailed('[ActiveRide] Error rating ride: ', result.problem, ride);
      }
      return result.ok;
    });
  }

  async cancelRide(reason?: string | null): Promise<boolean> {
    const ride = this.activeRide;
    if (ride === null) {
      console.log('[ActiveRide] cancelRide: no active ride');
      return false;
    }
    return this.joined(`cancel:${ride.id}`, async () => {
      this.lastTripProblem = null;
      this.lastTripOvertaken = false;
      const given = reason !== undefined && reason !== null;
      console.log(
        `[ActiveRide] Cancelling ride ${ride.id} with reason: ${given ? reason : 'null'}`,
      );
      const result = await this.rides.cancel(ride.id, reason);
      if (result.ok) {
        console.log(`[ActiveRide] Cancel response: ${bodyText(result.body)}`);
        // Only the ride that was cancelled ends; one that replaced it meanwhile stays.
        if (this.activeRide?.id === ride.id) this.clearActiveRide();
        return true;
      }
      const { problem } = result;
      this.lastTripProblem = problem;
      if (problem.kind === 'declined') {
        console.log(`[ActiveRide] Cancel response: ${bodyText(problem.body)}`);
        console.log(`[ActiveRide] Cancel failed: ${problem.serverMessage ?? 'null'}`);
      } else {
        console.log(`[ActiveRide] Error cancelling ride: ${problem.message}`);
        if (isConflict(problem)) await this.followRefusal(ride);
      }
      return false;
    });
  }

  cancelScheduledRide(rideId: number): Promise<boolean> {
    return this.joined(`cancel:${rideId}`, async () => {
      const result = await this.rides.cancel(rideId, null);
      if (!result.ok) {
        logProblem('RideRequestProvider: Failed to cancel scheduled ride: ', result.problem);
      }
      return result.ok;
    });
  }

  clearActiveRide(): void {
    this.setActiveRide(null);
    this.fareBreakdown = null;
    this.convertedFares = null;
    // The next ride brings its own rule; the finished ride's must not carry over.
    this.requirePickupOtp = false;
    this.stopPaymentPolling();
    void this.webSocket.unsubscribeFromRide();
    const home = registered(tripMapPort);
    if (home !== null) {
      try {
        home.resetTripMap();
      } catch (error) {
        console.log(`[ActiveRide] Could not reset the trip map: ${safeText(error)}`);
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

  protected stopPaymentPolling(): void {
    if (this.paymentPollingTimer !== null) clearInterval(this.paymentPollingTimer);
    this.paymentPollingTimer = null;
  }

  async refreshPaymentStatus(): Promise<void> {
    const ride = this.activeRide;
    if (ride === null || ride.status !== RideStatus.completed) return;
    const result = await this.rides.paymentStatus(ride.id);
    if (!result.ok) {
      logProblem('[ActiveRide] Error fetching payment status: ', result.problem);
      return;
    }
    if (result.data !== null) this.applyPaymentUpdate(result.data);
  }

  /** Merges one payment update from the socket, a push or the status poll into the ride. */
  applyPaymentUpdate(payload: Json): void {
    try {
      const ride = this.activeRide;
      if (ride === null) return;
      const merge = mergePaymentUpdate(
        { ride, fareBreakdown: this.fareBreakdown, convertedFares: this.convertedFares },
        payload,
      );
      if (merge.kind === 'ignored') return;
      if (merge.kind === 'unreadable') {
        console.log(`[ActiveRide] Payment update dropped: "${merge.key}" is no number`);
        return;
      }
      this.setActiveRide(merge.ride);
      if (this.fareBreakdown !== null) this.fareBreakdown = merge.fareBreakdown;
      const { update } = merge;
      console.log(
        `[ActiveRide] Payment update: ride=${ride.id} choice=${safeText(update.paymentChoice)} cash_due=${safeText(update.cashDue)} paid=${safeText(update.paidAmount)}`,
      );
      this._syncPaymentPolling();
      this.notifyListeners();
    } catch (error) {
      console.log(`[ActiveRide] Payment update could not be read: ${safeText(error)}`);
    }
  }

  override dispose(): void {
    this.stopPaymentPolling();
    super.dispose();
  }
}
