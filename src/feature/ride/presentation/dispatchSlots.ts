import { subscribeAppEvent } from '../../../core/events/appEventRouter';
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
 * Subscribes the dispatch holder to its push and socket events; answers the step its disposal
 * runs to leave them all. A later holder that took a slot over keeps it; an earlier one still
 * alive gets back a slot this one leaves.
 */
export function attachDispatchSlots(
  push: OneSignalService,
  socket: WebSocketService,
  on: DispatchHandlers,
): () => void {
  // The offer slot first: subscribing hands over the offers buffered until now.
  const leave = [
    subscribeAppEvent('pushRideRequest', on.offer, push),
    subscribeAppEvent('pushChatMessage', on.pushChat, push),
    subscribeAppEvent('pushRideCancelled', on.rideCancelled, push),
    subscribeAppEvent('pushRideReminder', on.rideReminder, push),
    subscribeAppEvent('pushPaymentUpdate', on.payment, push),
    subscribeAppEvent('socketRideOffer', on.offer, socket),
    subscribeAppEvent('socketOfferExpired', on.offerExpired, socket),
    subscribeAppEvent('socketRideChatMessage', on.socketChat, socket),
    subscribeAppEvent('socketPaymentUpdate', on.payment, socket),
    subscribeAppEvent('socketRideStatus', on.rideStatus, socket),
    subscribeAppEvent('socketConnected', on.socketConnected, socket),
  ];
  return () => {
    for (const step of leave) step();
  };
}
