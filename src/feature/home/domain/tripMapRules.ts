import { latLng } from '../../../platform/maps/projection';
import type { LatLng } from '../../../platform/maps/types';

/** The car turns the short way: 350° to 10° goes through 0°. Result in 0 (incl.) … 360 (excl.). */
export function lerpAngle(from: number, to: number, t: number): number {
  let d = to - from;
  if (d > 180) d -= 360;
  if (d < -180) d += 360;
  const result = (from + d * t) % 360;
  return result < 0 ? result + 360 : result;
}

export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

export const animationSteps = 60;

/**
 * How long the car takes to reach a new fix: as long as the last fix took to arrive, kept
 * within 0.5…5 s, in 60 ticks.
 */
export function animationTiming(elapsedMs: number | null): { durationMs: number; tickMs: number } {
  const elapsed = elapsedMs === null ? 2000 : Math.trunc(elapsedMs);
  const durationMs = Math.min(5000, Math.max(500, elapsed));
  return { durationMs, tickMs: Math.max(1, Math.floor(durationMs / animationSteps)) };
}

/** The car's point and heading at step `step` of 60 from `start` towards `target`. */
export function animationFrame(
  start: LatLng,
  startHeading: number,
  target: LatLng,
  heading: number,
  step: number,
): { position: LatLng; heading: number; done: boolean } {
  const t = step / animationSteps;
  if (t >= 1) return { position: target, heading, done: true };
  const e = easeOutCubic(t);
  return {
    position: latLng(
      start.latitude + (target.latitude - start.latitude) * e,
      start.longitude + (target.longitude - start.longitude) * e,
    ),
    heading: lerpAngle(startHeading, heading, e),
    done: false,
  };
}

/**
 * Google's Encoded Polyline Algorithm Format, precision 5. A text cut off in the middle of a
 * value ends the list at the last whole point instead of inventing one.
 */
export function decodePolyline(text: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number | null => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= text.length) return null;
      const chunk = text.charCodeAt(index++) - 63;
      result |= (chunk & 0x1f) << shift;
      shift += 5;
      if (chunk < 0x20) break;
    }
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    const dLat = next();
    const dLng = next();
    if (dLat === null || dLng === null) break;
    lat += dLat;
    lng += dLng;
    points.push(latLng(lat / 1e5, lng / 1e5));
  }
  return points;
}

/** A progress value: a number (or numeric text), absent for null or missing; else an error. */
export function readProgressValue(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  throw new Error(`"${key}" is not a number: ${JSON.stringify(value)}`);
}
