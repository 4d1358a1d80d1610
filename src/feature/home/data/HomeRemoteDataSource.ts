import { ApiEndpoints } from '../../../core/constants/apiEndpoints';
import { ApiFailure } from '../../../core/error/failures';
import type { ApiServices } from '../../../core/services/api_services/ApiServices';
import type { HttpResponse } from '../../../core/services/api_services/HttpClientError';
import type { LatLng } from '../../../platform/maps/types';

/** REST calls of the home feature: driver profile, duty, directions and a trip's live progress. */
export abstract class HomeRemoteDataSource {
  abstract getDriverProfile(): Promise<HttpResponse>;
  abstract toggleDutyStatus(): Promise<HttpResponse>;
  abstract getMultipleRoutes(origin: LatLng, destination: LatLng): Promise<HttpResponse>;
  /** The reply as it came: the caller reads its envelope. */
  abstract getRideProgress(rideId: number): Promise<HttpResponse>;
}

/**
 * Writes a degree value in its shortest round-tripping decimal form. Exponent notation is
 * expanded because the directions service reads plain decimals only.
 */
export function formatCoordinate(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || !/e/i.test(text)) return text;
  const [mantissa = '', exponentText = '0'] = text.toLowerCase().split('e');
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const [whole = '', fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

export function formatLatLng(point: LatLng): string {
  return `${formatCoordinate(point.latitude)},${formatCoordinate(point.longitude)}`;
}

/**
 * Readers downstream expect the exact 200 reply with a body; any other success status (201, 204)
 * or an empty body is not something they can interpret, so it is refused here.
 */
function accept(response: HttpResponse): HttpResponse {
  const body: unknown = response.data;
  const hasBody = body !== null && body !== undefined && body !== '';
  if (!hasBody || response.statusCode !== 200) throw new ApiFailure();
  return response;
}

export class HomeRemoteDataSourceImpl extends HomeRemoteDataSource {
  constructor(readonly apiServices: ApiServices) {
    super();
  }

  async getDriverProfile(): Promise<HttpResponse> {
    return accept(await this.apiServices.get('/driver/profile'));
  }

  async toggleDutyStatus(): Promise<HttpResponse> {
    return accept(await this.apiServices.post('/driver/duty/toggle'));
  }

  async getMultipleRoutes(origin: LatLng, destination: LatLng): Promise<HttpResponse> {
    const query: Record<string, unknown> = {
      origin: formatLatLng(origin),
      destination: formatLatLng(destination),
      alternatives: 'true',
      mode: 'driving',
    };
    return accept(await this.apiServices.get('/maps/directions', { query }));
  }

  async getRideProgress(rideId: number): Promise<HttpResponse> {
    return this.apiServices.get(ApiEndpoints.rideProgress(rideId));
  }
}
