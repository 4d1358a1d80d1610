import { readStrictInteger, readText, requireObject } from '../../../../core/utils/jsonReading';
import { RideJsonFormatError } from './RideJsonFormatError';
import { RideStatus } from './RideStatus';

export class RideStatusEventFormatError extends RideJsonFormatError {
  override name = 'RideStatusEventFormatError';
}

/** A ride's status change as the ride channel announces it. */
export class RideStatusEvent {
  constructor(
    readonly rideId: number,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  /** Raises `RideStatusEventFormatError` for a wrongly typed "ride_id", "status" or "message". */
  static fromJson(json: unknown): RideStatusEvent {
    const Err = RideStatusEventFormatError;
    const map = requireObject(json, Err, 'A ride status event');
    const event = new RideStatusEvent(
      readStrictInteger(map, 'ride_id', Err) ?? 0,
      readText(map, 'status', Err) ?? RideStatus.unknown,
    );
    // Not kept, yet a wrongly typed message still marks the event as malformed.
    readText(map, 'message', Err);
    return event;
  }
}
