/*
 * Adapts expo-location to the app's Geolocation interface. Fixes from watching, from the stored
 * last position and from a single request all pass through toPosition, so callers see one shape;
 * permission checks go to the shared permissions module.
 */
import * as Location from 'expo-location';

import { getLocationPermissions } from '../permissions';
import type { Geolocation, Position } from './types';

export type { Geolocation, Position, PositionSubscription } from './types';

/**
 * An absent heading becomes -1, which cannot be mistaken for 0, due north. An absent speed becomes
 * 0 and so looks the same as standing still.
 */
export function toPosition(location: Location.LocationObject): Position {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    heading: location.coords.heading ?? -1,
    speed: location.coords.speed ?? 0,
    timestamp: location.timestamp,
  };
}

/** Android: expo-location. */
export function getGeolocation(): Geolocation {
  const permissions = getLocationPermissions();
  return {
    checkPermission: () => permissions.checkPermission(),
    isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
    async watchPosition(options, onPosition, onError) {
      const subscription = await Location.watchPositionAsync(
        { accuracy: Location.Accuracy.High, distanceInterval: options.distanceFilterMeters },
        (location) => onPosition(toPosition(location)),
        (reason) => onError(new Error(reason)),
      );
      return { remove: () => subscription.remove() };
    },
    async getLastKnownPosition() {
      const location = await Location.getLastKnownPositionAsync();
      return location ? toPosition(location) : null;
    },
    async getCurrentPosition({ timeoutMs }) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // This promise can only reject, so in the race below it either loses to the fix or ends the
      // wait with an error.
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no fix within ${timeoutMs} ms`)), timeoutMs);
      });
      try {
        const fix = Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
        return toPosition(await Promise.race([fix, timeout]));
      } finally {
        // Runs on success and failure alike, so no timer is left behind once the fix has arrived.
        // The location request itself is not cancelled by a timeout.
        clearTimeout(timer);
      }
    },
  };
}
