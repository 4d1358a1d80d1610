/*
 * Holds one ride as an immutable value and reads it from the server's JSON. `fromJson` checks the
 * id, text and nested objects strictly and throws on a wrong kind, but reads amounts and times
 * leniently, turning bad ones into null or a default. Both it and `copyWith` go through the
 * constructor, which freezes the lists and then the ride. A change therefore yields a new object,
 * and the getters derive their answers from the fields, in one case together with the clock.
 */
import {
  lenientDateTime,
  lenientDouble,
  readNestedObject,
  readText,
  requireObject,
  valueAt,
} from '../../../../core/utils/jsonReading';
import { ConvertedFare } from './ConvertedFare';
import { RideJsonFormatError } from './RideJsonFormatError';
import { RideStatus } from './RideStatus';

/**
 * Besides its name, the error carries the JSON key that failed, so a caller can tell which field
 * broke the read.
 */
export class ActiveRideModelFormatError extends RideJsonFormatError {
  override name = 'ActiveRideModelFormatError';
}

export interface ActiveRideModelFields {
  id: number;
  /**
   * Kept as plain text and not checked against `RideStatus`, so a status the app does not know
   * passes through as received.
   */
  status: string;
  pickupAddress: string;
  destAddress: string;
  notes: string | null;
  /**
   * A missing or unreadable coordinate is read as 0, which looks the same as a real 0.
   */
  pickupLat: number;
  pickupLng: number;
  destLat: number;
  destLng: number;
  /**
   * Read as 0 when missing, unlike the nullable fares below, where null means that no figure was
   * given.
   */
  estimatedFare: number;
  estimatedDistanceKm: number;
  finalFare: number | null;
  distanceFare: number | null;
  timeFare: number | null;
  commissionAmount: number | null;
  driverEarnings: number | null;
  /**
   * Read like an amount, so a fraction of a minute is kept.
   */
  rideDurationMinutes: number | null;
  paymentMethod: string | null;
  pickupOtp: string | null;
  vehicleType: string | null;
  vehicleColor: string | null;
  /**
   * Falls back to the moment of reading when the server's time is missing or unreadable, so two
   * reads of the same reply may differ here.
   */
  createdAt: Date;
  acceptedAt: Date | null;
  arrivedAt: Date | null;
  startedAt: Date | null;
  completedAt: Date | null;
  waitingFare: number | null;
  waitingMinutes: number | null;
  /** The distance driven, once the trip has ended; the estimate is another figure. */
  actualDistanceKm: number | null;
  /** A part of the fare beside the distance, time and waiting fares, when the ride names one. */
  baseFare: number | null;
  userName: string;
  userPhone: string | null;
  userProfileImage: string | null;
  userRating: number | null;
  scheduledAt: Date | null;
  /**
   * Null when the server sent no list or an empty one.
   */
  convertedFares: readonly ConvertedFare[] | null;
  walletAmount: number | null;
  cashDue: number | null;
  convertedCashDue: readonly ConvertedFare[] | null;
  /** Null while the passenger has not chosen how to pay. */
  paymentChoice: string | null;
  paymentChoiceDeadline: Date | null;
  paidAmount: number | null;
}

/** A null or missing value keeps the field; only the deadline can be emptied, by its flag. */
export interface ActiveRideModelChanges {
  arrivedAt?: Date | null;
  cashDue?: number | null;
  /**
   * Needed because a null deadline means "keep". When true, it also overrides a
   * `paymentChoiceDeadline` given in the same call.
   */
  clearPaymentChoiceDeadline?: boolean;
  convertedCashDue?: readonly ConvertedFare[] | null;
  finalFare?: number | null;
  paidAmount?: number | null;
  paymentChoice?: string | null;
  paymentChoiceDeadline?: Date | null;
  startedAt?: Date | null;
  status?: string | null;
  walletAmount?: number | null;
}

/**
 * Stands in when the ride has no user or the user has no name.
 */
export const DEFAULT_PASSENGER_NAME = 'Passenger';

/** State holders replace the ride whole, through `copyWith` or a fresh read. */
export class ActiveRideModel implements ActiveRideModelFields {
  readonly id: number;
  readonly status: string;
  readonly pickupAddress: string;
  readonly destAddress: string;
  readonly notes: string | null;
  readonly pickupLat: number;
  readonly pickupLng: number;
  readonly destLat: number;
  readonly destLng: number;
  readonly estimatedFare: number;
  readonly estimatedDistanceKm: number;
  readonly finalFare: number | null;
  readonly distanceFare: number | null;
  readonly timeFare: number | null;
  readonly commissionAmount: number | null;
  readonly driverEarnings: number | null;
  readonly rideDurationMinutes: number | null;
  readonly paymentMethod: string | null;
  readonly pickupOtp: string | null;
  readonly vehicleType: string | null;
  readonly vehicleColor: string | null;
  readonly createdAt: Date;
  readonly acceptedAt: Date | null;
  readonly arrivedAt: Date | null;
  readonly startedAt: Date | null;
  readonly completedAt: Date | null;
  readonly waitingFare: number | null;
  readonly waitingMinutes: number | null;
  readonly actualDistanceKm: number | null;
  readonly baseFare: number | null;
  readonly userName: string;
  readonly userPhone: string | null;
  readonly userProfileImage: string | null;
  readonly userRating: number | null;
  readonly scheduledAt: Date | null;
  readonly convertedFares: readonly ConvertedFare[] | null;
  readonly walletAmount: number | null;
  readonly cashDue: number | null;
  readonly convertedCashDue: readonly ConvertedFare[] | null;
  readonly paymentChoice: string | null;
  readonly paymentChoiceDeadline: Date | null;
  readonly paidAmount: number | null;

