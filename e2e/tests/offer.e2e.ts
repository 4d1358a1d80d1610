/*
 * Plays a driver's handling of ride offers in a real browser against a freshly started backend,
 * once in English and once in Arabic. Each test starts its own backend and phone context, opens
 * home, and sends offers only after the page has joined the driver channel. From there the slides
 * are dragged by touch, and the results are checked both on the page and in the backend's state.
 * The long test is one continuous story: every step leaves the screen in the state the next one
 * needs, so its steps cannot be reordered freely. The browser is shared, while contexts and
 * backends are closed per test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import type { RunningBackend } from '../../backend/src/server';
import { demoDriver } from '../../backend/src/state';
import {
  launchBrowser,
  phoneContext,
  phoneViewport,
  screenshot,
  watchConsole,
  type Language,
} from '../support/browser';
import { texts } from '../support/fixtures';
import { touchDrag } from '../support/rideStages';
import { login, signedInStorage } from '../support/session';
import { startStack } from '../support/stack';
import { driverChannelJoined, until } from '../support/waits';

/**
 * Scales with the viewport: 56 on a 430-wide screen, about 51 on a 390-wide one. The drag start
 * and the drag distance in slide both depend on it, so it has to keep step with the drawn thumb.
 */
const thumbWidth = (56 / 430) * phoneViewport.width;

/**
 * Assigned in the before hook, so it can be used inside tests and helpers called from them, but
 * not while the describe blocks are being registered.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** Drags a slide control's thumb to the far end with one finger, the way it travels. */
async function slide(page: Page, cdp: CDPSession, id: string, towardsRight: boolean) {
  // The track is scrolled into view before anything is measured, because boundingBox gives
  // coordinates relative to the viewport and a later scroll would make them stale.
  const track = page.getByTestId(id).first();
  await track.scrollIntoViewIfNeeded();
  const box = (await track.boundingBox())!;
  const thumb = (await page.getByTestId(`${id}-thumb`).first().boundingBox())!;
  // The finger lands on the middle of the thumb and travels the track's width less one thumb. With
  // a 300-wide track and a 56-wide thumb that is 244, or -244 when the slide runs to the left.
  const x0 = thumb.x + thumbWidth / 2;
  const y = box.y + box.height / 2;
  const distance = (towardsRight ? 1 : -1) * (box.width - thumbWidth);
  await touchDrag(page, cdp, x0, y, distance);
}

async function shownRideName(page: Page): Promise<string> {
  return (await page.getByTestId('offer-user-name').textContent()) ?? '';
}

/** A fresh stand-in whose demo driver was left on duty, and a signed-in phone. */
async function onDutyDriver(language: Language) {
  // The driver is put on duty before the login and before any page exists, so home starts with
  // that state. The caller owns both returned objects and has to close them.
  const backend = await startStack();
  backend.control.updateDriver(demoDriver.id, { isOnDuty: true, notify: false });
  const session = await login(backend);
  const context = await phoneContext(browser, language, signedInStorage(session, language));
  return { backend, context };
}

/** Opens home and waits until it has joined the driver channel, so offers can reach it. */
async function openHome(backend: RunningBackend, context: BrowserContext) {
  const page = await context.newPage();
  // Watching starts before the first navigation, so errors raised while the app loads are
  // collected too.
  const seen = watchConsole(page);
  const cdp = await context.newCDPSession(page);
  await page.goto(backend.origin);
  await page.waitForSelector('[data-testid="home-screen"]', { timeout: 15_000 });
  // The home screen takes the driver on duty, which joins the driver channel.
  await until(() => driverChannelJoined(backend, demoDriver.id), 'the driver channel', 15_000);
  return { page, seen, cdp };
}

