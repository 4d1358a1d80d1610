/*
 * Turns a ride and the optional fare breakdown into the plain values of the ride detail. Each
 * amount is looked up in the breakdown first and then on the ride; the extra parts come from the
 * same helper the payment figures use, so both views list them alike. Nothing is stored, and a
 * missing ride still gives a complete result.
 */
import { latLng } from '../../../../platform/maps/projection';
import type { LatLng } from '../../../../platform/maps/types';
import type { ActiveRideModel } from '../../../ride/data/models/ActiveRideModel';
import { amountValue, type ExtraFarePart, extraFareParts } from './paymentFigures';

type Json = Record<string, unknown>;

export type RideDetailFigures = {
  fare: number;
  distanceFare: number;
  timeFare: number;
  /** Shown only above 0. */
  waitingFare: number;
  extraParts: ExtraFarePart[];
  commission: number;
  /** Absent when neither the breakdown nor the ride carries it. */
  driverEarnings: number | null;
  pickup: LatLng;
  drop: LatLng;
};

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * Unlike the namesake in the payment figures, this takes no fallback and returns null when both
 * sources lack the value. Callers add ?? 0 where a zero is right and leave it out for the driver's
 * earnings. An entry that is present but unreadable gives 0 and does not fall through to the ride.
 */
function pick(breakdown: Json | null, key: string, rideValue: unknown): number | null {
  const entry = breakdown?.[key];
  if (present(entry)) return amountValue(entry);
  if (present(rideValue)) return amountValue(rideValue);
  return null;
}

/**
 * Stands in for both ends when there is no ride.
 */
const noRidePoint = latLng(25, 45);

/** What the ride detail shows, from the ride held and the completion's fare breakdown. */
export function rideDetailFigures(
  ride: ActiveRideModel | null,
  breakdown: Json | null,
): RideDetailFigures {
  return {
    fare: ride === null ? 0 : (ride.finalFare ?? ride.estimatedFare ?? 0),
    distanceFare: pick(breakdown, 'distance_fare', ride?.distanceFare) ?? 0,
    timeFare: pick(breakdown, 'time_fare', ride?.timeFare) ?? 0,
    waitingFare: pick(breakdown, 'waiting_fare', ride?.waitingFare) ?? 0,
    extraParts: extraFareParts(breakdown, ride),
    commission: pick(breakdown, 'commission_amount', ride?.commissionAmount) ?? 0,
    driverEarnings: pick(breakdown, 'driver_earnings', ride?.driverEarnings),
    pickup: ride === null ? noRidePoint : latLng(ride.pickupLat, ride.pickupLng),
    drop: ride === null ? noRidePoint : latLng(ride.destLat, ride.destLng),
  };
}
