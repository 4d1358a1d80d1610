/*
 * Opens the app's pages through its own controls, in English and Arabic, and then compares the
 * pages reached with the routes written in the router's source. `withStack` gives each test a
 * fresh backend, context and page, and fails it on console errors. `arrive` waits for a page,
 * takes its picture and notes its name in the shared `opened` sets. The closing test of each
 * language reads those sets, so it depends on the walks before it having run in the same process.
 * A separate group changes the language and checks that pages already open are redrawn.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { lastCodeSentTo } from '../../backend/src/authApi';
import { addPastRides, addRide } from '../../backend/src/historyApi';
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
import { openInApp, shown, tap } from '../support/page';
import { touchDrag } from '../support/rideStages';
import { login, signedInStorage } from '../support/session';
import { startStack } from '../support/stack';
import { settled, until } from '../support/waits';

/**
 * Every page the app has, opened the way a driver opens it: a tap on the tab, row, button, card
 * or link that leads there, in both languages, with a screenshot of each.
 */

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser.close();
});

/** The route names the router registers, read from its table, and its four tabs. */
function registeredRoutes(): string[] {
  // The source files are read as text and not imported, so both paths and the patterns below must
  // follow any move or rewrite of those files.
  const root = join(__dirname, '..', '..', 'src');
  const table = readFileSync(join(root, 'core', 'routes', 'goRoutePage.tsx'), 'utf8');
  const shell = readFileSync(
    join(root, 'feature', 'bottomnavigationbar', 'presentation', 'BottomNavigationScreen.tsx'),
    'utf8',
  );
  // Finds names written as `route('Name'`, also with a line break after the bracket. A name in
  // double quotes or held in a constant would not be found, and so would not be asked for.
  const pages = [...table.matchAll(/route\(\s*'(\w+)'/g)].map((m) => m[1]);
  // A tab counts only when `path:` comes directly after its name in the object.
  const tabs = [...shell.matchAll(/name: '(\w+)',\s*path:/g)].map((m) => m[1]);
  return [...pages, ...tabs];
}

/**
 * Filled by `arrive` and read by the last test of each language; kept apart so that a page seen in
 * English does not count as seen in Arabic.
 */
const opened: Record<Language, Set<string>> = { en: new Set(), ar: new Set() };

const byId = (id: string) => `[data-testid="${id}"]`;
/** Pages under the top one stay in the document: only the one on show counts. */
const pageIdOf = (name: string) =>
  name === 'Initial' ? 'splash-screen' : name.replace(/(?<!^)(?=[A-Z])/g, '-').toLowerCase();

/**
 * The tap moves the focus and the keys go to whatever holds it. Text already in the field is not
 * cleared.
 */
async function typeInto(page: Page, id: string, text: string): Promise<void> {
  await tap(page, id);
  await page.keyboard.type(text);
}

/** Waits for the named page to be on show, lets it settle, and takes its picture. */
async function arrive(
  page: Page,
  language: Language,
  name: string,
  options: { ready?: string; shot?: string } = {},
): Promise<void> {
  // The test id is derived from the route name: `MyRideScreen` becomes `my-ride-screen`, with a
  // dash before every capital but the first. `Initial` is the one exception and maps to the splash
  // screen.
  await shown(page, pageIdOf(name)).waitFor({ timeout: 20_000 });
  // Some pages show their frame before their data; `ready` names an element that must be there too
  // before the picture is taken.
  if (options.ready) await shown(page, options.ready).waitFor({ timeout: 15_000 });
  await screenshot(page, `walk-${options.shot ?? pageIdOf(name)}-${language}`);
  // Noted only after the waits and the picture have succeeded, so a page that never came up stays
  // on the missing list.
  opened[language].add(name);
}

/**
 * Back the way the driver goes back: the page's own back arrow, tapped again while the address
 * has not changed (the browser build can drop a touch that comes right after a page opened).
 */
async function back(page: Page, id = 'page-back'): Promise<void> {
  // Taken once, before the first tap, so that every later round compares with the page being left.
  const from = page.url();
  await until(async () => {
    // Looks again before each tap: if an earlier tap took effect late, another one would go back a
    // second page.
    if (page.url() !== from) return true;
    await tap(page, id);
    await settled(page);
    return page.url() !== from;
  }, `going back with ${id}`);
}

/** Parts of the matching switches drawn outside their own box (a thumb off its track). */
async function switchStrays(page: Page, selector: string): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's variables, so the selector
  // is handed over as an argument. A selector that matches nothing also returns an empty list,
  // which is why callers first wait for the switch to be on show.
  return page.evaluate(
    (query) =>
      [...document.querySelectorAll(query)].flatMap((root) => {
        // Only left and right edges are compared, with one pixel of tolerance. For a box from 100
        // to 150, a part from 130 to 150.5 passes and one from 130 to 155 is reported; parts
        // without width are skipped.
        const box = root.getBoundingClientRect();
        return [...root.querySelectorAll('div')]
          .map((part) => part.getBoundingClientRect())
          .filter(
            (part) => part.width > 0 && (part.left < box.left - 1 || part.right > box.right + 1),
          )
          .map((part) => `${part.left}-${part.right} outside ${box.left}-${box.right}`);
      }),
    selector,
  );
}

