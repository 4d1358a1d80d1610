import { ApiEndpoints } from '../../../core/constants/apiEndpoints';
import { sl } from '../../../core/di/serviceLocator';
import { callApi, mapData, type ApiResult } from '../../../core/network/apiResult';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import type { HttpResponse } from '../../../core/services/api_services/HttpClientError';
import { isJsonObject as isObject } from '../../../core/utils/jsonReading';
import { toBool } from '../../../core/utils/toBool';
import { ActiveRideModel } from './models/ActiveRideModel';
import { ConvertedFare } from './models/ConvertedFare';

type Json = Record<string, unknown>;

/** A reply that may carry a ride in its "data". */
export type RideReply = {
  /** Null when the reply has no ride, or one that could not be read. */
  ride: ActiveRideModel | null;
  /** The server sent a ride the app cannot read: it did act, so the ride must be fetched. */
  rideUnreadable: boolean;
  /** The top-level "require_pickup_otp"; null when the reply does not say. */
  requirePickupOtp: boolean | null;
};

export type CompletionReply = {
  /** False when the reply had no "data" object at all. */
  hasData: boolean;
  ride: ActiveRideModel | null;
  fareBreakdown: Json | null;
  convertedFares: readonly ConvertedFare[] | null;
};

function readRideReply(result: ApiResult<unknown>): ApiResult<RideReply> {
  if (!result.ok) return result;
  const body = isObject(result.body) ? result.body : {};
  const requirePickupOtp = 'require_pickup_otp' in body ? toBool(body.require_pickup_otp) : null;
  const data = result.data;
  if (data === undefined || data === null) {
    return { ...result, data: { ride: null, rideUnreadable: false, requirePickupOtp } };
  }
  try {
    return {
      ...result,
      data: { ride: ActiveRideModel.fromJson(data), rideUnreadable: false, requirePickupOtp },
    };
  } catch {
    return { ...result, data: { ride: null, rideUnreadable: true, requirePickupOtp } };
  }
}

/** All three parts are read before any is used, so an unreadable one fails the whole reply. */
function readCompletion(data: unknown): CompletionReply {
  if (!isObject(data)) {
    return { hasData: false, ride: null, fareBreakdown: null, convertedFares: null };
  }
  const ride =
    data.ride === undefined || data.ride === null ? null : ActiveRideModel.fromJson(data.ride);
  const converted = ConvertedFare.fromJsonList(data.converted_fares);
  return {
    hasData: true,
    ride,
    fareBreakdown: isObject(data.fare_breakdown) ? { ...data.fare_breakdown } : null,
    convertedFares: converted !== null && converted.length > 0 ? converted : null,
  };
}

/** The REST calls of dispatch and the trip, each answering a typed result; none throws. */
export class RideRemoteDataSource {
  constructor(private readonly api: () => ApiServices = () => sl(ApiServices)) {}

  private post(path: string, data?: Json): Promise<ApiResult<unknown>> {
    return callApi(() => this.api().post(path, data === undefined ? {} : { data }));
  }

  private get(path: string): Promise<ApiResult<unknown>> {
    return callApi(() => this.api().get(path));
  }

  /**
   * A page of the ride history and the scheduled rides, as received: the history holder reads a
   * whole list before it stores any of it.
   */
  rideHistoryPage(page: number): Promise<HttpResponse> {
    return this.api().get(`/driver/rides/history?page=${page}`);
  }

  scheduledRides(): Promise<HttpResponse> {
    return this.api().get('/driver/rides/scheduled');
  }

  /** The open offers; items are left raw, since intake reads each one on its own. */
  async incomingOffers(): Promise<ApiResult<unknown[]>> {
    return mapData(await this.get('/driver/rides/incoming'), (data) => {
      if (!Array.isArray(data)) throw new TypeError('offer list is not a list');
      return data;
    });
  }

  async activeRide(): Promise<ApiResult<RideReply>> {
    return readRideReply(await this.get('/driver/rides/active'));
  }

  async accept(rideId: number): Promise<ApiResult<RideReply>> {
    return readRideReply(await this.post(ApiEndpoints.acceptRide(rideId)));
  }

  reject(rideId: number): Promise<ApiResult<unknown>> {
    return this.post(ApiEndpoints.rejectRide(rideId));
  }

  async arrive(rideId: number): Promise<ApiResult<RideReply>> {
    return readRideReply(await this.post(ApiEndpoints.arriveAtPickup(rideId)));
  }

  verifyOtp(rideId: number, otp: string): Promise<ApiResult<unknown>> {
    return this.post(ApiEndpoints.verifyRideOtp(rideId), { otp });
  }

  async start(rideId: number): Promise<ApiResult<RideReply>> {
    return readRideReply(await this.post(ApiEndpoints.startRide(rideId)));
  }

  async startScheduled(rideId: number): Promise<ApiResult<RideReply>> {
    return readRideReply(await this.post(ApiEndpoints.startScheduledRide(rideId)));
  }

  async complete(rideId: number): Promise<ApiResult<CompletionReply>> {
    return mapData(await this.post(ApiEndpoints.completeRide(rideId)), readCompletion);
  }

  recordPayment(rideId: number, paidAmount: number): Promise<ApiResult<unknown>> {
    return this.post(ApiEndpoints.recordPayment(rideId), { paid_amount: paidAmount });
  }

  rate(rideId: number, rating: number, review: string): Promise<ApiResult<unknown>> {
    const data: Json = { rating: Math.round(rating) };
    if (review !== '') data.review = review;
    return this.post(`/rides/${rideId}/rate`, data);
  }

  cancel(rideId: number, reason?: string | null): Promise<ApiResult<unknown>> {
    const given = reason !== undefined && reason !== null;
    return this.post(ApiEndpoints.cancelRide(rideId), given ? { reason } : {});
  }

  /** The payment state as a copy of "data"; null when "data" is no object. */
  async paymentStatus(rideId: number): Promise<ApiResult<Json | null>> {
    return mapData(await this.get(ApiEndpoints.ridePaymentStatus(rideId)), (data) =>
      isObject(data) ? { ...data } : null,
    );
  }
}
