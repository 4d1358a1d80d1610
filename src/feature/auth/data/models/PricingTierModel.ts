/*
 * Turns a server price tier into a typed record and writes it back under the same snake_case keys.
 * Parsing goes through one FieldReader that is handed RecordReadError as its error class, and the
 * name stays raw until the getter localizes it, so toJson returns every translation that came in.
 */
import { FieldReader, type JsonObject } from '../../../../core/utils/jsonReading';
import { localizedValue } from '../../../../core/utils/localizedValue';
import { toBool } from '../../../../core/utils/toBool';
import { RecordReadError } from './RecordReadError';

/** A time-window price tier of a vehicle type. */
export class PricingTierModel {
  constructor(
    readonly id: number,
    readonly vehicleTypeId: number,
    readonly rawName: unknown,
    readonly startTime: string,
    readonly endTime: string,
    readonly flagDownFee: number,
    readonly pricePerKm: number,
    readonly pricePerMinute: number,
    readonly minPrice: number,
    readonly sortOrder: number,
    readonly isActive: boolean,
  ) {}

  static fromJson(json: unknown): PricingTierModel {
    const r = new FieldReader('PricingTierModel', json, RecordReadError);
    // The arguments are positional and several neighbours are plain numbers, so two swapped lines
    // would still compile; keep this order equal to the constructor's. An absent per-minute price
    // or sort order becomes 0 and an absent active flag becomes true.
    return new PricingTierModel(
      r.requiredInt('id'),
      r.requiredInt('vehicle_type_id'),
      r.raw('name') ?? null,
      r.requiredText('start_time'),
      r.requiredText('end_time'),
      r.requiredDecimal('flag_down_fee'),
      r.requiredDecimal('price_per_km'),
      r.decimalOrZero('price_per_minute'),
      r.requiredDecimal('min_price'),
      r.intOrZero('sort_order'),
      toBool(r.raw('is_active'), true),
    );
  }

  get name(): string {
    return localizedValue(this.rawName);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      vehicle_type_id: this.vehicleTypeId,
      name: this.rawName ?? null,
      start_time: this.startTime,
      end_time: this.endTime,
      flag_down_fee: this.flagDownFee,
      price_per_km: this.pricePerKm,
      price_per_minute: this.pricePerMinute,
      min_price: this.minPrice,
      sort_order: this.sortOrder,
      is_active: this.isActive,
    };
  }
}