/**
 * The thumb scales with the screen width: 56 on a viewport 430 wide, 28 on one 215 wide.
 */
const thumbWidth = (56 / 430) * phoneViewport.width;

/** Drags a slide control's thumb to the far end with one finger, the way it travels. */
async function slide(page: Page, cdp: CDPSession, id: string, towardsRight: boolean) {
  const track = shown(page, id);
  await track.waitFor({ timeout: 10_000 });
  await track.scrollIntoViewIfNeeded();
  // Measured after scrolling, because the touch needs the position on screen. `boundingBox` gives
  // null for an element that is not visible, which the wait above rules out for the track.
  const box = (await track.boundingBox())!;
  const thumb = (await shown(page, `${id}-thumb`).boundingBox())!;
  // The finger starts at the middle of the thumb; a touch elsewhere on the track would not take
  // hold of it.
  const x0 = thumb.x + thumbWidth / 2;
  const y = box.y + box.height / 2;
  // The thumb's own width is taken off because its centre is what travels: on a track of 300 with
  // a thumb of 50 it goes from 25 to 275, which is 250. The sign sets the direction.
  const distance = (towardsRight ? 1 : -1) * (box.width - thumbWidth);
  await touchDrag(page, cdp, x0, y, distance);
}

type Walk = { backend: RunningBackend; context: BrowserContext; page: Page; errors: string[] };

/**
 * `prepare` shapes the backend and returns the storage the phone starts with, so it has to finish
 * before the context is created. `walk` then gets everything the test needs and closes none of it.
 */
async function withStack(
  language: Language,
  prepare: (backend: RunningBackend) => Promise<Record<string, string>>,
  walk: (w: Walk) => Promise<void>,
): Promise<void> {
  const backend = await startStack();
  // Stays null if `prepare` throws, and then only the backend is left to close.
  let context: BrowserContext | null = null;
  try {
    const storage = await prepare(backend);
    context = await phoneContext(browser, language, storage);
    const page = await context.newPage();
    const seen = watchConsole(page);
    try {
      await walk({ backend, context, page, errors: seen.errors });
    } catch (error) {
      // A screenshot that fails here is ignored, so that it cannot take the place of the error
      // that stopped the walk.
      await screenshot(page, `walk-failed-${language}`).catch(() => undefined);
      throw error;
    }
    // Reached only when the walk succeeded; a failing walk reports its own error instead.
    assert.deepEqual(seen.errors, []);
  } finally {
    await context?.close();
    await backend.close();
  }
}

