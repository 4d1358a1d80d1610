import {
  lenientDouble,
  readText,
  requireObject,
  valueAt,
} from '../../../../core/utils/jsonReading';
import { RideJsonFormatError } from './RideJsonFormatError';

export class ConvertedFareFormatError extends RideJsonFormatError {
  override name = 'ConvertedFareFormatError';
}

/** An amount in another currency. */
export class ConvertedFare {
  constructor(
    readonly currencyName: string,
    readonly currencySymbol: string,
    readonly amount: number,
  ) {
    Object.freeze(this);
  }

  /** Raises `ConvertedFareFormatError` when the value is no object or a text is no string. */
  static fromJson(json: unknown): ConvertedFare {
    const map = requireObject(json, ConvertedFareFormatError, 'A converted fare');
    return new ConvertedFare(
      readText(map, 'currency_name', ConvertedFareFormatError) ?? '',
      readText(map, 'currency_symbol', ConvertedFareFormatError) ?? '',
      lenientDouble(valueAt(map, 'amount')) ?? 0,
    );
  }

  /**
   * Null for anything but a non-empty list, so callers test one case for "no conversions". An
   * element that is no object fails the whole list.
   */
  static fromJsonList(value: unknown): readonly ConvertedFare[] | null {
    if (!Array.isArray(value) || value.length === 0) return null;
    return Object.freeze(Array.from(value, (element: unknown) => ConvertedFare.fromJson(element)));
  }
}
