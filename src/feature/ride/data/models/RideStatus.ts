/** The ride status texts that models and screens compare; the server may send others. */
export const RideStatus = {
  scheduledAccepted: 'scheduled_accepted',
  arrived: 'arrived',
  inProgress: 'in_progress',
  completed: 'completed',
  cancelled: 'cancelled',
  /** Held by `ActiveRideModel` when the ride object has no status. */
  unknown: 'unknown',
  /** Held by `RideModel` when the ride object has no status. */
  pending: 'pending',
} as const;

export type RideStatus = (typeof RideStatus)[keyof typeof RideStatus];
