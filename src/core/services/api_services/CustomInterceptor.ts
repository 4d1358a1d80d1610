/*
 * Fills in the headers of each request before it is sent, then logs the outcome and gives a
 * failure its user text. `onRequest` changes the options' headers object in place, and HttpClient
 * sends that same object; `onError` instead returns a new error, which takes the old one's place.
 * Both outcomes pass the reply's headers to `serverClock`. The token is read anew for each request
 * that needs it, while the app version is read once and shared by all instances.
 */
import { readAppVersion } from '../../../platform/app_info';
import { sl } from '../../di/serviceLocator';
import { tr } from '../../localization/translator';
import { Logger, toLogJson } from '../../logging/Logger';
import { serverClock } from '../../network/serverClock';
import { currentLanguageCode } from '../../utils/appGlobals';
import { StorageService } from '../storage_services/StorageService';
import { isFormData, type HttpInterceptor, type RequestOptions } from './HttpClient';
import type { HttpClientError, HttpResponse } from './HttpClientError';
import { MyDioException } from './MyDioException';

/** Paths that travel without the login token, matched anywhere in the path. */
export const publicPathFragments = [
  '/auth/login',
  '/auth/register',
  '/auth/send-otp',
  '/auth/verify-otp',
  '/auth/forgot-password',
  '/auth/reset-password',
  '/auth/refresh',
  '/pages',
] as const;

/**
 * Holds the promise rather than the text, so requests that start together share a single read.
 */
let appVersionText: Promise<string> | null = null;

/** Tests only: forget the cached version text. */
export function resetAppVersionCacheForTesting(): void {
  appVersionText = null;
}

/** Standard headers, traffic logging, user texts for failures, and the wipe on 401. */
export class CustomInterceptor implements HttpInterceptor {
  constructor(readonly logger: Logger = new Logger()) {}

  _isPublicEndpoint(path: string): boolean {
    return publicPathFragments.some((fragment) => path.includes(fragment));
  }

  _resolveAppVersion(): Promise<string> {
    // Missing info and a failed read both become 'unknown', and that answer is kept as well, so
    // the read is not tried again.
    appVersionText ??= readAppVersion()
      .then((info) => (info ? `${info.version}+${info.build}` : 'unknown'))
      .catch(() => 'unknown');
    return appVersionText;
  }

  async onRequest(options: RequestOptions): Promise<void> {
    const headers = options.headers;
    if (!this._isPublicEndpoint(options.path)) {
      try {
        const token = await sl(StorageService).getToken();
        if (token) headers.Authorization = `Bearer ${token}`;
      } catch (error) {
        // An error leaving this method would make HttpClient fail the request before sending it,
        // so a failing store costs only the header.
        this.logger.w(`Could not get token for request: ${String(error)}`);
      }
    }
    const multipart = isFormData(options.data);
    // Multipart bodies take the client's own content type with its boundary.
    if (!multipart) headers['Content-Type'] = 'application/json';
    headers.Accept = 'application/json';
    headers['Accept-Language'] = currentLanguageCode();
    headers['X-App-Version'] = await this._resolveAppVersion();
    headers['X-App-Platform'] = 'android';
    if (!multipart) {
      this.logger.i(
        `${options.method} onRequest => ${options.baseUrl}${options.path}  \nRequest Body=> ${toLogJson(options.data ?? null)}`,
      );
    }
  }

  onResponse(response: HttpResponse): void {
    serverClock.observeReply(response.headers);
    this.logger.i(
      `URL: ${response.request.url}, onResponse: ${response.statusCode}, Data: ${toLogJson(response.data)}`,
    );
  }

  async onError(error: HttpClientError): Promise<HttpClientError> {
    serverClock.observeReply(error.response?.headers ?? {});
    // A broken socket is decided first, whatever the error's kind; the rest go by kind and status.
    const text = error.isSocketFailure
      ? tr('noInternetConnection')
      : await MyDioException.myDioError(error);
    const withText = error.withMessage(text);
    this.logger.e(`API_Error => ${error.statusCode ?? 'null'}  ${error.request.url}`, withText);
    this.logger.e(`API_Error_response => ${toLogJson(error.response?.data ?? null)}`);
    if (error.response && error.response.statusCode === 401) {
      try {
        // Awaited before the error is returned, so the caller finds the login data already gone. A
        // failing wipe is only logged and does not replace the request's own error.
        await sl(StorageService).clearAll();
      } catch (wipeError) {
        this.logger.e(`Error clearing storage on 401: ${String(wipeError)}`);
      }
    }
    return withText;
  }
}
