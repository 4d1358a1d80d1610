/** The socket events the app binds: the first two on the driver's channel, the rest on the ride's. */
export const RealtimeEventName = {
  rideOfferNew: 'ride.offer.new',
  rideOfferExpired: 'ride.offer.expired',
  rideStatusUpdated: 'ride.status.updated',
  chatMessageSent: 'chat.message.sent',
  rideProgressUpdated: 'ride.progress.updated',
  ridePaymentUpdated: 'ride.payment.updated',
} as const;

export type RealtimeEventName = (typeof RealtimeEventName)[keyof typeof RealtimeEventName];
