/*
 * Puts a ride through reloads, browser history moves, a second tab and a server outage, and checks
 * that the app ends up on the page the backend's ride state calls for. Rides are mostly moved on
 * by REST calls made outside the page, as if from another device, and by the backend's control
 * object, so the page has to learn of each step by itself. Each test starts its own backend and
 * context and shares one browser. The ride calls must keep their order: accept, arrive, start,
 * complete, then payment and rating.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { RunningBackend } from '../../backend/src/server';
import { APP_CONFIG } from '../../backend/src/state';
import { launchBrowser, phoneContext, screenshot, watchConsole } from '../support/browser';
import { rest } from '../support/rideStages';
import { login, signedInStorage, type Session } from '../support/session';
import { startStack } from '../support/stack';
import { driverChannelJoined, rideChannelJoined, settled, until } from '../support/waits';

/**
 * Shared by all tests here; they stay apart because each opens its own context, with its own
 * storage and permissions.
 */
let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

// Runs after the last test, when the tests have closed their own contexts.
after(async () => {
  await browser.close();
});

type Json = Record<string, unknown>;

/** One REST call as the driver from another device; anything but a 200 fails the test. */
async function asDriver(
  backend: RunningBackend,
  session: Session,
  method: string,
  path: string,
  json?: unknown,
): Promise<Json> {
  const reply = await rest(backend, session, method, path, json);
  // The error carries path, status and body, so a ride step refused by the server is reported
  // where it happened and not as a later page timeout.
  if (reply.status !== 200)
    throw new Error(`${path}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body as Json;
}

/**
 * Signs in first because the driver's id comes from the session, then puts that driver on duty
 * through the backend's control, not through the app's switch.
 */
async function onDutyDriver(backend: RunningBackend): Promise<Session> {
  const session = await login(backend);
  backend.control.updateDriver(session.driverId, { isOnDuty: true });
  return session;
}

async function drivingContext(
  backend: RunningBackend,
  session: Session,
  language: 'en' | 'ar',
): Promise<BrowserContext> {
  const context = await phoneContext(browser, language, signedInStorage(session, language));
  // The permission is bound to the backend's origin, which also serves the app, so the page can
  // read the position without a prompt.
  await context.grantPermissions(['geolocation'], { origin: backend.origin });
  await context.setGeolocation({ latitude: 24.7136, longitude: 46.6753, accuracy: 5 });
  return context;
}

/** Moves the phone a little every second, so the location stream has fixes to send. */
function driveAlong(context: BrowserContext) {
  // Counts the moves: step 1 puts the phone at latitude 24.71371 and step 10 at 24.7147, roughly
  // 12 metres further north each time.
  let step = 0;
  let running = true;
  // Starts at once and is not awaited here, so the phone moves while the test goes on with its own
  // steps.
  const done = (async () => {
    while (running) {
      step += 1;
      await context.setGeolocation({
        latitude: 24.7136 + step * 0.00011,
        longitude: 46.6753,
        accuracy: 5,
      });
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  })();
  return {
    // Waits for the loop's current round, up to about a second, so that no position is set on a
    // context that has been closed. Call it before `context.close()`.
    stop: async () => {
      running = false;
      await done;
    },
  };
}

/**
 * Looks the ride up on every call and returns the backend's own record, so assertions see its
 * present status, fare and rating without a REST request.
 */
function rideOf(backend: RunningBackend, rideId: number) {
  const ride = backend.state.rides.get(rideId);
  if (!ride) throw new Error(`no ride ${rideId}`);
  return ride;
}

async function textOf(page: Page, testId: string): Promise<string> {
  // `first()` is needed where a test id matches several elements, as Playwright refuses to read
  // text from more than one.
  return (await page.getByTestId(testId).first().innerText()).trim();
}

/** Reloads the page and waits until the restored page (not the wait in front of it) shows. */
async function reloadTo(page: Page, testId: string): Promise<void> {
  await page.reload();
  await page.getByTestId(testId).first().waitFor({ timeout: 20_000 });
  // The element alone can show before the page has calmed down; screenshots and reads come after
  // this.
  await settled(page);
}

// One ride is carried through all stages in a single test, so each reload starts from the state
// the earlier steps left behind. A failure at one stage therefore stops the later ones from being
// checked.
describe('a reload at every step of one ride', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`brings back the same step with its passenger, timer, figures and currency (${language})`, async () => {
      const backend = await startStack();
      const session = await onDutyDriver(backend);
      const context = await drivingContext(backend, session, language);
      // Begins before the page opens and runs through the whole ride, because the check on
      // location points needs a phone that keeps moving.
      const drive = driveAlong(context);
      try {
        const page = await context.newPage();
        const seen = watchConsole(page);
        // No page is open yet, so the app never sees this as an offer; the ride is accepted over
        // REST and the app first meets it as an accepted ride.
        const { offer } = backend.control.sendOffer(session.driverId, {
          push: false,
          socket: false,
          requirePickupOtp: true,
        });
        const rideId = Number(offer.ride_id);
        const accepted = await asDriver(backend, session, 'POST', `/rides/${rideId}/accept`);
        // Taken from the accept reply when it holds the code, otherwise from the backend's ride.
        // It is sent back further down to get past the code check.
        const otp = String((accepted.data as Json).pickup_otp ?? rideOf(backend, rideId).pickupOtp);
        // Read from the backend once and compared after each reload, so a page restored with
        // another or an empty passenger fails.
        const passenger = rideOf(backend, rideId).passenger.name;
        const symbol = APP_CONFIG.currencySymbol;

        // Accepted: opened straight at the pick-up page's address.
        await page.goto(`${backend.origin}/pick-up-screen`);
        await page.getByTestId('pick-up-passenger-name').first().waitFor({ timeout: 20_000 });
        assert.equal(await textOf(page, 'pick-up-passenger-name'), passenger);
        // A page can look right while its live connection is missing, so the channel is checked
        // apart from what is on screen.
        await until(() => rideChannelJoined(backend, rideId), 'the ride channel after opening');
        await until(() => driverChannelJoined(backend, session.driverId), 'the driver channel');
        await reloadTo(page, 'pick-up-passenger-name');
        assert.equal(await textOf(page, 'pick-up-passenger-name'), passenger);
        await until(() => rideChannelJoined(backend, rideId), 'the ride channel after a reload');
        await screenshot(page, `interrupt-reload-accepted-${language}`);

        // Arrived: the waiting timer comes back with the page.
        await asDriver(backend, session, 'POST', `/rides/${rideId}/arrive`);
        await reloadTo(page, 'waiting-timer');
        assert.equal(await textOf(page, 'pick-up-passenger-name'), passenger);
        await screenshot(page, `interrupt-reload-arrived-${language}`);

        // The code page stays the code page.
        await page.goto(`${backend.origin}/customer-otp-verification`);
        await page.getByTestId('customer-otp-verification').waitFor({ timeout: 20_000 });
        await reloadTo(page, 'customer-otp-verification');
        await screenshot(page, `interrupt-reload-code-${language}`);

        // Under way: the code page no longer fits and gives way to the trip under way.
        await asDriver(backend, session, 'POST', `/rides/${rideId}/verify-otp`, { otp });
        await asDriver(backend, session, 'POST', `/rides/${rideId}/start`);
        await reloadTo(page, 'pick-up-complete-slide');
        // The reload happened at the code page's address, so this proves that the app itself moved
        // to the pick-up page.
        assert.equal(new URL(page.url()).pathname, '/pick-up-screen');
        assert.ok((await textOf(page, 'pick-up-fare')).startsWith(symbol));
        // The location stream runs again after the reload.
        const driver = backend.state.drivers.get(session.driverId)!;
        const atReload = driver.locationPoints.length;
        // Counts from the length at the reload: with 5 points stored then, it waits for at least
        // 7, so points sent earlier cannot satisfy it.
        await until(
          () => driver.locationPoints.length >= atReload + 2,
          'location points after the reload',
          30_000,
        );
        const times = driver.locationPoints.map((p) => p.recorded_at);
        // A set drops repeats, so three times with one sent twice give 2 against 3 and fail.
        // Points from before and after the reload are compared together.
        assert.equal(new Set(times).size, times.length, 'no point arrives twice');
        await screenshot(page, `interrupt-reload-under-way-${language}`);

        // Payment waiting: the wait and its amount, with the currency.
        await asDriver(backend, session, 'POST', `/rides/${rideId}/complete`);
        await reloadTo(page, 'payment-waiting');
        // The page was reloaded at the pick-up address, so the path shows that the completed ride
        // led to the payment page.
        assert.equal(new URL(page.url()).pathname, '/payment-complete-screen');
        assert.ok((await textOf(page, 'payment-total')).includes(symbol));
        await until(() => rideChannelJoined(backend, rideId), 'the ride channel on the payment');
        await screenshot(page, `interrupt-reload-payment-wait-${language}`);

        // Cash: the cash view with its amount due and the record slide.
        backend.control.setPaymentChoice(rideId, 'cash');
        // Waited for before the reload, so the choice has first reached the open page live; the
        // reload then tests restoring it.
        await page.getByTestId('payment-cash').waitFor({ timeout: 10_000 });
        await reloadTo(page, 'payment-record-slide');
        assert.ok((await textOf(page, 'payment-cash-due')).includes(symbol));
        await screenshot(page, `interrupt-reload-cash-${language}`);

        // Rating: recorded on another device; the reloaded rating page sends its rating.
        const due = Number(rideOf(backend, rideId).fare?.finalFare ?? 0);
        await asDriver(backend, session, 'POST', `/rides/${rideId}/record-payment`, {
          paid_amount: due,
        });
        await page.goto(`${backend.origin}/order-complete-screen`);
        await page.getByTestId('order-complete-screen').waitFor({ timeout: 20_000 });
        await reloadTo(page, 'order-complete-screen');
        await screenshot(page, `interrupt-reload-rating-${language}`);
        await page.getByTestId('rating-star-4').first().tap();
        await page.getByTestId('rating-submit').first().tap();
        await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
        // Checked in the backend, as the return to home alone would not prove that the rating was
        // stored.
        assert.equal(rideOf(backend, rideId).rating, 4);
        assert.deepEqual(seen.errors, []);
      } finally {
        // Cleanup runs on failure too, and in this order: the movement loop uses the context, and
        // the page uses the backend.
        await drive.stop();
        await context.close();
        await backend.close();
      }
    });
  }

  it('keeps the currency on the wallet chip after a reload of home', async () => {
    const backend = await startStack();
    const session = await login(backend);
    // The driver is left off duty here; only the wallet chip matters.
    const context = await drivingContext(backend, session, 'en');
    try {
      const page = await context.newPage();
      await page.goto(backend.origin);
      await page.getByTestId('home-wallet-chip').waitFor({ timeout: 20_000 });
      const symbol = APP_CONFIG.currencySymbol;
      // Polled, because the chip may be visible before its text carries the currency symbol.
      await until(async () => (await textOf(page, 'home-wallet-chip')).startsWith(symbol), 'SAR');
      await reloadTo(page, 'home-wallet-chip');
      assert.equal(new URL(page.url()).pathname, '/home-screen');
      await until(
        async () => (await textOf(page, 'home-wallet-chip')).startsWith(symbol),
        'the currency after a reload',
      );
      await screenshot(page, 'interrupt-reload-home-chip-en');
    } finally {
      await context.close();
      await backend.close();
    }
  });
});

describe('the browser history on the trip-end pages', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`back and forward change nothing on the payment and rating pages (${language})`, async () => {
      const backend = await startStack();
      const session = await onDutyDriver(backend);
      const context = await drivingContext(backend, session, language);
      try {
        const page = await context.newPage();
        const seen = watchConsole(page);
        // The passenger gets a wallet balance because this test later settles by wallet, where no
        // record-payment call is made.
        const { offer } = backend.control.sendOffer(session.driverId, {
          push: false,
          requirePickupOtp: false,
          passengerWalletBalance: 1000,
        });
        const rideId = Number(offer.ride_id);
        await asDriver(backend, session, 'POST', `/rides/${rideId}/accept`);
        await page.goto(backend.origin);
        await page.getByTestId('pick-up-screen').waitFor({ timeout: 20_000 });
        // Must hold before the next ride steps, since the page is expected to follow them through
        // live events without a reload.
        await until(() => rideChannelJoined(backend, rideId), 'the ride channel');
        await asDriver(backend, session, 'POST', `/rides/${rideId}/arrive`);
        await asDriver(backend, session, 'POST', `/rides/${rideId}/start`);
        await asDriver(backend, session, 'POST', `/rides/${rideId}/complete`);
        // The status event brings this page to the payment wait without a reload.
        await page.getByTestId('payment-waiting').waitFor({ timeout: 10_000 });
        // After a reload the entries before it are no longer the router's own.
        await page.reload();
        await page.getByTestId('payment-waiting').waitFor({ timeout: 20_000 });
        // Remembered before going back, so the comparison does not depend on a fixed address.
        const paymentAddress = new URL(page.url()).pathname;
        // A history move that the app turns back may reject or time out; that is ignored, and the
        // checks below decide.
        await page.goBack().catch(() => undefined);
        await settled(page);
        // `count()` does not wait, hence the `settled` call before it. Exactly 1 also rules out a
        // second copy of the page.
        assert.equal(await page.getByTestId('payment-waiting').count(), 1);
        assert.equal(await page.getByTestId('pick-up-screen').count(), 0);
        // The address bar names the page still on show, not the one the move would have opened.
        await until(
          async () => new URL(page.url()).pathname === paymentAddress,
          'the payment page address after back',
        );
        // Forward is tried from wherever the refused back move left the history, so both
        // directions are covered.
        await page.goForward().catch(() => undefined);
        await settled(page);
        assert.equal(await page.getByTestId('payment-waiting').count(), 1);
        await screenshot(page, `interrupt-back-payment-${language}`);

        // With the wallet chosen the page goes on to the rating by itself, so the same history
        // checks can be repeated there.
        backend.control.setPaymentChoice(rideId, 'wallet');
        await page.getByTestId('order-complete-screen').waitFor({ timeout: 15_000 });
        const ratingAddress = new URL(page.url()).pathname;
        await page.goBack().catch(() => undefined);
        await settled(page);
        assert.equal(await page.getByTestId('order-complete-screen').count(), 1);
        await until(
          async () => new URL(page.url()).pathname === ratingAddress,
          'the rating page address after back',
        );
        await page.goForward().catch(() => undefined);
        await settled(page);
        assert.equal(await page.getByTestId('order-complete-screen').count(), 1);
        await screenshot(page, `interrupt-back-rating-${language}`);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }
});

/** Keeps every toast text a page shows, however briefly, in `window.toastsSeen`. */
const recordToasts = `
  window.toastsSeen = [];
  new MutationObserver(() => {
    for (const toast of document.querySelectorAll('[data-testid="toast"]')) {
      const text = toast.innerText.trim();
      if (text !== '' && window.toastsSeen.at(-1) !== text) window.toastsSeen.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

async function toastsSeen(page: Page): Promise<string[]> {
  // A page without the recorder yields an empty list. Otherwise only repeats in a row are dropped:
  // A, A, B, A is kept as A, B, A.
  return (await page.evaluate('window.toastsSeen ?? []')) as string[];
}

describe('two tabs of the same driver', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`the second follows the first to the end of the ride and drops an offer it took (${language})`, async () => {
      const backend = await startStack();
      const session = await onDutyDriver(backend);
      const context = await drivingContext(backend, session, language);
      // Set on the context before any page exists, so both tabs record from their first load. Each
      // load starts an empty list.
      await context.addInitScript(recordToasts);
      try {
        const first = await context.newPage();
        const second = await context.newPage();
        // Only the second tab's console is watched, as it is the one that has to follow without
        // acting.
        const seen = watchConsole(second);
        await first.goto(backend.origin);
        await second.goto(backend.origin);
        await first.getByTestId('home-screen').waitFor({ timeout: 20_000 });
        await second.getByTestId('home-screen').waitFor({ timeout: 20_000 });
        // Both home screens can show before their sockets have joined. Two sockets on the driver's
        // channel are required, or an offer sent now could miss one tab.
        await until(() => {
          const sockets = backend.control.snapshot().sockets as { channels: string[] }[];
          return (
            sockets.filter((s) => s.channels.includes(`private-driver.${session.driverId}`))
              .length >= 2
          );
        }, 'both tabs on the driver channel');

        // An offer both tabs show; the first takes it (here over REST, as its slide would).
        const { offer } = backend.control.sendOffer(session.driverId, {
          push: false,
          requirePickupOtp: false,
          passengerWalletBalance: 1000,
        });
        const rideId = Number(offer.ride_id);
        // Makes sure that the second tab really shows the offer before it is taken; otherwise its
        // disappearance would prove nothing.
        await second.getByTestId('ride-request-overlay').waitFor({ timeout: 10_000 });
        await asDriver(backend, session, 'POST', `/rides/${rideId}/accept`);
        // The next offer poll has the server's word: the taken offer leaves the second tab.
        await second
          .getByTestId('ride-request-overlay')
          .waitFor({ state: 'detached', timeout: 40_000 });
        await screenshot(second, `interrupt-tabs-offer-gone-${language}`);

        // With the offer gone it asks the server for its ride, and opens the one the first took,
        // without a word that the offer is gone: the ride's page is the truth of it.
        await second.getByTestId('pick-up-screen').waitFor({ timeout: 10_000 });
        await settled(second);
        // The recorder also holds toasts that have already vanished, so an empty list means none
        // was shown up to here.
        assert.deepEqual(await toastsSeen(second), []);
        await until(() => rideChannelJoined(backend, rideId), 'the ride channel');
        await asDriver(backend, session, 'POST', `/rides/${rideId}/arrive`);
        // From here on neither tab is reloaded or touched until the rating, so each page change
        // must come from the app following the ride.
        await second.getByTestId('waiting-timer').waitFor({ timeout: 10_000 });
        await asDriver(backend, session, 'POST', `/rides/${rideId}/start`);
        await second.getByTestId('pick-up-complete-slide').waitFor({ timeout: 10_000 });
        await asDriver(backend, session, 'POST', `/rides/${rideId}/complete`);
        await second.getByTestId('payment-waiting').waitFor({ timeout: 10_000 });
        backend.control.setPaymentChoice(rideId, 'wallet');
        await second.getByTestId('order-complete-screen').waitFor({ timeout: 15_000 });
        // The first tab never accepted the offer on its own screen, yet it has to reach the rating
        // page as well before it can rate.
        await first.getByTestId('order-complete-screen').waitFor({ timeout: 15_000 });
        await screenshot(second, `interrupt-tabs-rating-${language}`);

        // The first tab rates; the second has nothing left to do there and goes home too.
        await first.getByTestId('rating-star-4').first().tap();
        await first.getByTestId('rating-submit').first().tap();
        await first.getByTestId('home-screen').waitFor({ timeout: 15_000 });
        assert.equal(rideOf(backend, rideId).rating, 4);
        await second.getByTestId('home-screen').waitFor({ timeout: 20_000 });
        // Home being visible is not enough; the rating page must also be gone from the second tab.
        assert.equal(await second.getByTestId('order-complete-screen').count(), 0);
        await settled(second);
        await screenshot(second, `interrupt-tabs-home-${language}`);
        // Read again after the second tab has settled, in case its way home changed the stored
        // rating.
        assert.equal(rideOf(backend, rideId).rating, 4);
        assert.deepEqual(await toastsSeen(second), []);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }
});

// Separates what the server knows from what the phone can learn: the ride is cancelled in the
// backend at once, while the page keeps showing it until it can ask again.
describe('a passenger cancel while the server cannot be reached', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`ends the ride on the phone once the server answers again (${language})`, async () => {
      const backend = await startStack();
      const session = await onDutyDriver(backend);
      const context = await drivingContext(backend, session, language);
      try {
        const page = await context.newPage();
        const seen = watchConsole(page);
        const { offer } = backend.control.sendOffer(session.driverId, {
          push: false,
          requirePickupOtp: false,
          passengerWalletBalance: 1000,
        });
        const rideId = Number(offer.ride_id);
        await asDriver(backend, session, 'POST', `/rides/${rideId}/accept`);
        await page.goto(backend.origin);
        await page.getByTestId('pick-up-screen').waitFor({ timeout: 20_000 });
        // The page must be fully connected first, so that what follows is a lost connection and
        // not an unfinished start.
        await until(() => rideChannelJoined(backend, rideId), 'the ride channel');
        // Comes before the cancel, so that the news of it cannot slip through to the page. REST is
        // refused too, for 30 seconds, which keeps the page from simply asking.
        backend.control.refuseConnections(30_000, { rest: true });
        backend.control.passengerCancel(rideId, 'changed my mind');
        // Reads the backend's memory directly, which works while connections are refused.
        assert.equal(rideOf(backend, rideId).status, 'cancelled');
        // Waits for a console line telling of a failed check, so the next assertion looks at a
        // page that has tried and got no answer.
        await until(
          () => seen.lines.some((l) => l.includes('Could not')),
          'a check that could not reach the server',
          15_000,
        );
        // A failed check must not end the ride on the phone: not reaching the server says nothing
        // about the ride.
        assert.equal(await page.getByTestId('pick-up-screen').count(), 1);
        // Once the refusal ends, a retry (or the socket coming back) gets the server's word.
        await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
        await screenshot(page, `interrupt-cancel-offline-${language}`);
        // The failed checks appear in `seen.lines` but must not count as errors.
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }
});
