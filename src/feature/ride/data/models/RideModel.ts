/*
 * Turns one ride object from the server into a frozen model with a value or null in every field.
 * `fromJson` checks the object and its id first, then reads the nested passenger, the fares and
 * the times, and builds the model in one step. Numbers never fail a read: they fall back to 0 or
 * null. Texts and objects of the wrong kind raise `RideModelFormatError`, and so does a creation
 * time that does not parse. Each time is parsed once and supplies both its instant and its zone
 * offset.
 */
import {
  parseDecimal,
  parseIsoDateTime,
  readNestedObject,
  readText,
  requireObject,
  valueAt,
  type JsonObject,
  type ParsedDateTime,
} from '../../../../core/utils/jsonReading';
import { DEFAULT_PASSENGER_NAME } from './ActiveRideModel';
import { RideJsonFormatError } from './RideJsonFormatError';
import { RideStatus } from './RideStatus';

/**
 * Handed to the shared readers as a class, so their failures and those thrown here reach callers
 * under one name.
 */
export class RideModelFormatError extends RideJsonFormatError {
  override name = 'RideModelFormatError';
}

/**
 * No field is optional, so whoever builds a ride must pass null or a default explicitly.
 */
export interface RideModelFields {
  id: number;
  /**
   * Any text the server sends is kept; it is not checked against the known statuses.
   */
  status: string;
  userName: string;
  userPhone: string | null;
  userProfileImage: string | null;
  fare: number;
  /**
   * Null when missing or unreadable, whereas `fare` becomes 0 when it rests on the same estimate.
   */
  estimatedFare: number | null;
  pickupAddress: string;
  destAddress: string;
  /**
   * Coordinates cannot be null: a missing or unreadable one is 0, so 0 alone does not prove a real
   * position.
   */
  pickupLat: number;
  pickupLng: number;
  destLat: number;
  destLng: number;
  estimatedDistanceKm: number;
  actualDistanceKm: number | null;
  paymentMethod: string | null;
  /**
   * The server's time, or the device clock at the moment of reading when the server sent none.
   */
  createdAt: Date;
  driverEarnings: number | null;
  /**
   * Null both when the time is absent and when its text does not parse.
   */
  completedAt: Date | null;
  cancellationReason: string | null;
  cancelledBy: string | null;
  estimatedDurationMinutes: number | null;
  rideDurationMinutes: number | null;
  waitingFare: number | null;
  scheduledAt: Date | null;
  notes: string | null;
  /**
   * The zone offset of the server's text in minutes east of UTC ("Z" is 0); null when the text
   * had none (local time) or the time was stamped on the device. The history screens show times
   * as the server wrote them, which an instant alone cannot tell.
   */
  createdAtOffsetMinutes: number | null;
  /**
   * Null also whenever the matching time is null, since both come from the same parse.
   */
  completedAtOffsetMinutes: number | null;
  scheduledAtOffsetMinutes: number | null;
}

/** A ride of the history or of the scheduled list. */
export class RideModel implements RideModelFields {
  readonly id: number;
  readonly status: string;
  readonly userName: string;
  readonly userPhone: string | null;
  readonly userProfileImage: string | null;
  /** The final fare, else the estimate. */
  readonly fare: number;
  readonly estimatedFare: number | null;
  readonly pickupAddress: string;
  readonly destAddress: string;
  readonly pickupLat: number;
  readonly pickupLng: number;
  readonly destLat: number;
  readonly destLng: number;
  readonly estimatedDistanceKm: number;
  readonly actualDistanceKm: number | null;
  readonly paymentMethod: string | null;
  readonly createdAt: Date;
  readonly driverEarnings: number | null;
  readonly completedAt: Date | null;
  readonly cancellationReason: string | null;
  readonly cancelledBy: string | null;
  readonly estimatedDurationMinutes: number | null;
  readonly rideDurationMinutes: number | null;
  readonly waitingFare: number | null;
  readonly scheduledAt: Date | null;
  readonly notes: string | null;
  readonly createdAtOffsetMinutes: number | null;
  readonly completedAtOffsetMinutes: number | null;
  readonly scheduledAtOffsetMinutes: number | null;

