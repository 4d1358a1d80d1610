import {
  instantAfter,
  lenientDateTime,
  lenientDouble,
  lenientInteger,
  readText,
  requireObject,
  valueAt,
} from '../../../../core/utils/jsonReading';
import { RideJsonFormatError } from './RideJsonFormatError';
import type { RideOfferJson } from './RideOfferPayload';

export class RideRequestModelFormatError extends RideJsonFormatError {
  override name = 'RideRequestModelFormatError';
}

export interface RideRequestModelFields {
  rideId: number;
  offerId: number;
  pickupLat: number;
  pickupLng: number;
  pickupAddress: string;
  destLat: number;
  destLng: number;
  destAddress: string;
  estimatedDistanceKm: number;
  estimatedFare: number;
  vehicleType: string;
  vehicleTypeColor: string | null;
  expiresAt: Date;
  expiresInSeconds: number;
  userProfileImage: string | null;
  userRating: number | null;
  userName: string | null;
  scheduledAt: Date | null;
  notes: string | null;
  /** The device clock when the payload was read. */
  receivedAt: Date;
  /** Whether `expiresAt` is the server's instant rather than one made on the phone. */
  expiresAtFromServer?: boolean;
}

const DEFAULT_EXPIRES_IN_SECONDS = 30;

/** An offer is never changed: dispatch keeps it until it is answered or expires. */
export class RideRequestModel implements RideRequestModelFields {
  readonly rideId: number;
  readonly offerId: number;
  readonly pickupLat: number;
  readonly pickupLng: number;
  readonly pickupAddress: string;
  readonly destLat: number;
  readonly destLng: number;
  readonly destAddress: string;
  readonly estimatedDistanceKm: number;
  readonly estimatedFare: number;
  readonly vehicleType: string;
  readonly vehicleTypeColor: string | null;
  /** The server's instant when the payload has one, so it carries the server's clock. */
  readonly expiresAt: Date;
  /** The full length of the countdown; it does not shrink as time passes. */
  readonly expiresInSeconds: number;
  readonly userProfileImage: string | null;
  readonly userRating: number | null;
  readonly userName: string | null;
  readonly scheduledAt: Date | null;
  readonly notes: string | null;
  readonly receivedAt: Date;
  readonly expiresAtFromServer: boolean;

  constructor(fields: RideRequestModelFields) {
    this.rideId = fields.rideId;
    this.offerId = fields.offerId;
    this.pickupLat = fields.pickupLat;
    this.pickupLng = fields.pickupLng;
    this.pickupAddress = fields.pickupAddress;
    this.destLat = fields.destLat;
    this.destLng = fields.destLng;
    this.destAddress = fields.destAddress;
    this.estimatedDistanceKm = fields.estimatedDistanceKm;
    this.estimatedFare = fields.estimatedFare;
    this.vehicleType = fields.vehicleType;
    this.vehicleTypeColor = fields.vehicleTypeColor;
    this.expiresAt = fields.expiresAt;
    this.expiresInSeconds = fields.expiresInSeconds;
    this.userProfileImage = fields.userProfileImage;
    this.userRating = fields.userRating;
    this.userName = fields.userName;
    this.scheduledAt = fields.scheduledAt;
    this.notes = fields.notes;
    this.receivedAt = fields.receivedAt;
    this.expiresAtFromServer = fields.expiresAtFromServer ?? false;
    Object.freeze(this);
  }

  private static _toDouble(value: unknown): number {
    return lenientDouble(value) ?? 0;
  }

  private static _toInt(value: unknown, { fallback = 0 }: { fallback?: number } = {}): number {
    return lenientInteger(value) ?? fallback;
  }

