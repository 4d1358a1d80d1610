export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_KM = 6371;

export function distanceKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function pathLengthKm(points: LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i += 1) total += distanceKm(points[i - 1], points[i]);
  return total;
}

/** A point at a given distance (km) and bearing (degrees) from an origin, good enough within a city. */
export function offsetPoint(origin: LatLng, km: number, bearingDeg: number): LatLng {
  const bearing = (bearingDeg * Math.PI) / 180;
  const dLat = (km * Math.cos(bearing)) / 111.32;
  const dLng = (km * Math.sin(bearing)) / (111.32 * Math.cos((origin.lat * Math.PI) / 180));
  return { lat: round(origin.lat + dLat, 6), lng: round(origin.lng + dLng, 6) };
}

export function round(value: number, decimals = 2): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

/** Encoded Polyline Algorithm Format, precision 5 (the format of Google's "overview_polyline"). */
export function encodePolyline(points: LatLng[]): string {
  let out = '';
  let prevLat = 0;
  let prevLng = 0;
  for (const p of points) {
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    out += encodeSigned(lat - prevLat) + encodeSigned(lng - prevLng);
    prevLat = lat;
    prevLng = lng;
  }
  return out;
}

function encodeSigned(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

export function decodePolyline(text: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number => {
    let result = 0;
    let shift = 0;
    let chunk: number;
    do {
      chunk = text.charCodeAt(index) - 63;
      index += 1;
      result |= (chunk & 0x1f) << shift;
      shift += 5;
    } while (chunk >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    lat += next();
    lng += next();
    points.push({ lat: lat / 1e5, lng: lng / 1e5 });
  }
  return points;
}

/**
 * A plausible driving line between two points: it bows sideways like a street detour, so that
 * the map shows a route rather than a ruler line. `side` picks the bow for an alternative route.
 */
export function syntheticRoute(from: LatLng, to: LatLng, side = 1, steps = 12): LatLng[] {
  const points: LatLng[] = [];
  const dLat = to.lat - from.lat;
  const dLng = to.lng - from.lng;
  const bow = 0.12 * side;
  for (let i = 0; i <= steps; i += 1) {
    const t = i / steps;
    const bump = Math.sin(Math.PI * t) * bow;
    points.push({
      lat: round(from.lat + dLat * t - dLng * bump, 6),
      lng: round(from.lng + dLng * t + dLat * bump, 6),
    });
  }
  return points;
}

/** "lat,lng" as the app writes it; undefined for anything else. */
export function parseLatLngPair(text: string | null): LatLng | undefined {
  if (!text) return undefined;
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const lat = Number(parts[0]);
  const lng = Number(parts[1]);
  if (parts[0].trim() === '' || parts[1].trim() === '') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return undefined;
  return { lat, lng };
}
