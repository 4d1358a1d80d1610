/*
 * Opens the driver's account pages in English and Arabic and compares them with data seeded into
 * the backend. Each test begins with `startSignedIn`, which starts a backend, fills the wallet,
 * signs in and hands back a page already on the home screen; from there `openInApp` moves between
 * screens. The browser is shared by the file, while backend and context belong to one test, which
 * closes them in its `finally`. The expected row counts follow from `seedWallet`, so the seed and
 * the wallet test have to change together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import type { RunningBackend } from '../../backend/src/server';
import { demoDriver, type WalletTransaction } from '../../backend/src/state';
import { launchBrowser, phoneContext, screenshot, watchConsole } from '../support/browser';
import { byTestId, openInApp } from '../support/page';
import { login, signedInStorage } from '../support/session';
import { startStack } from '../support/stack';
import { settled } from '../support/waits';

/**
 * Filled by the `before` hook, so it is undefined while the `describe` blocks are being registered
 * and may be used only inside tests.
 */
let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser.close();
});

/**
 * Writes straight into the backend's state for the demo driver. It has to run before the page
 * loads the wallet, as `startSignedIn` makes sure.
 */
function seedWallet(backend: RunningBackend): void {
  const driver = backend.state.drivers.get(demoDriver.id)!;
  // Below zero yet still above the minimum of -20 set next. The wallet test looks for the warning
  // and for this figure as `SAR -12.50`.
  driver.walletBalance = -12.5;
  driver.minBalanceRequired = -20;
  const categories = ['ride_earning', 'commission', 'tip', 'topup', 'change', 'ride_payment'];
  const now = Date.now();
  const list: WalletTransaction[] = [];
  // 24 rows over six categories give four of each. The wallet test relies on both numbers: 24 rows
  // after scrolling and 4 once filtered to tips.
  for (let i = 0; i < 24; i += 1) {
    const category = categories[i % categories.length];
    // Commission and change are the debits and carry a negative amount: row 1 is a commission of
    // -(2 + 0.25) = -2.25, row 4 a change of -(2 + 1) = -3. Row 0 is a credit of 12.
    const credit = category !== 'commission' && category !== 'change';
    // Rows run from newest to oldest, 2.5 days apart: row 0 is dated now and row 23 lies 57.5 days
    // back. Top-ups carry no reference; the others count from 700, so row 1 refers to 701.
    list.push({
      id: 9000 + i,
      type: credit ? 'credit' : 'debit',
      // A server that signs its debits itself must still show one minus.
      amount: credit ? 12 + i : -(2 + i / 4),
      balanceAfter: 0,
      description: `Seeded ${category}`,
      category,
      referenceId: category === 'topup' ? null : 700 + i,
      createdAt: new Date(now - i * 2.5 * 24 * 3_600_000).toISOString(),
    });
  }
  // Replaces the list instead of adding to it, so the row counts do not depend on what the driver
  // had before.
  driver.transactions = list;
}

/**
 * Builds the starting point shared by the tests. The wallet is seeded before the login and the
 * page load, so the first request already meets the seeded data. The caller takes over `context`
 * and `backend` and has to close both.
 */
async function startSignedIn(language: 'en' | 'ar') {
  const backend = await startStack();
  seedWallet(backend);
  const session = await login(backend);
  const context = await phoneContext(browser, language, signedInStorage(session, language));
  // The referral and technical details tests read the clipboard from inside the page, which the
  // browser would otherwise refuse or ask about. The grant holds for this backend's origin alone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: backend.origin,
  });
  // A string, so the test runner's compiler adds no helpers the page does not have.
  await context.addInitScript(`
    window.__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data) => { window.__shared.push(data.text); return Promise.resolve(); },
    });
  `);
  // Opened after the init script is registered, because such scripts run only in documents loaded
  // later, ahead of the page's own scripts. The app therefore finds the replaced
  // `navigator.share`. `__shared` starts empty in each new document, so a full reload would lose
  // what was shared.
  const page = await context.newPage();
  const seen = watchConsole(page);
  await page.goto(backend.origin);
  await page.waitForSelector(byTestId('home-screen'), { timeout: 15_000 });
  return { backend, context, page, seen };
}

