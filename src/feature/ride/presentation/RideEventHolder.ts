import { AppString } from '../../../core/constants/AppString';
import { isTransportProblem, type ApiProblem } from '../../../core/network/apiResult';
import { appUi } from '../../../core/ui/appUi';
import { parseInteger } from '../../../core/utils/jsonReading';
import { safeText } from '../../../core/utils/safeText';
import { ChatProvider } from '../../chat/presentation/ChatProvider';
import type { ActiveRideModel } from '../data/models/ActiveRideModel';
import { RideStatus } from '../data/models/RideStatus';
import type { RideStatusEvent } from '../data/models/RideStatusEvent';
import { isTripPage, tripPageOf } from '../domain/tripStep';
import { endsWithoutServerRide } from '../domain/tripUnderWay';
import { ActiveRideHolder, registered } from './ActiveRideHolder';
import { BookRideProvider } from './BookRideProvider';

type Json = Record<string, unknown>;

const firstResyncDelayMs = 2000;
const lastResyncDelayMs = 15_000;
/**
 * How often a trip end waiting for its rating asks the server whether the ride is still open:
 * no event tells the phone that another device of the driver rated it.
 */
export const tripEndCheckIntervalMs = 10_000;

/** No answer about the ride came: nothing reached the server, nothing came back, or it failed. */
function isUnanswered(problem: ApiProblem): boolean {
  return isTransportProblem(problem) || problem.kind === 'server';
}

function readRideId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  return typeof value === 'string' ? parseInteger(value) : null;
}

/** The id a chat message arrives under: "id" on the socket, "message_id" in a push. */
function chatMessageId(data: Json): number | string | null {
  const id = data.message_id ?? data.id;
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}

/**
 * The ride events of dispatch: a passenger's chat message, a cancelled ride and a reminder of a
 * scheduled ride, from the socket and from push messages.
 */
export class RideEventHolder extends ActiveRideHolder {
  /** A check of the server's ride that could not reach it, waiting for its next try. */
  private resyncTimer: ReturnType<typeof setTimeout> | null = null;
  private resyncDelayMs = firstResyncDelayMs;
  private resyncRunning: Promise<boolean> | null = null;
  /** The check that follows the one running, for a cause that came while it was out. */
  private resyncNext: Promise<boolean> | null = null;
  private tripEndCheckTimer: ReturnType<typeof setInterval> | null = null;

  /** Whether a check of the server's ride is waiting to be tried again. */
  get isResyncPending(): boolean {
    return this.resyncTimer !== null;
  }

  /**
   * Asks the server which ride this driver holds and makes the phone show that one: a ride it no
   * longer has ends here, one that moved on is taken at its new step, one the phone lost (an
   * accept whose reply never came) is opened. A check that could not reach the server is tried
   * again with a growing pause, and at once when the socket connects again, until it answers.
   * Answers whether the server answered.
   */
  resyncWithServer(): Promise<boolean> {
    const running = this.resyncRunning;
    if (running !== null) {
      // The check already out may have been answered before what asks now (a second status
      // event, a refused action): one more check follows it, shared by all who ask meanwhile.
      this.resyncNext ??= running.then(() => {
        this.resyncNext = null;
        return this.resyncWithServer();
      });
      return this.resyncNext;
    }
    const started = this.runResync().finally(() => {
      this.resyncRunning = null;
    });
    this.resyncRunning = started;
    return started;
  }

  private async runResync(): Promise<boolean> {
    this.cancelResyncRetry();
    const session = this.sessionGeneration;
    const before = this.activeRide;
    const result = await this.rides.activeRide();
    if (session !== this.sessionGeneration) return false;
    if (!result.ok) {
      if (!isUnanswered(result.problem)) return true;
      console.log(
        `RideRequestProvider: Could not check the ride on the server, trying again in ${this.resyncDelayMs / 1000} s: ${result.problem.message}`,
      );
      this.scheduleResyncRetry();
      return false;
    }
    this.resyncDelayMs = firstResyncDelayMs;
    if (result.data.rideUnreadable) return true;
    if ((this.activeRide?.id ?? null) !== (before?.id ?? null)) {
      // Something newer (an accept, a cancel) landed while the check was out: it stands.
      return true;
    }
    const onServer = result.data.ride;
    if (onServer === null || onServer.status === RideStatus.cancelled) {
      if (before !== null && endsWithoutServerRide(before)) {
        console.log(`RideRequestProvider: Ride ${before.id} is no longer active on the server`);
        this.clearActiveRide();
        if (isTripPage(appUi.currentRouteName())) appUi.go('HomeScreen');
      }
      return true;
    }
    const wasHeld = before?.id === onServer.id;
    this.takeRideReply(result.data, onServer);
    console.log(`[ActiveRide] Found active ride: id=${onServer.id}, status=${onServer.status}`);
    void this.webSocket.subscribeToRide(onServer.id);
    this._syncPaymentPolling();
    this.notifyListeners();
    if (!wasHeld) this.onServerRideFound(onServer.id);
    return true;
  }

  protected override setActiveRide(ride: ActiveRideModel | null): void {
    super.setActiveRide(ride);
    this.syncTripEndCheck();
  }

  /**
   * While a completed ride's payment is settled or being recorded (the cash and rating pages),
   * the server is asked now and then whether it still holds the ride, so that every device of
   * the driver leaves the trip end once one of them has rated it. The payment poll covers the
   * wait for the passenger's choice.
   */
  private syncTripEndCheck(): void {
    const ride = this.activeRide;
    const due =
      ride !== null && ride.status === RideStatus.completed && !this.isAwaitingPaymentChoice;
    if (!due) {
      this.stopTripEndCheck();
      return;
    }
    this.tripEndCheckTimer ??= setInterval(
      () => void this.resyncWithServer(),
      tripEndCheckIntervalMs,
    );
  }

