/*
 * Walks the app through a browser in English and Arabic and audits the controls on the screens it
 * stops at. For each language, one test covers the pages before sign-in and a second carries a
 * ride from offer to rating, then visits the account pages. At a stop, the local `page` helper
 * brings the screen to rest, photographs it and returns the list from `audit`, which the test then
 * asserts on. The order of steps matters: the ride's status on the backend moves forward with
 * them, so an action that did not take leaves the next wait to time out. Backend and browser
 * context belong to one test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { demoDriver } from '../../backend/src/state';
import { activate, audit, outside, pressOn } from '../support/a11y';
import { browserPerFile, phoneContext, screenshot, watchConsole } from '../support/browser';
import { locatedAtStart, texts } from '../support/fixtures';
import { login, signedInStorage } from '../support/session';
import { startStack } from '../support/stack';
import { driverChannelJoined, settled, until } from '../support/waits';

/**
 * This is a function: the tests call `browser()` when they run, not while the file is still
 * loading.
 */
const browser = browserPerFile();

/**
 * `settled` comes first so the audit does not measure boxes in the middle of an animation; it
 * gives up after its default 3000 ms, so a screen that never rests is still audited. Callers put
 * the language into `where`, which keeps the English and Arabic screenshots apart, as in
 * `a11y-welcome-en` and `a11y-welcome-ar`.
 */
async function page(p: Page, cdp: CDPSession, where: string) {
  await settled(p);
  await screenshot(p, `a11y-${where}`);
  return audit(p, cdp, where);
}

/**
 * Answers the attribute's text, so callers compare with 'true' and 'false' as strings. An element
 * without the attribute gives null, which matches neither.
 */
const checked = (p: Page, testId: string) =>
  p.getByTestId(testId).first().getAttribute('aria-checked');

