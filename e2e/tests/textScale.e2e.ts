/*
 * Checks that the app respects a reader's wish for larger text, whether by browser zoom or by the
 * font-size preference, and that screens stay usable at that size. The zoom test reads one
 * computed font size. The others walk a whole ride, from going on duty through offer and pick-up
 * to payment, and stop at chosen screens to run the same layout checks. Each step waits for the
 * screen the previous one leads to, so the order of the walk matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoDriver } from '../../backend/src/state';
import { pressOn } from '../support/a11y';
import { browserPerFile, phoneContext, screenshot } from '../support/browser';
import { locatedAtStart, texts } from '../support/fixtures';
import { login, signedInStorage } from '../support/session';
import { startStack } from '../support/stack';
import { reachable, unseenTexts } from '../support/textFit';
import { driverChannelJoined, settled, until } from '../support/waits';

const browser = browserPerFile();

/**
 * Expects a slide as the action: besides the control itself, it looks up elements whose test ids
 * add "-label" and "-thumb" to it. The screenshot comes before the checks so that a failing layout
 * is captured too.
 */
async function fits(page: Page, screen: string, action: string, name: string) {
  await settled(page);
  await screenshot(page, name);
  assert.deepEqual(await unseenTexts(page, screen), [], `${name}: every text seen whole`);
  assert.ok(await reachable(page, action), `${name}: ${action} reachable`);
  // The slide's words stay clear of its thumb, whatever their size.
  const words = await page.getByTestId(`${action}-label`).first().locator('[dir]').first();
  const label = await words.boundingBox();
  const thumb = await page.getByTestId(`${action}-thumb`).first().boundingBox();
  // boundingBox() gives null for an element that is not visible, so this must hold before the
  // positions are compared.
  assert.ok(label && thumb, `${name}: the slide's label and thumb`);
  // The words may lie on either side of the thumb, which covers both reading directions, and one
  // pixel of overlap is tolerated. For a thumb at x 20 that is 60 wide, the words must start at 79
  // or later, or end at 21 or earlier. Only horizontal positions count.
  const apart = label.x >= thumb.x + thumb.width - 1 || label.x + label.width <= thumb.x + 1;
  assert.ok(apart, `${name}: the label of ${action} runs under its thumb`);
}

