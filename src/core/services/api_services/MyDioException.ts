/*
 * Picks the sentence a user reads when a request fails. The kind of failure decides first; only a
 * reply with a bad status goes on to the server's own message and then to the fixed text for that
 * status.
 */
import { tr } from '../../localization/translator';
import { isJsonObject } from '../../utils/jsonReading';
import type { HttpClientError } from './HttpClientError';

/** The user text of a failed request. Fixed texts are English in both languages. */
export class MyDioException {
  private constructor() {}

  static async myDioError(error: HttpClientError): Promise<string> {
    switch (error.kind) {
      case 'connectionTimeout':
        return 'Connection timed out.';
      case 'sendTimeout':
        return 'Request send timeout.';
      case 'receiveTimeout':
        return 'Receiving timeout occurred.';
      case 'badCertificate':
        return tr('somethingWentWrong');
      case 'badResponse':
        return MyDioException._handleStatusCode(error);
      case 'cancel':
        return 'Request to the server was cancelled.';
      case 'connectionError':
        return tr('noInternetConnection');
      case 'unknown':
        return 'Unexpected error occurred.';
      // The cases above cover the whole type, so this answers only a value from outside it at run
      // time.
      default:
        return tr('somethingWentWrong');
    }
  }

  static async _handleStatusCode(error: HttpClientError): Promise<string> {
    const body = error.response?.data;
    // An HTML page or a `message` that is not a string, such as 42, falls through to the texts by
    // status.
    if (isJsonObject(body)) {
      const message = body.message;
      // The server's own words win over every fixed text.
      if (typeof message === 'string') return message;
    }
    const status = error.response?.statusCode;
    // Answered here, so 401 never reaches the table below.
    if (status === 401) return 'Session expired. Please login again.';
    return MyDioException._handleStatusCodeWise(status);
  }

  static _handleStatusCodeWise(status: number | undefined): string {
    switch (status) {
      case 400:
        return 'Bad request.';
      case 403:
        return 'Invalid Credentials.';
      case 404:
        return 'The requested resource does not exist.';
      case 405:
        return 'Method not allowed. Please check the Allow header for the allowed HTTP methods.';
      case 415:
        return 'Unsupported media type. The requested content type or version number is invalid.';
      case 422:
        return 'Data validation failed.';
      case 429:
        return 'Too many requests.';
      case 500:
        return 'Something went wrong.';
      // Takes statuses without a text of their own, such as 418 or 503, and a missing status.
      default:
        return tr('somethingWentWrong');
    }
  }
}
