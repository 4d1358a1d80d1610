import { parseIsoDateTime as parseIsoText } from '../../../../core/utils/isoDateTime';
import { isJsonObject } from '../../../../core/utils/jsonReading';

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

/** Reads an ISO-8601 date or date-time; a text without zone is local time. */
export function parseIsoDateTime(text: string): NotificationTime | undefined {
  const parsed = parseIsoText(text.trim());
  return parsed
    ? { epochMs: parsed.date.getTime(), isUtc: parsed.offsetMinutes !== null }
    : undefined;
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
