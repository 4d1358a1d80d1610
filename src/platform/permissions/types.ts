/**
 * "denied" may still be asked for; "deniedForever" is a refusal the system will not ask about
 * again; "unableToDetermine" is a platform that cannot tell.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'granted' | 'unableToDetermine';

/** The location permission and the phone's location service. */
export interface LocationPermissions {
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's question once and answers with the state after it. */
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** Resolves once the app's settings page has been started, not when the driver returns. */
  openAppSettings(): Promise<void>;
  /** Resolves once the location settings have been started, not when the driver returns. */
  openLocationSettings(): Promise<void>;
}
