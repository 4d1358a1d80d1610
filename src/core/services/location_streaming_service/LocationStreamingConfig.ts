/** How the phone's position is sampled and sent while on duty. */
export const LocationStreamingConfig = {
  distanceFilterMeters: 5,
  sendIntervalMs: 5000,
  accuracy: 'high',
} as const;

export type LocationStreamingSettings = typeof LocationStreamingConfig;
