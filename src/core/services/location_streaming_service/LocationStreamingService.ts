import type { ApiServices } from '../api_services/ApiServices';
import type { LocationQueueService } from './LocationQueueService';
import type { LocationStreamingSettings } from './LocationStreamingConfig';

/** Streams the phone's position to the backend while the driver is on duty. */
export class LocationStreamingService {
  isStreaming = false;

  constructor(
    readonly queue: LocationQueueService,
    readonly api: ApiServices,
    readonly config: LocationStreamingSettings,
  ) {}

  stopStreaming(): void {
    this.isStreaming = false;
  }
}
