import { RideJsonFormatError } from '../../../ride/data/models/RideJsonFormatError';

/** Raised by the driver-profile readers; callers show its message as the load's failure text. */
export class ProfileFormatError extends RideJsonFormatError {
  override name = 'ProfileFormatError';
}
