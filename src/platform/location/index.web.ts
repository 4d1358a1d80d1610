/*
 * Implements the app's Geolocation interface on the browser's navigator.geolocation. Raw fixes are
 * converted to the app's Position, and watching and single requests also remember the newest one
 * in lastSeen, which getLastKnownPosition prefers over asking the browser. That memory belongs to
 * one object returned by getGeolocation, so two callers with their own objects do not share it.
 */
import { getLocationPermissions } from '../permissions';
import { distanceBetween } from './distance';
import type { Geolocation, Position } from './types';

export type { Geolocation, Position, PositionSubscription } from './types';

function toPosition(position: GeolocationPosition): Position {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    heading: coords.heading ?? -1,
    speed: coords.speed ?? 0,
    timestamp: position.timestamp,
  };
}

function browserGeolocation(): globalThis.Geolocation | null {
  // The typeof test comes first because reading an undeclared navigator would throw outside a
  // browser.
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

/**
 * Browser: navigator.geolocation. It has no distance filter and no stored last fix, so the
 * filter is applied here and the last fix is the one this page last saw (or a cached one).
 */
export function getGeolocation(): Geolocation {
  const permissions = getLocationPermissions();
  let lastSeen: Position | null = null;
  return {
    checkPermission: () => permissions.checkPermission(),
    async isLocationServiceEnabled() {
      return browserGeolocation() !== null;
    },
    async watchPosition(options, onPosition, onError) {
      const geo = browserGeolocation();
      if (!geo) throw new Error('geolocation is not available');
      // Holds the last position handed on, not the last one received. It starts as null so that
      // the first fix is always delivered.
      let previous: Position | null = null;
      const id = geo.watchPosition(
        (raw) => {
          const position = toPosition(raw);
          // Stored before the filter, so even a fix that is held back updates the last known
          // position.
          lastSeen = position;
          // Measuring from the last delivered position lets small steps add up. With a 10 m filter
          // and steps of 4 m in a straight line, 4 and 8 are held back and 12 is delivered.
          if (previous && metres(previous, position) < options.distanceFilterMeters) return;
          previous = position;
          onPosition(position);
        },
        (error) => onError(new Error(error.message || `geolocation error ${error.code}`)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return { remove: () => geo.clearWatch(id) };
    },
    async getLastKnownPosition() {
      if (lastSeen) return lastSeen;
      const geo = browserGeolocation();
      if (!geo) return null;
      return new Promise<Position | null>((resolve) => {
        // An infinite maximumAge accepts a cached fix of any age. A refusal or a wait beyond one
        // second resolves to null, so this lookup does not reject on a browser error.
        geo.getCurrentPosition(
          (raw) => resolve(toPosition(raw)),
          () => resolve(null),
          { maximumAge: Infinity, timeout: 1000 },
        );
      });
    },
    getCurrentPosition({ timeoutMs }) {
      const geo = browserGeolocation();
      if (!geo) return Promise.reject(new Error('geolocation is not available'));
      return new Promise<Position>((resolve, reject) => {
        // A maximumAge of 0 rules out cached fixes, and the browser enforces the timeout itself,
        // so no separate timer is needed.
        geo.getCurrentPosition(
          (raw) => {
            lastSeen = toPosition(raw);
            resolve(lastSeen);
          },
          (error) => reject(new Error(error.message || `geolocation error ${error.code}`)),
          { enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs },
        );
      });
    },
  };
}

function metres(a: Position, b: Position): number {
  return distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);
}
