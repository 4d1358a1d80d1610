/*
 * Walks through signing in, resetting a password, signing out and changing language as a driver
 * would, with real taps and typing. The helpers cover the common start: onLoginPage() opens the
 * form for a visitor who has a language, signIn() fills and sends it, and storedKeys() shows what
 * the browser kept afterwards. Screens alone are not taken as proof; several tests also read
 * browser storage or the backend's state, for instance to fetch the reset code or to see that a
 * token is gone. signIn() does not wait for an outcome, so each caller waits for the screen or
 * message it expects.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { lastCodeSentTo } from '../../backend/src/authApi';
import type { RunningBackend } from '../../backend/src/server';
import { demoDriver, pendingDriver } from '../../backend/src/state';
import { browserPerFile, phoneContext, screenshot, watchConsole } from '../support/browser';
import { byTestId, typeInto } from '../support/forms';
import { login, signedInStorage } from '../support/session';
import { startStack } from '../support/stack';
import { settled, until } from '../support/waits';

/**
 * A function that gives the browser when called, which is why the tests write browser() where a
 * context is opened.
 */
const browser = browserPerFile();

const languages = ['en', 'ar'] as const;
const noInternet = { en: 'No internet connection', ar: 'لا يوجد اتصال بالإنترنت' };

/** The app's own storage entries of the page, for checking what a step left behind. */
async function storedKeys(page: Page): Promise<Record<string, string>> {
  // The loop runs inside the page, where localStorage lives, and only a plain object of strings
  // comes back. A key that is absent reads as undefined in the result, which is how the tests
  // check that nothing was stored.
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      out[key] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}

/**
 * Seeds the two language entries, so the login page can be opened by its address without going
 * through the language choice. The context is returned along with the page because the caller has
 * to close it.
 */
async function onLoginPage(backend: RunningBackend, language: 'en' | 'ar') {
  const context = await phoneContext(browser(), language, {
    language_selected: 'true',
    locale: language,
  });
  const p = await context.newPage();
  await p.goto(`${backend.origin}/logIn-screen`);
  await p.waitForSelector('[data-testid="login-screen"]', { timeout: 10_000 });
  return { context, page: p };
}

/**
 * Types the national number only, since the dial code is shown apart from the field. The password
 * defaults to the demo driver's, and the other cases pass a wrong or a freshly reset one.
 */
async function signIn(page: Page, password: string = demoDriver.password): Promise<void> {
  await typeInto(page, 'login-phone', demoDriver.nationalPhone);
  await typeInto(page, 'login-password', password);
  await byTestId(page, 'login-button').tap();
}

