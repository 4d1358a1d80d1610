/*
 * Wraps each home request so that its promise resolves to a success or a failure instead of
 * rejecting. All three operations pass a closure to one guard, which checks reachability, sends
 * the request and translates whatever was thrown.
 */
import {
  ApiFailure,
  type BaseFailure,
  GeneralExceptionFailure,
  NetworkConnectionFailure,
} from '../../../core/error/failures';
import type { ConnectionChecker } from '../../../core/network/ConnectionChecker';
import {
  type HttpResponse,
  isHttpClientError,
} from '../../../core/services/api_services/HttpClientError';
import { type Either, left, right } from '../../../core/utils/either';
import type { LatLng } from '../../../platform/maps/types';
import type { HomeRemoteDataSource } from './HomeRemoteDataSource';

export type HomeResult = Either<BaseFailure, HttpResponse>;

export abstract class HomeRepository {
  abstract getDriverProfile(): Promise<HomeResult>;
  abstract toggleDutyStatus(): Promise<HomeResult>;
  abstract getMultipleRoutes(origin: LatLng, destination: LatLng): Promise<HomeResult>;
}

/** Answers with two-sided results; asks the reachability check before each request. */
export class HomeRepositoryImpl extends HomeRepository {
  constructor(
    readonly remoteDataSource: HomeRemoteDataSource,
    readonly connectionChecker: ConnectionChecker,
  ) {
    super();
  }

  getDriverProfile(): Promise<HomeResult> {
    return this.guarded(() => this.remoteDataSource.getDriverProfile());
  }

  toggleDutyStatus(): Promise<HomeResult> {
    return this.guarded(() => this.remoteDataSource.toggleDutyStatus());
  }

  getMultipleRoutes(origin: LatLng, destination: LatLng): Promise<HomeResult> {
    return this.guarded(() => this.remoteDataSource.getMultipleRoutes(origin, destination));
  }

  // Callers branch on the side only, so nothing may escape as an exception.
  private async guarded(send: () => Promise<HttpResponse>): Promise<HomeResult> {
    try {
      // The closure has not run yet, so returning here means that no request is sent.
      if ((await this.connectionChecker.isConnected()) !== true) {
        return left(new NetworkConnectionFailure());
      }
      // Awaiting inside the try is what brings a rejected request to the catch below.
      return right(await send());
    } catch (error) {
      // Client errors keep their message. Anything else becomes the general failure, including the
      // data source's own refusal of a 201 reply.
      if (isHttpClientError(error)) return left(new ApiFailure(error.message));
      return left(new GeneralExceptionFailure());
    }
  }
}