  /** Raises `RideRequestModelFormatError` when the payload is no object or a text is no string. */
  static fromJson(json: unknown): RideRequestModel {
    const map = requireObject(json, RideRequestModelFormatError, 'A ride offer');
    const text = (key: string) => readText(map, key, RideRequestModelFormatError);
    const now = Date.now();
    const expiresInSeconds = RideRequestModel._toInt(valueAt(map, 'expires_in_seconds'), {
      fallback: DEFAULT_EXPIRES_IN_SECONDS,
    });
    const rating = valueAt(map, 'user_rating');
    const serverExpiry = lenientDateTime(valueAt(map, 'expires_at'));
    return new RideRequestModel({
      rideId: RideRequestModel._toInt(valueAt(map, 'ride_id')),
      offerId: RideRequestModel._toInt(valueAt(map, 'offer_id')),
      pickupLat: RideRequestModel._toDouble(valueAt(map, 'pickup_lat')),
      pickupLng: RideRequestModel._toDouble(valueAt(map, 'pickup_lng')),
      pickupAddress: text('pickup_address') ?? '',
      destLat: RideRequestModel._toDouble(valueAt(map, 'dest_lat')),
      destLng: RideRequestModel._toDouble(valueAt(map, 'dest_lng')),
      destAddress: text('dest_address') ?? '',
      estimatedDistanceKm: RideRequestModel._toDouble(valueAt(map, 'estimated_distance_km')),
      estimatedFare: RideRequestModel._toDouble(valueAt(map, 'estimated_fare')),
      vehicleType: text('vehicle_type') ?? '',
      vehicleTypeColor: text('vehicle_type_color'),
      expiresAt: serverExpiry ?? instantAfter(now, expiresInSeconds),
      expiresInSeconds,
      userProfileImage: text('user_profile_image'),
      userRating:
        rating === undefined || rating === null ? null : RideRequestModel._toDouble(rating),
      userName: text('user_name'),
      scheduledAt: lenientDateTime(valueAt(map, 'scheduled_at')),
      notes: text('notes'),
      receivedAt: new Date(now),
      expiresAtFromServer: serverExpiry !== null,
    });
  }

  /** The 19 payload keys; the reading time is not among them, so a re-read restarts `deviceExpiresAt`. */
  toJson(): RideOfferJson {
    return {
      ride_id: this.rideId,
      offer_id: this.offerId,
      pickup_lat: this.pickupLat,
      pickup_lng: this.pickupLng,
      pickup_address: this.pickupAddress,
      dest_lat: this.destLat,
      dest_lng: this.destLng,
      dest_address: this.destAddress,
      estimated_distance_km: this.estimatedDistanceKm,
      estimated_fare: this.estimatedFare,
      vehicle_type: this.vehicleType,
      vehicle_type_color: this.vehicleTypeColor,
      expires_at: this.expiresAt.toISOString(),
      expires_in_seconds: this.expiresInSeconds,
      user_profile_image: this.userProfileImage,
      user_rating: this.userRating,
      user_name: this.userName,
      scheduled_at: this.scheduledAt?.toISOString() ?? null,
      notes: this.notes,
    };
  }

  /** Whole seconds until `expiresAt` by the device clock, never below 0. */
  get remainingSeconds(): number {
    return wholeSecondsUntil(this.expiresAt.getTime());
  }

  get isExpired(): boolean {
    return Date.now() > this.expiresAt.getTime();
  }

  get isScheduled(): boolean {
    return this.scheduledAt !== null && this.scheduledAt.getTime() > Date.now();
  }

  /**
   * The end of the offer by the phone's own clock: its full countdown counted from the moment it
   * was read. Unlike `expiresAt` it does not depend on the phone and the server agreeing on the
   * time; it assumes the offer was delivered as it was made, so an offer that waited (the poll)
   * may end earlier on the server.
   */
  get deviceExpiresAt(): Date {
    return instantAfter(this.receivedAt.getTime(), this.expiresInSeconds);
  }

  /** `remainingSeconds` measured against `deviceExpiresAt`. */
  get deviceRemainingSeconds(): number {
    return wholeSecondsUntil(this.deviceExpiresAt.getTime());
  }

  get isExpiredOnDevice(): boolean {
    return Date.now() > this.deviceExpiresAt.getTime();
  }
}

function wholeSecondsUntil(timeMs: number): number {
  return Math.max(0, Math.trunc((timeMs - Date.now()) / 1000));
}
