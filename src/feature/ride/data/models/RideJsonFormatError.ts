import type { JsonErrorKind } from '../../../../core/utils/jsonReading';

export type RideJsonErrorKind = JsonErrorKind;

/**
 * Raised by the ride readers when a payload cannot become a model. Callers catch every error of a
 * read and drop the payload, so each reader raises its own subclass and nothing else.
 */
export class RideJsonFormatError extends Error {
  override name = 'RideJsonFormatError';

  constructor(
    message: string,
    /** The JSON key at fault, or null when the payload itself is not an object. */
    readonly key: string | null = null,
    readonly kind: RideJsonErrorKind = 'type',
  ) {
    super(message);
    // Keeps `instanceof` working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
