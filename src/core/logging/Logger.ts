type Level = 'debug' | 'info' | 'warning' | 'error';

/** Keys whose values never reach a log line, wherever they sit in a body. */
const secretKeys = new Set([
  'password',
  'password_confirmation',
  'new_password',
  'current_password',
  'old_password',
  'otp',
  'code',
  'token',
  'access_token',
  'refresh_token',
  'auth',
  'authorization',
  'secret',
  'pin',
]);

/** A copy of a JSON-like value with secret fields replaced, for logging only. */
export function redactSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    out[key] = secretKeys.has(key.toLowerCase()) ? '***' : redactSecrets(inner, depth + 1);
  }
  return out;
}

export function toLogJson(value: unknown): string {
  try {
    return JSON.stringify(redactSecrets(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * What of a failure may reach a log line. Client errors carry the request's configuration (the
 * "Authorization" header and the raw body with passwords and codes), so only named, redacted
 * fields are kept and the error object itself is never handed to the sink.
 */
export function describeForLog(error: unknown): string {
  if (error === null || error === undefined) return String(error);
  if (typeof error !== 'object') return String(error);
  const e = error as {
    name?: unknown;
    message?: unknown;
    kind?: unknown;
    statusCode?: unknown;
    request?: { method?: unknown; path?: unknown };
    response?: { data?: unknown };
  };
  const parts: string[] = [];
  try {
    parts.push(`${typeof e.name === 'string' ? e.name : 'Error'}: ${String(e.message ?? '')}`);
    if (typeof e.kind === 'string') parts.push(`kind ${e.kind}`);
    if (typeof e.statusCode === 'number') parts.push(`status ${e.statusCode}`);
    if (e.request && typeof e.request.method === 'string' && typeof e.request.path === 'string') {
      parts.push(`${e.request.method} ${e.request.path.split('?')[0]}`);
    }
    if (e.response && e.response.data !== undefined)
      parts.push(`reply ${toLogJson(e.response.data)}`);
  } catch {
    return 'unreadable error';
  }
  return parts.join(', ');
}

export type LogSink = (level: Level, message: string, error?: unknown) => void;

const consoleSink: LogSink = (level, message, error) => {
  const args = error === undefined ? [message] : [message, error];
  if (level === 'error') console.error(...args);
  else if (level === 'warning') console.warn(...args);
  else console.log(...args);
};

declare const __DEV__: boolean | undefined;

/** Writes only in development builds; release builds write nothing. */
export class Logger {
  constructor(
    private readonly enabled: boolean = typeof __DEV__ !== 'undefined' && __DEV__ === true,
    private readonly sink: LogSink = consoleSink,
  ) {}

  d(message: string): void {
    if (this.enabled) this.sink('debug', message);
  }
  i(message: string): void {
    if (this.enabled) this.sink('info', message);
  }
  w(message: string, error?: unknown): void {
    if (this.enabled)
      this.sink('warning', message, error === undefined ? undefined : describeForLog(error));
  }
  e(message: string, error?: unknown): void {
    if (this.enabled)
      this.sink('error', message, error === undefined ? undefined : describeForLog(error));
  }
}
