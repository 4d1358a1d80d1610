import { round } from './geo';
import type { FareBreakdown, VehicleType } from './state';

/**
 * The fare of one trip, as rows that add up to its total. The app shows the distance, time and
 * waiting rows only, so the base fare, and the top-up to the type's minimum price, travel inside
 * the distance row: a base fare in a row of its own would leave the shown rows short of the
 * total by exactly that amount.
 */
export function fareOf(
  type: Pick<VehicleType, 'baseFare' | 'pricePerKm' | 'pricePerMinute' | 'minPrice'>,
  trip: { km: number; minutes: number; waitingMinutes: number; waitingFare: number },
  commissionRate: number,
): FareBreakdown {
  const timeFare = round(trip.minutes * type.pricePerMinute);
  const waitingFare = round(trip.waitingFare);
  const metered = round(type.baseFare + trip.km * type.pricePerKm + timeFare + waitingFare);
  const finalFare = round(Math.max(type.minPrice, metered));
  const commissionAmount = round((finalFare * commissionRate) / 100);
  return {
    distanceKm: round(trip.km),
    durationMinutes: trip.minutes,
    waitingMinutes: trip.waitingMinutes,
    distanceFare: round(finalFare - timeFare - waitingFare),
    timeFare,
    waitingFare,
    finalFare,
    commissionRate,
    commissionAmount,
    driverEarnings: round(finalFare - commissionAmount),
  };
}
