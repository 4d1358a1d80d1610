/*
 * Holds the offer route's drawing values and finds the point halfway between two map coordinates.
 */
import type { LatLng } from '../../../../platform/maps/types';

export const offerRouteColour = '#F48018';
export const offerRouteWidth = 5;
export const offerFitPadding = 48;

export function midpointOf(a: LatLng, b: LatLng): LatLng {
  return { latitude: (a.latitude + b.latitude) / 2, longitude: (a.longitude + b.longitude) / 2 };
}
