/*
 * Takes drivers through registration in a browser and compares each step with what the backend has
 * stored. One test adds a vehicle for the demo driver, who must land on home. The other follows a
 * new driver from the welcome page through sign-up, phone code, documents and vehicle to
 * rejection, resubmission and approval, in both languages. The page and the backend's state are
 * used side by side: the sent code is read from the state, and the approval decisions are made
 * there while the page is open. Each test has its own backend and context, with one browser for
 * all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { lastCodeSentTo } from '../../backend/src/authApi';
import { onboardingStandIn } from '../../backend/src/onboardingApi';
import { demoDriver } from '../../backend/src/state';
import { launchBrowser, phoneContext, screenshot, watchConsole } from '../support/browser';
import { byTestId, pickBothDocuments, pickPicture, tapField, typeInto } from '../support/forms';
import { login, signedInStorage } from '../support/session';
import { startStack } from '../support/stack';
import { settled } from '../support/waits';

/**
 * Shared by the tests below, which isolate themselves through separate contexts.
 */
let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser.close();
});

describe('an approved driver without an active vehicle', () => {
  it('registers one from home and goes back home, not to the approval wait', async () => {
    const backend = await startStack();
    const session = await login(backend);
    const context = await phoneContext(browser, 'en', signedInStorage(session, 'en'));
    try {
      const page = await context.newPage();
      // A count is taken first because the driver may already have vehicles. The later checks are
      // relative to it: unchanged after the empty submit, one more after the filled one.
      const before = backend.state.drivers.get(demoDriver.id)!.vehicles.length;
      await page.goto(`${backend.origin}/vehicle-registration-screen`);
      await page.waitForSelector('[data-testid="vehicle-type-2"]', { timeout: 10_000 });
      await byTestId(page, 'vehicle-submit').tap();
      // Nothing chosen yet: the form says so and sends nothing.
      await settled(page);
      // Proving that nothing was sent needs a wait first. Without it the count could be read
      // before a wrongly sent request had arrived.
      assert.equal(backend.state.drivers.get(demoDriver.id)?.vehicles.length, before);
      await byTestId(page, 'vehicle-type-2').tap();
      await typeInto(page, 'vehicle-name', 'Hyundai Accent');
      await typeInto(page, 'vehicle-number', 'RUH 9001');
      await byTestId(page, 'vehicle-submit').tap();
      // The tab bar stands for the home shell here. Landing on the approval wait instead would let
      // this wait time out.
      await page.waitForSelector('[data-testid="tab-bar"]', { timeout: 15_000 });
      assert.equal(backend.state.drivers.get(demoDriver.id)?.vehicles.length, before + 1);
    } finally {
      await context.close();
      await backend.close();
    }
  });
});