describe('a language change', () => {
  for (const [from, to] of [
    ['en', 'ar'],
    ['ar', 'en'],
  ] as const) {
    it(`redraws the pages under settings and the tabs in place (${from} to ${to})`, async () => {
      await withStack(
        from,
        async (backend) => signedInStorage(await login(backend), from),
        async ({ backend, page }) => {
          await page.goto(backend.origin);
          await shown(page, 'home-screen').waitFor({ timeout: 15_000 });
          await tap(page, 'tab-3');
          await shown(page, 'profile-name').waitFor({ timeout: 10_000 });
          // A locator is looked up anew at each use, so this same constant reads the old word now
          // and the new one after the language change.
          const wallet = shown(page, 'profile-row-wallet');
          // Matches anywhere in the row, which may hold more text than its title.
          assert.match(await wallet.innerText(), new RegExp(texts[from].wallet));
          await tap(page, 'profile-row-settings');
          await shown(page, 'settings-form').waitFor({ timeout: 10_000 });
          await tap(page, `settings-language-${to}`);
          // The page is redrawn while it stays open, so there is no navigation to wait for and the
          // title itself is polled.
          await until(
            async () => (await shown(page, 'page-title').innerText()) === texts[to].settings,
            'the settings page in the new language',
          );
          await back(page);
          // The profile tab kept its place and only changed its words.
          await shown(page, 'profile-name').waitFor();
          assert.match(await wallet.innerText(), new RegExp(texts[to].wallet));
          assert.equal(await shown(page, 'page-title').innerText(), texts[to].profile);
          // The direction belongs to the whole document, so it has to switch along with the words.
          assert.equal(await page.getAttribute('html', 'dir'), to === 'ar' ? 'rtl' : 'ltr');
          await tap(page, 'tab-2');
          await shown(page, 'earnings-screen').waitFor();
          // The title is searched for inside the earnings screen, because other pages that stay in
          // the document have a `page-title` as well.
          await until(
            async () =>
              (await page
                .locator(`${byId('earnings-screen')} ${byId('page-title')}`)
                .innerText()) === texts[to].earnings,
            'the earnings tab in the new language',
          );
          await screenshot(page, `walk-language-changed-${from}-${to}`);
        },
      );
    });
  }
});

