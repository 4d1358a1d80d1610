import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { demoDriver } from '../../backend/src/state';
import {
  browserPerFile,
  phoneContext,
  screenshot,
  watchConsole,
  type Language,
} from '../support/browser';
import { locatedAtStart } from '../support/fixtures';
import { byTestId, pickBothDocuments, tapField, typeInto } from '../support/forms';
import { slideAcross } from '../support/rideStages';
import { login, signedInStorage, signInThroughForm } from '../support/session';
import { freePort, startStack, webRoot } from '../support/stack';
import { settled, tapUntil, until } from '../support/waits';

/**
 * The demo as a newcomer meets it with only the README: the stand-in started the way `npm start`
 * starts it, its own output read for every code it "sends", the control API reached over HTTP
 * the way the README shows, and the app in a phone-sized browser.
 */

const root = join(__dirname, '..', '..');
// The demo's beat: an idle driver on duty gets an offer this often.
const beatMs = 20_000;

const browser = browserPerFile();

type Demo = { origin: string; lines: string[]; stop: () => Promise<void> };

/** The stand-in of `npm start` (demo beat and control API on, request lines off). */
async function startDemo(): Promise<Demo> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'backend', 'src', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        BACKEND_WEB_ROOT: webRoot,
        BACKEND_DEMO: '1',
        BACKEND_CONTROL: '1',
        BACKEND_LOG: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const lines: string[] = [];
  let partial = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    const text = partial + chunk.toString('utf8');
    const parts = text.split('\n');
    partial = parts.pop() ?? '';
    lines.push(...parts);
  });
  child.stderr!.on('data', (chunk: Buffer) => lines.push(`stderr: ${chunk.toString('utf8')}`));
  const origin = `http://127.0.0.1:${port}`;
  // The address to open is the last line of the start-up, alone on it.
  await until(() => lines.includes(`${origin}/`), 'the address line of the demo', 30_000);
  return {
    origin,
    lines,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** The code of the newest output line that matches, as a person reads it off the terminal. */
async function codeFromOutput(demo: Demo, pattern: RegExp, what: string): Promise<string> {
  const line = await until(
    () => [...demo.lines].reverse().find((l) => pattern.test(l)),
    what,
    10_000,
  );
  return pattern.exec(line)![1];
}

/** One lever of the control API, called as the README's curl example calls it. */
async function control(demo: Demo, method: string, path: string, body?: unknown) {
  const reply = await fetch(`${demo.origin}/__control${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(reply.status, 200, `${method} ${path}`);
  return (await reply.json()) as { data: Record<string, unknown> };
}

type StateRide = { id: number; status: string; pickup_otp: string };
async function stateOf(demo: Demo) {
  const { data } = await control(demo, 'GET', '/state');
  return data as {
    drivers: Array<{ id: number; phone: string; status: string }>;
    rides: StateRide[];
    offers: Array<{ id: number; driverId: number }>;
    outbox: Array<{ channel: string; to: string; code: string }>;
  };
}

/** The digits of a shown amount, whatever the currency sign and the digit shapes around them. */
function amountIn(text: string): number {
  const western = text.replace(/[٠-٩]/g, (d) => String('٠١٢٣٤٥٦٧٨٩'.indexOf(d)));
  const match = western.replace(/[,٬]/g, '').match(/\d+(?:[.٫]\d+)?/);
  assert.ok(match, `an amount in "${text}"`);
  return Number(match[0].replace('٫', '.'));
}

const overlayShown = async (page: Page) =>
  (await page.locator('[data-testid="ride-request-overlay"] >> visible=true').count()) > 0;

/** Stays on the page for longer than one beat, checking that no offer card comes over it. */
async function noOfferFor(page: Page, ms: number, where: string): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    assert.equal(await overlayShown(page), false, `an offer card over ${where}`);
    await page.waitForTimeout(500);
  }
}

async function newPhone(language: Language): Promise<BrowserContext> {
  return phoneContext(browser(), language, { language_selected: 'true', locale: language });
}

describe('a newcomer with only the README', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`signs up, is approved, and drives a demo ride to its rating (${language})`, async () => {
      const demo = await startDemo();
      const contexts: BrowserContext[] = [];
      try {
        // ---- a new driver signs up with the code the stand-in printed -------------------------
        const signUp = await newPhone(language);
        contexts.push(signUp);
        const page = await signUp.newPage();
        const seen = watchConsole(page);
        await page.goto(`${demo.origin}/`);
        await byTestId(page, 'welcome-create-account').waitFor({ timeout: 15_000 });
        await byTestId(page, 'welcome-create-account').tap();
        await page.waitForSelector('[data-testid="sign-up-screen"]');
        const national = '512340021';
        await typeInto(page, 'sign-up-name', 'Huda Saleh');
        await typeInto(page, 'sign-up-phone', national);
        await typeInto(page, 'sign-up-password', 'secret-77');
        await byTestId(page, 'sign-up-terms').tap();
        await byTestId(page, 'sign-up-submit').tap();
        await page.waitForSelector('[data-testid="verify-otp-screen"]', { timeout: 10_000 });
        const signUpCode = await codeFromOutput(
          demo,
          new RegExp(
            `^\\[Outbox\\] text message to \\+966${national}: verification code (\\d{4})$`,
          ),
          'the sign-up code in the output',
        );
        assert.ok(
          (await stateOf(demo)).outbox.some((m) => m.code === signUpCode),
          'the code is in the control state too',
        );
        await typeInto(page, 'otp-code', signUpCode);
        await screenshot(page, `newcomer-code-${language}`);
        await byTestId(page, 'otp-verify').tap();

        await pickBothDocuments(page);
        await byTestId(page, 'documents-submit').tap();
        await page.waitForSelector('[data-testid="vehicle-type-1"]', { timeout: 15_000 });
        await byTestId(page, 'vehicle-type-1').tap();
        await typeInto(page, 'vehicle-name', 'Kia Rio');
        await typeInto(page, 'vehicle-number', 'RUH 4521');
        await tapField(page, 'vehicle-colour');
        await byTestId(page, 'colour-red').tap();
        await byTestId(page, 'vehicle-submit').tap();
        await page.waitForSelector('[data-testid="pending-approval-screen"]', { timeout: 15_000 });

        // ---- approved through the control API, the way the README says ---------------------
        const created = (await stateOf(demo)).drivers.find((d) => d.phone === `966${national}`);
        assert.ok(created, 'the new driver is in the control state');
        await control(demo, 'POST', `/drivers/${created.id}/status`, { status: 'approved' });
        await page.waitForSelector('[data-testid="tab-bar"]', { timeout: 15_000 });

        // The papers handed in at sign-up are on file, waiting for review.
        await byTestId(page, 'tab-3').tap();
        await byTestId(page, 'profile-row-documentRegistration').waitFor({ timeout: 10_000 });
        await byTestId(page, 'profile-row-documentRegistration').tap();
        await page.waitForSelector('[data-testid="document-status-1"]', { timeout: 15_000 });
        await page.waitForSelector('[data-testid="document-tile-2-image"]');
        for (const type of [1, 2]) {
          assert.equal(
            await byTestId(page, `document-status-${type}`).getAttribute('aria-label'),
            'pending',
          );
        }
        await settled(page);
        await screenshot(page, `newcomer-documents-${language}`);
        assert.deepEqual(seen.errors, []);

        // ---- the demo driver takes the demo's next offer to its end --------------------------
        const phone = await newPhone(language);
        contexts.push(phone);
        await locatedAtStart(phone, demo.origin);
        const driverPage = await phone.newPage();
        const driverSeen = watchConsole(driverPage);
        const cdp = await phone.newCDPSession(driverPage);
        await driverPage.goto(`${demo.origin}/`);
        await byTestId(driverPage, 'welcome-login').waitFor({ timeout: 15_000 });
        await byTestId(driverPage, 'welcome-login').tap();
        await driverPage.getByTestId('login-screen').waitFor({ timeout: 10_000 });
        await signInThroughForm(driverPage, demoDriver.nationalPhone, demoDriver.password);
        await driverPage.getByTestId('home-duty-switch').waitFor({ timeout: 15_000 });
        await driverPage.getByTestId('home-duty-switch').tap();
        await driverPage.getByTestId('duty-dialog-confirm').tap();
        await driverPage.getByTestId('home-card-waiting').waitFor({ timeout: 10_000 });
        // Granted up front, the position streams: no permission banner on duty.
        assert.equal(await driverPage.getByTestId('home-gps-banner').count(), 0);

        // The beat's offer, without any lever pulled.
        await driverPage.getByTestId('ride-request-overlay').waitFor({ timeout: beatMs + 10_000 });
        await settled(driverPage);
        await screenshot(driverPage, `newcomer-offer-${language}`);
        await slideAcross(driverPage, cdp, 'offer-accept');
        await driverPage.getByTestId('pick-up-screen').waitFor({ timeout: 10_000 });
        const pickup = await codeFromOutput(
          demo,
          /^\[Outbox\] the passenger of ride (\d+) will say: \d{4}$/,
          'the pick-up line in the output',
        );
        const rideId = Number(pickup);
        const pickupCode = await codeFromOutput(
          demo,
          new RegExp(`^\\[Outbox\\] the passenger of ride ${rideId} will say: (\\d{4})$`),
          'the pick-up code in the output',
        );
        const kept = (await stateOf(demo)).rides.find((r) => r.id === rideId);
        assert.equal(kept?.pickup_otp, pickupCode);

        await slideAcross(driverPage, cdp, 'pick-up-main-slide');
        await driverPage.getByTestId('waiting-timer').waitFor({ timeout: 10_000 });
        await slideAcross(driverPage, cdp, 'pick-up-main-slide');
        await driverPage.getByTestId('customer-otp-verification').waitFor({ timeout: 10_000 });
        await driverPage.getByTestId('pickup-code-input').fill(pickupCode);
        await driverPage.getByTestId('pick-up-complete-slide').waitFor({ timeout: 10_000 });
        await slideAcross(driverPage, cdp, 'pick-up-complete-slide');
        await driverPage.getByTestId('payment-complete-screen').waitFor({ timeout: 10_000 });
        const offersAtCompletion = (await stateOf(demo)).offers.length;

        // The passenger would choose by themselves after a few seconds; the README's lever
        // makes it cash, so the fare is typed on the pad.
        await control(demo, 'POST', `/rides/${rideId}/payment-choice`, { choice: 'cash' });
        await driverPage.getByTestId('payment-cash').waitFor({ timeout: 15_000 });
        const due = amountIn(
          (await driverPage.getByTestId('payment-cash-due').first().innerText()).trim(),
        );
        // An empty pad shows its hint in place of the amount.
        const typed = async () => {
          const field = driverPage.getByTestId('payment-amount');
          return (await field.count()) === 0 ? '' : (await field.innerText()).trim();
        };
        // Half typed, the way a driver pauses while the passenger finds a note.
        await tapUntil(driverPage, 'pad-1', async () => (await typed()) === '1');
        await driverPage.getByTestId('pad-dot').tap();
        await noOfferFor(driverPage, beatMs + 2_000, 'the cash pad');
        assert.equal(await typed(), '1.');
        await settled(driverPage);
        await screenshot(driverPage, `newcomer-payment-${language}`);

        // An offer sent by hand still comes over the page; what was typed outlives it.
        await control(demo, 'POST', '/offers', { driver_id: demoDriver.id });
        await driverPage.getByTestId('ride-request-overlay').waitFor({ timeout: 10_000 });
        await slideAcross(driverPage, cdp, 'offer-ignore');
        await driverPage
          .getByTestId('ride-request-overlay')
          .waitFor({ state: 'detached', timeout: 10_000 });
        assert.equal(await typed(), '1.');
        // The first touch after a slide's drag can be lost in the browser build: tap until
        // the pad is empty again, as a driver would.
        await tapUntil(driverPage, 'pad-back', async () => (await typed()) === '');
        for (const digit of String(Math.ceil(due))) {
          await driverPage.getByTestId(`pad-${digit}`).tap();
        }
        await driverPage.getByTestId('payment-record-enabled').waitFor();
        await slideAcross(driverPage, cdp, 'payment-record-slide');
        await driverPage.getByTestId('order-complete-screen').waitFor({ timeout: 15_000 });
        await driverPage.getByTestId('rating-star-5').waitFor();
        await noOfferFor(driverPage, 3_000, 'the rating page');
        await tapUntil(
          driverPage,
          'rating-star-5',
          async () =>
            (await driverPage.getByTestId('rating-star-5').getAttribute('aria-selected')) ===
            'true',
        );
        await settled(driverPage);
        await screenshot(driverPage, `newcomer-rating-${language}`);
        // None of the demo's own offers came while the fare and the rating were open: only the
        // one sent by hand.
        assert.equal((await stateOf(demo)).offers.length, offersAtCompletion + 1);
        await driverPage.getByTestId('rating-submit').tap();
        await driverPage.getByTestId('home-screen').first().waitFor({ timeout: 10_000 });
        const done = (await stateOf(demo)).rides.find((r) => r.id === rideId);
        assert.equal(done?.status, 'completed');
        assert.deepEqual(driverSeen.errors, []);
      } catch (error) {
        console.log(demo.lines.join('\n'));
        throw error;
      } finally {
        for (const context of contexts) await context.close();
        await demo.stop();
      }
    });
  }
});

describe('the reset road of the demo', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`resets with the printed code; a reload starts over and back stays out (${language})`, async () => {
      const demo = await startDemo();
      const context = await newPhone(language);
      try {
        const page = await context.newPage();
        const seen = watchConsole(page);
        const resetCode = new RegExp(
          `^\\[Outbox\\] text message to \\+${demoDriver.phone}: password reset code (\\d{6})$`,
        );
        const askForCode = async () => {
          await page.waitForSelector('[data-testid="forgot-password-screen"]', {
            timeout: 10_000,
          });
          const before = demo.lines.filter((l) => resetCode.test(l)).length;
          await typeInto(page, 'forgot-identifier', demoDriver.nationalPhone);
          await byTestId(page, 'forgot-send-code').tap();
          await page.waitForSelector('[data-testid="forgot-password-otp-screen"]');
          await until(
            () => demo.lines.filter((l) => resetCode.test(l)).length > before,
            'a new reset code in the output',
          );
          const code = await codeFromOutput(demo, resetCode, 'the reset code');
          await typeInto(page, 'reset-code', code);
          await byTestId(page, 'reset-code-verify').tap();
          await page.waitForSelector('[data-testid="reset-password-screen"]');
        };

        await page.goto(`${demo.origin}/`);
        await byTestId(page, 'welcome-login').waitFor({ timeout: 15_000 });
        await byTestId(page, 'welcome-login').tap();
        await byTestId(page, 'login-forgot-password').waitFor({ timeout: 10_000 });
        await byTestId(page, 'login-forgot-password').tap();
        await askForCode();

        // The code lives in the page's memory only: a reload goes back to the start of the road.
        await page.reload();
        await page.waitForSelector('[data-testid="forgot-password-screen"] >> visible=true', {
          timeout: 15_000,
        });
        assert.equal(await page.locator('[data-testid="reset-password-screen"]').count(), 0);
        await settled(page);
        await screenshot(page, `newcomer-reset-reloaded-${language}`);

        await askForCode();
        await typeInto(page, 'reset-new-password', 'fresh-pass-1');
        await typeInto(page, 'reset-confirm-password', 'fresh-pass-1');
        await byTestId(page, 'reset-submit').tap();
        await page.waitForSelector('[data-testid="login-screen"] >> visible=true', {
          timeout: 10_000,
        });

        // The browser's back after the reset: not into the spent code's pages.
        await page.goBack();
        await page.waitForSelector('[data-testid="login-screen"] >> visible=true', {
          timeout: 10_000,
        });
        await settled(page);
        for (const spent of ['forgot-password-otp-screen', 'reset-password-screen']) {
          assert.equal(
            await page.locator(`[data-testid="${spent}"] >> visible=true`).count(),
            0,
            spent,
          );
        }
        await screenshot(page, `newcomer-reset-back-${language}`);
        await signInThroughForm(page, demoDriver.nationalPhone, 'fresh-pass-1');
        await page.waitForSelector('[data-testid="tab-bar"]', { timeout: 15_000 });
        assert.deepEqual(seen.errors, []);
      } catch (error) {
        console.log(demo.lines.join('\n'));
        throw error;
      } finally {
        await context.close();
        await demo.stop();
      }
    });
  }
});

describe('a newcomer who did not allow the location', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`loses the banner once it is allowed and a position comes (${language})`, async () => {
      const backend = await startStack();
      const driver = backend.state.drivers.get(demoDriver.id)!;
      driver.isOnDuty = true;
      const session = await login(backend);
      const context = await phoneContext(browser(), language, signedInStorage(session, language));
      try {
        const page = await context.newPage();
        const seen = watchConsole(page);
        await page.goto(backend.origin);
        const banner = page.locator('[data-testid="home-gps-banner"] >> visible=true');
        await banner.waitFor({ timeout: 15_000 });
        assert.match((await banner.textContent()) ?? '', /Location permission denied/);
        assert.equal(driver.lastLocation, null);

        // Allowed in the site's settings, and the phone has a fix: no reload, no tap.
        await locatedAtStart(context, backend.origin);
        await page
          .locator('[data-testid="home-gps-banner"]')
          .waitFor({ state: 'detached', timeout: 15_000 });
        await until(() => driver.lastLocation !== null, 'the position on the stand-in', 15_000);
        await settled(page);
        await screenshot(page, `newcomer-location-allowed-${language}`);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }
});
