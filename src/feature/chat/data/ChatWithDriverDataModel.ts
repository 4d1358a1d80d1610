import { ApiEndpoints } from '../../../core/constants/apiEndpoints';
import { parseIsoDateTime } from '../../../core/utils/isoDateTime';
import { isJsonObject } from '../../../core/utils/jsonReading';

type Json = Record<string, unknown>;

function wholeOrNull(json: Json, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not a whole number: ${JSON.stringify(value)}`);
  }
  return value;
}

function textOrNull(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" is not a text: ${JSON.stringify(value)}`);
  }
  return value;
}

/** A zone-less value means local time, including a bare date (which `Date` would take as UTC). */
function parseDateTime(value: unknown): Date {
  const parsed = typeof value === 'string' ? parseIsoDateTime(value.trim()) : null;
  if (!parsed) throw new TypeError(`"created_at" is not a date-time: ${JSON.stringify(value)}`);
  return parsed.date;
}

export type ChatWithDriverDataModelFields = {
  id?: number | null;
  rideId?: number | null;
  senderType?: string | null;
  senderId?: number | null;
  message?: string;
  createdAt?: Date;
  isMine?: boolean;
  image?: string | null;
};

/** One chat message, read alike from the REST replies and the socket event. */
export class ChatWithDriverDataModel {
  readonly id: number | null;
  readonly rideId: number | null;
  readonly senderType: string | null;
  readonly senderId: number | null;
  readonly message: string;
  readonly createdAt: Date;
  readonly isMine: boolean;
  readonly image: string | null;

  constructor(fields: ChatWithDriverDataModelFields = {}) {
    this.id = fields.id ?? null;
    this.rideId = fields.rideId ?? null;
    this.senderType = fields.senderType ?? null;
    this.senderId = fields.senderId ?? null;
    this.message = fields.message ?? '';
    this.createdAt = fields.createdAt ?? new Date();
    this.isMine = fields.isMine ?? fields.senderType === 'driver';
    this.image = fields.image ?? null;
  }

  /** A message typed on the device: the driver's own, stamped now, with the picked image path. */
  static composed(text: string, imagePath: string): ChatWithDriverDataModel {
    return new ChatWithDriverDataModel({
      message: text,
      isMine: true,
      createdAt: new Date(),
      image: imagePath,
    });
  }

  /** Throws on a value of the wrong type, so a malformed message is never shown half-read. */
  static fromJson(json: unknown): ChatWithDriverDataModel {
    if (!isJsonObject(json)) {
      throw new TypeError(`a chat message is not an object: ${JSON.stringify(json)}`);
    }
    const map = json as Json;
    const senderType = textOrNull(map, 'sender_type');
    const imageUrl = textOrNull(map, 'image_url');
    const imagePath = textOrNull(map, 'image_path');
    const createdAt = map.created_at;
    return new ChatWithDriverDataModel({
      id: wholeOrNull(map, 'id'),
      rideId: wholeOrNull(map, 'ride_id'),
      senderType,
      senderId: wholeOrNull(map, 'sender_id'),
      message: textOrNull(map, 'message') ?? '',
      createdAt:
        createdAt === undefined || createdAt === null ? new Date() : parseDateTime(createdAt),
      isMine: senderType === 'driver',
      // An empty "image_url" still wins: it says the message has no photo.
      image: ApiEndpoints.storageUrl(imageUrl ?? imagePath),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      ride_id: this.rideId,
      sender_type: this.senderType,
      sender_id: this.senderId,
      message: this.message,
      created_at: this.createdAt.toISOString(),
      image_path: this.image,
    };
  }
}
