/*
 * Reads single fields out of decoded JSON and turns a value of the wrong kind into a
 * ProfileFormatError that says what was expected and which kind arrived. The optional readers
 * treat a missing key and null alike, but a value that is present and wrong still fails.
 * lenientBool is the exception: it leaves the decision to toBool and a default.
 */
import { parseIsoDateTime } from '../../../../core/utils/isoDateTime';
import { isJsonObject, valueAt, type JsonObject } from '../../../../core/utils/jsonReading';
import { toBool } from '../../../../core/utils/toBool';
import { ProfileFormatError } from './ProfileFormatError';

export type { JsonObject };

/**
 * typeof gives 'object' for both null and arrays, so these two are told apart first and an error
 * can name the one that arrived.
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function objectOf(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new ProfileFormatError(`${what} must be a JSON object, got ${kindOf(value)}`);
  }
  return value;
}

export function requiredInt(map: JsonObject, key: string): number {
  const value = valueAt(map, key);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ProfileFormatError(`"${key}" must be an integer, got ${kindOf(value)}`, key);
  }
  // Adding 0 turns a negative zero into plain 0 and leaves other integers as they are.
  return value + 0;
}

export function optionalInt(map: JsonObject, key: string): number | null {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return null;
  return requiredInt(map, key);
}

export function requiredText(map: JsonObject, key: string): string {
  const value = valueAt(map, key);
  if (typeof value !== 'string') {
    throw new ProfileFormatError(`"${key}" must be a string, got ${kindOf(value)}`, key);
  }
  return value;
}

export function optionalText(map: JsonObject, key: string): string | null {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return null;
  return requiredText(map, key);
}

export function requiredDecimal(map: JsonObject, key: string): number {
  const value = valueAt(map, key);
  if (typeof value === 'number' && Number.isFinite(value)) return value + 0;
  // Decimals may also come as text, so "12.5" reads as 12.5. The blank check is needed because
  // Number('') is 0, which would pass an empty text off as a real figure.
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value) + 0;
  }
  throw new ProfileFormatError(`"${key}" must be a number, got ${kindOf(value)}`, key);
}

export function optionalDecimal(map: JsonObject, key: string, fallback: number): number {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return fallback;
  return requiredDecimal(map, key);
}

export function lenientBool(map: JsonObject, key: string, defaultValue: boolean): boolean {
  return toBool(valueAt(map, key), defaultValue);
}

/** Checks the text only; nothing in the app needs the instant. */
export function checkDateTime(map: JsonObject, key: string, required: boolean): void {
  // The flag decides only whether a missing or null value fails; a text that is present must parse
  // either way.
  const raw = required ? requiredText(map, key) : optionalText(map, key);
  if (raw !== null && parseIsoDateTime(raw) === null) {
    throw new ProfileFormatError(
      `"${key}" is not an ISO-8601 date-time: ${JSON.stringify(raw)}`,
      key,
      'format',
    );
  }
}

/** A list of objects or null; any other kind fails the read. */
export function optionalList(map: JsonObject, key: string): unknown[] | null {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) {
    throw new ProfileFormatError(`"${key}" must be a list, got ${kindOf(value)}`, key);
  }
  return value;
}

export { valueAt };
