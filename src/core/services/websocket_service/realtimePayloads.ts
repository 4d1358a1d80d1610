import { RideJsonFormatError } from '../../../feature/ride/data/models/RideJsonFormatError';
import {
  isJsonObject,
  type JsonObject,
  parseInteger,
  textFormOf,
  valueAt,
} from '../../utils/jsonReading';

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
