import type { CameraPosition, EdgePadding, LatLng, LatLngBounds } from './types';

/** Web Mercator, as the map tiles use: the whole world is 256 px wide at zoom 0. */
const tileSize = 256;
const maxLatitude = 85.05112878;
export const minZoom = 2;
export const maxZoom = 21;

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Into -180 (included) … 180 (excluded). */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** A map coordinate as the map view builds one: latitude clamped, longitude wrapped. */
export function latLng(latitude: number, longitude: number): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

/**
 * The box from the smallest to the largest latitude and longitude of the points given (points
 * that are not numbers left out); none without a point.
 */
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

/** World pixel of a coordinate at a zoom level. */
export function project(point: LatLng, zoom: number): { x: number; y: number } {
  const size = tileSize * 2 ** zoom;
  const latitude = Math.min(maxLatitude, Math.max(-maxLatitude, point.latitude));
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unproject(x: number, y: number, zoom: number): LatLng {
  const size = tileSize * 2 ** zoom;
  const longitude = (x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / size;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return latLng(latitude, longitude);
}

/** Screen point of a coordinate in a view of the given size, the camera's centre in the middle. */
export function toScreen(
  point: LatLng,
  camera: CameraPosition,
  width: number,
  height: number,
): { x: number; y: number } {
  const centre = project(camera.center, camera.zoom);
  const p = project(point, camera.zoom);
  let dx = p.x - centre.x;
  const world = tileSize * 2 ** camera.zoom;
  // The short way round the antimeridian.
  if (dx > world / 2) dx -= world;
  if (dx < -world / 2) dx += world;
  return { x: width / 2 + dx, y: height / 2 + (p.y - centre.y) };
}

/**
 * The camera that shows every coordinate inside the view less its padding, at the largest zoom
 * that fits (fractional, as Google's bounds fit gives). Null when there is nothing to fit or no
 * room left inside the padding.
 */
export function cameraForBounds(
  coordinates: readonly LatLng[],
  padding: EdgePadding,
  width: number,
  height: number,
): CameraPosition | null {
  if (coordinates.length === 0) return null;
  const innerWidth = width - padding.left - padding.right;
  const innerHeight = height - padding.top - padding.bottom;
  if (innerWidth <= 0 || innerHeight <= 0) return null;
  const points = coordinates.map((c) => project(c, 0));
  const minX = Math.min(...points.map((p) => p.x));
  const maxX = Math.max(...points.map((p) => p.x));
  const minY = Math.min(...points.map((p) => p.y));
  const maxY = Math.max(...points.map((p) => p.y));
  const spanX = maxX - minX;
  const spanY = maxY - minY;
  const zoomX = spanX > 0 ? Math.log2(innerWidth / spanX) : maxZoom;
  const zoomY = spanY > 0 ? Math.log2(innerHeight / spanY) : maxZoom;
  const zoom = Math.min(maxZoom, Math.max(minZoom, Math.min(zoomX, zoomY)));
  // The padded box's centre, shifted when the padding is uneven.
  const scale = 2 ** zoom;
  const centreX = ((minX + maxX) / 2) * scale + (padding.right - padding.left) / 2;
  const centreY = ((minY + maxY) / 2) * scale + (padding.bottom - padding.top) / 2;
  return { center: unproject(centreX, centreY, zoom), zoom };
}

/** Google's hue (0…360) as the colour of its default pin. */
export function hueColour(hue: number): string {
  const h = ((hue % 360) + 360) % 360;
  return `hsl(${h}, 100%, 50%)`;
}
