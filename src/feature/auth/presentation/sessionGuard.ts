import { sl } from '../../../core/di/serviceLocator';
import { isShellTab } from '../../../core/routes/shellTabs';
import { StorageKeys } from '../../../core/services/storage_services/StorageService';
import { appUi, type RouteName } from '../../../core/ui/appUi';
import { getKeyValueStore } from '../../../platform/key_value_store';
import { AuthenticationProvider } from './AuthenticationProvider';
import { followDriverStatusPushes } from './driverStatusPush';
import {
  clearSessionLost,
  rememberRequestedPage,
  ridePages,
  takeRequestedPage,
  wasSessionLost,
  type RequestedPage,
} from './sessionRoutes';

/** Answers true when the page may be drawn now, after reading the stored login if need be. */
export async function hasSession(): Promise<boolean> {
  const auth = sl(AuthenticationProvider);
  if (!auth.authChecked) await auth.checkAuthState();
  if (auth.isLoggedIn) followDriverStatusPushes();
  return auth.isLoggedIn;
}

/**
 * A signed-out visitor at a page that needs a session: the page is kept for after the sign-in,
 * and the visitor goes where the app's own start would send him.
 */
export async function sendToWelcomeRoad(page: RequestedPage): Promise<void> {
  rememberRequestedPage(page);
  let languageSelected = false;
  try {
    languageSelected = (await getKeyValueStore().getItem(StorageKeys.languageSelected)) === 'true';
  } catch {
    languageSelected = false;
  }
  if (!languageSelected) appUi.go('LanguageSelectionScreen');
  else appUi.go(wasSessionLost() ? 'LoginScreen' : 'WelcomeScreen');
}

/** After a sign-in: home, and on from there to the page that was asked for. */
export function goOnAfterSignIn(): void {
  clearSessionLost();
  followDriverStatusPushes();
  const page = takeRequestedPage();
  if (page && !ridePages.includes(page.name) && isShellTab(page.name)) {
    appUi.go(page.name as RouteName, page.params);
    return;
  }
  appUi.go('HomeScreen');
  if (page && !ridePages.includes(page.name)) void appUi.push(page.name as RouteName, page.params);
}
