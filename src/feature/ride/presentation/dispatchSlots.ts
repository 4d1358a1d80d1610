import type { OneSignalService } from '../../../core/services/onesignal_service/OneSignalService';
import type { WebSocketService } from '../../../core/services/websocket_service/WebSocketService';
import type { OfferExpiredEvent } from '../data/models/OfferExpiredEvent';
import type { RideStatusEvent } from '../data/models/RideStatusEvent';

type Json = Record<string, unknown>;

export type DispatchHandlers = {
  offer: (data: Json) => void;
  offerExpired: (event: OfferExpiredEvent) => void;
  socketChat: (data: Json) => void;
  pushChat: (data: Json) => void;
  rideCancelled: (data: Json) => void;
  rideReminder: (data: Json) => void;
  payment: (data: Json) => void;
  rideStatus: (event: RideStatusEvent) => void;
  socketConnected: () => void;
};

/**
 * Points the push and socket slots at the dispatch holder; answers the detach step its
 * disposal runs. A later holder may have taken a slot over: only slots still pointing at these
 * handlers are emptied.
 */
export function attachDispatchSlots(
  push: OneSignalService,
  socket: WebSocketService,
  on: DispatchHandlers,
): () => void {
  push.setRideRequestCallback(on.offer);
  push.onChatMessage = on.pushChat;
  push.onRideCancelled = on.rideCancelled;
  push.onRideReminder = on.rideReminder;
  push.onPaymentUpdate = on.payment;
  socket.onRideOffer = on.offer;
  socket.onOfferExpired = on.offerExpired;
  socket.onRideChatMessage = on.socketChat;
  socket.onPaymentUpdate = on.payment;
  socket.onRideStatusUpdated = on.rideStatus;
  socket.onConnectionEstablished = on.socketConnected;
  return () => {
    if (push.onRideRequest === on.offer) push.setRideRequestCallback(null);
    if (push.onChatMessage === on.pushChat) push.onChatMessage = null;
    if (push.onRideCancelled === on.rideCancelled) push.onRideCancelled = null;
    if (push.onRideReminder === on.rideReminder) push.onRideReminder = null;
    if (push.onPaymentUpdate === on.payment) push.onPaymentUpdate = null;
    if (socket.onRideOffer === on.offer) socket.onRideOffer = null;
    if (socket.onOfferExpired === on.offerExpired) socket.onOfferExpired = null;
    if (socket.onRideChatMessage === on.socketChat) socket.onRideChatMessage = null;
    if (socket.onPaymentUpdate === on.payment) socket.onPaymentUpdate = null;
    if (socket.onRideStatusUpdated === on.rideStatus) socket.onRideStatusUpdated = null;
    if (socket.onConnectionEstablished === on.socketConnected) {
      socket.onConnectionEstablished = null;
    }
  };
}