for (const language of ['en', 'ar'] as const) {
  // The slides are not mirrored in Arabic: a hand learns one place for each.
  const forward = true;

  describe(`the whole app walked (${language})`, () => {
    it('signed out: the first start, signing in, a lost password and a new account', async () => {
      await withStack(
        language,
        async () => ({}),
        async ({ backend, page }) => {
          await page.goto(backend.origin);
          // The splash gives way to the language choice without a touch, so it has to be caught
          // directly after the navigation.
          await arrive(page, language, 'Initial');
          await arrive(page, language, 'LanguageSelectionScreen');
          await tap(page, `language-${language}`);
          await arrive(page, language, 'WelcomeScreen');

          await tap(page, 'welcome-create-account');
          await arrive(page, language, 'SignUpScreen');
          await back(page);

          await tap(page, 'welcome-login');
          await arrive(page, language, 'LoginScreen');
          await tap(page, 'login-forgot-password');
          await arrive(page, language, 'ForgotPasswordScreen');
          await typeInto(page, 'forgot-identifier', demoDriver.phone);
          await tap(page, 'forgot-send-code');
          await arrive(page, language, 'ForgotPasswordOtpScreen', {
            ready: 'reset-masked-identifier',
          });
          // Stands in for reading the message: the code comes from the backend's state. It is
          // looked up after the code page has opened, when the request has already been made; `!`
          // would not catch a missing code.
          const code = lastCodeSentTo(backend.state, demoDriver.phone, 'reset')!;
          await typeInto(page, 'reset-code', code);
          await tap(page, 'reset-code-verify');
          await arrive(page, language, 'ResetPasswordScreen');

          // No page links here; the route is reached by its address only.
          await openInApp(page, '/send-verification-code-screen');
          await arrive(page, language, 'SendVerificationCodeScreen');
          await typeInto(page, 'send-code-input', demoDriver.phone);
          await tap(page, 'send-code-button');
          // The walk stops with the countdown running; the code is not entered here.
          await arrive(page, language, 'VerifyOtpScreen', { ready: 'otp-countdown' });
        },
      );
    });

    it('a driver waiting for approval', async () => {
      await withStack(
        language,
        async (backend) => {
          // The session is obtained first and the status changed after it, so the app starts
          // signed in but finds a driver who is still pending.
          const session = await login(backend);
          backend.control.setDriverStatus(session.driverId, 'pending', { notify: false });
          return signedInStorage(session, language);
        },
        async ({ backend, page }) => {
          await page.goto(backend.origin);
          await arrive(page, language, 'PendingApprovalScreen', { ready: 'status-look-pending' });
        },
      );
    });

    it('signed in: the four tabs and every page they open', async () => {
      await withStack(
        language,
        async (backend) => {
          // The walk opens the first card under both the completed and the cancelled tab, so the
          // history has to hold at least one ride of each kind.
          addPastRides(backend.state, demoDriver.id, 4, { cancelledEvery: 2, pathPoints: 20 });
          // Both times are counted from now, so the ride is still 45 minutes ahead whenever the
          // test runs.
          addRide(backend.state, demoDriver.id, {
            status: 'scheduled_accepted',
            createdAt: new Date(Date.now() - 60 * 60_000),
            scheduledAt: new Date(Date.now() + 45 * 60_000),
            notes: 'Two suitcases',
          });
          return signedInStorage(await login(backend), language);
        },
        async ({ backend, page }) => {
          await page.goto(backend.origin);
          await arrive(page, language, 'HomeScreen', { ready: 'home-duty-label' });
          await tap(page, 'home-bell');
          await arrive(page, language, 'NotificationScreen', { ready: 'notifications-list' });
          await back(page);

          await tap(page, 'tab-1');
          await arrive(page, language, 'MyRideScreen', { shot: 'my-ride-scheduled' });
          // Cards on pages or tabs that are not on show can stay in the document, so the first one
          // is taken from the visible cards only.
          await page.locator('[data-testid^="ride-card-"] >> visible=true').first().tap();
          await arrive(page, language, 'ScheduledRideDetailScreen');
          await back(page);
          await tap(page, 'ride-tab-1');
          // The tab's content must be up before a card is chosen, or the first visible card could
          // still belong to the tab just left.
          await shown(page, 'complete-ride-tab').waitFor();
          await screenshot(page, `walk-my-ride-completed-${language}`);
          await page.locator('[data-testid^="ride-card-"] >> visible=true').first().tap();
          await arrive(page, language, 'CompleteRideDetailScreen');
          await back(page);
          await tap(page, 'ride-tab-2');
          await shown(page, 'cancel-ride-tab').waitFor();
          await page.locator('[data-testid^="ride-card-"] >> visible=true').first().tap();
          await arrive(page, language, 'CancelRideDetailScreen', { ready: 'cancel-reason' });
          await back(page);

          await tap(page, 'tab-2');
          await arrive(page, language, 'EarningsScreen');

          await tap(page, 'tab-3');
          await arrive(page, language, 'ProfileScreen', { ready: 'profile-name' });
          // Pairs each row's test id with the route it opens. They are written out because one
          // does not always follow from the other: `settings` opens `DriverSettingsScreen`.
          const rows: [row: string, route: string][] = [
            ['editProfile', 'EditProfileScreen'],
            ['wallet', 'WalletScreen'],
            ['inviteFriends', 'InviteFriendsScreen'],
            ['settings', 'DriverSettingsScreen'],
            ['documentRegistration', 'DocumentVerificationScreen'],
            ['aboutUs', 'AboutUsScreen'],
            ['privacyPolicy', 'PrivacyPolicyScreen'],
            ['contactUs', 'ContactUsScreen'],
            ['technicalDetails', 'TechnicalDetailsScreen'],
          ];
          for (const [row, route] of rows) {
            await tap(page, `profile-row-${row}`);
            await arrive(page, language, route);
            await back(page);
            // Each round has to end on the profile page, where the next row is tapped.
            await shown(page, 'profile-name').waitFor();
          }
          // Kept out of the table above because the walk does not come straight back from this
          // page but goes on to the vehicle form.
          await tap(page, 'profile-row-vehicleRegistration');
          await arrive(page, language, 'VehicleListScreen', { ready: 'vehicles-list' });
          // A switched-on switch keeps its thumb on its own track in both directions.
          assert.deepEqual(await switchStrays(page, '[data-testid^="vehicle-active-"]'), []);
          await tap(page, 'vehicles-add');
          await arrive(page, language, 'VehicleRegistrationScreen');
        },
      );
    });

    it('on duty: an offer taken through pick-up, the code, the trip, payment and rating', async () => {
      await withStack(
        language,
        async (backend) => {
          // Set before the app starts, so the home page opens with its duty switch already on.
          backend.control.updateDriver(demoDriver.id, { isOnDuty: true, notify: false });
          return signedInStorage(await login(backend), language);
        },
        async ({ backend, context, page }) => {
          const cdp = await context.newCDPSession(page);
          await page.goto(backend.origin);
          await shown(page, 'home-screen').waitFor({ timeout: 15_000 });
          await shown(page, 'home-duty-switch').waitFor();
          // Checked while the switch is on, the state in which its thumb sits at the far end of
          // the track.
          assert.deepEqual(await switchStrays(page, '[data-testid="home-duty-switch"]'), []);
          // The offer below is sent once, so the app has to be listening on the driver's channel
          // before it goes out.
          await until(() => {
            const sockets = backend.control.snapshot().sockets as { channels: string[] }[];
            return sockets.some((s) => s.channels.includes(`private-driver.${demoDriver.id}`));
          }, 'the driver channel');

          const { ride } = backend.control.sendOffer(demoDriver.id, { push: false });
          const rideId = ride.id as number;
          await shown(page, 'ride-request-overlay').waitFor();
          // The picture should include the route of the offer, which is drawn on the map apart
          // from the card.
          await shown(page, 'map-polyline-offer_route').waitFor();
          // The card slides in; a drag that starts before it rests misses the thumb.
          await screenshot(page, `walk-offer-${language}`);
          await slide(page, cdp, 'offer-accept', forward);
          // The offer lies over the other pages, so it must be gone before anything beneath it is
          // touched.
          await page.waitForSelector(byId('ride-request-overlay'), { state: 'detached' });
          await arrive(page, language, 'PickUpScreen', { ready: 'pick-up-chat' });

          // The browser build can drop the first touch after a slide; the pointer presses it.
          await shown(page, 'pick-up-chat').click();
          await arrive(page, language, 'ChatWithDriverScreen', { ready: 'chat-composer' });
          await back(page, 'chat-back');

          // The same control serves two stages: the first slide starts the waiting timer, and the
          // second opens the pick-up code page.
          await slide(page, cdp, 'pick-up-main-slide', forward);
          await shown(page, 'waiting-timer').waitFor();
          // The thumb has to be back at rest before `slide` measures it again, or the second drag
          // would start beside it.
          await settled(page);
          await slide(page, cdp, 'pick-up-main-slide', forward);
          await arrive(page, language, 'CustomerOtpVerification');
          const code = backend.state.rides.get(rideId)!.pickupOtp;
          // The whole code is filled in at once and nothing is pressed afterwards: the page checks
          // it by itself and moves on.
          await shown(page, 'pickup-code-input').fill(code);
          await shown(page, 'pick-up-complete-slide').waitFor({ timeout: 15_000 });
          // The screen alone is not enough; the backend must have accepted the code as well before
          // the trip can be completed.
          await until(
            () => backend.state.rides.get(rideId)?.status === 'in_progress',
            'the ride in progress',
          );
          await screenshot(page, `walk-pick-up-in-progress-${language}`);

          await slide(page, cdp, 'pick-up-complete-slide', forward);
          await arrive(page, language, 'PaymentCompleteScreen', { ready: 'payment-waiting' });
          // Chosen once the waiting view is on show, so the open page has to pick the change up.
          backend.control.setPaymentChoice(rideId, 'cash');
          await shown(page, 'payment-cash').waitFor({ timeout: 15_000 });
          const rides = backend.control.snapshot().rides as Record<string, unknown>[];
          // A missing ride or amount counts as 0. A due of 12.30 leads to 13 + 5 = 18, so the pad
          // gets 1 and then 8.
          const due = Number(rides.find((r) => r.id === rideId)?.cash_due ?? 0);
          // After the slide that opened this page a first touch can be dropped: the pointer types.
          for (const digit of String(Math.ceil(due) + 5)) await shown(page, `pad-${digit}`).click();
          await shown(page, 'payment-record-enabled').waitFor();
          await screenshot(page, `walk-payment-cash-${language}`);
          await slide(page, cdp, 'payment-record-slide', forward);
          await arrive(page, language, 'OrderCompleteScreen', { ready: 'rating-stars' });

          // Its route is registered but no page links to it: opened by its address.
          await openInApp(page, '/ride-detail-screen');
          await arrive(page, language, 'RideDetailScreen');
        },
      );
    });

    // Must stay last in its group: it only reads what the walks above have noted, and run alone it
    // would list every route as missing.
    it('opened every route of the router', () => {
      // The comparison goes one way: names from the router that were not opened are listed, while
      // opened names that the router's source does not show are ignored.
      const missing = registeredRoutes().filter((name) => !opened[language].has(name));
      assert.deepEqual(missing, []);
    });
  });
}