describe('larger text', () => {
  it('grows with a 200 % zoom of the browser instead of cancelling it out', async () => {
    const backend = await startStack();
    const session = await login(backend);
    // Zoomed to 200 %, a 430 x 932 window is 215 x 466 CSS pixels of two device pixels each.
    const context = await browser().newContext({
      viewport: { width: 215, height: 466 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'en-US',
    });
    try {
      const storage = signedInStorage(session, 'en');
      // Runs in the page before its own scripts, so the app finds the signed-in session in
      // localStorage on its very first read.
      await context.addInitScript((entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
      const page = await context.newPage();
      await page.goto(backend.origin);
      const label = page.getByTestId('home-duty-label');
      await label.waitFor({ timeout: 15_000 });
      await settled(page);
      await screenshot(page, 'text-zoom-200-home');
      // The computed size is in CSS pixels, which zoom does not change: 14 here covers 28 device
      // pixels. An app that cancelled the zoom would show 7.
      const size = await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      // The design size in CSS pixels: twice as large on the glass, as the reader asked.
      assert.equal(size, 14);
    } finally {
      await context.close();
      await backend.close();
    }
  });

  for (const scale of [1.3, 2]) {
    for (const language of ['en', 'ar'] as const) {
      const t = texts[language];

      it(`keeps the offer, pick-up and payment pages whole at ${scale}x text (${language})`, async () => {
        const backend = await startStack();
        const session = await login(backend);
        const context = await phoneContext(browser(), language, signedInStorage(session, language));
        try {
          await locatedAtStart(context, backend.origin);
          const page = await context.newPage();
          // The browser's own font-size preference, as a reader with poor sight sets it.
          const cdp = await context.newCDPSession(page);
          await cdp.send('Page.enable');
          // Whole pixels only: 1.3x of the medium 16 px is set as 21 px.
          const standard = Math.round(16 * scale);
          // Set before the first navigation, so the app already meets the larger size when it
          // starts.
          await cdp.send('Page.setFontSizes', { fontSizes: { standard } });
          await page.goto(backend.origin);
          await page.getByTestId('home-duty-label').waitFor({ timeout: 15_000 });
          const label = page.getByTestId('home-duty-label');
          const size = await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
          // The expectation uses the rounded preference, not the scale. At 1.3 that is 14 * 21 /
          // 16 = 18.375, while 14 * 1.3 = 18.2 would miss the 0.1 tolerance; at 2 it is 28.
          assert.ok(
            Math.abs(size - (14 * standard) / 16) < 0.1,
            `the design size times the reader scale, not ${size}`,
          );
          await page.getByTestId('home-duty').tap();
          await page.getByTestId('duty-dialog-confirm').tap();
          await page.getByTestId('home-card-waiting').waitFor({ timeout: 10_000 });
          // The offer follows only once the server sees the driver's channel joined; one sent
          // earlier could go out with nobody listening.
          await until(() => driverChannelJoined(backend, demoDriver.id), 'the channel', 15_000);

          const sent = backend.control.sendOffer(demoDriver.id, { push: false });
          const rideId = Number(sent.ride.id);
          // Looks the ride up anew at each call, so the pick-up code is read from the state at the
          // time it is typed.
          const ride = () => backend.state.rides.get(rideId)!;
          await page.getByTestId('ride-request-overlay').waitFor({ timeout: 10_000 });
          await fits(
            page,
            'ride-request-overlay',
            'offer-accept',
            `text-${scale}-offer-${language}`,
          );
          await pressOn(page, 'offer-accept');
          await page.getByTestId('pick-up-screen').waitFor({ timeout: 10_000 });
          await fits(
            page,
            'pick-up-screen',
            'pick-up-main-slide',
            `text-${scale}-pick-up-${language}`,
          );

          // Through the trip by the keyboard, to the payment page with a typed amount.
          await pressOn(page, 'pick-up-main-slide');
          // The same slide serves two steps in a row. Waiting for the timer ensures the second
          // press acts on the new step and not on the one just finished.
          await page.getByTestId('waiting-timer').waitFor({ timeout: 10_000 });
          await pressOn(page, 'pick-up-main-slide');
          await page.getByTestId('customer-otp-verification').waitFor({ timeout: 10_000 });
          await page.getByTestId('pickup-code-input').fill(ride().pickupOtp);
          await page.getByTestId('pick-up-complete-slide').waitFor({ timeout: 10_000 });
          await pressOn(page, 'pick-up-complete-slide');
          await page.getByTestId('payment-complete-screen').waitFor({ timeout: 10_000 });
          // The choice is made on the server while the payment page is already open, so the page
          // has to learn of it before the cash view appears.
          backend.control.setPaymentChoice(rideId, 'cash');
          await page.getByTestId('payment-cash').waitFor({ timeout: 15_000 });
          // The hint shows in the amount field before anything is typed.
          await page.getByTestId('payment-amount-field').scrollIntoViewIfNeeded();
          assert.ok(await page.getByText(t.enterAmount).first().isVisible());
          // The payment page is checked twice, with the hint and with a typed amount, because the
          // field shows different text in each state.
          await fits(
            page,
            'payment-complete-screen',
            'payment-record-slide',
            `text-${scale}-payment-${language}`,
          );
          await pressOn(page, 'pad-1');
          await pressOn(page, 'pad-2');
          await page.getByTestId('payment-amount').waitFor();
          // Pressing 1 and then 2 must append digits in that order; trim() drops any white space
          // around the number.
          assert.equal((await page.getByTestId('payment-amount').innerText()).trim(), '12');
          await fits(
            page,
            'payment-complete-screen',
            'payment-record-slide',
            `text-${scale}-payment-typed-${language}`,
          );
        } finally {
          await context.close();
          await backend.close();
        }
      });
    }
  }
});
