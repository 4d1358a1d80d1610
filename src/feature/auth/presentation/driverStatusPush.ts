import { sl } from '../../../core/di/serviceLocator';
import { subscribeAppEventBeneath } from '../../../core/events/appEventRouter';
import { OneSignalService } from '../../../core/services/onesignal_service/OneSignalService';
import { HomeProvider } from '../../home/presentation/HomeProvider';
import { AuthenticationProvider } from './AuthenticationProvider';

/**
 * A status pushed by the server holds at once, on whatever page the driver is: the account
 * state and the home's duty state both follow it. Navigating is left to the page that set the
 * slot.
 */
export function applyPushedDriverStatus(status: string, reason?: string | null): void {
  try {
    sl(AuthenticationProvider).updateDriverStatusFromNotification(status, reason);
    sl(HomeProvider).applyDriverStatus(status);
  } catch (error) {
    console.log(`[Auth] Could not apply the pushed driver status: ${String(error)}`);
  }
}

let leaveFollowing: (() => void) | null = null;

/**
 * For a signed-in driver whose app did not start at the splash (a page opened by its address,
 * a sign-in form): status pushes are followed even though no status page holds the slot. This
 * subscription is the lowest one and never leaves, so the slot falls back to it whenever a
 * status page closes.
 */
export function followDriverStatusPushes(): void {
  if (leaveFollowing !== null && OneSignalService.onDriverStatusChanged !== null) return;
  leaveFollowing?.();
  leaveFollowing = subscribeAppEventBeneath('driverStatus', applyPushedDriverStatus);
}
