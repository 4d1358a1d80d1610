import { sl } from '../../../core/di/serviceLocator';
import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';
import { BackgroundLocationService } from '../../../core/services/location_streaming_service/BackgroundLocationService';
import { HomeProvider } from '../../home/presentation/HomeProvider';
import { RideRequestProvider } from '../../ride/presentation/RideRequestProvider';
import type { AuthRepository } from '../data/AuthRepository';

export type AuthState = 'initial' | 'loading' | 'success' | 'error';

/** Onboarding and login state. */
export class AuthenticationProvider extends ChangeNotifier {
  authRepository: AuthRepository | null = null;
  state: AuthState = 'initial';
  isLoggedIn = false;
  driverStatus: string | null = null;
  rejectionReason: string | null = null;

  get isDriverApproved(): boolean {
    return this.driverStatus === 'approved';
  }

  /** Takes the login flag from storage; the server is not asked. */
  async checkAuthState(): Promise<void> {
    try {
      this.isLoggedIn = (await this.authRepository?.isLoggedIn()) ?? false;
    } catch (error) {
      console.log(`[Auth] Error reading login state: ${String(error)}`);
      this.isLoggedIn = false;
    }
    this.notifyListeners();
  }

  /** Reads the driver's account status; a failed request leaves none, a refused reply keeps the old one. */
  async fetchDriverProfile(): Promise<void> {
    try {
      const response = await this.authRepository?.getDriverProfile();
      const body = response?.data as Record<string, unknown> | null | undefined;
      const data = body?.data;
      if (body?.success === true && data !== null && typeof data === 'object') {
        const status = (data as Record<string, unknown>).status;
        this.driverStatus = typeof status === 'string' ? status : null;
      }
    } catch (error) {
      console.log(`[Auth] Error fetching driver profile: ${String(error)}`);
      this.driverStatus = null;
    }
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    await this._stopAllServices();
    await this.authRepository?.logout();
    this.isLoggedIn = false;
    this.notifyListeners();
  }

  async deleteAccount(): Promise<void> {
    await this._stopAllServices();
    await this.authRepository?.deleteAccount();
    this.isLoggedIn = false;
    this.notifyListeners();
  }

  /** Stops streaming, the background service and dispatch; the active ride is left alone. */
  async _stopAllServices(): Promise<void> {
    try {
      const home = sl(HomeProvider);
      home.locationStreamingService.stopStreaming();
      home.stopOwnPositionTracking();
    } catch (error) {
      console.log(`[Auth] Error stopping location services: ${String(error)}`);
    }
    try {
      await BackgroundLocationService.stop();
    } catch (error) {
      console.log(`[Auth] Error stopping background service: ${String(error)}`);
    }
    try {
      const rides = sl(RideRequestProvider);
      await rides.disconnectWebSocket();
      rides.clearAllRequests();
    } catch (error) {
      console.log(`[Auth] Error stopping ride/websocket services: ${String(error)}`);
    }
  }

  updateDriverStatusFromNotification(status: string, reason?: string | null): void {
    this.driverStatus = status;
    if (reason) this.rejectionReason = reason;
    this.notifyListeners();
  }
}
