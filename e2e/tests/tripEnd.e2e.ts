import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext } from 'playwright-core';

import type { RunningBackend } from '../../backend/src/server';
import { launchBrowser, phoneContext, screenshot, watchConsole } from '../support/browser';
import { tap, textOf } from '../support/page';
import { completedRide, slideToEnd } from '../support/rideStages';
import { login, signedInStorage } from '../support/session';
import { startStack } from '../support/stack';
import { settled, tapUntil, until } from '../support/waits';

/**
 * Assigned in `before`, so helpers that use it may run only inside a test or a later hook.
 */
let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser.close();
});

/** The stand-in's own record of the ride, as its REST replies write it. */
function storedRide(backend: RunningBackend, rideId: number): Record<string, unknown> {
  // A snapshot is asked for on every call, so callers call again after an action instead of
  // reading an object they fetched before it.
  const rides = backend.control.snapshot().rides as Record<string, unknown>[];
  const ride = rides.find((r) => r.id === rideId);
  // Fails with the ride's id in the message, and also narrows `ride` from possibly undefined for
  // the return below.
  assert.ok(ride, `the stand-in holds ride ${rideId}`);
  return ride;
}

/** A fresh stand-in with a finished ride the passenger pays in cash, and an English phone. */
async function finishedCashRide() {
  // The caller takes ownership of the backend and the context returned here and has to close both.
  const backend = await startStack();
  const session = await login(backend);
  const rideId = await completedRide(backend, session);
  // The choice is made before any page exists, so the payment page can go to its cash pad without
  // a change arriving while it is open.
  backend.control.setPaymentChoice(rideId, 'cash');
  const context = await phoneContext(browser, 'en', signedInStorage(session, 'en'));
  return { backend, rideId, context };
}

/** Opens the payment page and waits for its cash pad. */
async function openCashPayment(backend: RunningBackend, context: BrowserContext) {
  const page = await context.newPage();
  await page.goto(`${backend.origin}/payment-complete-screen`);
  // The pad depends on the payment choice, so the backend must already hold one that leaves cash
  // to pay, or this wait times out.
  await page.getByTestId('payment-cash').waitFor({ timeout: 15_000 });
  // The session is tied to this one page. The caller keeps it and passes it to each slide, so a
  // test with several slides needs only one.
  const cdp = await context.newCDPSession(page);
  return { page, cdp };
}

