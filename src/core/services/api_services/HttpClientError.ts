/** The client's kinds of failure, as screens and the error texts distinguish them. */
export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export type HttpResponse<T = unknown> = {
  statusCode: number;
  data: T;
  headers: Record<string, string>;
  request: { method: string; path: string; url: string };
};

/**
 * The error every failed request raises: its message is the user text the interceptor chose,
 * and it carries the server's reply when there was one.
 */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly response: HttpResponse | undefined,
    readonly request: { method: string; path: string; url: string },
    /** True when the platform's socket failed or broke (no route, refused, reset). */
    readonly isSocketFailure: boolean = false,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }

  get statusCode(): number | undefined {
    return this.response?.statusCode;
  }

  withMessage(message: string): HttpClientError {
    return new HttpClientError(
      this.kind,
      message,
      this.response,
      this.request,
      this.isSocketFailure,
      this.cause,
    );
  }
}

export function isHttpClientError(error: unknown): error is HttpClientError {
  return error instanceof HttpClientError;
}
