/** One position sample queued for upload. */
export type LocationPoint = {
  lat: number;
  lng: number;
  heading: number;
  speed: number;
  recorded_at: string;
};

/** The persistent queue of positions waiting for upload. */
export class LocationQueueService {
  readonly queue: LocationPoint[] = [];
  isSending = false;
}
