import { parseIsoDateTime } from './isoDateTime';
import { toBool } from './toBool';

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

/** A whole number: a number truncated toward zero, or an integer text; 0 for anything else. */
export function wholeOrZero(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? normalised(Math.trunc(value)) : 0;
  if (typeof value === 'string') return parseInteger(value) ?? 0;
  return 0;
}

/**
 * A number sent as a JSON number or as any numeric text the platform reads; unlike
 * `parseDecimal` it takes what `Number` takes (a hex text too), as the account records always did.
 */
function looseDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? normalised(value) : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? normalised(parsed) : null;
}

/**
 * Field readers that raise the caller's own error class, naming the key: the required ones fail on
 * an absent key, the optional ones give null (or the fallback) for an absent key or null.
 */
export function jsonReaders(ErrorClass: JsonFormatErrorClass) {
  const objectOf = (value: unknown, what: string): JsonObject => {
    if (!isJsonObject(value))
      throw new ErrorClass(`${what} must be a JSON object, got ${kindOf(value)}`);
    return value;
  };
  const requiredInt = (map: JsonObject, key: string): number => {
    const value = valueAt(map, key);
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new ErrorClass(`"${key}" must be an integer, got ${kindOf(value)}`, key);
    }
    return normalised(value);
  };
  const requiredText = (map: JsonObject, key: string): string => {
    const value = valueAt(map, key);
    if (typeof value !== 'string') {
      throw new ErrorClass(`"${key}" must be a string, got ${kindOf(value)}`, key);
    }
    return value;
  };
  const requiredDecimal = (map: JsonObject, key: string): number => {
    const value = valueAt(map, key);
    const parsed = looseDecimal(value);
    if (parsed === null)
      throw new ErrorClass(`"${key}" must be a number, got ${kindOf(value)}`, key);
    return parsed;
  };
  const absent = (map: JsonObject, key: string): boolean => {
    const value = valueAt(map, key);
    return value === undefined || value === null;
  };
  const optionalText = (map: JsonObject, key: string): string | null =>
    absent(map, key) ? null : requiredText(map, key);
  return {
    objectOf,
    requiredInt,
    optionalInt: (map: JsonObject, key: string): number | null =>
      absent(map, key) ? null : requiredInt(map, key),
    requiredText,
    optionalText,
    requiredDecimal,
    optionalDecimal: (map: JsonObject, key: string, fallback: number): number =>
      absent(map, key) ? fallback : requiredDecimal(map, key),
    lenientBool: (map: JsonObject, key: string, defaultValue: boolean): boolean =>
      toBool(valueAt(map, key), defaultValue),
    /** Checks the text only, for records whose instant nothing in the app needs. */
    checkDateTime: (map: JsonObject, key: string, required: boolean): void => {
      const raw = required ? requiredText(map, key) : optionalText(map, key);
      if (raw !== null && parseIsoDateTime(raw) === null) {
        throw new ErrorClass(
          `"${key}" is not an ISO-8601 date-time: ${JSON.stringify(raw)}`,
          key,
          'format',
        );
      }
    },
    /** A list or null; any other kind fails the read. */
    optionalList: (map: JsonObject, key: string): unknown[] | null => {
      const value = valueAt(map, key);
      if (value === undefined || value === null) return null;
      if (!Array.isArray(value)) {
        throw new ErrorClass(`"${key}" must be a list, got ${kindOf(value)}`, key);
      }
      return value;
    },
  };
}

/** The error a `FieldReader` raises: it names the record, the field and what was wrong. */
export type RecordErrorClass = new (record: string, field: string, detail: string) => Error;

/** Field readers of one record, for replies read field by field with short failure texts. */
export class FieldReader {
  constructor(
    readonly record: string,
    readonly json: unknown,
    private readonly ErrorClass: RecordErrorClass,
  ) {
    if (!isJsonObject(json)) throw new ErrorClass(record, '(root)', 'not a JSON object');
  }

  private get object(): JsonObject {
    return this.json as JsonObject;
  }

  raw(key: string): unknown {
    return valueAt(this.object, key);
  }

  fail(key: string, detail: string): never {
    throw new this.ErrorClass(this.record, key, detail);
  }

  requiredInt(key: string): number {
    const value = this.raw(key);
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'not an integer');
    return value;
  }

  /** 0 when absent or null; any other value must be an integer. */
  intOrZero(key: string): number {
    const value = this.raw(key);
    if (value === undefined || value === null) return 0;
    return this.requiredInt(key);
  }

  requiredText(key: string): string {
    const value = this.raw(key);
    if (typeof value !== 'string') this.fail(key, 'not a text');
    return value;
  }

  /** Absent for a missing key or null; any other value must be a text. */
  optionalText(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') this.fail(key, 'not a text');
    return value;
  }

  /** A number sent as a JSON number or as numeric text. */
  requiredDecimal(key: string): number {
    const parsed = looseDecimal(this.raw(key));
    if (parsed === null) this.fail(key, 'not a number');
    return parsed;
  }

  decimalOrZero(key: string): number {
    const value = this.raw(key);
    if (value === undefined || value === null) return 0;
    return this.requiredDecimal(key);
  }
}