  /**
   * Each field is assigned by hand, so a new one must be added to the interface, the class and
   * this list, and to `fromJson` as well.
   */
  constructor(fields: ActiveRideModelFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.pickupAddress = fields.pickupAddress;
    this.destAddress = fields.destAddress;
    this.notes = fields.notes;
    this.pickupLat = fields.pickupLat;
    this.pickupLng = fields.pickupLng;
    this.destLat = fields.destLat;
    this.destLng = fields.destLng;
    this.estimatedFare = fields.estimatedFare;
    this.estimatedDistanceKm = fields.estimatedDistanceKm;
    this.finalFare = fields.finalFare;
    this.distanceFare = fields.distanceFare;
    this.timeFare = fields.timeFare;
    this.commissionAmount = fields.commissionAmount;
    this.driverEarnings = fields.driverEarnings;
    this.rideDurationMinutes = fields.rideDurationMinutes;
    this.paymentMethod = fields.paymentMethod;
    this.pickupOtp = fields.pickupOtp;
    this.vehicleType = fields.vehicleType;
    this.vehicleColor = fields.vehicleColor;
    this.createdAt = fields.createdAt;
    this.acceptedAt = fields.acceptedAt;
    this.arrivedAt = fields.arrivedAt;
    this.startedAt = fields.startedAt;
    this.completedAt = fields.completedAt;
    this.waitingFare = fields.waitingFare;
    this.waitingMinutes = fields.waitingMinutes;
    this.actualDistanceKm = fields.actualDistanceKm;
    this.baseFare = fields.baseFare;
    this.userName = fields.userName;
    this.userPhone = fields.userPhone;
    this.userProfileImage = fields.userProfileImage;
    this.userRating = fields.userRating;
    this.scheduledAt = fields.scheduledAt;
    this.convertedFares = frozenList(fields.convertedFares);
    this.walletAmount = fields.walletAmount;
    this.cashDue = fields.cashDue;
    this.convertedCashDue = frozenList(fields.convertedCashDue);
    this.paymentChoice = fields.paymentChoice;
    this.paymentChoiceDeadline = fields.paymentChoiceDeadline;
    this.paidAmount = fields.paidAmount;
    // This must stay last, since assigning to a frozen object throws in a module. The freeze is
    // shallow: the `Date` objects can still be changed through their setters, so treat them as
    // read-only.
    Object.freeze(this);
  }

  /**
   * For fields that must hold a number: text such as "24.7" gives 24.7, and anything unreadable
   * gives 0.
   */
  private static _toDouble(value: unknown): number {
    return lenientDouble(value) ?? 0;
  }

  /**
   * Keeps null for "unknown", so that 0 can mean a real zero amount.
   */
  private static _toNullableDouble(value: unknown): number | null {
    return lenientDouble(value);
  }

  private static _toNullableDateTime(value: unknown): Date | null {
    return lenientDateTime(value);
  }

