import type { LocationPermission, LocationPermissions } from './types';

export type { LocationPermission, LocationPermissions } from './types';

const permissionDeniedCode = 1;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

/** A browser that has refused does not ask again; the site's settings are the only way back. */
async function queryPermission(): Promise<LocationPermission | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
  try {
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  } catch {
    return null;
  }
}

/** The browser asks when a position is first read; that read is the request. */
function askForPosition(location: Geolocation): Promise<GeolocationPositionError | null> {
  return new Promise((resolve) => {
    location.getCurrentPosition(
      () => resolve(null),
      (error) => resolve(error),
      { maximumAge: Infinity, timeout: 60_000 },
    );
  });
}

export function getLocationPermissions(): LocationPermissions {
  return {
    async checkPermission() {
      return (await queryPermission()) ?? 'unableToDetermine';
    },
    async requestPermission() {
      const location = geolocation();
      if (!location) return 'unableToDetermine';
      const error = await askForPosition(location);
      const state = await queryPermission();
      if (state) return state;
      return error?.code === permissionDeniedCode ? 'denied' : 'granted';
    },
    async isLocationServiceEnabled() {
      return geolocation() !== null;
    },
    // A page cannot open the browser's or the system's settings.
    async openAppSettings() {},
    async openLocationSettings() {},
  };
}
