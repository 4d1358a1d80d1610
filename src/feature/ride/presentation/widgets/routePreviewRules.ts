import type { LatLng, LatLngBounds } from '../../../../platform/maps/types';

export const offerRouteColour = '#F48018';
export const offerRouteWidth = 5;
export const offerFitPadding = 48;

export function midpointOf(a: LatLng, b: LatLng): LatLng {
  return { latitude: (a.latitude + b.latitude) / 2, longitude: (a.longitude + b.longitude) / 2 };
}

/** Bounds from the smallest to the largest latitude and longitude of every point given. */
export function boundsOf(points: readonly LatLng[]): LatLngBounds | null {
  const usable = points.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
  if (usable.length === 0) return null;
  const lats = usable.map((p) => p.latitude);
  const lngs = usable.map((p) => p.longitude);
  return {
    southwest: { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
    northeast: { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
  };
}

/**
 * Places coordinates in a box of the given size with the padding kept free, north up and the
 * same scale on both axes, as a fitted map camera would show them.
 */
export function projectInto(
  points: readonly LatLng[],
  bounds: LatLngBounds,
  width: number,
  height: number,
  padding: number,
): { x: number; y: number }[] {
  const innerW = Math.max(1, width - 2 * padding);
  const innerH = Math.max(1, height - 2 * padding);
  const midLat = ((bounds.southwest.latitude + bounds.northeast.latitude) / 2) * (Math.PI / 180);
  const xScale = Math.cos(midLat);
  const spanX = Math.max(1e-9, (bounds.northeast.longitude - bounds.southwest.longitude) * xScale);
  const spanY = Math.max(1e-9, bounds.northeast.latitude - bounds.southwest.latitude);
  const scale = Math.min(innerW / spanX, innerH / spanY);
  const offsetX = (width - spanX * scale) / 2;
  const offsetY = (height - spanY * scale) / 2;
  return points.map((p) => ({
    x: offsetX + (p.longitude - bounds.southwest.longitude) * xScale * scale,
    y: offsetY + (bounds.northeast.latitude - p.latitude) * scale,
  }));
}