describe('a new driver', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`signs up, confirms the phone, hands in papers and a vehicle, and is approved (${language})`, async () => {
      const backend = await startStack();
      // Only the language choice is stored, with no session, so the app opens on the welcome page
      // rather than on language selection or home.
      const context = await phoneContext(browser, language, {
        language_selected: 'true',
        locale: language,
      });
      try {
        const page = await context.newPage();
        const seen = watchConsole(page);
        await page.goto(backend.origin);
        await page.waitForSelector('[data-testid="welcome-screen"]', { timeout: 10_000 });
        await byTestId(page, 'welcome-create-account').tap();
        await page.waitForSelector('[data-testid="sign-up-screen"]');
        // The national part is typed without the country code. The backend stores both together,
        // so 512340001 is looked up below as 966512340001.
        const national = language === 'en' ? '512340001' : '512340002';
        await typeInto(page, 'sign-up-name', 'Huda Saleh');
        await typeInto(page, 'sign-up-phone', national);
        await typeInto(page, 'sign-up-password', 'secret-77');
        // The first submit is made with the terms unticked and must bring up a message. Only after
        // ticking them does the second submit lead on to the code page.
        await byTestId(page, 'sign-up-submit').tap();
        await page.waitForSelector('[data-testid="snack-bar"] >> visible=true');
        await byTestId(page, 'sign-up-terms').tap();
        assert.equal((await byTestId(page, 'phone-dial-code').textContent())?.trim(), '+966');
        await screenshot(page, `onboarding-sign-up-${language}`);
        await byTestId(page, 'sign-up-submit').tap();

        await page.waitForSelector('[data-testid="verify-otp-screen"]', { timeout: 10_000 });
        await page.waitForSelector('[data-testid="otp-countdown"]');
        // Takes the first run of digits from the text. If there is none, the result is NaN, both
        // comparisons are false and the assertion fails.
        const countdown = Number(
          /\d+/.exec((await byTestId(page, 'otp-countdown').textContent()) ?? '')?.[0],
        );
        // Allows for up to five seconds between the start of the countdown and this reading.
        assert.ok(countdown <= 60 && countdown >= 55, String(countdown));
        const phone = `966${national}`;
        // The object is kept and its vehicles are read again after the vehicle form is sent, so
        // the backend has to go on changing this same object. Replacing it in the map would leave
        // this reference out of date.
        const created = [...backend.state.drivers.values()].find((d) => d.phone === phone)!;
        assert.equal(created.email, '');
        // The code is picked up from the backend's state by phone and purpose, in place of a real
        // text message.
        const code = lastCodeSentTo(backend.state, phone, 'verify')!;
        // Steps aside to 1111 when the real code is 0000, so the first attempt is wrong in every
        // run.
        const wrong = code === '0000' ? '1111' : '0000';
        await typeInto(page, 'otp-code', wrong);
        await byTestId(page, 'otp-verify').tap();
        const bar = page.locator('[data-testid="snack-bar-red"] >> visible=true');
        await bar.waitFor({ timeout: 10_000 });
        // The same English sentence is expected in the Arabic run as well.
        assert.equal(
          (await bar.textContent())?.trim(),
          'The verification code is invalid or has expired.',
        );
        await screenshot(page, `onboarding-code-${language}`);
        // The field is emptied first so that no digit of the wrong code is left to mix with the
        // right one.
        await byTestId(page, 'otp-code').fill('');
        await typeInto(page, 'otp-code', code);
        await byTestId(page, 'otp-verify').tap();

        await pickBothDocuments(page);
        await screenshot(page, `onboarding-documents-${language}`);
        await byTestId(page, 'documents-submit').tap();

        // No tap lies between handing in the documents and this wait, so the app has to move on to
        // the vehicle form by itself.
        await page.waitForSelector('[data-testid="vehicle-type-1"]', { timeout: 15_000 });
        const docs = onboardingStandIn(backend.state).documents.filter(
          (d) => d.driverId === created.id,
        );
        // Requires exactly two documents for this driver, in this order. It also gives the size
        // check below something to work on, since every is true for an empty list.
        assert.deepEqual(
          docs.map((d) => d.documentTypeId),
          [1, 2],
        );
        assert.ok(docs.every((d) => d.size > 0));
        await byTestId(page, 'vehicle-type-1').tap();
        await typeInto(page, 'vehicle-name', 'Kia Rio');
        await tapField(page, 'vehicle-date');
        // Goes back one year before confirming, so the picker is actually used. The stored date is
        // later checked for its year-month-day form, not for a particular day.
        await byTestId(page, 'date-year-down').tap();
        await byTestId(page, 'date-ok').tap();
        await typeInto(page, 'vehicle-number', 'RUH 4521');
        await tapField(page, 'vehicle-colour');
        await byTestId(page, 'colour-red').tap();
        await typeInto(page, 'vehicle-seats', '4');
        await byTestId(page, 'vehicle-photo').tap();
        await pickPicture(page, 'select-image-gallery', 'car.png', [230, 230, 230]);
        // The preview shows that the picture has been taken into the form, so the submit does not
        // run ahead of it.
        await page.waitForSelector('[data-testid="vehicle-photo-image"]');
        await screenshot(page, `onboarding-vehicle-${language}`);
        await byTestId(page, 'vehicle-submit').tap();

        await page.waitForSelector('[data-testid="pending-approval-screen"]', { timeout: 15_000 });
        const vehicle = created.vehicles.find((v) => v.registrationNumber === 'RUH 4521')!;
        assert.equal(vehicle.color, 'red');
        // The seats were typed as text, and the strict comparison requires them to be stored as a
        // number.
        assert.equal(vehicle.seats, 4);
        assert.match(vehicle.registrationDate ?? '', /^\d{4}-\d{2}-\d{2}$/);
        // Photos are kept apart from the vehicle, under its id. A missing photo counts as size 0
        // and fails.
        assert.ok((onboardingStandIn(backend.state).vehiclePhotos.get(vehicle.id)?.size ?? 0) > 0);
        await page.waitForSelector('[data-testid="status-look-pending"]');

        // The decision is made on the backend while the waiting page stays open. Nothing is tapped
        // or reloaded, so the page has to pick up the change by itself.
        backend.control.setDriverStatus(created.id, 'rejected', {
          reason: 'The licence photo is blurred',
        });
        await page.waitForSelector('[data-testid="rejection-reason"]', { timeout: 10_000 });
        await screenshot(page, `onboarding-rejected-${language}`);
        await byTestId(page, 'pending-resubmit').tap();
        await page.waitForSelector('[data-testid="status-look-pending"]', { timeout: 10_000 });
        // The driver is read afresh from the map here, confirming that resubmitting changed the
        // stored status and not just the page's look.
        assert.equal(backend.state.drivers.get(created.id)?.status, 'pending');

        backend.control.setDriverStatus(created.id, 'approved');
        await page.waitForSelector('[data-testid="tab-bar"]', { timeout: 15_000 });
        // The tab bar could belong to any tab, so the path confirms that approval leads to home.
        assert.equal(new URL(page.url()).pathname, '/home-screen');
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }
});
