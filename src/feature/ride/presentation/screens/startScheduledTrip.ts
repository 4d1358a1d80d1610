import type { StartScheduledResult } from '../../data/models/StartScheduledResult';

/** What the scheduled ride page needs of the dispatch holder. */
export interface ScheduledStarter {
  readonly activeRide: { readonly id: number } | null;
  startScheduledRide(rideId: number): Promise<StartScheduledResult>;
  fetchActiveRide(): Promise<boolean>;
}

export type StartOutcome = { open: true } | { open: false; message: string | null };

/**
 * Starts the ride and tells whether the trip page may open. A start the server accepted whose
 * reply carried no ride leaves the active ride as it was, so the server is asked for the active
 * ride: the trip opens only on this very ride, never on an older one or on none.
 */
export async function startScheduledTrip(
  dispatch: ScheduledStarter,
  rideId: number,
): Promise<StartOutcome> {
  const result = await dispatch.startScheduledRide(rideId);
  if (!result.isSuccess) return { open: false, message: result.message };
  if (dispatch.activeRide?.id !== rideId) await dispatch.fetchActiveRide();
  return dispatch.activeRide?.id === rideId ? { open: true } : { open: false, message: null };
}