  constructor(fields: RideModelFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.userName = fields.userName;
    this.userPhone = fields.userPhone;
    this.userProfileImage = fields.userProfileImage;
    this.fare = fields.fare;
    this.estimatedFare = fields.estimatedFare;
    this.pickupAddress = fields.pickupAddress;
    this.destAddress = fields.destAddress;
    this.pickupLat = fields.pickupLat;
    this.pickupLng = fields.pickupLng;
    this.destLat = fields.destLat;
    this.destLng = fields.destLng;
    this.estimatedDistanceKm = fields.estimatedDistanceKm;
    this.actualDistanceKm = fields.actualDistanceKm;
    this.paymentMethod = fields.paymentMethod;
    this.createdAt = fields.createdAt;
    this.driverEarnings = fields.driverEarnings;
    this.completedAt = fields.completedAt;
    this.cancellationReason = fields.cancellationReason;
    this.cancelledBy = fields.cancelledBy;
    this.estimatedDurationMinutes = fields.estimatedDurationMinutes;
    this.rideDurationMinutes = fields.rideDurationMinutes;
    this.waitingFare = fields.waitingFare;
    this.scheduledAt = fields.scheduledAt;
    this.notes = fields.notes;
    this.createdAtOffsetMinutes = fields.createdAtOffsetMinutes;
    this.completedAtOffsetMinutes = fields.completedAtOffsetMinutes;
    this.scheduledAtOffsetMinutes = fields.scheduledAtOffsetMinutes;
    // Must stay last: module code is strict, so assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /** Only numbers and texts count; a null reaches it as 0. */
  private static _toDouble(value: unknown): number {
    // Adding 0 turns -0 into 0 and leaves other numbers alone; NaN and the infinities become 0.
    if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : 0;
    if (typeof value === 'string') return parseDecimal(value) ?? 0;
    return 0;
  }

  /**
   * Reads like `_toDouble` but keeps "unknown" apart from zero: 'n/a' gives null here and 0 there,
   * while '3.5' gives 3.5 in both.
   */
  private static _toDoubleOrNull(value: unknown): number | null {
    if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : null;
    if (typeof value === 'string') return parseDecimal(value);
    return null;
  }

  /**
   * Raises `RideModelFormatError` when "id" is no integer, a text or object field holds another
   * kind, or "created_at" is present but not an ISO-8601 text (`kind` "format" for a text).
   */
  static fromJson(json: unknown): RideModel {
    const Err = RideModelFormatError;
    const map = requireObject(json, Err, 'A ride');
    const id = valueAt(map, 'id');
    // Integers beyond 2^53 - 1 are refused as well, because doubles can no longer tell
    // neighbouring ids apart there.
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      // `typeof null` is "object", so null is named separately to keep the message accurate.
      throw new Err(`"id" must be an integer, got ${id === null ? 'null' : typeof id}`, 'id');
    }
    // Gives null for an absent text and raises for another kind; the `??` defaults below therefore
    // replace missing texts, not wrong ones.
    const text = (key: string) => readText(map, key, Err);
    const number = (key: string) => RideModel._toDoubleOrNull(valueAt(map, key));
    // Null when the ride has no passenger object; the name then takes its default, and phone and
    // image stay null.
    const user = readNestedObject(map, 'user', Err);
    // Kept raw because the choice between the fares depends on presence, not readability: null
    // with an estimate of '12.5' gives 12.5, but 'n/a' with an estimate of 8 gives 0.
    const finalFare = valueAt(map, 'final_fare');
    const estimatedFare = valueAt(map, 'estimated_fare');
    // A bad creation time raises here, before the status and the other plain texts are read.
    const createdAt = readCreatedAt(map);
    const completedAt = readOptionalTime(map, 'completed_at');
    const scheduledAt = readOptionalTime(map, 'scheduled_at');
    return new RideModel({
      id: id + 0,
      status: text('status') ?? RideStatus.pending,
      userName: (user === null ? null : readText(user, 'name', Err)) ?? DEFAULT_PASSENGER_NAME,
      userPhone: user === null ? null : readText(user, 'phone', Err),
      userProfileImage: user === null ? null : readText(user, 'profile_image', Err),
      fare: RideModel._toDouble(
        finalFare === undefined || finalFare === null ? (estimatedFare ?? 0) : finalFare,
      ),
      estimatedFare: RideModel._toDoubleOrNull(estimatedFare),
      pickupAddress: text('pickup_address') ?? '',
      destAddress: text('dest_address') ?? '',
      pickupLat: RideModel._toDouble(valueAt(map, 'pickup_lat') ?? 0),
      pickupLng: RideModel._toDouble(valueAt(map, 'pickup_lng') ?? 0),
      destLat: RideModel._toDouble(valueAt(map, 'dest_lat') ?? 0),
      destLng: RideModel._toDouble(valueAt(map, 'dest_lng') ?? 0),
      estimatedDistanceKm: RideModel._toDouble(valueAt(map, 'estimated_distance_km') ?? 0),
      actualDistanceKm: number('actual_distance_km'),
      paymentMethod: text('payment_method'),
      createdAt: createdAt?.date ?? new Date(Date.now()),
      driverEarnings: number('driver_earnings'),
      completedAt: completedAt?.date ?? null,
      cancellationReason: text('cancellation_reason'),
      cancelledBy: text('cancelled_by'),
      estimatedDurationMinutes: number('estimated_duration_minutes'),
      rideDurationMinutes: number('ride_duration_minutes'),
      waitingFare: number('waiting_fare'),
      scheduledAt: scheduledAt?.date ?? null,
      notes: text('notes'),
      createdAtOffsetMinutes: createdAt?.offsetMinutes ?? null,
      completedAtOffsetMinutes: completedAt?.offsetMinutes ?? null,
      scheduledAtOffsetMinutes: scheduledAt?.offsetMinutes ?? null,
    });
  }
}

/**
 * Null means only that the time is absent, which lets `fromJson` stamp the ride with the current
 * time. A text such as 'last week' raises instead, so it is never silently replaced by now.
 */
function readCreatedAt(map: JsonObject): ParsedDateTime | null {
  const raw = readText(map, 'created_at', RideModelFormatError);
  if (raw === null) return null;
  const parsed = parseIsoDateTime(raw);
  if (parsed === null) {
    throw new RideModelFormatError(
      `"created_at" is not an ISO-8601 date-time: ${JSON.stringify(raw)}`,
      'created_at',
      'format',
    );
  }
  return parsed;
}

/** A text that does not parse gives no time; a value of another kind fails the read. */
function readOptionalTime(map: JsonObject, key: string): ParsedDateTime | null {
  // The kind is checked before the text is parsed: 5 raises here, while 'soon' passes and gives
  // null on the next line.
  const raw = readText(map, key, RideModelFormatError);
  return raw === null ? null : parseIsoDateTime(raw);
}