  private stopTripEndCheck(): void {
    if (this.tripEndCheckTimer !== null) clearInterval(this.tripEndCheckTimer);
    this.tripEndCheckTimer = null;
  }

  /** Whether the trip end's check of the server's ride is running. */
  get isTripEndCheckRunning(): boolean {
    return this.tripEndCheckTimer !== null;
  }

  /** A ride the phone did not hold was found on the server: its page opens. */
  protected onServerRideFound(rideId: number): void {
    const page = tripPageOf(this.activeRide);
    if (page === null || this.activeRide?.id !== rideId) return;
    if (!isTripPage(appUi.currentRouteName())) void appUi.push(page);
  }

  private scheduleResyncRetry(): void {
    if (this.resyncTimer !== null) return;
    const delay = this.resyncDelayMs;
    this.resyncDelayMs = Math.min(delay * 2, lastResyncDelayMs);
    this.resyncTimer = setTimeout(() => {
      this.resyncTimer = null;
      void this.resyncWithServer();
    }, delay);
  }

  private cancelResyncRetry(): void {
    if (this.resyncTimer !== null) clearTimeout(this.resyncTimer);
    this.resyncTimer = null;
  }

  /**
   * The socket is up again: a check still owed is made now rather than after its pause, and a held
   * ride is checked too, since its events of the time without a socket are lost.
   */
  _handleSocketConnected(): void {
    if (this.resyncTimer === null && this.activeRide === null) return;
    console.log('RideRequestProvider: Connection is back, checking the ride on the server');
    void this.resyncWithServer();
  }

  /**
   * The held ride's status changed on the server (another device, the passenger, the operator):
   * the server's ride is fetched, so the phone takes its real step with all its fields.
   */
  _handleRideStatusUpdate(event: RideStatusEvent): void {
    const ride = this.activeRide;
    if (ride === null || event.rideId !== ride.id || event.status === ride.status) return;
    void this.resyncWithServer();
  }

  protected override afterRefusedTripAction(): Promise<boolean> {
    return this.resyncWithServer();
  }

  protected override forgetSessionRide(): void {
    this.cancelResyncRetry();
    this.resyncDelayMs = firstResyncDelayMs;
    super.forgetSessionRide();
  }

  override dispose(): void {
    this.cancelResyncRetry();
    this.stopTripEndCheck();
    super.dispose();
  }

  private refreshScheduledRides(): void {
    const rides = registered(BookRideProvider);
    if (rides !== null) void rides.fetchScheduledRides();
  }

  _handleChatMessageNotification(data: Json): void {
    try {
      registered(ChatProvider)?.incrementUnread(chatMessageId(data));
    } catch (error) {
      console.log(`RideRequestProvider: Chat message push failed: ${safeText(error)}`);
    }
  }

  _handleRideCancelledNotification(data: Json): void {
    try {
      const rideId = readRideId(data.ride_id);
      console.log(`RideRequestProvider: Ride cancelled notification for ride ${safeText(rideId)}`);
      this.refreshScheduledRides();
      if (rideId !== null && rideId === this.activeRide?.id) void this.endCancelledRide(rideId);
      if (appUi.currentRouteName() === 'ScheduledRideDetailScreen') appUi.pop();
      if (appUi.isReady) appUi.showFailure(AppString.passengerCancelledRide);
    } catch (error) {
      console.log(`RideRequestProvider: Ride cancelled push failed: ${safeText(error)}`);
    }
  }

  /**
   * A push is no proof: anyone who can reach the phone's notifications could send one. The ride
   * ends only when the server no longer has it as the driver's ride under way.
   */
  private async endCancelledRide(rideId: number): Promise<void> {
    const result = await this.rides.activeRide();
    if (!result.ok && result.problem.kind !== 'declined') {
      console.log(
        `RideRequestProvider: Could not confirm the cancellation of ride ${rideId}: ${result.problem.message}`,
      );
      // The passenger may well have cancelled: the server is asked again until it answers.
      if (isUnanswered(result.problem)) this.scheduleResyncRetry();
      return;
    }
    const onServer = result.ok ? result.data.ride : null;
    if (onServer !== null && onServer.id === rideId && onServer.status !== RideStatus.cancelled) {
      console.log(`RideRequestProvider: Ride ${rideId} is still active on the server, kept`);
      return;
    }
    if (this.activeRide?.id !== rideId) return;
    this.clearActiveRide();
    appUi.go('HomeScreen');
  }

  _handleRideReminderNotification(data: Json): void {
    console.log(
      `RideRequestProvider: Ride reminder (${safeText(data.reminder_kind)}) for ride ${safeText(data.ride_id)}`,
    );
    try {
      this.refreshScheduledRides();
    } catch (error) {
      console.log(`RideRequestProvider: Ride reminder push failed: ${safeText(error)}`);
    }
  }

  _handleWebSocketChatMessage(data: Json): void {
    try {
      if (data.sender_type === 'driver') return;
      const chat = registered(ChatProvider);
      chat?.incrementUnread(chatMessageId(data));
      if (chat?.isChatOpen === true) return;
      if (!appUi.isReady) return;
      const message = data.message;
      appUi.showSuccess(
        typeof message === 'string' && message !== ''
          ? AppString.newMessageX(message)
          : AppString.youReceivedNewMessage,
      );
    } catch (error) {
      console.log(`RideRequestProvider: Chat message event failed: ${safeText(error)}`);
    }
  }
}
