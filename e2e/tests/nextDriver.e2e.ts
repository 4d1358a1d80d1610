/*
 * Signs two drivers in, one after the other, on one page of one browser context, and checks that
 * the second sees nothing of the first. The backend is seeded before the page opens, and the page
 * is loaded only once, so whatever the app keeps in memory or storage past the logout is put to
 * the test. The helpers depend on where the last one left the page: signing in ends on the tab
 * bar, the wallet opens from the profile, and the back button must return there before the tabs
 * are used again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { addRide } from '../../backend/src/historyApi';
import { demoDriver, pendingDriver } from '../../backend/src/state';
import { browserPerFile, phoneContext, screenshot, watchConsole } from '../support/browser';
import { byTestId, shown } from '../support/page';
import { startStack } from '../support/stack';

const browser = browserPerFile();

/**
 * Keys go to whichever field has focus, so each tap must come before its typing. It does not
 * navigate: the login screen must already be open or on its way, as it is after a logout.
 */
async function signIn(page: Page, driver: { nationalPhone: string; password: string }) {
  await page.waitForSelector(byTestId('login-screen'), { timeout: 10_000 });
  await shown(page, 'login-phone').tap();
  await page.keyboard.type(driver.nationalPhone);
  await shown(page, 'login-password').tap();
  await page.keyboard.type(driver.password);
  await shown(page, 'login-button').tap();
  await page.waitForSelector(byTestId('tab-bar'), { timeout: 10_000 });
}

async function openProfile(page: Page): Promise<string> {
  await shown(page, 'tab-3').tap();
  await page.waitForSelector(`${byTestId('profile-name')} >> visible=true`, { timeout: 10_000 });
  return shown(page, 'profile-name').innerText();
}

async function openWallet(page: Page): Promise<string> {
  await shown(page, 'profile-row-wallet').tap();
  await page.waitForSelector(`${byTestId('wallet-balance-amount')} >> visible=true`, {
    timeout: 10_000,
  });
  return shown(page, 'wallet-balance-amount').innerText();
}

/** The ids of the completed rides listed on the my-rides tab. */
async function completedRides(page: Page): Promise<string[]> {
  await shown(page, 'tab-1').tap();
  await page.waitForSelector(`${byTestId('my-ride-screen')} >> visible=true`);
  // The count below does not wait. Read before the tab strip is up, it would give 0 and pick the
  // wrong tab.
  await page.waitForSelector(`${byTestId('ride-tab-0')} >> visible=true`);
  // The completed list comes after the scheduled one when the server offers scheduled rides.
  const withScheduled =
    (await page.locator(`${byTestId('ride-tab-2')} >> visible=true`).count()) > 0;
  await shown(page, withScheduled ? 'ride-tab-1' : 'ride-tab-0').tap();
  await page.waitForSelector(`${byTestId('complete-ride-tab')} >> visible=true`);
  // Reading the cards does not wait either, so the pagination line serves as the sign that the
  // list is there; too early a read could return an empty array.
  await page.waitForSelector(`${byTestId('pagination-info')} >> visible=true`, { timeout: 10_000 });
  return page
    .locator('[data-testid^="ride-card-"] >> visible=true')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
}

describe('the next driver on the same phone', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`sees only their own name, wallet and rides (${language})`, async () => {
      const backend = await startStack();
      // Approval has to come before the sign-in, which waits for the tab bar.
      backend.control.setDriverStatus(pendingDriver.id, 'approved');
      // The balance must not contain 150, the first driver's figure, because the wallet checks
      // match digits anywhere in the text.
      backend.control.updateDriver(pendingDriver.id, { balance: 42 });
      // Gives the second driver one ride, dated three hours back, so the last check can demand an
      // exact list instead of an empty one.
      const rideOfB = addRide(backend.state, pendingDriver.id, {
        createdAt: new Date(Date.now() - 3 * 60 * 60_000),
      });
      const context = await phoneContext(browser(), language, {
        language_selected: 'true',
        locale: language,
      });
      try {
        const page = await context.newPage();
        const seen = watchConsole(page);
        await page.goto(`${backend.origin}/logIn-screen`);

        await signIn(page, demoDriver);
        assert.equal(await openProfile(page), demoDriver.name);
        assert.match(await openWallet(page), /150/);
        await shown(page, 'page-back').tap();
        await page.waitForSelector(`${byTestId('profile-name')} >> visible=true`);
        const ridesOfA = await completedRides(page);
        assert.ok(ridesOfA.includes('ride-card-901'), ridesOfA.join());

        await openProfile(page);
        await shown(page, 'profile-row-logout').scrollIntoViewIfNeeded();
        await shown(page, 'profile-row-logout').tap();
        await shown(page, 'custom-dialogue-confirm').tap();

        await signIn(page, pendingDriver);
        await screenshot(page, `next-driver-home-${language}`);

        assert.equal(await openProfile(page), pendingDriver.name);
        await screenshot(page, `next-driver-profile-${language}`);
        // The whole body is read, not just the profile, so a leftover name or email anywhere in
        // the rendered text fails the test.
        const texts = await page.locator('body').innerText();
        assert.ok(!texts.includes(demoDriver.name), 'the first driver is still named');
        assert.ok(!texts.includes(demoDriver.email));

        const balance = await openWallet(page);
        assert.match(balance, /42/);
        assert.doesNotMatch(balance, /150/);
        await screenshot(page, `next-driver-wallet-${language}`);
        const walletTexts = await page.locator('body').innerText();
        assert.ok(!walletTexts.includes('Wallet top-up'), 'a transaction of the first driver');
        await shown(page, 'page-back').tap();

        // Equality, unlike the membership check for the first driver: a leftover ride-card-901
        // beside the new ride would fail here.
        assert.deepEqual(await completedRides(page), [`ride-card-${rideOfB.id}`]);
        await screenshot(page, `next-driver-rides-${language}`);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }
});
