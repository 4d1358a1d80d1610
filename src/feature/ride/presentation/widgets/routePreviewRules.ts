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
