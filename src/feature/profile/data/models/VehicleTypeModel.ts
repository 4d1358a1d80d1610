/*
 * Reads one vehicle type with its prices and limits into a frozen record. The name and description
 * stay in their raw form, and the name is turned into display text on each access, not while
 * reading. Missing required fields raise out of the reader, so the caller decides whether to drop
 * the element.
 */
import { localizedValue } from '../../../../core/utils/localizedValue';
import {
  lenientBool,
  objectOf,
  optionalDecimal,
  optionalInt,
  optionalText,
  requiredDecimal,
  requiredInt,
  requiredText,
  valueAt,
} from './profileJson';

/** A vehicle type of the service as it comes inside one of the driver's vehicles. */
export class VehicleTypeModel {
  constructor(
    readonly id: number,
    readonly rawName: unknown,
    readonly code: string,
    readonly rawDescription: unknown,
    readonly image: string | null,
    readonly imageUrl: string | null,
    readonly pricePerKm: number,
    readonly pricePerMinute: number,
    readonly minPrice: number,
    readonly maxPassengers: number,
    readonly isActive: boolean,
    readonly sortOrder: number,
    /** Whether this type is switched on for the vehicle that carries it. */
    readonly pivotIsActive: boolean,
  ) {
    Object.freeze(this);
  }

  get name(): string {
    return localizedValue(this.rawName);
  }

  static fromJson(json: unknown): VehicleTypeModel {
    const map = objectOf(json, 'A vehicle type');
    const pivot = valueAt(map, 'pivot');
    // The nested pivot flag goes before the flat "pivot_is_active": with `pivot: { is_active: 0 }`
    // the 0 is used whatever the flat key holds. A pivot that is a list or a plain value counts as
    // absent, as does a null flag inside it.
    const pivotActive =
      pivot !== null && typeof pivot === 'object' && !Array.isArray(pivot)
        ? valueAt(pivot as Record<string, unknown>, 'is_active')
        : undefined;
    return new VehicleTypeModel(
      requiredInt(map, 'id'),
      valueAt(map, 'name') ?? null,
      requiredText(map, 'code'),
      valueAt(map, 'description') ?? null,
      optionalText(map, 'image'),
      optionalText(map, 'image_url'),
      requiredDecimal(map, 'price_per_km'),
      optionalDecimal(map, 'price_per_minute', 0),
      requiredDecimal(map, 'min_price'),
      requiredInt(map, 'max_passengers'),
      lenientBool(map, 'is_active', true),
      optionalInt(map, 'sort_order') ?? 0,
      pivotActive !== undefined && pivotActive !== null
        ? lenientBool({ v: pivotActive }, 'v', true)
        : lenientBool(map, 'pivot_is_active', true),
    );
  }
}
