import { isJsonObject } from '../../../core/utils/jsonReading';
import { latLng } from '../../../platform/maps/projection';
import type { CameraUpdate, LatLng } from '../../../platform/maps/types';

// ---------------------------------------------------------------- duty and readiness

export const driverStatuses = {
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
  suspended: 'suspended',
} as const;

export function isKnownDriverStatus(status: string): boolean {
  return (Object.values(driverStatuses) as string[]).includes(status);
}

export function isApprovedStatus(status: string): boolean {
  return status === driverStatuses.approved;
}

/** Streaming, the background service and the ride channels run only for an approved driver on duty. */
export function wantsDutyServices(duty: { isOnDuty: boolean; driverStatus: string }): boolean {
  return duty.isOnDuty && isApprovedStatus(duty.driverStatus);
}

export type DutyState = { isOnDuty: boolean; driverStatus: string; driverId: number | null };

/**
 * What a loaded profile leaves of the duty state. A toggle answered or a status pushed while the
 * profile was on its way is the newer word, so the profile does not overwrite it.
 */
export function mergeLoadedDuty(
  current: DutyState,
  loaded: { isOnDuty: boolean; status: string; id: number },
  meanwhile: { toggleAnswered: boolean; statusPushed: boolean },
): DutyState & { driverChanged: boolean } {
  return {
    isOnDuty: meanwhile.toggleAnswered ? current.isOnDuty : loaded.isOnDuty,
    driverStatus: meanwhile.statusPushed ? current.driverStatus : loaded.status,
    driverId: loaded.id,
    driverChanged: current.driverId !== null && current.driverId !== loaded.id,
  };
}

export type StatusPushOutcome =
  | { kind: 'ignored' }
  /** No longer approved: off duty at once. */
  | { kind: 'offDuty' }
  /** Approved; a driver approved just now reads his profile again to go on duty. */
  | { kind: 'approved'; reloadProfile: boolean };

export function statusPushOutcome(pushed: string, currentStatus: string): StatusPushOutcome {
  if (!isKnownDriverStatus(pushed)) return { kind: 'ignored' };
  if (!isApprovedStatus(pushed)) return { kind: 'offDuty' };
  return { kind: 'approved', reloadProfile: !isApprovedStatus(currentStatus) };
}

export type GpsBanner = { gpsError: string | null; gpsErrorDismissed: boolean };

/**
 * The banner after a GPS text, or null when nothing changes. Every fix clears the error, so only
 * a change may redraw; a new error shows again even where the driver closed the last one.
 */
export function nextGpsBanner(current: GpsBanner, text: string | null): GpsBanner | null {
  if (text === current.gpsError && (text === null || !current.gpsErrorDismissed)) return null;
  return {
    gpsError: text,
    gpsErrorDismissed: text === null ? current.gpsErrorDismissed : false,
  };
}

// ---------------------------------------------------------------- camera follow

/** How long the camera leaves the map to the driver's own hands after a gesture. */
export const gesturePauseSeconds = 10;

export function isFollowPaused(nowMs: number, lastGestureAt: number | null): boolean {
  return lastGestureAt !== null && Math.trunc((nowMs - lastGestureAt) / 1000) < gesturePauseSeconds;
}

/** During a trip the camera looks ahead along the heading; otherwise it only keeps the car centred. */
export function followCamera(
  position: LatLng,
  heading: number,
  rideStatus: string | null | undefined,
): CameraUpdate {
  if (rideStatus === 'in_progress') return { center: position, heading, pitch: 55, zoom: 17 };
  return { center: position };
}

/** The two corners that hold both ends of a route. */
export function routeBounds(a: LatLng, b: LatLng): [LatLng, LatLng] {
  return [
    { latitude: Math.min(a.latitude, b.latitude), longitude: Math.min(a.longitude, b.longitude) },
    { latitude: Math.max(a.latitude, b.latitude), longitude: Math.max(a.longitude, b.longitude) },
  ];
}

export function routeMidpoint(a: LatLng, b: LatLng): LatLng {
  return latLng((a.latitude + b.latitude) / 2, (a.longitude + b.longitude) / 2);
}

// ---------------------------------------------------------------- directions reply

/** The encoded overview of a directions route, or null when it has none. */
export function readOverviewPoints(route: unknown): string | null {
  if (!isJsonObject(route)) return null;
  const overview = route.overview_polyline;
  if (!isJsonObject(overview)) return null;
  return typeof overview.points === 'string' ? overview.points : null;
}

/** The first route of a directions reply: its encoded points, or why there are none. */
export function firstRoutePoints(
  body: unknown,
): { points: string | null } | { noRoutes: true; status: unknown } {
  const reply = isJsonObject(body) ? body : null;
  const routes = reply?.routes;
  if (!Array.isArray(routes) || routes.length === 0)
    return { noRoutes: true, status: reply?.status };
  return { points: readOverviewPoints(routes[0]) };
}
