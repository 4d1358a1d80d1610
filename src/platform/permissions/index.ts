/*
 * Answers location permission questions through expo-location and opens settings pages through
 * React Native's `Linking`. Checking and requesting both go through the same mapping, so they
 * report the same three states and never "unableToDetermine".
 */
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { LocationPermission, LocationPermissions } from './types';

export type { LocationPermission, LocationPermissions } from './types';

export function permissionFromResponse(
  response: Pick<Location.LocationPermissionResponse, 'granted' | 'status' | 'canAskAgain'>,
): LocationPermission {
  if (response.granted) return 'granted';
  // Both conditions are needed: an undetermined status stays "denied" even if `canAskAgain` is
  // false.
  if (response.status === Location.PermissionStatus.DENIED && !response.canAskAgain) {
    return 'deniedForever';
  }
  return 'denied';
}

export function getLocationPermissions(): LocationPermissions {
  return {
    async checkPermission() {
      return permissionFromResponse(await Location.getForegroundPermissionsAsync());
    },
    async requestPermission() {
      return permissionFromResponse(await Location.requestForegroundPermissionsAsync());
    },
    isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
    openAppSettings: () => Linking.openSettings(),
    // `sendIntent` exists on Android only, and the string is the system's action name for the
    // location settings screen.
    openLocationSettings: () => Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS'),
  };
}
