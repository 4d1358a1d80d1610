import {
  isJsonObject,
  type JsonObject,
  parseInteger,
  parseIsoDateTime,
  readStrictInteger,
  readText,
  textFormOf,
  valueAt,
} from '../../../feature/ride/data/models/jsonReading';
import { OfferExpiredEvent } from '../../../feature/ride/data/models/OfferExpiredEvent';
import { PaymentUpdatePayload } from '../../../feature/ride/data/models/PaymentUpdatePayload';
import { RideJsonFormatError } from '../../../feature/ride/data/models/RideJsonFormatError';
import { RideRequestModel } from '../../../feature/ride/data/models/RideRequestModel';

/** Event data that no state holder could use; the socket service logs it and drops it. */
export class RealtimePayloadError extends RideJsonFormatError {
  override name = 'RealtimePayloadError';
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

/** A text is decoded as JSON; what comes out, or the data as it came, must be a JSON object. */
export function decodeEventObject(data: unknown): JsonObject {
  let value = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      throw new RealtimePayloadError('The event data is text that is no JSON');
    }
  }
  if (!isJsonObject(value)) {
    throw new RealtimePayloadError(`The event data must be a JSON object, got ${kindOf(value)}`);
  }
  return value;
}

/** An offer the queue can take: readable as an offer, and naming its ride. */
export function readRideOffer(map: JsonObject): JsonObject {
  const offer = RideRequestModel.fromJson(map);
  if (offer.rideId <= 0) {
    throw new RealtimePayloadError('A ride offer needs a readable "ride_id"', 'ride_id');
  }
  return map;
}

/** An expiry names the offer or the ride it withdraws; one that names neither withdraws nothing. */
export function readOfferExpired(map: JsonObject): OfferExpiredEvent {
  const event = OfferExpiredEvent.fromJson(map);
  if (event.offerId === 0 && event.rideId === 0) {
    throw new RealtimePayloadError('An offer-expired event names no offer and no ride');
  }
  return event;
}

/** The chat message reader's kinds, and something to show: a text or a photo. */
export function readChatMessage(map: JsonObject): JsonObject {
  const Err = RealtimePayloadError;
  for (const key of ['id', 'ride_id', 'sender_id']) readStrictInteger(map, key, Err);
  const texts = ['sender_type', 'message', 'image_url', 'image_path'].map((key) =>
    readText(map, key, Err),
  );
  const createdAt = readText(map, 'created_at', Err);
  if (createdAt !== null && parseIsoDateTime(createdAt) === null) {
    throw new Err('"created_at" is no date-time', 'created_at', 'format');
  }
  const [, message, imageUrl, imagePath] = texts;
  if (!message && !imageUrl && !imagePath) {
    throw new Err('A chat message needs a "message" text or a photo');
  }
  return map;
}

const PROGRESS_KEYS = ['distance_km', 'elapsed_minutes', 'current_fare'] as const;

/** Each figure is a number or null, and at least one is given. */
export function readRideProgress(map: JsonObject): JsonObject {
  let given = 0;
  for (const key of PROGRESS_KEYS) {
    const value = valueAt(map, key);
    if (value === undefined || value === null) continue;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new RealtimePayloadError(
        `"${key}" must be a number or null, got ${kindOf(value)}`,
        key,
      );
    }
    given += 1;
  }
  if (given === 0) throw new RealtimePayloadError('A progress event gives no figure');
  return map;
}

/** Amounts are read leniently downstream; the ride it is for must be readable. */
export function readPaymentUpdate(map: JsonObject): JsonObject {
  if (PaymentUpdatePayload.fromJson(map).rideId === null) {
    throw new RealtimePayloadError('A payment update needs a readable "ride_id"', 'ride_id');
  }
  return map;
}

/** The ride a payload says it is about: absent, a ride id, or a value that names no ride. */
export function rideNamedBy(map: JsonObject): number | 'none' | 'unreadable' {
  const value = valueAt(map, 'ride_id');
  if (value === undefined || value === null) return 'none';
  const text = textFormOf(value);
  const id = text === null ? null : parseInteger(text);
  return id === null ? 'unreadable' : id;
}

/** A payload value as a log line shows it, on one line. */
export function shown(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'object') {
    try {
      text = JSON.stringify(value);
    } catch {
      text = kindOf(value);
    }
  } else text = String(value);
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f\u2028\u2029]/g, ' ');
}
