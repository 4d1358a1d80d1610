/** The "type" values of push data that the app handles. */
export const PushNotificationType = {
  rideRequest: 'ride_request',
  rideCancelled: 'ride_cancelled',
  driverApproved: 'driver_approved',
  driverRejected: 'driver_rejected',
  driverSuspended: 'driver_suspended',
  walletUpdate: 'wallet_update',
  chatMessage: 'chat_message',
  rideReminder: 'ride_reminder',
  ridePaymentUpdated: 'ride_payment_updated',
} as const;

export type PushNotificationType = (typeof PushNotificationType)[keyof typeof PushNotificationType];

const KNOWN: ReadonlySet<unknown> = new Set(Object.values(PushNotificationType));

/** Exact, case-sensitive match; any other value, or none, is an unknown type. */
export function isPushNotificationType(value: unknown): value is PushNotificationType {
  return KNOWN.has(value);
}