for (const language of ['en', 'ar'] as const) {
  describe(`the driver's account pages (${language})`, () => {
    it('wallet: balance warning, two pages, and a category filter', async () => {
      const { backend, context, page, seen } = await startSignedIn(language);
      try {
        await openInApp(page, '/wallet-screen', 'wallet-screen');
        await page.waitForSelector(byTestId('transactions-list'));
        await page.waitForSelector(byTestId('wallet-warning'));
        const balance = await page.textContent(byTestId('wallet-balance-amount'));
        assert.match(balance ?? '', /SAR -12\.50/);
        const amounts = await page.$$eval(byTestId('transaction-amount'), (els) =>
          els.map((e) => e.textContent ?? ''),
        );
        // The seeded debits are already negative, so a page that put its own minus in front would
        // show two. The second argument lists the amounts on failure.
        assert.ok(
          amounts.every((text) => !text.includes('--')),
          amounts.join(' | '),
        );
        await screenshot(page, `wallet-top-${language}`);

        const rows = () => page.$$eval(byTestId('transaction-row'), (els) => els.length);
        // The first page of the list holds 15 of the 24 seeded rows, which leaves 9 to be fetched
        // by scrolling.
        assert.equal(await rows(), 15);
        // Scrolls until the rows are there or 20 turns have passed. Running out of turns is not an
        // error here; the count after the loop decides.
        for (let i = 0; i < 20 && (await rows()) < 24; i += 1) {
          // Wheel events go to whatever lies under the pointer, so it is first moved over the
          // page.
          await page.mouse.move(215, 600);
          await page.mouse.wheel(0, 1500);
          await settled(page);
        }
        assert.equal(await rows(), 24);
        await screenshot(page, `wallet-page-two-${language}`);

        await page.click(`[aria-label="${language === 'en' ? 'Tips' : 'الإكراميات'}"]`);
        // The tips are rows 2, 8, 14 and 20 of the seed. Waiting for exactly four also waits for
        // the rows of other categories to go.
        await page.waitForFunction(
          (sel) => document.querySelectorAll(sel).length === 4,
          byTestId('transaction-row'),
        );
        await screenshot(page, `wallet-tips-${language}`);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });

    it('earnings, settings saved and reloaded', async () => {
      const { backend, context, page, seen } = await startSignedIn(language);
      try {
        await openInApp(page, '/earnings-screen', 'earnings-screen');
        await page.waitForSelector(byTestId('earnings-today'));
        await screenshot(page, `earnings-${language}`);

        await openInApp(page, '/driver-settings-screen', 'driver-settings-screen');
        await page.waitForSelector(byTestId('settings-form'));
        // The test expects the slider only after this click, so the order of the two steps
        // matters.
        await page.click(byTestId('settings-system-default'));
        await page.waitForSelector(byTestId('settings-slider'));
        const box = (await page.locator(byTestId('settings-slider')).boundingBox())!;
        // Three quarters of the way towards the maximum, whichever side that is in this language.
        const x = language === 'en' ? box.x + box.width * 0.75 : box.x + box.width * 0.25;
        // A box at x = 20 and 360 wide is tapped at 290 in English and at 110 in Arabic, where the
        // slider runs from right to left.
        await page.touchscreen.tap(x, box.y + box.height / 2);
        // The pattern below takes 14.0, 14.5, 15.0 and 15.5, so a tap that lands a step away from
        // the aim still passes.
        const chosen = (await page.textContent(byTestId('settings-distance'))) ?? '';
        // The unit in the app's language.
        assert.match(chosen, language === 'en' ? /1[45]\.[05] km/ : /1[45]\.[05] كم/);
        await screenshot(page, `settings-edited-${language}`);
        await page.click(byTestId('settings-save'));
        await page.waitForSelector(byTestId('plain-snack-bar'));
        await screenshot(page, `settings-saved-${language}`);
        // Read after the snack bar has appeared, which serves as the sign that saving is over. A
        // null here would mean no distance of the driver's own was stored.
        const saved = backend.state.drivers.get(demoDriver.id)!.acceptDistanceKm;
        assert.ok(saved !== null && saved >= 14 && saved <= 15.5, String(saved));

        // Going to another page first means the settings are opened anew, not merely still on show
        // with the edited value.
        await openInApp(page, '/earnings-screen', 'earnings-screen');
        await openInApp(page, '/driver-settings-screen', 'driver-settings-screen');
        await page.waitForSelector(byTestId('settings-distance'));
        // The bidi isolates U+2066 and U+2069 are invisible but count in a comparison, so they are
        // dropped. A saved 14.5 must then read `14.5 km`.
        assert.equal(
          (await page.textContent(byTestId('settings-distance')))?.replace(/[\u2066\u2069]/g, ''),
          `${saved!.toFixed(1)} ${language === 'en' ? 'km' : 'كم'}`,
        );
        await screenshot(page, `settings-reloaded-${language}`);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });

    it('referral code copied and shared', async () => {
      const { backend, context, page, seen } = await startSignedIn(language);
      try {
        await openInApp(page, '/invite-friends-screen', 'invite-friends-screen');
        await page.waitForSelector(byTestId('referral-content'));
        await page.click(byTestId('referral-copy'));
        // Copying is asynchronous, so the test waits for some text to arrive before it compares
        // the exact value.
        await page.waitForFunction(async () => (await navigator.clipboard.readText()) !== '');
        assert.equal(
          await page.evaluate(() => navigator.clipboard.readText()),
          `TOLV${demoDriver.id}`,
        );
        await page.click(byTestId('referral-share'));
        // Reads what the replacement for `navigator.share` collected. The cast is needed because
        // `__shared` is not part of the `Window` type.
        const shared = await page.evaluate(
          () => (window as unknown as { __shared: string[] }).__shared,
        );
        // One tap must give one share. The code then only has to occur somewhere in the text, so
        // the wording around it is free.
        assert.equal(shared.length, 1);
        assert.match(shared[0], new RegExp(`TOLV${demoDriver.id}`));
        await screenshot(page, `referral-${language}`);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });

    it('information pages render without running the page script, contact and technical details', async () => {
      const { backend, context, page, seen } = await startSignedIn(language);
      try {
        for (const [path, id] of [
          ['/about-us-screen', 'about-us-screen'],
          ['/privacy-policy-screen', 'privacy-policy-screen'],
        ] as const) {
          await openInApp(page, path, id);
          await page.waitForSelector(byTestId('info-page-content'));
          await settled(page);
          // `textContent` includes the source inside script elements, so a script left in the
          // content shows up here whether it was kept as an element or printed as text.
          const text = (await page.textContent(byTestId('info-page-content'))) ?? '';
          assert.ok(!text.includes('window.__'), text);
          await screenshot(page, `${id}-${language}`);
        }
        await openInApp(page, '/about-us-screen', 'about-us-screen');
        await page.waitForSelector(byTestId('info-page-content'));
        const popups: string[] = [];
        // Registered when the test's own page already exists, so only tabs or windows opened from
        // here on are collected.
        context.on('page', (p) => popups.push(p.url()));
        await page.getByText(language === 'en' ? 'do not tap this' : 'هذا الرابط').click();
        await page.getByText(language === 'en' ? 'Questions?' : 'لديك سؤال؟').click();
        // Frames after the taps: a handler or a link they set off would have run by then.
        await settled(page);
        // A window property that nothing has set reads as undefined, so three undefined values
        // mean none of these flags was raised.
        const ran = await page.evaluate(() => {
          const w = window as unknown as Record<string, unknown>;
          return [w.__pageScriptRan, w.__pageHandlerRan, w.__pageLinkRan];
        });
        assert.deepEqual(ran, [undefined, undefined, undefined]);
        assert.deepEqual(popups, []);

        await openInApp(page, '/contact-us-screen', 'contact-us-screen');
        await page.waitForSelector(byTestId('contact-form'));
        // The test id may sit on the input itself or on an element around it, and the selector
        // accepts either. If that fill fails, the input is looked up inside the element instead.
        await page
          .fill(
            `${byTestId('contact-field-name')} input, input${byTestId('contact-field-name')}`,
            'Sami Driver',
          )
          .catch(async () => {
            await page.locator(byTestId('contact-field-name')).locator('input').fill('Sami Driver');
          });
        await screenshot(page, `contact-${language}`);

        // These two pages are only opened and photographed; beyond that, they are covered by the
        // console check at the end.
        for (const [path, id] of [
          ['/edit-profile-screen', 'edit-profile-screen'],
          ['/vehicle-list-screen', 'vehicle-list-screen'],
        ] as const) {
          await openInApp(page, path, id);
          await screenshot(page, `${id}-${language}`);
        }

        await openInApp(page, '/technical-details-screen', 'technical-details-screen');
        await page.waitForSelector(byTestId('technical-row'));
        assert.equal(await page.$$eval(byTestId('technical-row'), (els) => els.length), 9);
        await page.click(byTestId('technical-copy-all'));
        // The line break shows that a text of several lines has arrived on the clipboard, so the
        // read below does not come too early.
        await page.waitForFunction(async () =>
          (await navigator.clipboard.readText()).includes('\n'),
        );
        const copied = await page.evaluate(() => navigator.clipboard.readText());
        // One line for each of the 9 rows. A line break at the end would make this 10 and fail.
        assert.equal(copied.split('\n').length, 9);
        await screenshot(page, `technical-details-${language}`);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  });
}