describe('the end of a trip', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`waits for the choice, takes cash with change, rates and goes home (${language})`, async () => {
      const backend = await startStack();
      const session = await login(backend);
      // The balance has to be smaller than the fare: choosing the wallet then pays 10 and still
      // leaves cash due, which is what brings up the pad.
      const rideId = await completedRide(backend, session, { passengerWalletBalance: 10 });
      const context = await phoneContext(browser, language, signedInStorage(session, language));
      try {
        const page = await context.newPage();
        // Attached before the first navigation, so errors raised while the page loads are
        // collected too.
        const seen = watchConsole(page);
        await page.goto(`${backend.origin}/payment-complete-screen`);
        await page.getByTestId('payment-waiting').waitFor({ timeout: 15_000 });
        await page.getByTestId('payment-countdown').waitFor();
        await screenshot(page, `payment-waiting-${language}`);

        // The passenger pays part from the balance; the rest is cash.
        backend.control.setPaymentChoice(rideId, 'wallet');
        // Nothing is tapped or reloaded here: the open page has to find out about the choice by
        // itself.
        await page.getByTestId('payment-cash').waitFor({ timeout: 12_000 });
        const stored = storedRide(backend, rideId);
        // The record's fields are typed `unknown`; `Number` takes the amount whether it is a
        // number or numeric text.
        const due = Number(stored.cash_due);
        assert.equal(stored.wallet_amount, 10);
        // A minus sign must come somewhere before the 10, with anything in between, so a currency
        // label or a space does not break the match.
        assert.match(await textOf(page, 'payment-wallet-part'), /-.*10/);
        // Only the whole part is looked for: a due of 12.75 searches for "12", so the way decimals
        // are written does not matter.
        assert.match(await textOf(page, 'payment-cash-due'), new RegExp(String(Math.floor(due))));
        assert.ok(await page.getByTestId('payment-record-disabled').isVisible());

        // Typed past the due: the change shows and the slide opens.
        const handed = Math.ceil(due) + 5;
        // A due of 12.75 gives 13 + 5 = 18, tapped as 1 and then 8. Rounding up first keeps the
        // sum to plain digit keys, and the change is always at least 5 and less than 6, too little
        // to raise the large-change question tested below.
        for (const digit of String(handed)) await tap(page, `pad-${digit}`);
        assert.equal(await textOf(page, 'payment-amount'), String(handed));
        await page.getByTestId('payment-change').waitFor();
        await page.getByTestId('payment-record-enabled').waitFor();
        await screenshot(page, `payment-cash-${language}`);

        const cdp = await context.newCDPSession(page);
        await slideToEnd(page, cdp, 'payment-record-slide', true);
        await page.getByTestId('order-complete-screen').waitFor({ timeout: 10_000 });
        // The record keeps the full amount handed over, with the change not taken off.
        assert.equal(storedRide(backend, rideId).paid_amount, handed);

        // No star: the refusal shows and nothing is sent. A touch right after a slide can be lost
        // in the browser build, so the tap is repeated until it took.
        await tapUntil(page, 'rating-submit', () =>
          page.getByTestId('rating-required').isVisible(),
        );
        await tap(page, 'rating-star-4');
        await screenshot(page, `rating-${language}`);
        await tap(page, 'rating-submit');
        await page.getByTestId('home-screen').waitFor({ timeout: 10_000 });
        assert.equal(storedRide(backend, rideId).rating, 4);
        // Checked last, so that console errors from any step of the trip's end fail the test.
        assert.deepEqual(seen.errors, []);
      } finally {
        // The context goes first, so the page is gone before the server it talks to stops.
        await context.close();
        await backend.close();
      }
    });
  }

  // One typed amount goes through three slides: the first is cancelled in the dialog, the second
  // is confirmed but answered with a 500, and the third is recorded.
  it('asks before crediting a large change and tells the driver a record that failed', async () => {
    const { backend, rideId, context } = await finishedCashRide();
    try {
      const { page, cdp } = await openCashPayment(backend, context);
      const due = Number(storedRide(backend, rideId).cash_due);
      // With a due of 12.75 this is 13 + 200 = 213, so the change is 200.25, large enough for the
      // app to ask first.
      const handed = Math.ceil(due) + 200;
      for (const digit of String(handed)) await tap(page, `pad-${digit}`);

      await slideToEnd(page, cdp, 'payment-record-slide', true);
      await page.getByTestId('large-change-dialog').waitFor();
      await screenshot(page, 'payment-large-change-en');
      // The browser build drops the first touch after a slide; the pointer presses the answer.
      await page.getByTestId('large-change-cancel').click();
      // The dialog must be gone before the next slide, or it would still lie over the control.
      await page.getByTestId('large-change-dialog').waitFor({ state: 'detached' });
      // `null` means no payment was recorded: neither the slide nor the cancelled question may
      // store anything.
      assert.equal(storedRide(backend, rideId).paid_amount, null);

      // Confirmed, but the server fails: the driver is told and stays on the screen.
      backend.control.failRoute({
        method: 'POST',
        path: `/rides/${rideId}/record-payment`,
        status: 500,
      });
      await slideToEnd(page, cdp, 'payment-record-slide', true);
      await page.getByTestId('large-change-dialog').waitFor();
      // The dialog follows directly on a slide, so the page gets time to settle before the answer
      // is pressed.
      await settled(page);
      await page.getByTestId('large-change-confirm').click();
      await page.getByTestId('toast').waitFor({ timeout: 10_000 });
      assert.match(await page.getByTestId('toast').innerText(), /Couldn't record the payment/);
      assert.equal(storedRide(backend, rideId).paid_amount, null);
      // The typed amount has to survive the failure, because the next slide sends it again without
      // touching the pad.
      assert.equal(await textOf(page, 'payment-amount'), String(handed));

      await slideToEnd(page, cdp, 'payment-record-slide', true);
      await page.getByTestId('large-change-dialog').waitFor();
      await settled(page);
      await page.getByTestId('large-change-confirm').click();
      await page.getByTestId('order-complete-screen').waitFor({ timeout: 10_000 });
      assert.equal(storedRide(backend, rideId).paid_amount, handed);
    } finally {
      await context.close();
      await backend.close();
    }
  });

  // A balance of 500 covers the whole fare, so the cash pad is skipped and the page goes from
  // waiting to paid to the rating without a touch.
  it('moves on by itself when the balance paid it all', async () => {
    const backend = await startStack();
    const session = await login(backend);
    const rideId = await completedRide(backend, session, { passengerWalletBalance: 500 });
    const context = await phoneContext(browser, 'ar', signedInStorage(session, 'ar'));
    try {
      const page = await context.newPage();
      await page.goto(`${backend.origin}/payment-complete-screen`);
      await page.getByTestId('payment-waiting').waitFor({ timeout: 15_000 });
      // Chosen only once the waiting view is up, so the test sees the change from waiting to paid
      // and not a page that opened as paid.
      backend.control.setPaymentChoice(rideId, 'wallet');
      await page.getByTestId('payment-paid').waitFor({ timeout: 12_000 });
      // Taken straight after the paid view appears, since that view leaves by itself.
      await screenshot(page, 'payment-paid-ar');
      await page.getByTestId('order-complete-screen').waitFor({ timeout: 5_000 });
      // Exactly one rating page: a second would mean that the automatic step had opened it twice.
      assert.equal(await page.getByTestId('order-complete-screen').count(), 1);
    } finally {
      await context.close();
      await backend.close();
    }
  });

  it('tells the driver when the rating is lost and lets them skip it', async () => {
    const { backend, rideId, context } = await finishedCashRide();
    try {
      const { page, cdp } = await openCashPayment(backend, context);
      // An empty pad records the cash due.
      assert.ok(await page.getByTestId('payment-record-disabled').isVisible());
      // Keeps digits and dots only, so a label around the amount falls away and "12.50" remains.
      const due = (await textOf(page, 'payment-cash-due')).replace(/[^\d.]/g, '');
      // "12.50" is tapped as 1, 2, dot, 5, 0. Paying the exact due leaves no change, so no
      // question comes between the slide and the rating page.
      for (const ch of due) await tap(page, ch === '.' ? 'pad-dot' : `pad-${ch}`);
      await slideToEnd(page, cdp, 'payment-record-slide', true);
      await page.getByTestId('order-complete-screen').waitFor({ timeout: 10_000 });

      backend.control.failRoute({ method: 'POST', path: `/rides/${rideId}/rate`, status: 500 });
      // A touch right after a slide can be lost in the browser build: tapped until it took.
      await tapUntil(
        page,
        'rating-star-5',
        async () =>
          (await page.getByTestId('rating-star-5').getAttribute('aria-selected')) === 'true',
      );
      // Sent only after the star reads as selected; without one, the page would refuse locally and
      // the failing route would never be reached.
      await tap(page, 'rating-submit');
      await page.getByTestId('rating-send-failed').waitFor({ timeout: 10_000 });
      // A lost rating must not move the driver on: the page stays until they skip or send again.
      assert.ok(await page.getByTestId('order-complete-screen').isVisible());
      await screenshot(page, 'rating-failed-en');
      await tap(page, 'rating-skip');
      await page.getByTestId('home-screen').waitFor({ timeout: 10_000 });
    } finally {
      await context.close();
      await backend.close();
    }
  });

  for (const language of ['en', 'ar'] as const) {
    it(`sums the ride up with the driven path and goes home when ready (${language})`, async () => {
      const backend = await startStack();
      const session = await login(backend);
      const rideId = await completedRide(backend, session);
      backend.control.setPaymentChoice(rideId, 'cash');
      const context = await phoneContext(browser, language, signedInStorage(session, language));
      try {
        const page = await context.newPage();
        const seen = watchConsole(page);
        await page.goto(`${backend.origin}/ride-detail-screen`);
        await page.getByTestId('map-marker-pickup').waitFor({ timeout: 15_000 });
        await page.getByTestId('map-marker-drop').waitFor();
        // The straight line gives way to the recorded path of four points.
        const route = page.getByTestId('map-polyline-route');
        // An SVG points list such as "1,1 2,2 3,3 4,4" splits on spaces into 4. A missing or empty
        // attribute counts as 1, because splitting an empty string yields one item, so it still
        // stays below the 4 waited for.
        const pointCount = async () =>
          ((await route.getAttribute('points')) ?? '').trim().split(/\s+/).length;
        // Polled because the line is on the map before its recorded points are; a straight line
        // between two ends never reaches 4.
        await until(async () => (await pointCount()) >= 4, 'the recorded path on the map');
        assert.equal(await textOf(page, 'ride-detail-payment-id'), `#${rideId}`);
        assert.equal(
          await textOf(page, 'ride-detail-status'),
          language === 'en' ? 'Completed' : 'مكتملة',
        );
        await screenshot(page, `ride-detail-${language}`);
        await tap(page, 'ride-detail-ready');
        await page.getByTestId('home-screen').waitFor({ timeout: 10_000 });
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }
});