describe('accessibility', () => {
  // `as const` keeps the type at 'en' | 'ar', so `language` can index `texts`. Two tests for each
  // of two languages make four in total.
  for (const language of ['en', 'ar'] as const) {
    const t = texts[language];

    // Only the language choice is stored, no session, so the app is expected to open on the
    // welcome screen.
    it(`names every control and keeps targets a finger's size before sign-in (${language})`, async () => {
      const backend = await startStack();
      const context = await phoneContext(browser(), language, {
        language_selected: 'true',
        locale: language,
      });
      try {
        const p = await context.newPage();
        // A CDP session belongs to one page, so it is opened after the page and handed to the
        // audits of that page. Playwright offers these sessions on Chromium only.
        const cdp = await context.newCDPSession(p);
        await p.goto(backend.origin);
        await p.getByTestId('welcome-screen').waitFor({ timeout: 15_000 });
        await page(p, cdp, `welcome-${language}`);
        await pressOn(p, 'welcome-login');
        await p.getByTestId('login-screen').waitFor({ timeout: 10_000 });
        const loginControls = await page(p, cdp, `login-${language}`);
        // The control has to be in the audited list and have a name; an empty string fails here
        // just as a missing control does.
        assert.ok(loginControls.some((c) => c.testId === 'login-password-eye' && c.name));
        await activate(p, 'login-sign-up');
        await p.getByTestId('sign-up-screen').waitFor({ timeout: 10_000 });
        const signUp = await page(p, cdp, `sign-up-${language}`);

        // The box and its text are one checkbox, named by the text; a tap on the text ticks it.
        const terms = signUp.filter((c) => c.role === 'checkbox');
        // Comparing the whole list checks the count as well as the name: a second checkbox, or a
        // box exposed without its text, fails.
        assert.deepEqual(
          terms.map((c) => c.name),
          [t.agreeToTheTermsOfServiceAndPrivacyPolicy],
        );
        // The unticked state is asserted first, so the 'true' polled for below can be credited to
        // the tap.
        assert.equal(await checked(p, 'sign-up-terms-row'), 'false');
        await p.getByText(t.agreeToTheTermsOfServiceAndPrivacyPolicy).first().tap();
        await until(async () => (await checked(p, 'sign-up-terms-row')) === 'true', 'the tick');
      } finally {
        // In `finally`, so a failed assertion does not leave them running. The context goes first,
        // so no page is still talking to the backend when it stops.
        await context.close();
        await backend.close();
      }
    });

    it(`drives a whole ride by accessibility actions alone, nothing behind a modal layer reachable (${language})`, async () => {
      const backend = await startStack();
      // The session is obtained without the sign-in form and placed in the context's storage, so
      // it must exist before the context is made.
      const session = await login(backend);
      const context = await phoneContext(browser(), language, signedInStorage(session, language));
      // A function, not a value, so that `until` looks the driver up afresh on each poll. `ride`
      // below works the same way.
      const driver = () => backend.state.drivers.get(demoDriver.id)!;
      // Declared outside `try` with empty lists, so the `catch` block can print it even when the
      // failure comes before `watchConsole` is attached.
      let seen: { lines: string[]; errors: string[] } = { lines: [], errors: [] };
      try {
        await locatedAtStart(context, backend.origin);
        const p = await context.newPage();
        seen = watchConsole(p);
        const cdp = await context.newCDPSession(p);
        await p.goto(backend.origin);
        await p.getByTestId('home-duty-label').waitFor({ timeout: 15_000 });
        await p.getByTestId('home-wallet-chip').waitFor({ timeout: 10_000 });
        const home = await page(p, cdp, `home-off-duty-${language}`);

        // The duty label and switch are one switch, named for what it switches.
        const duty = home.filter((c) => c.role === 'switch');
        assert.deepEqual(
          duty.map((c) => [c.name, c.testId]),
          [[t.onDuty, 'home-duty']],
        );
        // The starting state matters: the confirm below is meant to turn duty on, and a driver
        // already on duty would make that prove nothing.
        assert.equal(await checked(p, 'home-duty'), 'false');

        // A tap on the label opens the question; behind it nothing is reachable.
        await p.getByTestId('home-duty-label').tap();
        await p.getByTestId('duty-dialog').waitFor();
        const dialog = await page(p, cdp, `duty-dialog-${language}`);
        const dialogLayer = dialog.find((c) => c.testId === 'duty-dialog-confirm')!.within;
        // The test knows only the start of the layer's id, so it takes the full one from the
        // confirm button's `within` list.
        const layerId = dialogLayer.find((id) => id.startsWith('app-dialog-'))!;
        assert.deepEqual(outside(dialog, layerId), []);
        // Exactly two buttons: with the dialog open, any further control in the audit makes this
        // list longer and fails.
        assert.deepEqual(
          dialog.map((c) => c.role),
          ['button', 'button'],
        );
        await pressOn(p, 'duty-dialog-confirm');
        await until(() => driver().isOnDuty, 'the driver on duty');
        await p.getByTestId('home-card-waiting').waitFor({ timeout: 10_000 });
        // The offer below is sent with `push: false`, so the page has to learn of it through its
        // socket. Sending it before the channel is joined could leave the overlay wait with
        // nothing to see.
        await until(
          () => driverChannelJoined(backend, demoDriver.id),
          'the driver channel',
          15_000,
        );
        // The page's controls are back once the dialog is gone.
        const onDuty = await page(p, cdp, `home-on-duty-${language}`);
        assert.ok(onDuty.some((c) => c.testId === 'home-duty'));
        assert.equal(await checked(p, 'home-duty'), 'true');

        // The offer card: only its own controls are reachable; accepted by the keyboard.
        const sent = backend.control.sendOffer(demoDriver.id, { push: false });
        // The id is made a number because it serves as a key for `rides.get` and is passed to the
        // control calls that follow.
        const rideId = Number(sent.ride.id);
        const ride = () => backend.state.rides.get(rideId)!;
        await p.getByTestId('ride-request-overlay').waitFor({ timeout: 10_000 });
        const offer = await page(p, cdp, `offer-${language}`);
        assert.deepEqual(outside(offer, 'ride-request-overlay'), []);
        const slides = offer.filter((c) => c.role === 'slider').map((c) => c.name);
        // `includes` rather than equality, because the card may hold other sliders; the message
        // lists the names found.
        assert.ok(slides.includes(t.accept), `the accept slide among ${slides.join(', ')}`);
        await pressOn(p, 'offer-accept', 'Enter');
        await p.getByTestId('pick-up-screen').waitFor({ timeout: 10_000 });
        // The screen may change before the backend has recorded the accept, so the status is
        // polled separately. The arrival and the start of the trip are confirmed in the same way.
        await until(() => ride().status === 'accepted', 'the accept on the stand-in');
        await page(p, cdp, `pick-up-${language}`);

        // Arrive with Space; the chat opens and closes by the keyboard too.
        await pressOn(p, 'pick-up-main-slide', ' ');
        await p.getByTestId('waiting-timer').waitFor({ timeout: 10_000 });
        await until(() => ride().status === 'arrived', 'the arrival');
        await pressOn(p, 'pick-up-chat');
        await p.getByTestId('chat-with-driver-screen').waitFor({ timeout: 10_000 });
        await page(p, cdp, `chat-${language}`);
        await pressOn(p, 'chat-back');
        await p.getByTestId('waiting-timer').waitFor({ timeout: 10_000 });

        // The code page: the field is named, the code typed.
        await activate(p, 'pick-up-main-slide');
        await p.getByTestId('customer-otp-verification').waitFor({ timeout: 10_000 });
        const code = await page(p, cdp, `code-${language}`);
        assert.ok(code.some((c) => c.role === 'textbox' && c.name === t.a11yPickupCode));
        await p.getByLabel(t.a11yPickupCode).focus();
        // The code is read from the ride on the backend. Nothing is pressed after typing it: the
        // last digit alone is expected to lead on to the trip.
        await p.keyboard.type(ride().pickupOtp);
        await p.getByTestId('pick-up-complete-slide').waitFor({ timeout: 10_000 });
        await until(() => ride().status === 'in_progress', 'the trip under way');

        // Complete with the arrow along the slide.
        await pressOn(p, 'pick-up-complete-slide', 'ArrowRight');
        await p.getByTestId('payment-complete-screen').waitFor({ timeout: 10_000 });
        // No passenger takes part in this test, so the choice of cash is made through the
        // backend's control, once the payment screen is up.
        backend.control.setPaymentChoice(rideId, 'cash');
        await p.getByTestId('payment-cash').waitFor({ timeout: 15_000 });
        await page(p, cdp, `payment-${language}`);
        // `??` falls back to the final fare only when `cashDue` is null or undefined, so a cash
        // due of 0 stays 0.
        const due = ride().payment.cashDue ?? ride().fare!.finalFare;
        // Rounding up leaves whole digits, one pad key apiece: a due of 23.4 becomes 24, typed as
        // `pad-2` and `pad-4`, and 24 is then the paid amount expected below.
        for (const digit of String(Math.ceil(due))) await pressOn(p, `pad-${digit}`);
        await p.getByTestId('payment-record-enabled').waitFor();
        await activate(p, 'payment-record-slide');
        await p.getByTestId('order-complete-screen').waitFor({ timeout: 10_000 });
        assert.equal(ride().payment.paidAmount, Math.ceil(due));

        // Rate by the keyboard; the stars are named by their count.
        const rating = await page(p, cdp, `rating-${language}`);
        const stars = rating.filter((c) => c.testId?.startsWith('rating-star-'));
        // The order counts too: the names must run from one star to five in both languages.
        assert.deepEqual(
          stars.map((c) => c.name),
          [1, 2, 3, 4, 5].map((n) => t.a11yStarsOutOfFive.replace('{}', String(n))),
        );
        await pressOn(p, 'rating-star-5');
        await pressOn(p, 'rating-submit');
        await p.getByTestId('home-screen').waitFor({ timeout: 10_000 });
        await until(() => ride().rating === 5, 'the rating on the stand-in');

        // The account pages.
        await pressOn(p, 'tab-3');
        await p.getByTestId('profile-screen').waitFor({ timeout: 10_000 });
        await page(p, cdp, `profile-${language}`);
        await pressOn(p, 'tab-1');
        await p.getByTestId('ride-tab-0').waitFor({ timeout: 10_000 });
        await page(p, cdp, `ride-history-${language}`);
        // `goto` loads the app afresh, unlike the tab presses above, so this page and the settings
        // page also have to come up from the stored session.
        await p.goto(`${backend.origin}/wallet-screen`);
        await p.getByTestId('wallet-screen').waitFor({ timeout: 15_000 });
        await page(p, cdp, `wallet-${language}`);
        await p.goto(`${backend.origin}/driver-settings-screen`);
        await p.getByTestId('driver-settings-screen').waitFor({ timeout: 15_000 });
        await page(p, cdp, `settings-${language}`);
        // Checked last, so it covers console errors from the whole run, the two reloads included.
        assert.deepEqual(seen.errors, []);
      } catch (error) {
        // The console lines are printed only for a failing run. The error is thrown again, since
        // swallowing it here would turn the failure into a pass.
        console.log(seen.lines.join('\n'));
        throw error;
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }
});
