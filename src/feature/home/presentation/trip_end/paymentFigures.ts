import type { ActiveRideModel } from '../../../ride/data/models/ActiveRideModel';
import type { ConvertedFare } from '../../../ride/data/models/ConvertedFare';

type Json = Record<string, unknown>;

/** A number as it is, anything else read from its text; 0 when that fails. */
export function amountValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  if (text === '') return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** Two decimals only when the amount has a fractional part: 12.5 → "12.50", 12 → "12". */
export function amountText(value: unknown): string {
  const amount = amountValue(value);
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

/** The symbol directly in front of the amount text. */
export function money(symbol: string, value: unknown): string {
  return `${symbol}${amountText(value)}`;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The breakdown's entry when it is there, else the ride's value, else the fallback. */
function pick(breakdown: Json | null, key: string, rideValue: unknown, fallback: number): number {
  const entry = breakdown?.[key];
  if (present(entry)) return amountValue(entry);
  if (present(rideValue)) return amountValue(rideValue);
  return fallback;
}

/**
 * A part of the fare beyond the rows every breakdown has (distance, time, waiting): each one the
 * reply gives is shown, so the parts on screen add up to the total they stand under.
 */
export type ExtraFarePart = { key: 'base_fare'; label: 'baseFare'; amount: number };

/**
 * The extra parts with an amount, in a fixed order: the breakdown's entry, else the ride's own
 * (a page opened after a reload has the ride but not the completion's breakdown).
 */
export function extraFareParts(
  breakdown: Json | null,
  ride: Pick<ActiveRideModel, 'baseFare'> | null,
): ExtraFarePart[] {
  const parts: ExtraFarePart[] = [];
  const amount = pick(breakdown, 'base_fare', ride?.baseFare, 0);
  if (amount !== 0) parts.push({ key: 'base_fare', label: 'baseFare', amount });
  return parts;
}

export type PaymentFigures = {
  totalFare: number;
  /** The trip's own figures once it has ended; the estimate only while nothing else is known. */
  distanceKm: number;
  durationMinutes: number;
  extraParts: ExtraFarePart[];
  walletAmount: number;
  /** Never below 0: a negative due from the server would otherwise be recorded as it is. */
  cashDue: number;
  distanceFare: number;
  timeFare: number;
  waitingFare: number;
  commission: number;
  commissionRate: string;
  earnings: number;
  converted: readonly ConvertedFare[] | null;
};

/** The amounts the payment screen shows, from the ride and the completion's fare breakdown. */
export function paymentFigures(
  ride: ActiveRideModel | null,
  breakdown: Json | null,
  holderConverted: readonly ConvertedFare[] | null,
): PaymentFigures {
  const totalFare = ride === null ? 0 : (ride.finalFare ?? ride.estimatedFare ?? 0);
  const walletAmount = pick(breakdown, 'wallet_amount', ride?.walletAmount, 0);
  const cashDue = pick(breakdown, 'cash_due', ride?.cashDue, totalFare);
  const rate = breakdown?.commission_rate;
  return {
    totalFare,
    distanceKm: pick(
      breakdown,
      'distance_km',
      ride?.actualDistanceKm,
      ride?.estimatedDistanceKm ?? 0,
    ),
    durationMinutes: pick(breakdown, 'duration_minutes', ride?.rideDurationMinutes, 0),
    extraParts: extraFareParts(breakdown, ride),
    walletAmount,
    cashDue: Math.max(0, cashDue),
    distanceFare: pick(breakdown, 'distance_fare', ride?.distanceFare, 0),
    timeFare: pick(breakdown, 'time_fare', ride?.timeFare, 0),
    waitingFare: pick(breakdown, 'waiting_fare', ride?.waitingFare, 0),
    commission: pick(breakdown, 'commission_amount', ride?.commissionAmount, 0),
    commissionRate: present(rate) ? String(rate) : '',
    earnings: pick(breakdown, 'driver_earnings', ride?.driverEarnings, totalFare),
    converted:
      walletAmount > 0
        ? (ride?.convertedCashDue ?? null)
        : (holderConverted ?? ride?.convertedFares ?? null),
  };
}

/** Whole seconds to the deadline, rounded up and clamped; none without a deadline. */
export function secondsLeft(deadline: Date | null, nowMs: number): number | null {
  if (deadline === null) return null;
  const seconds = Math.ceil((deadline.getTime() - nowMs) / 1000);
  return Math.min(2 ** 30, Math.max(0, seconds));
}
