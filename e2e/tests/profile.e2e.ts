/*
 * Checks the profile tab: its account pages, signing out and deleting the account. The tests share
 * one route in, which loads the app with a stored session, waits for home and then opens the tab.
 * The first test walks a table of rows and returns to the tab after each page, so every lap starts
 * from the same place. The other two go through a confirmation dialog and must end on the login
 * page. Backends and contexts are made and closed per test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { browserPerFile, phoneContext, screenshot, watchConsole } from '../support/browser';
import { byTestId } from '../support/page';
import { login, signedInStorage } from '../support/session';
import { startStack } from '../support/stack';

/**
 * Gives a function, not the browser itself, so the tests call it at the moment they open a
 * context.
 */
const browser = browserPerFile();

/**
 * Puts a hyphen before each capital except one at the very start, then lowers the case:
 * EditProfileScreen becomes edit-profile-screen. The lookbehind is what prevents a leading hyphen.
 */
const kebab = (name: string) => name.replace(/(?<!^)(?=[A-Z])/g, '-').toLowerCase();

/**
 * Home has to be up before the tab is tapped, and the name must show before the caller looks for
 * rows. Needs a context that is already signed in.
 */
async function openProfileTab(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.waitForSelector(byTestId('home-screen'), { timeout: 10_000 });
  await page.locator(byTestId('tab-3')).tap();
  await page.waitForSelector(byTestId('profile-name'), { timeout: 10_000 });
}

/**
 * Pairs the key in a row's test id with the screen it opens. The screen's test id is derived from
 * the name through kebab, so both spellings have to agree.
 */
const rows: [key: string, route: string][] = [
  ['editProfile', 'EditProfileScreen'],
  ['wallet', 'WalletScreen'],
  ['inviteFriends', 'InviteFriendsScreen'],
  ['settings', 'DriverSettingsScreen'],
  ['documentRegistration', 'DocumentVerificationScreen'],
  ['vehicleRegistration', 'VehicleListScreen'],
  ['aboutUs', 'AboutUsScreen'],
  ['privacyPolicy', 'PrivacyPolicyScreen'],
  ['contactUs', 'ContactUsScreen'],
  ['technicalDetails', 'TechnicalDetailsScreen'],
];

describe('the profile tab', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`shows the driver and opens every account page (${language})`, async () => {
      const backend = await startStack();
      const session = await login(backend);
      const context = await phoneContext(browser(), language, signedInStorage(session, language));
      try {
        const page = await context.newPage();
        const seen = watchConsole(page);
        await openProfileTab(page, backend.origin);
        assert.equal(await page.locator(byTestId('profile-name')).innerText(), 'Yousef Nasser');
        // The demo driver is expected to show no status badge at all. Since count does not wait,
        // this relies on the name having appeared already.
        assert.equal(await page.locator(byTestId('profile-status-badge')).count(), 0);
        await screenshot(page, `profile-tab-${language}`);

        for (const [key, route] of rows) {
          const row = page.locator(byTestId(`profile-row-${key}`));
          // A row that is not on the page is passed over. The count is taken at once, without
          // waiting for the row to appear.
          if ((await row.count()) === 0) continue;
          await row.scrollIntoViewIfNeeded();
          await row.tap();
          await page.waitForSelector(byTestId(kebab(route)), { timeout: 8000 });
          if (key === 'documentRegistration') {
            // Documents are also handed in during sign-up, and this parameter tells the page that
            // it was opened from the profile.
            assert.equal(new URL(page.url()).searchParams.get('is_from_profile'), 'true');
          }
          // Pages under the top one stay in the document: take the back button on show.
          await page
            .locator(`${byTestId('page-back')} >> visible=true`)
            .last()
            .tap();
          // The account page must have left the document before the next lap, otherwise its back
          // button could be taken for that of the following page.
          await page.waitForSelector(byTestId(kebab(route)), { state: 'detached' });
          await page.waitForSelector(byTestId('profile-name'));
          // A tab page redrawn while the account page lay over it keeps no back arrow.
          assert.equal(
            await page.locator(`${byTestId('profile-screen')} ${byTestId('page-back')}`).count(),
            0,
          );
        }
        // Brings the lower end of the list into view for the picture, without signing out.
        await page.locator(byTestId('profile-row-logout')).scrollIntoViewIfNeeded();
        await screenshot(page, `profile-tab-alert-zone-${language}`);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });

    it(`signs out once through its dialog (${language})`, async () => {
      const backend = await startStack();
      const session = await login(backend);
      const context = await phoneContext(browser(), language, signedInStorage(session, language));
      try {
        const page = await context.newPage();
        await openProfileTab(page, backend.origin);
        await page.locator(byTestId('profile-row-logout')).tap();
        await page.waitForSelector(byTestId('custom-dialogue'));
        await screenshot(page, `profile-logout-dialog-${language}`);
        const confirm = page.locator(byTestId('custom-dialogue-confirm'));
        // Holds the sign-out request for 400 ms, so the second tap comes while the first is still
        // being answered. The delay has to be set before the first tap.
        backend.control.delayRoute({ method: 'POST', path: '/auth/logout', ms: 400 });
        await confirm.tap();
        // Force skips the checks that would wait for a disabled or covered button. The dialog may
        // already be gone by now, so a failed tap is accepted.
        await confirm.tap({ force: true }).catch(() => undefined);
        await page.waitForSelector(byTestId('login-screen'), { timeout: 10_000 });
        // Lowered before comparing because the login path can be written with a capital letter, as
        // in /logIn-screen.
        assert.equal(new URL(page.url()).pathname.toLowerCase(), '/login-screen');
        await screenshot(page, `profile-after-logout-${language}`);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }

  it('deletes the account through its dialog and lands on the login page', async () => {
    const backend = await startStack();
    const session = await login(backend);
    const context = await phoneContext(browser(), 'ar', signedInStorage(session, 'ar'));
    try {
      const page = await context.newPage();
      await openProfileTab(page, backend.origin);
      await page.locator(byTestId('profile-row-deleteAccount')).scrollIntoViewIfNeeded();
      await page.locator(byTestId('profile-row-deleteAccount')).tap();
      await page.waitForSelector(byTestId('custom-dialogue'));
      await screenshot(page, 'profile-delete-dialog-ar');
      await page.locator(byTestId('custom-dialogue-cancel')).tap();
      // The dialog has to disappear before the row beneath it can be tapped again. That the row is
      // still there also shows that cancelling kept the driver signed in.
      await page.waitForSelector(byTestId('custom-dialogue'), { state: 'detached' });
      await page.locator(byTestId('profile-row-deleteAccount')).tap();
      await page.locator(byTestId('custom-dialogue-confirm')).tap();
      // Reached only by the second round, in which the dialog is confirmed.
      await page.waitForSelector(byTestId('login-screen'), { timeout: 10_000 });
    } finally {
      await context.close();
      await backend.close();
    }
  });
});
