import { AppString } from '../../../../../core/constants/AppString';
import { tr } from '../../../../../core/localization/translator';
import { RideStatus } from '../../../../ride/data/models/RideStatus';

/** Waiting from 5 whole minutes on is charged to the passenger. */
export const freeWaitingSeconds = 5 * 60;

export function elapsedSecondsSince(from: Date, nowMs: number): number {
  return Math.max(0, Math.trunc((nowMs - from.getTime()) / 1000));
}

/** "mm:ss", each part at least two digits. */
export function waitingText(elapsedSeconds: number): string {
  const seconds = Math.max(0, Math.trunc(elapsedSeconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(seconds / 60))}:${pad(seconds % 60)}`;
}

export function isWaitingCharged(elapsedSeconds: number): boolean {
  return elapsedSeconds >= freeWaitingSeconds;
}

/**
 * Minutes of a ride under way: the live figure rounded (halves away from zero), else the whole
 * minutes since the start, else none.
 */
export function elapsedMinutesOf(
  liveMinutes: number | null | undefined,
  startedAt: Date | null | undefined,
  nowMs: number,
): number | null {
  if (typeof liveMinutes === 'number' && Number.isFinite(liveMinutes)) {
    return Math.sign(liveMinutes) * Math.round(Math.abs(liveMinutes));
  }
  if (startedAt) return Math.max(0, Math.trunc((nowMs - startedAt.getTime()) / 60_000));
  return null;
}

/** "42 min" under an hour, "1 h 5 min" from an hour on, in the driver's language; "" without a figure. */
export function elapsedText(minutes: number | null): string {
  if (minutes === null) return '';
  if (minutes < 60) return AppString.xMin(String(minutes));
  return tr('xHoursYMin', [String(Math.trunc(minutes / 60)), String(minutes % 60)]);
}

/** The part of a name before the first space; a one-word name whole. */
export function firstNameOf(name: string | null | undefined): string | null {
  if (typeof name !== 'string') return null;
  const first = name.trim().split(' ')[0] ?? '';
  return first === '' ? null : first;
}

export type PreStage = 'scheduled' | 'arrived' | 'heading';

export function preStageOf(status: string | null | undefined): PreStage {
  if (status === RideStatus.scheduledAccepted) return 'scheduled';
  if (status === RideStatus.arrived) return 'arrived';
  return 'heading';
}

/** Leaving the trip screen is allowed only before a ride is held or for a scheduled one. */
export function mayLeaveTrip(status: string | null | undefined): boolean {
  return status === null || status === undefined || status === RideStatus.scheduledAccepted;
}

/**
 * Stable values the server reads as cancel reasons, one per tile; the tile shows the translated
 * text, the request carries the value so the record reads the same in any language.
 */
export const cancelReasons = [
  { value: 'rider_not_found', key: 'reasonRiderNotFound' },
  { value: 'rider_unresponsive', key: 'reasonRiderUnresponsive' },
  { value: 'unsafe_pickup', key: 'reasonUnsafePickup' },
  { value: 'too_much_traffic', key: 'reasonTooMuchTraffic' },
  { value: 'wrong_address', key: 'reasonWrongAddress' },
  { value: 'personal_emergency', key: 'reasonPersonalEmergency' },
] as const;

export type CancelReason = (typeof cancelReasons)[number];

/** The chat route's query parameters; each only when it has a value. */
export function chatParams(input: {
  rideId: number | null | undefined;
  driverId: number | null | undefined;
  userName: string | null | undefined;
  userPhone: string | null | undefined;
  userImage: string | null | undefined;
}): Record<string, string> {
  const params: Record<string, string> = {};
  if (typeof input.rideId === 'number') params.rideId = String(input.rideId);
  if (typeof input.driverId === 'number') params.driverId = String(input.driverId);
  if (typeof input.rideId === 'number' && input.userName) params.userName = input.userName;
  if (input.userPhone) params.userPhone = input.userPhone;
  if (input.userImage) params.userImage = input.userImage;
  return params;
}