for (const language of ['en', 'ar'] as const) {
  // The expected wording comes from the same language the phone context is opened with.
  const t = texts[language];
  // Slides keep their physical direction in both languages: accept and the pick-up's main slide
  // run left to right, ignore and cancel right to left.
  const forward = true;

  describe(`an offer on the road to the passenger (${language})`, () => {
    it('shows, queues, expires, is ignored and accepted, and the trip starts with the code', async () => {
      const { backend, context } = await onDutyDriver(language);
      try {
        const { page, seen, cdp } = await openHome(backend, context);

        // Push is off by default, but the caller's options are spread last and could turn it on
        // again.
        const send = (options: Parameters<RunningBackend['control']['sendOffer']>[1] = {}) =>
          backend.control.sendOffer(demoDriver.id, { push: false, ...options });

        // One offer shows with its countdown and route; a second queues behind it.
        send({ notes: 'Gate 3, blue door', passengerIndex: 0 });
        await page.waitForSelector('[data-testid="ride-request-overlay"]');
        await page.waitForSelector('[data-testid="map-polyline-offer_route"]');
        // The return value is kept because its ride id is what later shows that the second offer,
        // not the first, was accepted.
        const second = send({ passengerIndex: 1 });
        // The test compares two readings instead of expecting a certain number, so it does not
        // matter how many seconds had already passed when the overlay appeared.
        const before = await page.getByTestId('offer-countdown-text').textContent();
        await until(
          async () => (await page.getByTestId('offer-countdown-text').textContent()) !== before,
          'the countdown to tick',
          3000,
        );
        // The name serves as the offer's identity on screen. This works only while the passenger
        // indexes used for neighbouring offers give different names.
        const firstName = await shownRideName(page);
        await screenshot(page, `offer-overlay-${language}`);

        // Ignoring the first shows the second.
        await slide(page, cdp, 'offer-ignore', !forward);
        await until(async () => (await shownRideName(page)) !== firstName, 'the second offer');

        // Accepting opens the pick-up screen and the stand-in records the accept.
        await slide(page, cdp, 'offer-accept', forward);
        await page.waitForSelector('[data-testid="pick-up-screen"]');
        // The overlay has to be gone before the pick-up screen's own slides are dragged, since it
        // is drawn on top of them.
        await page.waitForSelector('[data-testid="ride-request-overlay"]', { state: 'detached' });
        const acceptedId = second.ride.id as number;
        // The screen opening does not prove that the backend has recorded the accept, so its state
        // is polled separately.
        await until(
          () => backend.state.rides.get(acceptedId)?.status === 'accepted',
          'the accept on the stand-in',
        );
        const accepted = backend.state.rides.get(acceptedId)!;
        await screenshot(page, `pick-up-heading-${language}`);

        // The overlay stays above an open sheet; during the trip it offers only ignore.
        await slide(page, cdp, 'pick-up-cancel-slide', !forward);
        await page.waitForSelector('[data-testid="cancel-ride-sheet"]');
        await page.getByTestId('cancel-reason-wrong_address').click();
        await screenshot(page, `pick-up-cancel-sheet-${language}`);
        send();
        await page.waitForSelector('[data-testid="offer-trip-under-way"]');
        await screenshot(page, `offer-over-sheet-${language}`);
        // Being in the document would not show which layer is in front. The browser is asked for
        // the topmost element at a point 40 pixels below the card's top edge, halfway across, and
        // that element is traced up to the overlay.
        const top = await page.evaluate(() => {
          const card = document
            .querySelector('[data-testid="offer-card"]')!
            .getBoundingClientRect();
          const hit = document.elementFromPoint(card.x + card.width / 2, card.y + 40);
          return hit?.closest('[data-testid="ride-request-overlay"]') !== null;
        });
        assert.equal(top, true, 'the overlay is drawn above the sheet');
        await slide(page, cdp, 'offer-ignore', !forward);
        await page.waitForSelector('[data-testid="ride-request-overlay"]', { state: 'detached' });
        await page.keyboard.press('Escape');
        await page.mouse.click(phoneViewport.width / 2, 40);
        // The sheet must be closed before the test goes on, because the pick-up slide underneath
        // is needed again for arriving.
        await page.waitForSelector('[data-testid="cancel-ride-sheet"]', { state: 'detached' });

        // An offer left alone expires and the next one shows.
        send({ expiresInSeconds: 3, passengerIndex: 2 });
        await page.waitForSelector('[data-testid="ride-request-overlay"]');
        // Read while the three-second offer is still showing. The next offer is sent straight
        // afterwards so that it waits behind this one.
        const leftAlone = await shownRideName(page);
        send({ passengerIndex: 3 });
        // Between the two offers the name may be unreadable for a moment. A failed read then
        // counts as the old name, so polling goes on instead of ending the test. The limit of 8
        // seconds leaves about 5 beyond the expiry.
        await until(
          async () => (await shownRideName(page).catch(() => leftAlone)) !== leftAlone,
          'the expiry and the next offer',
          8000,
        );
        // The following offer is ignored as well, leaving no overlay over the pick-up slide.
        await slide(page, cdp, 'offer-ignore', !forward);
        await page.waitForSelector('[data-testid="ride-request-overlay"]', { state: 'detached' });

        // Arrive, a wrong code, the right one: the ride runs on the stand-in.
        await slide(page, cdp, 'pick-up-main-slide', forward);
        await page.waitForSelector('[data-testid="waiting-timer"]');
        await screenshot(page, `pick-up-arrived-${language}`);
        // The same slide does two jobs in turn: the first drag marks the arrival and starts the
        // waiting timer, the second opens the code entry. Waiting for the timer in between keeps
        // the second drag from coming too early.
        await slide(page, cdp, 'pick-up-main-slide', forward);
        await page.waitForSelector('[data-testid="customer-otp-verification"]');
        const code = accepted.pickupOtp;
        // Guarantees a code that differs from the real one: 0000 normally, or 1111 when the real
        // code happens to be 0000.
        const wrong = code === '0000' ? '1111' : '0000';
        // Nothing is tapped after filling, so a complete code has to be checked by the input
        // itself.
        await page.getByTestId('pickup-code-input').fill(wrong);
        await page.waitForSelector('[data-testid="otp-error"]');
        assert.equal(await page.getByTestId('otp-error').textContent(), t.invalidOtp);
        await screenshot(page, `pickup-code-wrong-${language}`);
        await page.getByTestId('pickup-code-input').fill(code);
        await page.waitForSelector('[data-testid="pick-up-complete-slide"]');
        await until(
          () => backend.state.rides.get(accepted.id)?.status === 'in_progress',
          'the ride in progress',
        );
        await screenshot(page, `pick-up-in-progress-${language}`);
        // Checked last, so it covers console errors from the whole story and not just the final
        // step.
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });

    it('accepts a scheduled offer and opens its scheduled trip', async () => {
      const { backend, context } = await onDutyDriver(language);
      try {
        const { page, seen, cdp } = await openHome(backend, context);
        // 26 hours ahead, so the pick-up falls on a later calendar day whatever the time of the
        // run.
        const at = new Date(Date.now() + 26 * 3600_000).toISOString();
        backend.control.sendOffer(demoDriver.id, {
          push: false,
          scheduledAt: at,
          notes: 'Two suitcases',
        });
        await page.waitForSelector('[data-testid="offer-scheduled-chip"]');
        // The expected text is used as an unanchored pattern, so the slide may carry other text
        // around it.
        assert.match(
          (await page.getByTestId('offer-accept').textContent()) ?? '',
          new RegExp(t.acceptScheduled),
        );
        await screenshot(page, `offer-scheduled-${language}`);
        await slide(page, cdp, 'offer-accept', forward);
        // A scheduled trip is recognised by its pick-up time and a close button, where the
        // immediate offer was followed by the heading to the passenger.
        await page.waitForSelector('[data-testid="pick-up-scheduled-at"]');
        await page.waitForSelector('[data-testid="pick-up-close"]');
        await screenshot(page, `pick-up-scheduled-${language}`);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  });
}
