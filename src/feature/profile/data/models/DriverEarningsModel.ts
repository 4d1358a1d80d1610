/*
 * Reads the driver's earnings summary leniently, putting zeros where a value is missing or
 * unreadable. `DriverEarningsModel.fromJson` sends its three periods through `period`, which falls
 * back to a shared empty one. A zero can therefore mean either a real zero or no usable value.
 */
import { isJsonObject, lenientDouble, wholeOrZero } from '../../../../core/utils/jsonReading';

/** Earnings and rides of one period, as the server computed them. */
export class EarningsPeriod {
  constructor(
    readonly earnings: number,
    readonly rides: number,
  ) {}

  static readonly empty = new EarningsPeriod(0, 0);

  static fromJson(json: Record<string, unknown>): EarningsPeriod {
    return new EarningsPeriod(lenientDouble(json.earnings) ?? 0, wholeOrZero(json.rides));
  }
}

/**
 * Guards `EarningsPeriod.fromJson`, which expects an object: `"today": null` gives 0 earnings and
 * 0 rides instead of an error.
 */
function period(value: unknown): EarningsPeriod {
  return isJsonObject(value) ? EarningsPeriod.fromJson(value) : EarningsPeriod.empty;
}

export class DriverEarningsModel {
  constructor(
    readonly today: EarningsPeriod,
    readonly thisWeek: EarningsPeriod,
    readonly thisMonth: EarningsPeriod,
    readonly totalRides: number,
    readonly rating: number,
    readonly walletBalance: number,
  ) {}

  /**
   * One shared instance for the case without figures; its three periods are the same
   * `EarningsPeriod.empty` object.
   */
  static readonly empty = new DriverEarningsModel(
    EarningsPeriod.empty,
    EarningsPeriod.empty,
    EarningsPeriod.empty,
    0,
    0,
    0,
  );

  /** Never fails on a value. */
  static fromJson(json: Record<string, unknown>): DriverEarningsModel {
    return new DriverEarningsModel(
      period(json.today),
      period(json.this_week),
      period(json.this_month),
      wholeOrZero(json.total_rides),
      lenientDouble(json.rating) ?? 0,
      lenientDouble(json.wallet_balance) ?? 0,
    );
  }
}
