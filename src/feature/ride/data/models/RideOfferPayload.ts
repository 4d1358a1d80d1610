import type { JsonObject } from '../../../../core/utils/jsonReading';

/**
 * One ride offer as it arrives from the socket, a push message or the offer poll. Nothing about
 * its values is known until `RideRequestModel.fromJson` has read it.
 */
export type RideOfferPayload = JsonObject;

/** An offer as `RideRequestModel.toJson` writes it; it reads back into the same offer. */
export interface RideOfferJson {
  ride_id: number;
  offer_id: number;
  pickup_lat: number;
  pickup_lng: number;
  pickup_address: string;
  dest_lat: number;
  dest_lng: number;
  dest_address: string;
  estimated_distance_km: number;
  estimated_fare: number;
  vehicle_type: string;
  vehicle_type_color: string | null;
  expires_at: string;
  expires_in_seconds: number;
  user_profile_image: string | null;
  user_rating: number | null;
  user_name: string | null;
  scheduled_at: string | null;
  notes: string | null;
}
