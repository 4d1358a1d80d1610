import { latLng } from '../../../platform/maps/projection';
import type { LatLng } from '../../../platform/maps/types';

export { easeOutCubic, lerpAngle } from '../../../platform/maps/motion';

/**
 * How long the car takes to reach a new fix: as long as the last fix took to arrive, kept
 * within 0.5…5 s.
 */
export function animationTiming(elapsedMs: number | null): { durationMs: number } {
  const elapsed = elapsedMs === null ? 2000 : Math.trunc(elapsedMs);
  return { durationMs: Math.min(5000, Math.max(500, elapsed)) };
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
