import { sl } from '../../../core/di/serviceLocator';
import { AppConfigProvider } from '../../../core/providers/AppConfigProvider';
import { safeText } from '../../../core/utils/safeText';
import { isBrowserHistoryMove, keepAddress } from '../../../platform/history_moves';
import { AuthenticationProvider } from '../../auth/presentation/AuthenticationProvider';
import { HomeProvider } from '../../home/presentation/HomeProvider';
import type { ActiveRideModel } from '../data/models/ActiveRideModel';
import { isTripPage, tripPageFits, tripPageTarget, type TripPage } from '../domain/tripStep';
import { RideRequestProvider } from './RideRequestProvider';

export { isBrowserHistoryMove, keepAddress };

/**
 * The pages a signed-out driver may open, and the splash, which runs the cold start itself: the
 * first page of a process being one of these, nothing is restored here.
 */
const startsOwnRoad: ReadonlySet<string> = new Set([
  'Initial',
  'LanguageSelectionScreen',
  'WelcomeScreen',
  'LoginScreen',
  'SendVerificationCodeScreen',
  'SignUpScreen',
  'ForgotPasswordScreen',
  'ForgotPasswordOtpScreen',
  'ResetPasswordScreen',
  'VerifyOtpScreen',
]);

export type RestoreOutcome = 'signedIn' | 'signedOut';

let firstPage: string | null = null;
let restoring: Promise<RestoreOutcome> | null = null;
let restored = false;

/**
 * Notes the first page this process shows. A page opened by its address (or reloaded) is that
 * first page: it needs what a cold start would have set up before it.
 */
export function noteFirstPage(route: string): void {
  firstPage ??= route;
}

/** Whether pages must still wait for the start-up state before they may draw. */
export function restorePending(): boolean {
  return firstPage !== null && !startsOwnRoad.has(firstPage) && !restored;
}

/**
 * What a cold start sets up before it opens home, for a page opened without one: the session,
 * the driver's profile and status, the server's settings with the currency, the duty services
 * (location stream, socket and channels, offer poll) and the active ride. Runs once per process.
 */
export function restoreStartupState(): Promise<RestoreOutcome> {
  restoring ??= runRestore().finally(() => {
    restored = true;
  });
  return restoring;
}

async function runRestore(): Promise<RestoreOutcome> {
  let signedIn = false;
  try {
    const auth = sl(AuthenticationProvider);
    if (!auth.authChecked) await auth.checkAuthState();
    signedIn = auth.isLoggedIn;
    // A signed-out visitor is left to the sign-in road's guard.
    if (!signedIn) return 'signedOut';
    console.log('[Startup] Restoring the signed-in state for a page opened by its address');
    await auth.fetchDriverProfile();
    const config = sl(AppConfigProvider);
    // One after the other, as the splash orders them: the driver's settings have the last word.
    await config.fetchPublicConfig();
    await config.fetchConfig();
    const status = auth.driverStatus;
    if (status !== null && status !== 'approved') return 'signedIn';
    // The ride first: the offer poll that going on duty starts holds back while a ride is held.
    await sl(RideRequestProvider).fetchActiveRide();
    // Resumes the location stream, the socket and the offer poll when the driver is on duty.
    await sl(HomeProvider).loadDriverProfile();
    signedIn = auth.isLoggedIn;
  } catch (error) {
    console.log(`[Startup] Restoring failed: ${safeText(error)}`);
  }
  return signedIn ? 'signedIn' : 'signedOut';
}

/**
 * Where a restored page must go instead of drawing: a trip page that does not fit the server's
 * ride goes to the ride's own step, or home; null keeps the page.
 */
export function pageInstead(
  route: string,
  ride: ActiveRideModel | null,
): TripPage | 'HomeScreen' | null {
  if (!isTripPage(route) || tripPageFits(route, ride)) return null;
  return tripPageTarget(ride);
}

/**
 * Whether a move of the browser's history must leave the page where it is: the payment and rating
 * pages ignore back and forward while they show the held ride, as they ignore the system back.
 * (The pick-up page keeps its own rule for a back step; a link the browser opens above it stays.)
 */
export function holdsAgainstBrowserMove(route: string, ride: ActiveRideModel | null): boolean {
  if (route === 'PaymentCompleteScreen' || route === 'OrderCompleteScreen') {
    return tripPageFits(route, ride);
  }
  return false;
}

/** For tests: a fresh process. */
export function _resetStartupRestore(): void {
  firstPage = null;
  restoring = null;
  restored = false;
}