  /**
   * Raises `ActiveRideModelFormatError` when "id" is no integer or a text or object field holds
   * another kind, and `ConvertedFareFormatError` for a conversion list element that is no object.
   */
  static fromJson(json: unknown): ActiveRideModel {
    // Handed to the shared readers so that their failures are raised as this model's error type.
    const Err = ActiveRideModelFormatError;
    const map = requireObject(json, Err, 'A ride');
    const id = valueAt(map, 'id');
    // The id is used to address later requests for the ride, so no attempt is made to repair it:
    // "9", 9.5 and 2 ** 53 all fail. The null check in the message is there because `typeof null`
    // would report "object".
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new Err(`"id" must be an integer, got ${id === null ? 'null' : typeof id}`, 'id');
    }
    // These three helpers bind the map, so each field below needs only its key. `text` throws on a
    // wrong kind, while `amount` and `time` answer null.
    const text = (key: string) => readText(map, key, Err);
    const amount = (key: string) => ActiveRideModel._toNullableDouble(valueAt(map, key));
    const time = (key: string) => ActiveRideModel._toNullableDateTime(valueAt(map, key));
    // Null when the object is absent, which the fields below test before reading from it; any
    // other kind, such as plain text or an array, throws.
    const vehicle = readNestedObject(map, 'vehicle', Err);
    const user = readNestedObject(map, 'user', Err);
    // Adding 0 to the id turns -0, which passes the integer test, into plain 0. The defaults use
    // `??`, so they replace only null and leave a real 0 alone.
    return new ActiveRideModel({
      id: id + 0,
      status: text('status') ?? RideStatus.unknown,
      pickupAddress: text('pickup_address') ?? '',
      destAddress: text('dest_address') ?? '',
      notes: text('notes'),
      pickupLat: ActiveRideModel._toDouble(valueAt(map, 'pickup_lat')),
      pickupLng: ActiveRideModel._toDouble(valueAt(map, 'pickup_lng')),
      destLat: ActiveRideModel._toDouble(valueAt(map, 'dest_lat')),
      destLng: ActiveRideModel._toDouble(valueAt(map, 'dest_lng')),
      estimatedFare: ActiveRideModel._toDouble(valueAt(map, 'estimated_fare')),
      estimatedDistanceKm: ActiveRideModel._toDouble(valueAt(map, 'estimated_distance_km')),
      finalFare: amount('final_fare'),
      distanceFare: amount('distance_fare'),
      timeFare: amount('time_fare'),
      commissionAmount: amount('commission_amount'),
      driverEarnings: amount('driver_earnings'),
      rideDurationMinutes: amount('ride_duration_minutes'),
      paymentMethod: text('payment_method'),
      pickupOtp: text('pickup_otp'),
      vehicleType: text('vehicle_type'),
      vehicleColor: vehicle === null ? null : readText(vehicle, 'color', Err),
      createdAt: time('created_at') ?? new Date(Date.now()),
      acceptedAt: time('accepted_at'),
      arrivedAt: time('arrived_at'),
      startedAt: time('started_at'),
      completedAt: time('completed_at'),
      waitingFare: amount('waiting_fare'),
      waitingMinutes: amount('waiting_minutes'),
      actualDistanceKm: amount('actual_distance_km'),
      baseFare: amount('base_fare'),
      userName: (user === null ? null : readText(user, 'name', Err)) ?? DEFAULT_PASSENGER_NAME,
      userPhone: user === null ? null : readText(user, 'phone', Err),
      userProfileImage: user === null ? null : readText(user, 'profile_image', Err),
      userRating:
        user === null ? null : ActiveRideModel._toNullableDouble(valueAt(user, 'rating_avg')),
      scheduledAt: time('scheduled_at'),
      convertedFares: ConvertedFare.fromJsonList(valueAt(map, 'converted_fares')),
      walletAmount: amount('wallet_amount'),
      cashDue: amount('cash_due'),
      convertedCashDue: ConvertedFare.fromJsonList(valueAt(map, 'converted_cash_due')),
      paymentChoice: text('payment_choice'),
      paymentChoiceDeadline: time('payment_choice_deadline'),
      paidAmount: amount('paid_amount'),
    });
  }

  /**
   * Covers only the fields named in `ActiveRideModelChanges`; the others carry over as they are.
   * With a final fare of 25.5, passing 30 gives 30, while passing null or nothing keeps 25.5.
   */
  copyWith(changes: ActiveRideModelChanges = {}): ActiveRideModel {
    // Spreading takes the instance's own fields but not the getters, which sit on the prototype,
    // so the derived answers are worked out afresh on the copy.
    const fields: ActiveRideModelFields = { ...this };
    // `??` is needed here instead of `||`, since a paid or wallet amount of 0 is a real change and
    // must replace the old value.
    return new ActiveRideModel({
      ...fields,
      arrivedAt: changes.arrivedAt ?? this.arrivedAt,
      cashDue: changes.cashDue ?? this.cashDue,
      convertedCashDue: changes.convertedCashDue ?? this.convertedCashDue,
      finalFare: changes.finalFare ?? this.finalFare,
      paidAmount: changes.paidAmount ?? this.paidAmount,
      paymentChoice: changes.paymentChoice ?? this.paymentChoice,
      paymentChoiceDeadline:
        changes.clearPaymentChoiceDeadline === true
          ? null
          : (changes.paymentChoiceDeadline ?? this.paymentChoiceDeadline),
      startedAt: changes.startedAt ?? this.startedAt,
      status: changes.status ?? this.status,
      walletAmount: changes.walletAmount ?? this.walletAmount,
    });
  }

  get isScheduledAccepted(): boolean {
    return this.status === RideStatus.scheduledAccepted;
  }

  /** A scheduled ride without a time counts as due. */
  get isScheduledDue(): boolean {
    // The clock is read on each call, so the answer can turn from false to true with no change to
    // the ride and nothing to announce it. A ride set for exactly the current moment is due.
    return (
      this.isScheduledAccepted &&
      (this.scheduledAt === null || this.scheduledAt.getTime() <= Date.now())
    );
  }

  /**
   * Looks only at the status and the choice; a deadline that has passed does not change the
   * answer.
   */
  get isAwaitingPaymentChoice(): boolean {
    return this.status === RideStatus.completed && this.paymentChoice === null;
  }
}

/** Freezes a copy, so a caller's own array is neither frozen nor able to change the ride. */
function frozenList<T>(list: readonly T[] | null): readonly T[] | null {
  // A list that is already frozen is shared instead of copied, so chains of `copyWith` reuse the
  // same array. Only the array is frozen here, not its elements.
  if (list === null || Object.isFrozen(list)) return list;
  return Object.freeze([...list]);
}