describe('signing in', () => {
  for (const language of languages) {
    it(`first start, language, welcome, login, home tab (${language})`, async () => {
      const backend = await startStack();
      // No storage is passed, unlike in the other tests, and that is what makes this a first start
      // which begins at the language choice.
      const context = await phoneContext(browser(), language);
      try {
        const page = await context.newPage();
        const seen = watchConsole(page);
        await page.goto(backend.origin);
        await page.waitForSelector('[data-testid="language-selection-screen"]', {
          timeout: 10_000,
        });
        await byTestId(page, `language-${language}`).tap();
        await page.waitForSelector('[data-testid="welcome-screen"]', { timeout: 10_000 });
        await byTestId(page, 'welcome-login').tap();
        await page.waitForSelector('[data-testid="login-screen"]');
        await screenshot(page, `signin-login-${language}`);
        assert.equal((await byTestId(page, 'phone-dial-code').textContent())?.trim(), '+966');
        await signIn(page);
        await page.waitForSelector('[data-testid="tab-bar"]', { timeout: 10_000 });
        assert.equal(new URL(page.url()).pathname, '/home-screen');
        const stored = await storedKeys(page);
        assert.equal(stored.is_logged_in, 'true');
        // The token's value differs from run to run, so it is enough that one is stored.
        assert.ok(stored['secure:access_token']);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });

    it(`a wrong password shows the server's text and stores nothing (${language})`, async () => {
      const backend = await startStack();
      const { context, page } = await onLoginPage(backend, language);
      try {
        await signIn(page, 'not-the-password');
        const bar = page.locator('[data-testid="snack-bar-red"]');
        await bar.waitFor({ timeout: 10_000 });
        // The expected text is the same English sentence in both runs, because it is the server's
        // own message and is not translated by the app.
        assert.equal(
          (await bar.textContent())?.trim(),
          'The phone number or password is incorrect.',
        );
        await screenshot(page, `signin-wrong-password-${language}`);
        const stored = await storedKeys(page);
        // The token key must be missing altogether, while the signed-in flag may be absent or hold
        // anything except 'true'.
        assert.equal(stored['secure:access_token'], undefined);
        assert.notEqual(stored.is_logged_in, 'true');
        assert.equal(await byTestId(page, 'login-button').count(), 1);
      } finally {
        await context.close();
        await backend.close();
      }
    });

    it(`the stand-in down shows the no-connection text (${language})`, async () => {
      const backend = await startStack();
      const { context, page } = await onLoginPage(backend, language);
      try {
        // Cuts off the browser context once the login page has loaded; earlier, the page itself
        // could not have been fetched. The backend goes on running, and only the browser loses its
        // network.
        await context.setOffline(true);
        await signIn(page);
        const bar = page.locator('[data-testid="snack-bar-red"]');
        await bar.waitFor({ timeout: 15_000 });
        assert.equal((await bar.textContent())?.trim(), noInternet[language]);
        await screenshot(page, `signin-offline-${language}`);
      } finally {
        await context.close();
        await backend.close();
      }
    });

    it(`forgot password, code, new password, back at login, sign in (${language})`, async () => {
      const backend = await startStack();
      const { context, page } = await onLoginPage(backend, language);
      try {
        await byTestId(page, 'login-forgot-password').tap();
        await page.waitForSelector('[data-testid="forgot-password-screen"]');
        assert.equal(await page.locator('[data-testid="page-back"]').count(), 0);
        // The spaces around the number are deliberate. The code is looked up below under the
        // number without them, so the reset has to cope with untrimmed input.
        await typeInto(page, 'forgot-identifier', ` ${demoDriver.phone} `);
        await screenshot(page, `signin-forgot-${language}`);
        await byTestId(page, 'forgot-send-code').tap();
        await page.waitForSelector('[data-testid="forgot-password-otp-screen"]');
        await page.waitForSelector('[data-testid="resend-countdown"]');
        // Only the last two digits may be readable. The pattern is anchored at both ends, so one
        // more visible digit would fail it.
        assert.match(
          (await byTestId(page, 'reset-masked-identifier').textContent()) ?? '',
          /^\*\*\* \*\*\* \*\*01$/,
        );
        // Read straight from the backend's state, where no message has to be received. It must
        // come after the reset screen has appeared, since the code exists only once it has been
        // sent.
        const code = lastCodeSentTo(backend.state, demoDriver.phone, 'reset')!;
        // Types two digits too many: for a code of 123456 the field is given 12345699 and must
        // keep 123456, as the inputValue check below confirms.
        await typeInto(page, 'reset-code', `${code}99`);
        await settled(page);
        // Six cells at most, the first digit leftmost in both languages.
        const first = await byTestId(page, 'code-cell-0').boundingBox();
        const last = await byTestId(page, 'code-cell-5').boundingBox();
        // Both boxes must exist, and the first cell must lie left of the last even on the
        // right-to-left page, because a code is read from left to right in Arabic too.
        assert.ok(first && last && first.x < last.x);
        assert.equal((await byTestId(page, 'code-cell-0').textContent())?.trim(), code[0]);
        assert.equal(await byTestId(page, 'reset-code').inputValue(), code);
        await screenshot(page, `signin-reset-code-${language}`);
        await byTestId(page, 'reset-code-verify').tap();
        await page.waitForSelector('[data-testid="reset-password-screen"]');
        // Neither the code nor the phone number may be carried in the address, where it would stay
        // in the browser's history. If one is found, the address itself is the failure message.
        for (const url of [page.url()]) {
          assert.ok(!url.includes(code) && !url.includes(demoDriver.phone), url);
        }
        await typeInto(page, 'reset-new-password', 'fresh-pass-1');
        await typeInto(page, 'reset-confirm-password', 'fresh-pass-1');
        await screenshot(page, `signin-reset-password-${language}`);
        await byTestId(page, 'reset-submit').tap();
        await page.waitForSelector('[data-testid="login-screen"]', { timeout: 10_000 });
        await page.waitForSelector('[data-testid="snack-bar"]');
        await screenshot(page, `signin-reset-done-${language}`);
        assert.ok(!page.url().includes(code));
        // The login page reached after a reset does show a back control, unlike the
        // forgot-password page checked earlier.
        assert.equal(await page.locator('[data-testid="page-back"]').count(), 1);
        // Signing in with the new password shows that the server took the change; the success
        // message alone would only show what the app believes.
        await signIn(page, 'fresh-pass-1');
        await page.waitForSelector('[data-testid="tab-bar"]', { timeout: 10_000 });
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }

  for (const language of languages) {
    it(`signing out of an open session returns to the login road (${language})`, async () => {
      const backend = await startStack();
      // The pending driver is used because the sign-out button tapped here sits on the approval
      // screen.
      const session = await login(backend, pendingDriver.phone, pendingDriver.password);
      const context = await phoneContext(browser(), language, signedInStorage(session, language));
      try {
        const page = await context.newPage();
        await page.goto(backend.origin);
        await page.waitForSelector('[data-testid="pending-approval-screen"]', { timeout: 10_000 });
        await page.waitForSelector('[data-testid="status-look-pending"]');
        await screenshot(page, `signin-pending-${language}`);
        await byTestId(page, 'pending-logout').tap();
        await page.waitForSelector('[data-testid="welcome-screen"]', { timeout: 10_000 });
        // The phone keeps its language and the country its sign-in page starts on.
        assert.deepEqual(await storedKeys(page), {
          language_selected: 'true',
          locale: language,
          last_country_code: 'SA',
        });
        // Signing out must also end the session on the server; a token merely forgotten by the
        // browser would still be accepted.
        assert.equal(backend.state.tokens.has(session.token), false);
        // Opened by address, a signed-in page sends a driver without a session to the welcome page.
        await page.goto(`${backend.origin}/pending-approval-screen`);
        await page.waitForSelector('[data-testid="welcome-screen"]', { timeout: 10_000 });
        await byTestId(page, 'welcome-login').tap();
        await page.waitForSelector('[data-testid="login-screen"]');
        // The next person at the login form must not find the former driver's number filled in.
        assert.equal(await byTestId(page, 'login-phone').inputValue(), '');
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }

  it('the language menu of the login page switches and saves the language', async () => {
    const backend = await startStack();
    const { context, page } = await onLoginPage(backend, 'en');
    try {
      await byTestId(page, 'language-menu').tap();
      const item = await byTestId(page, 'language-menu-ar').boundingBox();
      assert.ok(item);
      // Taps the middle of the item by coordinates: a box at x 200 with a width of 100 is touched
      // at 250. Such a tap does no waiting of its own, so the box is measured and checked first.
      await page.touchscreen.tap(item.x + item.width / 2, item.y + item.height / 2);
      await page.waitForFunction(() => document.documentElement.dir === 'rtl');
      // The direction can change before the text does, so the button's label is awaited too. The
      // test does not reload in between, which means the open page has to translate itself.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="login-button"]')?.textContent?.trim() ===
          'تسجيل الدخول',
      );
      // The choice must also reach storage, or the next start would fall back to 'en'.
      assert.equal((await storedKeys(page)).locale, 'ar');
      await screenshot(page, 'signin-language-menu-ar');
    } finally {
      await context.close();
      await backend.close();
    }
  });

  it('a session the server ended returns to the login road, and its pages stay closed', async () => {
    const backend = await startStack();
    const session = await login(backend);
    const context = await phoneContext(browser(), 'en', signedInStorage(session, 'en'));
    try {
      const page = await context.newPage();
      await page.goto(backend.origin);
      await page.waitForSelector('[data-testid="tab-bar"]', { timeout: 10_000 });
      // Opened by address, a signed-out page sends a signed-in driver home.
      await page.goto(`${backend.origin}/logIn-screen`);
      await page.waitForSelector('[data-testid="tab-bar"]', { timeout: 10_000 });
      // The server ends every session; the next request answers 401.
      backend.state.tokens.clear();
      let refused = false;
      // Registered before the next navigation, because a response that arrives before the listener
      // is not reported again.
      page.on('response', (response) => {
        if (response.status() === 401) refused = true;
      });
      await page.goto(`${backend.origin}/welcome-screen`);
      // The later checks only mean something once the app has actually been refused, so the test
      // waits for the 401 instead of assuming it.
      await until(() => refused, 'a request to be refused with 401', 15_000);
      await settled(page);
      // Opening the plain origin again tests that the session is truly gone: with the token and
      // flag still stored, the app could try to enter the shell once more.
      await page.goto(backend.origin);
      // Either signed-out page is accepted, since the rule tested is that the shell stays closed,
      // not which of the two is shown.
      await page.waitForSelector('[data-testid="login-screen"], [data-testid="welcome-screen"]', {
        timeout: 15_000,
      });
      await screenshot(page, 'signin-session-ended-en');
      const stored = await storedKeys(page);
      assert.equal(stored['secure:access_token'], undefined);
    } finally {
      await context.close();
      await backend.close();
    }
  });
});
