/*
 * Checks which screen each address opens for a signed-in driver, and how tabs and pushed pages
 * behave. The first test loads every path from a table in one page and expects either the path's
 * own screen or home. Two sets name the screens that give way to home: those of the signed-out
 * road, and the trip pages when no ride is held. The second test taps through the tab shell in
 * both languages. One browser serves the file, while backends and contexts belong to single tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { browserPerFile, phoneContext, screenshot, watchConsole } from '../support/browser';
import { login, signedInStorage } from '../support/session';
import { startStack } from '../support/stack';

/**
 * Called inside the tests to get the browser, not at load time.
 */
const browser = browserPerFile();

/**
 * Gives both the path and the test id in the table below: MyRideScreen becomes my-ride-screen. The
 * lookbehind keeps a hyphen from being put before the first letter.
 */
const kebab = (name: string) => name.replace(/(?<!^)(?=[A-Z])/g, '-').toLowerCase();

/** Every path of the router with the screen it must open. */
const pages: [path: string, testId: string][] = [
  ['/', 'splash-screen'],
  ...[
    'LanguageSelectionScreen',
    'WelcomeScreen',
    'SendVerificationCodeScreen',
    'SignUpScreen',
    'ForgotPasswordScreen',
    'ForgotPasswordOtpScreen',
    'ResetPasswordScreen',
    'DocumentVerificationScreen',
    'VehicleRegistrationScreen',
    'VehicleListScreen',
    'PendingApprovalScreen',
    'VerifyOtpScreen',
    'EditProfileScreen',
    'WalletScreen',
    'InviteFriendsScreen',
    'PrivacyPolicyScreen',
    'ContactUsScreen',
    'NotificationScreen',
    'DriverSettingsScreen',
    'ChatWithDriverScreen',
    'AboutUsScreen',
    'TechnicalDetailsScreen',
    'CompleteRideDetailScreen',
    'ScheduledRideDetailScreen',
    'CancelRideDetailScreen',
    'RideDetailScreen',
    'OrderCompleteScreen',
    'PickUpScreen',
    'PaymentCompleteScreen',
    'HomeScreen',
    'MyRideScreen',
    'EarningsScreen',
    'ProfileScreen',
  ].map((name): [string, string] => [`/${kebab(name)}`, kebab(name)]),
  ['/logIn-screen', 'login-screen'],
  ['/customer-otp-verification', 'customer-otp-verification'],
];

// Pages of the signed-out road send a signed-in driver (as this test's is) on to the home tab.
const signedOutRoad = new Set([
  'welcome-screen',
  'login-screen',
  'send-verification-code-screen',
  'sign-up-screen',
  'verify-otp-screen',
  'forgot-password-screen',
  'forgot-password-otp-screen',
  'reset-password-screen',
]);

// The trip pages show the ride the driver holds; with none on the server they give way to home.
const tripPages = new Set([
  'pick-up-screen',
  'customer-otp-verification',
  'payment-complete-screen',
  'order-complete-screen',
]);

describe('the router in the browser', () => {
  it('loads every path of the table directly', async () => {
    // The splash path, 33 generated entries and two written by hand make 36. The fixed figure
    // makes anyone who adds or removes a path update this test on purpose.
    assert.equal(pages.length, 36);
    const backend = await startStack();
    const session = await login(backend);
    const context = await phoneContext(browser(), 'en', signedInStorage(session, 'en'));
    try {
      const page = await context.newPage();
      // One watcher stays on the page through all the loads, so the final check covers errors from
      // any of the paths.
      const seen = watchConsole(page);
      for (const [path, testId] of pages) {
        // Every path gets the same rideId. The ride detail pages read it, and the other screens
        // have to open in spite of it.
        await page.goto(`${backend.origin}${path}?rideId=5`);
        // For example, /sign-up-screen and /pick-up-screen are expected to end on home-screen,
        // while /wallet-screen shows its own wallet-screen.
        const shown = signedOutRoad.has(testId) || tripPages.has(testId) ? 'home-screen' : testId;
        await page.waitForSelector(`[data-testid="${shown}"]`, { timeout: 8000 });
      }
      assert.deepEqual(seen.errors, []);
    } finally {
      await context.close();
      await backend.close();
    }
  });

  for (const language of ['en', 'ar'] as const) {
    it(`switches tabs without leaving the shell and covers it with pushed pages (${language})`, async () => {
      const backend = await startStack();
      const session = await login(backend);
      const context = await phoneContext(browser(), language, signedInStorage(session, language));
      try {
        const page = await context.newPage();
        await page.goto(`${backend.origin}/home-screen`);
        await page.waitForSelector('[data-testid="home-screen"]');
        await page.getByTestId('tab-1').tap();
        await page.waitForSelector('[data-testid="my-ride-screen"]');
        // The address has to follow the tab, so a reload would open the same one.
        assert.equal(new URL(page.url()).pathname, '/my-ride-screen');
        await screenshot(page, `my-rides-tab-${language}`);

        await page.getByTestId('app-bar-avatar').tap();
        await page.waitForSelector('[data-testid="profile-screen"]');
        // The avatar is a second way to the profile. It has to select the profile tab, not push a
        // separate page over the shell.
        assert.equal(await page.getByTestId('tab-3').getAttribute('aria-selected'), 'true');

        await page.getByTestId('tab-1').tap();
        // Goes back to the rides tab first, so that the return from the pushed page can be told
        // apart from a fallback to home.
        await page.getByTestId('app-bar-bell').tap();
        await page.waitForSelector('[data-testid="notification-screen"]');
        // A pushed page covers the whole shell, tab bar included.
        assert.equal(await page.getByTestId('tab-bar').isVisible(), false);
        await screenshot(page, `notification-pushed-${language}`);
        await page.getByTestId('page-back').tap();
        // Going back must restore the tab that was open before, with the tab bar showing again.
        await page.waitForSelector('[data-testid="my-ride-screen"]');
        assert.equal(await page.getByTestId('tab-bar').isVisible(), true);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }
});
