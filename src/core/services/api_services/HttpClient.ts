import type { AxiosError, AxiosInstance, AxiosStatic } from 'axios';

import { type ConnectWatch, platformConnectWatch } from './connectWatch';
import { HttpClientError, type HttpErrorKind, type HttpResponse } from './HttpClientError';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One request as the interceptors see and change it. */
export type RequestOptions = {
  method: HttpMethod;
  path: string;
  baseUrl: string;
  query?: Record<string, unknown>;
  data?: unknown;
  headers: Record<string, string>;
  signal?: AbortSignal;
};

export interface HttpInterceptor {
  onRequest(options: RequestOptions): Promise<void> | void;
  onResponse(response: HttpResponse, options: RequestOptions): Promise<void> | void;
  /** Returns the error to pass on (possibly a copy carrying another message). */
  onError(
    error: HttpClientError,
    options: RequestOptions,
  ): Promise<HttpClientError> | HttpClientError;
}

export type HttpClientConfig = {
  baseUrl: string;
  /**
   * Time allowed to reach the server where the platform reports the socket's connect. It ends
   * once the connection stands; there is no send or receive limit then, so a slow server or a
   * long upload is never cut.
   */
  connectTimeoutMs: number;
  /**
   * Where the platform cannot report the connection (phones, browsers), a slow server and one
   * that is not there look the same until the reply comes. There the wait ends at the first reply
   * bytes, and this limit cuts only a server that never answers. Uploads are never cut.
   */
  replyTimeoutMs?: number;
  interceptors: HttpInterceptor[];
  connectWatch?: ConnectWatch;
};

/** The field's usual limit for a reply when the connection cannot be watched. */
export const defaultReplyTimeoutMs = 60_000;

const socketFailureCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_NETWORK',
]);
const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
]);

let transport: Promise<AxiosStatic> | undefined;

/**
 * The transport library is fetched with the first request (a chunk of its own in the browser
 * build), so the first page is drawn without it.
 */
export function loadTransport(): Promise<AxiosStatic> {
  transport ??= import('axios').then(
    (module) => module.default,
    (error: unknown) => {
      transport = undefined;
      throw error;
    },
  );
  return transport;
}

export function isFormData(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** The app's one HTTP client: a fixed base address, a connect time-out and an interceptor list. */
export class HttpClient {
  private axios: Promise<AxiosInstance> | undefined;

  constructor(readonly config: HttpClientConfig) {}

  private instance(): Promise<AxiosInstance> {
    this.axios ??= loadTransport().then(
      (axios) =>
        axios.create({
          baseURL: this.config.baseUrl,
          timeout: 0,
          responseType: 'json',
          validateStatus: (status) => status >= 200 && status < 300,
        }),
      (error: unknown) => {
        this.axios = undefined;
        throw error;
      },
    );
    return this.axios;
  }

  get baseUrl(): string {
    return this.config.baseUrl;
  }

  async request<T = unknown>(
    method: HttpMethod,
    path: string,
    init: { query?: Record<string, unknown>; data?: unknown; signal?: AbortSignal } = {},
  ): Promise<HttpResponse<T>> {
    const options: RequestOptions = {
      method,
      path,
      baseUrl: this.config.baseUrl,
      query: init.query,
      data: init.data,
      headers: {},
      signal: init.signal,
    };
    const requestInfo = { method, path, url: joinUrl(this.config.baseUrl, path) };
    try {
      for (const interceptor of this.config.interceptors) await interceptor.onRequest(options);
    } catch (error) {
      throw await this.fail(
        new HttpClientError('unknown', String(error), undefined, requestInfo, false, error),
        options,
      );
    }

    const controller = new AbortController();
    let cutBy: HttpErrorKind | null = null;
    let reached = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onConnected = () => {
      reached = true;
      clearTimeout(timer);
    };
    const watch = (this.config.connectWatch ?? platformConnectWatch)(requestInfo.url, onConnected);
    // Without a watch only a reply proves the server is there, so upload progress ends nothing;
    // an upload's own length is no sign of a missing server, so it runs without a limit.
    const limit = watch
      ? { ms: this.config.connectTimeoutMs, kind: 'connectionTimeout' as const }
      : isFormData(options.data)
        ? null
        : {
            ms: this.config.replyTimeoutMs ?? defaultReplyTimeoutMs,
            kind: 'receiveTimeout' as const,
          };
    if (limit) {
      timer = setTimeout(() => {
        if (reached) return;
        cutBy = limit.kind;
        controller.abort();
      }, limit.ms);
    }
    const onCallerAbort = () => controller.abort();
    init.signal?.addEventListener('abort', onCallerAbort);

    try {
      const client = await this.instance();
      const reply = await client.request({
        method,
        url: path,
        params: options.query,
        data: options.data,
        headers: options.headers,
        signal: controller.signal,
        onUploadProgress: watch ? onConnected : undefined,
        onDownloadProgress: onConnected,
        ...watch,
      });
      const response: HttpResponse<T> = {
        statusCode: reply.status,
        data: reply.data as T,
        headers: flattenHeaders(reply.headers),
        request: requestInfo,
      };
      for (const interceptor of this.config.interceptors)
        await interceptor.onResponse(response, options);
      return response;
    } catch (error) {
      throw await this.fail(classify(error, cutBy, requestInfo), options);
    } finally {
      clearTimeout(timer);
      init.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  private async fail(error: HttpClientError, options: RequestOptions): Promise<HttpClientError> {
    let current = error;
    for (const interceptor of this.config.interceptors)
      current = await interceptor.onError(current, options);
    return current;
  }
}

function joinUrl(base: string, path: string): string {
  if (/^https?:\/\//.test(path)) return path;
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

function flattenHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (headers && typeof headers === 'object') {
    for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
      if (value !== undefined && value !== null) out[key.toLowerCase()] = String(value);
    }
  }
  return out;
}

/** The transport's own errors carry this mark (the library is not loaded yet on every path here). */
function isTransportError(error: unknown): error is AxiosError {
  return error instanceof Error && (error as Partial<AxiosError>).isAxiosError === true;
}

function classify(
  error: unknown,
  cutBy: HttpErrorKind | null,
  request: { method: string; path: string; url: string },
): HttpClientError {
  if (error instanceof HttpClientError) return error;
  if (!isTransportError(error)) {
    return new HttpClientError('unknown', String(error), undefined, request, false, error);
  }
  const code = error.code ?? '';
  const causeCode = (error.cause as { code?: string } | undefined)?.code ?? '';
  let kind: HttpErrorKind;
  let socketFailure = false;
  let response: HttpResponse | undefined;
  if (cutBy !== null) {
    kind = cutBy;
  } else if (error.response) {
    kind = 'badResponse';
    response = {
      statusCode: error.response.status,
      data: error.response.data,
      headers: flattenHeaders(error.response.headers),
      request,
    };
  } else if (code === 'ERR_CANCELED') {
    kind = 'cancel';
  } else if (certificateCodes.has(code) || certificateCodes.has(causeCode)) {
    kind = 'badCertificate';
  } else if (socketFailureCodes.has(code) || socketFailureCodes.has(causeCode)) {
    kind = 'connectionError';
    socketFailure = true;
  } else if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') {
    kind = 'connectionTimeout';
  } else {
    kind = 'unknown';
  }
  return new HttpClientError(kind, error.message, response, request, socketFailure, error);
}
