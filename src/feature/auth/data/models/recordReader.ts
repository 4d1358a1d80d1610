/** The one failure the sign-in and onboarding readers raise: a reply the app cannot read. */
export class RecordReadError extends Error {
  constructor(
    readonly record: string,
    readonly field: string,
    detail: string,
  ) {
    super(`${record}.${field}: ${detail}`);
    this.name = 'RecordReadError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Field readers of one record; each raises `RecordReadError` naming the record and field. */
export class FieldReader {
  constructor(
    readonly record: string,
    readonly json: unknown,
  ) {
    if (!isJsonObject(json)) throw new RecordReadError(record, '(root)', 'not a JSON object');
  }

  private get object(): JsonObject {
    return this.json as JsonObject;
  }

  raw(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.object, key) ? this.object[key] : undefined;
  }

  fail(key: string, detail: string): never {
    throw new RecordReadError(this.record, key, detail);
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
    const parsed = decimalOf(this.raw(key));
    if (parsed === undefined) this.fail(key, 'not a number');
    return parsed;
  }

  decimalOrZero(key: string): number {
    const value = this.raw(key);
    if (value === undefined || value === null) return 0;
    return this.requiredDecimal(key);
  }
}

function decimalOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : undefined;
}
