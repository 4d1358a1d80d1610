import type { QueryParams } from '../../../core/ui/appUi';

/** The pages a driver without a session may be on; a lost session leaves every other page. */
export const signedOutRoutes: readonly string[] = [
  'Initial',
  'LanguageSelectionScreen',
  'WelcomeScreen',
  'LoginScreen',
  'SignUpScreen',
  'VerifyOtpScreen',
  'SendVerificationCodeScreen',
  'ForgotPasswordScreen',
  'ForgotPasswordOtpScreen',
  'ResetPasswordScreen',
];

/**
 * A page a driver asked for before the session was there: the address typed or left. Its name
 * is one the navigator showed, so a route name.
 */
export type RequestedPage = { name: string; params?: QueryParams };

/** Information pages read the service's public texts, so they need no session. */
const publicRoutes: readonly string[] = [
  ...signedOutRoutes,
  'PrivacyPolicyScreen',
  'AboutUsScreen',
];

/**
 * Pages drawn from the ride the server holds. After a sign-in they are never opened from the
 * address alone: home asks the server for the ride and reopens its page when it still exists.
 */
export const ridePages: readonly string[] = [
  'PickUpScreen',
  'CustomerOtpVerification',
  'PaymentCompleteScreen',
  'OrderCompleteScreen',
  'RideDetailScreen',
];

/** Pages a signed-in driver has no reason to come back to after signing in again. */
const noReturn: readonly string[] = [...publicRoutes, 'HomeScreen', 'BottomNavigationScreen'];

export function routeNeedsSession(name: string): boolean {
  return !publicRoutes.includes(name);
}

let requested: RequestedPage | null = null;

/** Kept for after the next sign-in; the newest ask wins. */
export function rememberRequestedPage(page: RequestedPage): void {
  if (noReturn.includes(page.name)) return;
  requested = { name: page.name, params: page.params ? { ...page.params } : undefined };
}

/** The page asked for, once: a second sign-in does not go there again. */
export function takeRequestedPage(): RequestedPage | null {
  const page = requested;
  requested = null;
  return page;
}

/** Forgets the page asked for, as when another road than sign-in was taken. */
export function forgetRequestedPage(): void {
  requested = null;
}

let sessionLost = false;

/**
 * A session the server ended in this run (a 401) sends the driver to sign-in rather than to the
 * start of the welcome road, even when it ended before any page was up to be left.
 */
export function markSessionLost(): void {
  sessionLost = true;
}

/** True after a session was lost in this run, until the next sign-in. */
export function wasSessionLost(): boolean {
  return sessionLost;
}

export function clearSessionLost(): void {
  sessionLost = false;
}
