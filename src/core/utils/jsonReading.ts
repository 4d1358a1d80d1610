import { parseIsoDateTime } from './isoDateTime';

/** `type`: a value of the wrong JSON kind; `format`: a text of the right kind that does not parse. */
export type JsonErrorKind = 'type' | 'format';

/** The error a reader raises; each feature passes its own class so callers can tell them apart. */
export type JsonFormatErrorClass = new (
  message: string,
  key?: string | null,
  kind?: JsonErrorKind,
) => Error;

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own keys only, so that a key such as "constructor" never reads from the prototype. */
export function valueAt(map: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function requireObject(
  value: unknown,
  ErrorClass: JsonFormatErrorClass,
  what: string,
): JsonObject {
  if (!isJsonObject(value))
    throw new ErrorClass(`${what} must be a JSON object, got ${kindOf(value)}`);
  return value;
}

/** A text value: a string, or null when absent; any other kind fails the read. */
export function readText(
  map: JsonObject,
  key: string,
  ErrorClass: JsonFormatErrorClass,
): string | null {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new ErrorClass(`"${key}" must be a string or null, got ${kindOf(value)}`, key);
  }
  return value;
}

export function readNestedObject(
  map: JsonObject,
  key: string,
  ErrorClass: JsonFormatErrorClass,
): JsonObject | null {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) {
    throw new ErrorClass(`"${key}" must be a JSON object or null, got ${kindOf(value)}`, key);
  }
  return value;
}

/** A JSON integer, or null when absent; other kinds, fractions and unsafe sizes fail the read. */
export function readStrictInteger(
  map: JsonObject,
  key: string,
  ErrorClass: JsonFormatErrorClass,
): number | null {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    const shown = typeof value === 'number' ? String(value) : kindOf(value);
    throw new ErrorClass(`"${key}" must be an integer, got ${shown}`, key);
  }
  return value + 0;
}

// Adding 0 turns -0 into 0, so that a read value compares equal to a plain zero.
const normalised = (n: number): number => n + 0;

/**
 * The text a lenient reader parses. Lists and objects give none: their printed forms never read
 * as numbers or dates, whereas JavaScript would print [5] as "5".
 */
export function textFormOf(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return null;
  }
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** Finite decimals only: "NaN", "Infinity" and overflowing exponents are no amounts. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? normalised(n) : null;
}

/** Integers beyond 2^53 cannot be held exactly, so they count as unreadable. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? normalised(n) : null;
}

function truncatedSafe(n: number): number | null {
  const whole = Math.trunc(n);
  return Number.isSafeInteger(whole) ? normalised(whole) : null;
}

/** A number as it is, anything else by its text form; null when absent or unreadable. */
export function lenientDouble(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? normalised(value) : null;
  const text = textFormOf(value);
  return text === null ? null : parseDecimal(text);
}

/** Numbers truncate toward zero; texts read as integers, else as decimals truncated. */
export function lenientInteger(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? truncatedSafe(value) : null;
  const text = textFormOf(value);
  if (text === null) return null;
  const whole = parseInteger(text);
  if (whole !== null) return whole;
  const decimal = parseDecimal(text);
  return decimal === null ? null : truncatedSafe(decimal);
}

export { parseIsoDateTime, type ParsedDateTime } from './isoDateTime';

/** A date-time from a value's text form; null when absent or unparsable. */
export function lenientDateTime(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const text = textFormOf(value);
  return text === null ? null : (parseIsoDateTime(text)?.date ?? null);
}

const MAX_TIME = 8.64e15;

/** `seconds` after `fromMs`, held inside the range a Date can represent. */
export function instantAfter(fromMs: number, seconds: number): Date {
  const time = fromMs + seconds * 1000;
  return new Date(Math.min(MAX_TIME, Math.max(-MAX_TIME, time)));
}
