/*
 * Builds a vehicle type, its price tiers and its active tier from one server record, and writes it
 * back in a form the reader accepts. Tiers are parsed by PricingTierModel, so one bad tier fails
 * the whole vehicle type. Records are readonly: the form changes a selection by taking a copy, and
 * the selected flag stays out of the JSON.
 */
import { FieldReader, isJsonObject, type JsonObject } from '../../../../core/utils/jsonReading';
import { localizedValue } from '../../../../core/utils/localizedValue';
import { toBool } from '../../../../core/utils/toBool';
import { PricingTierModel } from './PricingTierModel';
import { RecordReadError } from './RecordReadError';

/** A vehicle type of the service with its prices; the vehicle form adds its selected flag. */
export class VehicleTypeModel {
  constructor(
    readonly id: number,
    readonly rawName: unknown,
    readonly code: string,
    readonly rawDescription: unknown,
    readonly image: string | undefined,
    readonly imageUrl: string | undefined,
    readonly pricePerKm: number,
    readonly pricePerMinute: number,
    readonly minPrice: number,
    readonly maxPassengers: number,
    readonly isActive: boolean,
    readonly sortOrder: number,
    readonly pricingTiers: readonly PricingTierModel[],
    readonly activePricingTier: PricingTierModel | undefined,
    readonly pivotIsActive: boolean,
    readonly isSelected: boolean = false,
  ) {}

  static fromJson(json: unknown): VehicleTypeModel {
    const r = new FieldReader('VehicleTypeModel', json, RecordReadError);
    const tiers = r.raw('pricing_tiers');
    // An absent or null list is allowed and ends up as an empty array below; another value that is
    // not an array fails here.
    if (tiers !== undefined && tiers !== null && !Array.isArray(tiers)) {
      r.fail('pricing_tiers', 'not a list');
    }
    const active = r.raw('active_pricing_tier');
    const pivot = r.raw('pivot');
    // The nested flag wins unless it is absent or null. With pivot.is_active 0 the 0 is kept and
    // reads false; with pivot.is_active null and pivot_is_active false the flat key decides.
    const pivotActive =
      isJsonObject(pivot) && pivot.is_active !== undefined && pivot.is_active !== null
        ? pivot.is_active
        : r.raw('pivot_is_active');
    // Without this check a text or a list would fall through the isJsonObject test below and pass
    // as "no active tier".
    if (active !== undefined && active !== null && !isJsonObject(active)) {
      throw new RecordReadError('VehicleTypeModel', 'active_pricing_tier', 'not an object');
    }
    return new VehicleTypeModel(
      r.requiredInt('id'),
      r.raw('name') ?? null,
      r.requiredText('code'),
      r.raw('description') ?? null,
      r.optionalText('image'),
      r.optionalText('image_url'),
      r.requiredDecimal('price_per_km'),
      r.decimalOrZero('price_per_minute'),
      r.requiredDecimal('min_price'),
      r.requiredInt('max_passengers'),
      toBool(r.raw('is_active'), true),
      r.intOrZero('sort_order'),
      Array.isArray(tiers) ? tiers.map((tier) => PricingTierModel.fromJson(tier)) : [],
      isJsonObject(active) ? PricingTierModel.fromJson(active) : undefined,
      toBool(pivotActive, true),
    );
  }

  get name(): string {
    return localizedValue(this.rawName);
  }

  /**
   * Each field is handed over by position, so a new constructor field must be added here too. The
   * copy shares the tier array and the active tier with the original.
   */
  copyWith(isSelected: boolean): VehicleTypeModel {
    return new VehicleTypeModel(
      this.id,
      this.rawName,
      this.code,
      this.rawDescription,
      this.image,
      this.imageUrl,
      this.pricePerKm,
      this.pricePerMinute,
      this.minPrice,
      this.maxPassengers,
      this.isActive,
      this.sortOrder,
      this.pricingTiers,
      this.activePricingTier,
      this.pivotIsActive,
      isSelected,
    );
  }

  /**
   * The flag goes out under the flat pivot_is_active key, which fromJson reads when there is no
   * pivot object. isSelected is left out, so a record read back starts unselected.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.rawName ?? null,
      code: this.code,
      description: this.rawDescription ?? null,
      image: this.image ?? null,
      image_url: this.imageUrl ?? null,
      price_per_km: this.pricePerKm,
      price_per_minute: this.pricePerMinute,
      min_price: this.minPrice,
      max_passengers: this.maxPassengers,
      is_active: this.isActive,
      sort_order: this.sortOrder,
      pricing_tiers: this.pricingTiers.map((tier) => tier.toJson()),
      active_pricing_tier: this.activePricingTier?.toJson() ?? null,
      pivot_is_active: this.pivotIsActive,
    };
  }
}
