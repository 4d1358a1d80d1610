import { latLng } from './projection';
import type { LatLng, MapMarker } from './types';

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

/**
 * Where a marker is drawn at `now` (epoch milliseconds): on its way from its motion's start to
 * its coordinate, eased out, or at its coordinate once the motion is over (or when it has none).
 * The maps run this every frame themselves, so a moving marker costs one render per target.
 */
export function markerPlacement(
  marker: Pick<MapMarker, 'coordinate' | 'rotation' | 'motion'>,
  now: number,
): { coordinate: LatLng; rotation: number; done: boolean } {
  const { motion } = marker;
  const t = motion && motion.durationMs > 0 ? (now - motion.startedAt) / motion.durationMs : 1;
  if (!motion || t >= 1)
    return { coordinate: marker.coordinate, rotation: marker.rotation, done: true };
  const e = easeOutCubic(Math.max(0, t));
  const { from } = motion;
  return {
    coordinate: latLng(
      from.latitude + (marker.coordinate.latitude - from.latitude) * e,
      from.longitude + (marker.coordinate.longitude - from.longitude) * e,
    ),
    rotation: lerpAngle(motion.fromRotation, marker.rotation, e),
    done: false,
  };
}
