import type { LocationPermission } from '../permissions/types';

/** One fix. Heading is degrees (negative when unknown), speed m/s, timestamp ms since epoch. */
export interface Position {
  latitude: number;
  longitude: number;
  heading: number;
  speed: number;
  timestamp: number;
}

export interface PositionSubscription {
  remove(): void;
}

/** The phone's geolocation: checks, the position stream and one-off reads. */
export interface Geolocation {
  checkPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** High accuracy; a new fix only after moving `distanceFilterMeters`. */
  watchPosition(
    options: { distanceFilterMeters: number },
    onPosition: (position: Position) => void,
    onError: (error: unknown) => void,
  ): Promise<PositionSubscription>;
  getLastKnownPosition(): Promise<Position | null>;
  /** One fresh high-accuracy fix; rejects after `timeoutMs` without one. */
  getCurrentPosition(options: { timeoutMs: number }): Promise<Position>;
}
