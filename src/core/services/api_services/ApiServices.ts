import type { HttpClient } from './HttpClient';
import type { HttpResponse } from './HttpClientError';

/** The REST client every feature uses; failures raise `HttpClientError` with the user text. */
export class ApiServices {
  constructor(readonly client: HttpClient) {}

  /** Drops query entries that are absent or "" from the caller's map itself before sending. */
  get<T = unknown>(
    path: string,
    options: { query?: Record<string, unknown> } = {},
  ): Promise<HttpResponse<T>> {
    const query = options.query;
    if (query) {
      for (const key of Object.keys(query)) {
        const value = query[key];
        if (value === null || value === undefined || value === '') delete query[key];
      }
    }
    return this.client.request<T>('GET', path, { query });
  }

  post<T = unknown>(path: string, options: { data?: unknown } = {}): Promise<HttpResponse<T>> {
    return this.client.request<T>('POST', path, { data: options.data });
  }

  put<T = unknown>(
    data: Record<string, unknown> | undefined,
    path: string,
  ): Promise<HttpResponse<T>> {
    return this.client.request<T>('PUT', path, { data });
  }

  delete<T = unknown>(
    path: string,
    options: { query?: Record<string, unknown> } = {},
  ): Promise<HttpResponse<T>> {
    return this.client.request<T>('DELETE', path, { query: options.query });
  }
}
