import type { AxiosInstance } from 'axios';

import { loadTransport } from '../api_services/HttpClient';
import type { PointsUploader } from './backgroundWorker';
import type { LocationPoint } from './LocationQueueService';

/**
 * The worker's own REST client: only the login and the JSON headers, no interceptor, so a
 * refused login is reported to the worker and never wipes the app's stored login.
 */
export function makeWorkerUploader(baseUrl: string, token: string): PointsUploader {
  let client: AxiosInstance | undefined;
  return async (points: readonly LocationPoint[]) => {
    client ??= (await loadTransport()).create({
      baseURL: baseUrl,
      timeout: 10_000,
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
      validateStatus: () => true,
    });
    const reply = await client.put('/driver/location', { points });
    return reply.status;
  };
}
