/*
 * Gives the home feature one small object for each of three repository operations: profile load,
 * duty toggle and route lookup. Each `call` returns the repository's promise untouched, so
 * failures stay in the left side of the Either for the caller to handle. The route lookup takes
 * its two ends from a value object.
 */
import type { BaseFailure } from '../../../core/error/failures';
import type { HttpResponse } from '../../../core/services/api_services/HttpClientError';
import type { NoParams, UseCase } from '../../../core/usecases/UseCase';
import type { Either } from '../../../core/utils/either';
import type { LatLng } from '../../../platform/maps/types';
import type { HomeRepository } from '../data/HomeRepository';

/** The phone's current position. */
export class GetCurrentLocationUseCase {}

/** The two ends of a driving route; equal when both coordinates match. */
export class GetMultipleRouteParams {
  readonly origin: LatLng;
  readonly destination: LatLng;

  constructor(origin: LatLng, destination: LatLng) {
    // Copied so a caller changing its own object later cannot change the params.
    this.origin = { latitude: origin.latitude, longitude: origin.longitude };
    this.destination = { latitude: destination.latitude, longitude: destination.longitude };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof GetMultipleRouteParams)) return false;
    // Exact comparison with no tolerance: longitudes 36.3 and 36.31 differ, and a NaN coordinate
    // makes params unequal even to themselves.
    const same = (a: LatLng, b: LatLng) => a.latitude === b.latitude && a.longitude === b.longitude;
    return same(this.origin, other.origin) && same(this.destination, other.destination);
  }
}

export class GetMultipleRouteUsecase implements UseCase<HttpResponse, GetMultipleRouteParams> {
  constructor(readonly repository: HomeRepository) {}

  call(params: GetMultipleRouteParams): Promise<Either<BaseFailure, HttpResponse>> {
    // Both arguments are LatLng, so the compiler would not notice them swapped; the origin goes
    // first.
    return this.repository.getMultipleRoutes(params.origin, params.destination);
  }
}

export class GetDriverProfileUseCase implements UseCase<HttpResponse, NoParams> {
  constructor(readonly repository: HomeRepository) {}

  call(_params: NoParams): Promise<Either<BaseFailure, HttpResponse>> {
    return this.repository.getDriverProfile();
  }
}

export class ToggleDutyUseCase implements UseCase<HttpResponse, NoParams> {
  constructor(readonly repository: HomeRepository) {}

  /**
   * No target state is passed on, so the caller has to learn the resulting duty from the reply.
   */
  call(_params: NoParams): Promise<Either<BaseFailure, HttpResponse>> {
    return this.repository.toggleDutyStatus();
  }
}
