import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';
import type { LocationStreamingService } from '../../../core/services/location_streaming_service/LocationStreamingService';
import type {
  GetDriverProfileUseCase,
  GetMultipleRouteUsecase,
  ToggleDutyUseCase,
} from '../domain/usecases';

/** Duty state, approval and order readiness, and the trip map. */
export class HomeProvider extends ChangeNotifier {
  isOnDuty = false;
  driverId: number | null = null;

  constructor(
    readonly getDriverProfileUseCase: GetDriverProfileUseCase,
    readonly getMultipleRouteUsecase: GetMultipleRouteUsecase,
    readonly locationStreamingService: LocationStreamingService,
    readonly toggleDutyUseCase: ToggleDutyUseCase,
  ) {
    super();
  }

  stopOwnPositionTracking(): void {}

  resetTripMap(): void {}
}
