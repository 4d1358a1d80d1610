import { isHttpClientError, type HttpResponse } from '../services/api_services/HttpClientError';
import { isJsonObject as isObject } from '../utils/jsonReading';

/**
 * Why a request gave no usable data. Screens can tell "the server said no" (`client`,
 * `declined`) from a transport failure (`connection`, `timeout`) and from a server fault.
 */
export type ApiProblemKind =
  /** 4xx: the server refused the request; `status` says which. */
  | 'client'
  /** 5xx. */
  | 'server'
  /** No route, refused, reset, or the offline check said so. */
  | 'connection'
  | 'timeout'
  /** 2xx whose envelope says "success" is not true. */
  | 'declined'
  /** A reply that is not the envelope, or whose data the reader could not read. */
  | 'unreadable'
  /** Cancelled by the caller, or any other failure. */
  | 'unknown';

export type ApiProblem = {
  kind: ApiProblemKind;
  /** HTTP status when the server answered. */
  status?: number;
  /** The user text: the server's "message" when it sent one, else the interceptor's text. */
  message: string;
  /** The server's own "message", when there was one. */
  serverMessage?: string;
  /** Field → texts of a validation failure. */
  errors?: Record<string, string[]>;
  /** The reply body as the server sent it, for callers that must read more of it. */
  body?: unknown;
};

export type ApiOk<T> = { ok: true; data: T; message?: string; status: number; body: unknown };
export type ApiErr = { ok: false; problem: ApiProblem };
export type ApiResult<T> = ApiOk<T> | ApiErr;

export const unreadableText = 'Unexpected error occurred.';

/** Never throws, whatever the server put there. */
function readErrors(value: unknown): Record<string, string[]> | undefined {
  if (!isObject(value)) return undefined;
  const out: Record<string, string[]> = {};
  for (const [field, texts] of Object.entries(value)) {
    if (Array.isArray(texts)) out[field] = texts.filter((t): t is string => typeof t === 'string');
    else if (typeof texts === 'string') out[field] = [texts];
  }
  return out;
}

function readMessage(body: unknown): string | undefined {
  if (!isObject(body)) return undefined;
  const message = body.message;
  return typeof message === 'string' ? message : undefined;
}

export function apiProblem(
  kind: ApiProblemKind,
  message: string,
  extra: Partial<Omit<ApiProblem, 'kind' | 'message'>> = {},
): ApiErr {
  return { ok: false, problem: { kind, message, ...extra } };
}

/**
 * The one rule for the "success" flag of every reply the app reads:
 * - a body that is not a JSON object (an HTML error page, a list, nothing) is unreadable;
 * - the JSON boolean true accepts, the JSON boolean false refuses;
 * - any other value (1, "true", "yes") refuses: only the boolean is the server's yes;
 * - an absent (or null) flag refuses, except for the sign-in, registration and code replies, whose
 *   records take a reply without the flag as accepted (`absentFlag: 'accepted'`). They are the
 *   only readers allowed to say so, and they say it here, through this option, not on their own.
 * What "data" must hold is the caller's to judge, after the verdict (see `mapData`).
 */
export type EnvelopeRule = { absentFlag?: 'refused' | 'accepted' };

/** The sign-in, registration, code and password-reset replies: an absent flag accepts. */
export const signInReplyRule: EnvelopeRule = Object.freeze({ absentFlag: 'accepted' });

/** The verdict of the rule above alone, for readers that keep a record shape of their own. */
export type EnvelopeVerdict = 'accepted' | 'refused' | 'unreadable';

export function envelopeVerdict(body: unknown, rule: EnvelopeRule = {}): EnvelopeVerdict {
  if (!isObject(body)) return 'unreadable';
  // A JSON null is read as no value, as everywhere else in the app's lenient reading.
  if (body.success === undefined || body.success === null) {
    return rule.absentFlag === 'accepted' ? 'accepted' : 'refused';
  }
  return body.success === true ? 'accepted' : 'refused';
}

/** Reads a 2xx reply by the rule above. */
export function readEnvelope(response: HttpResponse, rule: EnvelopeRule = {}): ApiResult<unknown> {
  return readBody(response.data, response.statusCode, rule);
}

/** The same rule for a reply body already taken out of its response. */
export function readBody(body: unknown, status = 200, rule: EnvelopeRule = {}): ApiResult<unknown> {
  const verdict = envelopeVerdict(body, rule);
  if (verdict === 'unreadable' || !isObject(body)) {
    return apiProblem('unreadable', unreadableText, { status, body });
  }
  const serverMessage = readMessage(body);
  if (verdict === 'refused') {
    return apiProblem('declined', serverMessage ?? unreadableText, {
      status,
      serverMessage,
      errors: readErrors(body.errors),
      body,
    });
  }
  return { ok: true, data: body.data, message: serverMessage, status, body };
}

/** Turns anything a request threw into a problem; never throws itself. */
export function problemFromError(error: unknown): ApiErr {
  if (!isHttpClientError(error)) {
    let message = unreadableText;
    try {
      if (error instanceof Error && error.message) message = error.message;
    } catch {
      // A thrown value with a hostile getter still yields a problem.
    }
    return apiProblem('unknown', message);
  }
  const body = error.response?.data;
  const status = error.response?.statusCode;
  const serverMessage = readMessage(body);
  const extra = {
    status,
    serverMessage,
    errors: readErrors(isObject(body) ? body.errors : undefined),
    body,
  };
  switch (error.kind) {
    case 'badResponse':
      return apiProblem(
        status !== undefined && status >= 500 ? 'server' : 'client',
        error.message,
        extra,
      );
    case 'connectionError':
      return apiProblem('connection', error.message, extra);
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return apiProblem('timeout', error.message, extra);
    default:
      return apiProblem('unknown', error.message, extra);
  }
}

/**
 * Runs one request and reads its envelope. Remote actions built on it never throw to the
 * screen: every outcome is a result.
 */
export async function callApi(request: () => Promise<HttpResponse>): Promise<ApiResult<unknown>> {
  try {
    return readEnvelope(await request());
  } catch (error) {
    return problemFromError(error);
  }
}

/** Reads the data of an ok result; a reader that throws makes the result `unreadable`. */
export function mapData<T>(result: ApiResult<unknown>, read: (data: unknown) => T): ApiResult<T> {
  if (!result.ok) return result;
  try {
    return { ...result, data: read(result.data) };
  } catch {
    return apiProblem('unreadable', unreadableText, { status: result.status, body: result.body });
  }
}

/** True for failures where nothing reached the server or nothing came back. */
export function isTransportProblem(problem: ApiProblem): boolean {
  return problem.kind === 'connection' || problem.kind === 'timeout';
}
