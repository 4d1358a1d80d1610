import { getLocationPermissions, type LocationPermissions } from '../../../platform/permissions';

/** Makes sure the app may read the location and the phone's location service is on. */
export class PermissionService {
  constructor(private readonly permissions: LocationPermissions = getLocationPermissions()) {}

  /** Refusals answer false; errors of the location platform reach the caller. */
  async ensureLocationPermissionAndService(): Promise<boolean> {
    let permission = await this.permissions.checkPermission();
    if (permission === 'denied') permission = await this.permissions.requestPermission();

    if (permission === 'denied') {
      console.log('⚠️ Location permission denied temporarily');
      return false;
    }
    if (permission === 'deniedForever') {
      console.log('⛔ Location permission permanently denied');
      await this.permissions.openAppSettings();
      return false;
    }
    console.log('✅ Location permission granted');

    if (!(await this.permissions.isLocationServiceEnabled())) {
      console.log('⚠️ Location services disabled — requesting to enable...');
      await this.permissions.openLocationSettings();
      if (!(await this.permissions.isLocationServiceEnabled())) {
        console.log('⛔ User did not enable location services');
        return false;
      }
    }
    console.log('📍 Location services enabled');
    return true;
  }
}
