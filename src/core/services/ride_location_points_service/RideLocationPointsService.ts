/*
 * Fetches the recorded points of one ride and turns them into map coordinates. The response is
 * unwrapped by readEnvelope, then readDegree checks each latitude and longitude; what it throws is
 * caught in fetch, logged and answered with an empty list.
 */
import { latLng } from '../../../platform/maps/projection';
import type { LatLng } from '../../../platform/maps/types';
import { ApiEndpoints } from '../../constants/apiEndpoints';
import { sl } from '../../di/serviceLocator';
import { readEnvelope } from '../../network/apiResult';
import { ApiServices } from '../api_services/ApiServices';

function readDegree(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // Number('') and Number(' ') are 0, so blank text is ruled out first; '24.5' gives 24.5.
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  throw new Error(`not a coordinate: ${JSON.stringify(value)}`);
}

/** The recorded path of a finished ride, for the detail maps. */
export class RideLocationPointsService {
  private constructor() {}

  /** Never fails: any problem gives an empty path (one bad point empties it all). */
  static async fetch(rideId: number): Promise<LatLng[]> {
    try {
      const response = await sl(ApiServices).get(ApiEndpoints.rideLocationPoints(rideId));
      const result = readEnvelope(response);
      if (response.statusCode !== 200 || !result.ok) return [];
      if (!Array.isArray(result.data)) throw new Error('"data" is not a list');
      return result.data.map((raw: unknown) => {
        // A null entry becomes {}, so it fails in readDegree like any point without a latitude.
        const point = (raw ?? {}) as { lat?: unknown; lng?: unknown };
        return latLng(readDegree(point.lat), readDegree(point.lng));
      });
    } catch (error) {
      console.log(`[RideLocationPoints] Failed to fetch points: ${String(error)}`);
      return [];
    }
  }
}
