/**
 * A moment read from the server, with whether it was written in UTC: a UTC value shows its UTC
 * calendar date, a zone-less one the phone's local date.
 */
export interface NotificationTime {
  readonly epochMs: number;
  readonly isUtc: boolean;
}

/** The current moment as a local value. */
export function localNow(): NotificationTime {
  return { epochMs: Date.now(), isUtc: false };
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO-8601 date or date-time. Written by hand because `Date.parse` reads a bare date as
 * UTC and rejects several ISO forms; out-of-range fields are refused rather than rolled over.
 */
export function parseIsoDateTime(text: string): NotificationTime | undefined {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    if (date.getDate() !== day) return undefined;
    return { epochMs: date.getTime(), isUtc: false };
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  if (date.getUTCDate() !== day) return undefined;
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (zoneMinutes > 59) return undefined;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  const epochMs = date.getTime() - offsetMinutes * 60_000;
  return Number.isFinite(epochMs) ? { epochMs, isUtc: true } : undefined;
}

function readTime(value: unknown): NotificationTime | undefined {
  if (value === null || value === undefined) return undefined;
  return parseIsoDateTime(String(value));
}

function readText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text: ${String(value)}`);
  return value;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One notification of the driver's list, as the server keeps it. */
export class NotificationModel {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly type: string | undefined,
    readonly data: Readonly<Record<string, unknown>> | undefined,
    readonly readAt: NotificationTime | undefined,
    readonly createdAt: NotificationTime,
  ) {
    Object.freeze(this);
  }

  static create(fields: {
    id: string;
    title: string;
    body: string;
    type?: string;
    data?: Record<string, unknown>;
    readAt?: NotificationTime;
    createdAt: NotificationTime;
  }): NotificationModel {
    return new NotificationModel(
      fields.id,
      fields.title,
      fields.body,
      fields.type,
      fields.data,
      fields.readAt,
      fields.createdAt,
    );
  }

  /** Throws a `TypeError` for a value that is not an object or whose title or body is not text. */
  static fromJson(json: unknown): NotificationModel {
    if (!isJsonObject(json)) throw new TypeError(`notification is not an object: ${String(json)}`);
    const id = json.id === null || json.id === undefined ? '' : String(json.id);
    const type = typeof json.type === 'string' ? json.type : undefined;
    const data = isJsonObject(json.data) ? json.data : undefined;
    return new NotificationModel(
      id,
      readText(json, 'title'),
      readText(json, 'body'),
      type,
      data,
      readTime(json.read_at),
      readTime(json.created_at) ?? localNow(),
    );
  }

  get isRead(): boolean {
    return this.readAt !== undefined;
  }

  copyWith(fields: { readAt?: NotificationTime }): NotificationModel {
    return new NotificationModel(
      this.id,
      this.title,
      this.body,
      this.type,
      this.data,
      'readAt' in fields ? fields.readAt : this.readAt,
      this.createdAt,
    );
  }
}
