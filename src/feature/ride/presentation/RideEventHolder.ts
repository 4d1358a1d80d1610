import { AppString } from '../../../core/constants/AppString';
import { appUi } from '../../../core/ui/appUi';
import { parseInteger } from '../../../core/utils/jsonReading';
import { safeText } from '../../../core/utils/safeText';
import { ChatProvider } from '../../chat/presentation/ChatProvider';
import { RideStatus } from '../data/models/RideStatus';
import { ActiveRideHolder, registered } from './ActiveRideHolder';
import { BookRideProvider } from './BookRideProvider';

type Json = Record<string, unknown>;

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
