import type { HomeRepository } from '../data/HomeRepository';

/** The phone's current position. */
export class GetCurrentLocationUseCase {}

export class GetMultipleRouteUsecase {
  constructor(readonly repository: HomeRepository) {}
}

export class GetDriverProfileUseCase {
  constructor(readonly repository: HomeRepository) {}
}

export class ToggleDutyUseCase {
  constructor(readonly repository: HomeRepository) {}
}
