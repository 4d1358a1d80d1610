/**
 * The text of any value for a log line or an error report. Never throws: a value whose
 * `toString` or JSON form fails (hostile payloads included) still gives a line to log.
 */
export function safeText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return '[unprintable]';
    }
  }
}
