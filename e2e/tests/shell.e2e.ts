/*
 * Checks the tab bar in a browser, the headers the app sends, and the delivery of a push to an
 * open page. The first test moves through tabs by address, by tap and by the browser's back
 * button, and after each move selectedTab() must agree with the screen shown. Meanwhile a request
 * listener gathers header values, which are judged only at the end, when all those moves have
 * added to them. The push test instead waits for the page to connect to the backend, sends one
 * notification and looks for it inside the page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { demoDriver } from '../../backend/src/state';
import { launchBrowser, phoneContext, screenshot } from '../support/browser';
import { login, signedInStorage } from '../support/session';
import { startStack } from '../support/stack';
import { until } from '../support/waits';

/**
 * One browser serves all tests here, while contexts are made per test and carry the storage of a
 * single driver.
 */
let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser.close();
});

/**
 * The order matters as much as the words: the labels are compared as a whole list, and the
 * positions are the indices that selectedTab() returns, so 0 is home and 3 is the profile.
 */
const names = {
  en: ['Home', 'My Rides', 'Earnings', 'Profile'],
  ar: ['الرئيسية', 'رحلاتي', 'الأرباح', 'الملف الشخصي'],
} as const;

/** The index of the tab shown as selected. */
async function selectedTab(page: Page): Promise<number> {
  // Reads the tabs once without waiting, so callers first wait for a screen. A tab with no
  // aria-selected attribute counts as not selected.
  const selected = await page.$$eval('[data-testid="tab-bar"] [role="tab"]', (tabs) =>
    tabs.map((tab) => tab.getAttribute('aria-selected') === 'true'),
  );
  // Guards the line below. With [false, false, true, false] the answer is 2, but with no tab
  // selected indexOf would give -1, and with two it would hide the second.
  assert.equal(selected.filter(Boolean).length, 1, `one selected tab in ${selected}`);
  return selected.indexOf(true);
}

describe('the tab shell in the browser', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`names its tabs and follows the address shown (${language})`, async () => {
      const backend = await startStack();
      const session = await login(backend);
      const context = await phoneContext(browser, language, signedInStorage(session, language));
      const versions: string[] = [];
      const languages: string[] = [];
      try {
        const page = await context.newPage();
        // Registered before the first goto, so the requests made while the app starts are
        // included. Playwright gives header names in lower case, hence the spelling of the keys.
        page.on('request', (request) => {
          const version = request.headers()['x-app-version'];
          if (version) versions.push(version);
          // Only calls to the API are judged by language; page files are left out. A missing
          // header is stored as '(none)' so that it fails the comparison at the end instead of
          // disappearing.
          if (request.url().includes('/api/')) {
            languages.push(request.headers()['accept-language'] ?? '(none)');
          }
        });
        // A reload straight onto the earnings tab.
        await page.goto(`${backend.origin}/earnings-screen`);
        await page.waitForSelector('[data-testid="tab-bar"]', { timeout: 10_000 });
        await page.waitForSelector('[data-testid="earnings-screen"]');
        const labels = await page.$$eval('[data-testid="tab-bar"] [role="tab"]', (tabs) =>
          tabs.map((tab) => tab.getAttribute('aria-label')),
        );
        assert.deepEqual(labels, names[language]);
        // Opening the address directly must light the third tab, index 2, without any tap having
        // set it.
        assert.equal(await selectedTab(page), 2);
        await screenshot(page, `shell-earnings-${language}`);

        // One tap moves at once, and back returns to the tab of the page shown.
        await page.getByRole('tab', { name: names[language][0] }).tap();
        await page.waitForSelector('[data-testid="home-screen"]');
        assert.equal(await selectedTab(page), 0);
        await page.getByRole('tab', { name: names[language][3] }).tap();
        await page.waitForSelector('[data-testid="profile-screen"]');
        assert.equal(await selectedTab(page), 3);
        // Another address typed in, then the browser's back: the tab of the page shown is lit.
        await page.goto(`${backend.origin}/my-ride-screen`);
        await page.waitForSelector('[data-testid="my-ride-screen"]', { timeout: 10_000 });
        assert.equal(await selectedTab(page), 1);
        await page.goBack();
        await page.waitForSelector('[data-testid="profile-screen"]', { timeout: 10_000 });
        assert.equal(new URL(page.url()).pathname, '/profile-screen');
        assert.equal(await selectedTab(page), 3);
        await screenshot(page, `shell-after-back-${language}`);

        // From the very first request on, the driver's own language.
        assert.ok(languages.length > 0);
        // The set reduces repeated values to one: ['ar', 'ar', 'ar'] becomes ['ar']. A single
        // request in another language would add a second entry, and so would a longer form such as
        // 'ar-SA'.
        assert.deepEqual([...new Set(languages)], [language]);

        // The web build reports the version it was built with.
        assert.ok(versions.length > 0, 'requests carried X-App-Version');
        // Wants three numbers, a plus sign and a build number: '1.4.0+12' passes, while '1.4.0'
        // does not. The message lists each distinct value once.
        assert.ok(
          versions.every((v) => /^\d+\.\d+\.\d+\+\d+$/.test(v)),
          `versions: ${[...new Set(versions)]}`,
        );
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }

  it('opens the push stream with the signed-in driver and takes a push', async () => {
    const backend = await startStack();
    const session = await login(backend);
    const context = await phoneContext(browser, 'en', signedInStorage(session, 'en'));
    try {
      const page = await context.newPage();
      await page.goto(backend.origin);
      await page.waitForSelector('[data-testid="home-screen"]', { timeout: 10_000 });
      // The stream opens once the page has registered its device for the signed-in driver.
      await until(
        () => backend.control.players().some((p) => p.connected),
        'the page to open its push stream',
        15_000,
      );
      // Sent only after a connected player has been seen, so that there is a receiver for the
      // delivery count of 1 to refer to.
      const record = backend.control.deliverPush(
        { driverId: demoDriver.id },
        { type: 'wallet_update', can_receive_orders: true, balance: 50 },
        { title: 'Wallet updated' },
      );
      assert.equal(record.delivered, 1);
      // Delivery on the server does not prove display, so the page's own record is polled as well.
      // While that object does not exist yet the optional chain gives undefined, and the wait
      // simply goes on.
      await page.waitForFunction(() =>
        (
          globalThis as { __pushStandIn?: { displayed: { title: string | null }[] } }
        ).__pushStandIn?.displayed.some((n) => n.title === 'Wallet updated'),
      );
    } finally {
      await context.close();
      await backend.close();
    }
  });
});
