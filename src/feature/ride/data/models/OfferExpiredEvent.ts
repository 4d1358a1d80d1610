import { readStrictInteger, readText, requireObject } from '../../../../core/utils/jsonReading';
import { RideJsonFormatError } from './RideJsonFormatError';

export class OfferExpiredEventFormatError extends RideJsonFormatError {
  override name = 'OfferExpiredEventFormatError';
}

/** A fixed English text, shown to the driver as it stands. */
export const DEFAULT_OFFER_EXPIRED_MESSAGE = 'The offer is no longer available';

/** The server's notice that an offer expired. */
export class OfferExpiredEvent {
  constructor(
    readonly offerId: number,
    readonly rideId: number,
    readonly reason: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  /** Raises `OfferExpiredEventFormatError` for an id that is no JSON integer or a text that is no string. */
  static fromJson(json: unknown): OfferExpiredEvent {
    const Err = OfferExpiredEventFormatError;
    const map = requireObject(json, Err, 'An offer-expired event');
    return new OfferExpiredEvent(
      readStrictInteger(map, 'offer_id', Err) ?? 0,
      readStrictInteger(map, 'ride_id', Err) ?? 0,
      readText(map, 'reason', Err) ?? 'unknown',
      readText(map, 'message', Err) ?? DEFAULT_OFFER_EXPIRED_MESSAGE,
    );
  }
}
