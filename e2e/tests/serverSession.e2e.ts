/*
 * Drives the app in a real browser against a backend running in the test process, and checks what
 * happens when the session is absent, revoked or lost in a restart, when the server changes a
 * driver's status, and when connections are refused. Each test starts its own backend, opens a
 * phone-like context through phone(), acts on the page, and then compares what is drawn with the
 * backend's in-memory state. Because both sides live within reach of the test, it can clear tokens
 * or push a status between two page steps. Contexts and backends are closed in finally blocks, so
 * a failed assertion does not leave a port or page open.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { startBackend, type RunningBackend } from '../../backend/src/server';
import { demoDriver, pendingDriver } from '../../backend/src/state';
import { browserPerFile, phoneContext, screenshot, watchConsole } from '../support/browser';
import { locatedAtStart, start } from '../support/fixtures';
import { acceptedRide, slideAcross } from '../support/rideStages';
import { login, signedInStorage, signInThroughForm, type Session } from '../support/session';
import { envFor, startStack, webRoot } from '../support/stack';
import { driverChannelJoined, settled, until } from '../support/waits';

/**
 * This holds a function, not a browser: phone() calls browser() when it needs one, so nothing is
 * read from it while the file is still loading.
 */
const browser = browserPerFile();

/**
 * The constant tuple also gives the Language type, so adding a language here makes the compiler
 * point at lookups such as texts[language] that lack an entry for it.
 */
const languages = ['en', 'ar'] as const;
type Language = (typeof languages)[number];

/**
 * Puts a hyphen before each capital except one at the very start, then lowers the case:
 * 'EditProfileScreen' becomes 'edit-profile-screen'. Without the lookbehind the result would begin
 * with a hyphen and the address would read '/-edit-profile-screen'.
 */
const kebab = (name: string) => name.replace(/(?<!^)(?=[A-Z])/g, '-').toLowerCase();

/** Every page that needs a session, by its address. */
const driverPages: string[] = [
  'DocumentVerificationScreen',
  'VehicleRegistrationScreen',
  'VehicleListScreen',
  'PendingApprovalScreen',
  'EditProfileScreen',
  'WalletScreen',
  'InviteFriendsScreen',
  'ContactUsScreen',
  'NotificationScreen',
  'DriverSettingsScreen',
  'ChatWithDriverScreen',
  'TechnicalDetailsScreen',
  'CompleteRideDetailScreen',
  'ScheduledRideDetailScreen',
  'CancelRideDetailScreen',
  'RideDetailScreen',
  'OrderCompleteScreen',
  'PickUpScreen',
  'CustomerOtpVerification',
  'PaymentCompleteScreen',
  'HomeScreen',
  'MyRideScreen',
  'EarningsScreen',
  'ProfileScreen',
].map(
  (name) => `/${name === 'CustomerOtpVerification' ? 'customer-otp-verification' : kebab(name)}`,
);

/** What a signed-out visitor who once chose a language has in the browser. */
const signedOutStorage = (language: Language) => ({ language_selected: 'true', locale: language });

/**
 * Opens one page in a fresh context and hands the context back too, because the caller has to
 * close it. The storage entries decide who is visiting: signedOutStorage gives a visitor with a
 * language only, signedInStorage a driver with a token.
 */
async function phone(
  language: Language,
  backend: RunningBackend,
  storage: Record<string, string>,
): Promise<{ context: BrowserContext; page: Page; seen: ReturnType<typeof watchConsole> }> {
  const context = await phoneContext(browser(), language, storage);
  // The position is arranged before the page exists, so the app finds a location from its first
  // moment on.
  await locatedAtStart(context, backend.origin);
  const page = await context.newPage();
  // Watching starts while the page is still blank. Attached after the first goto, it would miss
  // errors logged during loading, and the later checks on seen.errors would prove less.
  return { context, page, seen: watchConsole(page) };
}

/**
 * Takes the pathname alone, so a query such as ?rideId=5 does not disturb the comparisons.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** A driver's screen or shell part that must never be drawn for a visitor without a session. */
const driverOnly = [
  'home-screen',
  'tab-bar',
  'home-duty-switch',
  'profile-screen',
  'wallet-screen',
  'earnings-screen',
  'pick-up-screen',
];

/**
 * Looks at the page as it is now, since count() does not wait. Call it only after some expected
 * screen has appeared, or an empty page would pass. It returns the ids found instead of a boolean
 * so that a failing comparison with [] names the parts that were drawn.
 */
async function drewDriverPage(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const id of driverOnly) if ((await page.getByTestId(id).count()) > 0) found.push(id);
  return found;
}

describe('a visitor without a session', () => {
  for (const language of languages) {
    it(`lands on the welcome road from every page that needs a session (${language})`, async () => {
      const backend = await startStack();
      const { context, page, seen } = await phone(language, backend, signedOutStorage(language));
      try {
        for (const address of driverPages) {
          // The addresses share one page and one context, so the visits also run one after another
          // through the same browser storage. The query is the same for all of them, whether or
          // not a page has a use for a ride.
          await page.goto(`${backend.origin}${address}?rideId=5`);
          // This wait has to come before the two checks below, which read the page once and would
          // otherwise look at it before the redirect.
          await page.getByTestId('welcome-screen').waitFor({ timeout: 10_000 });
          assert.equal(path(page), '/welcome-screen', `from ${address}`);
          assert.deepEqual(await drewDriverPage(page), [], `from ${address}`);
        }
        // Not one request of a driver went out: nothing was drawn that would ask for one.
        assert.deepEqual(seen.errors, []);
        await settled(page);
        await screenshot(page, `signed-out-welcome-${language}`);
      } finally {
        await context.close();
        await backend.close();
      }
    });

    it(`goes on to the page asked for after signing in (${language})`, async () => {
      const backend = await startStack();
      const { context, page, seen } = await phone(language, backend, signedOutStorage(language));
      try {
        // Each pair holds the address asked for and the test id of the screen that must appear
        // there. Two different targets show that the app remembers the requested page and does not
        // simply open a fixed one after sign-in.
        for (const [address, shown] of [
          ['/wallet-screen', 'wallet-screen'],
          ['/earnings-screen', 'earnings-screen'],
        ] as const) {
          await page.goto(`${backend.origin}${address}`);
          await page.getByTestId('welcome-login').first().tap();
          await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
          await signInThroughForm(page);
          await page.getByTestId(shown).waitFor({ timeout: 15_000 });
          // The right screen is not enough: the address must also be the one first asked for,
          // which a detour to the home tab would fail.
          assert.equal(path(page), address);
          await settled(page);
          await screenshot(page, `signed-in-on-to-${shown}-${language}`);
          // Signed out again for the next address, as a new visitor would be.
          await page.evaluate(() => localStorage.clear());
          // The callback runs inside the browser and cannot see variables of the test, so the
          // entries travel as an argument. They are written back after the clear because the next
          // visit should start as a visitor who has already chosen a language.
          await page.evaluate((entries) => {
            for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
          }, signedOutStorage(language));
        }
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }
});

describe('a session the server no longer knows', () => {
  for (const language of languages) {
    it(`leads to sign-in from any page opened by its address (${language})`, async () => {
      const backend = await startStack();
      const session = await login(backend);
      // The stored token is valid at this point; it becomes stale only when the loop clears the
      // backend's token map.
      const { context, page, seen } = await phone(
        language,
        backend,
        signedInStorage(session, language),
      );
      try {
        for (const address of ['/earnings-screen', '/wallet-screen', '/profile-screen']) {
          // The token is revoked before the page asks anything with it.
          backend.state.tokens.clear();
          await page.goto(`${backend.origin}${address}`);
          await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
          assert.equal(path(page), '/logIn-screen', `from ${address}`);
          // The driver must end at sign-in, not at an error view offering another try with the
          // same dead token. The count is read after the login screen is up, so it describes the
          // final page.
          assert.equal(await page.getByText('Retry').count(), 0);
          // getItem gives null only for an absent key, so an entry left behind with the value
          // 'false' would fail here.
          assert.equal(await page.evaluate(() => localStorage.getItem('is_logged_in')), null);
          // Signed in again for the next page: the store was wiped by the 401.
          const again = await login(backend);
          // The page still stands on the app's origin, so the new session lands in the storage
          // that the next goto reads. The next round then clears this token on the server as well,
          // and each address is opened with a stored session that the server refuses.
          await page.evaluate(
            (entries) => {
              for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
            },
            signedInStorage(again, language),
          );
        }
        await settled(page);
        await screenshot(page, `revoked-token-sign-in-${language}`);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }

  /** Moves the phone a little at a time until the app has gone to sign-in. */
  async function drivingUntilSignIn(context: BrowserContext, page: Page): Promise<void> {
    // Kept outside the polling callback so that the position keeps advancing: the third move is at
    // start.latitude + 0.0015. Reset on each poll, it would report the same place again and give
    // the app no new movement.
    let step = 0;
    await until(
      async () => {
        // Checked before moving, so the phone stays where it is once sign-in is shown.
        if ((await page.getByTestId('login-screen').count()) > 0) return true;
        step += 1;
        // One step of 0.0005 degrees of latitude is roughly 55 metres on the ground.
        await context.setGeolocation({
          latitude: start.latitude + step * 0.0005,
          longitude: start.longitude,
          accuracy: 5,
        });
        // Gives the app up to a second to react to this move. A timeout is turned into false,
        // which makes until() try another step instead of failing the test; the 20 seconds below
        // are the real limit.
        return page
          .getByTestId('login-screen')
          .waitFor({ timeout: 1000 })
          .then(() => true)
          .catch(() => false);
      },
      'the sign-in page',
      20_000,
    );
  }

  // Sets up a driver who is already on a ride when the app opens. Duty and the accepted ride are
  // put in place on the backend first, so that loading the plain origin leads to the pick-up
  // screen without any tapping.
  async function onRide(backend: RunningBackend, language: Language) {
    const session = await login(backend);
    backend.control.updateDriver(session.driverId, { isOnDuty: true });
    const rideId = await acceptedRide(backend, session);
    const opened = await phone(language, backend, signedInStorage(session, language));
    await opened.page.goto(backend.origin);
    await opened.page.getByTestId('pick-up-screen').waitFor({ timeout: 20_000 });
    return { ...opened, session, rideId };
  }

  for (const language of languages) {
    it(`mid-ride, forgetting its sign-ins leads to sign-in and back to the ride it holds (${language})`, async () => {
      const backend = await startStack();
      const { context, page, seen, rideId } = await onRide(backend, language);
      try {
        // The ride stays on the server; only the sign-ins are gone.
        backend.state.tokens.clear();
        // The driver drives on: his next position upload meets the 401.
        await drivingUntilSignIn(context, page);
        await signInThroughForm(page);
        await page.getByTestId('pick-up-screen').waitFor({ timeout: 20_000 });
        // If the ride had vanished, the optional chain would give undefined and the comparison
        // would fail, so this checks both that the ride exists and that it still belongs to the
        // same driver.
        assert.equal(backend.state.rides.get(rideId)?.driverId, demoDriver.id);
        await settled(page);
        await screenshot(page, `server-forgot-sign-ins-back-on-ride-${language}`);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }

  for (const language of languages) {
    it(`a stand-in restarted mid-ride leads to sign-in, then home without the forgotten ride (${language})`, async () => {
      const first = await startStack();
      // The port is noted because the second backend must take over the same one: the open page
      // keeps calling its old origin, and browser storage is bound to that origin, port included.
      const port = first.port;
      const { context, page, seen } = await onRide(first, language);
      // Stays null until the new backend is up, so the cleanup can tell whether there is a second
      // one to close.
      let second: RunningBackend | null = null;
      try {
        // Has to finish before the next start, since two servers cannot listen on the same port.
        await first.close();
        second = await startBackend({
          port,
          host: '127.0.0.1',
          control: true,
          webRoot,
          envFileText: envFor(port),
        });
        await drivingUntilSignIn(context, page);
        await signInThroughForm(page);
        await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
        await page.getByTestId('home-duty-label').waitFor({ timeout: 10_000 });
        assert.equal(path(page), '/home-screen');
        assert.equal(await page.getByTestId('pick-up-screen').count(), 0);
        await settled(page);
        await screenshot(page, `server-restarted-home-${language}`);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await second?.close();
      }
    });
  }
});

/**
 * Asks whether this driver, and not just some driver, has a connected push player. The fields are
 * typed as unknown, so the strict comparison with true lets no other truthy value count as
 * connected.
 */
function pushStreamOpen(backend: RunningBackend, driverId: number): boolean {
  const players = backend.control.players() as { driver_id?: unknown; connected?: unknown }[];
  return players.some((p) => p.driver_id === driverId && p.connected === true);
}

describe('a status pushed by the server', () => {
  for (const language of languages) {
    it(`suspension takes an on-duty driver off duty at once (${language})`, async () => {
      const backend = await startStack();
      const session: Session = await login(backend);
      backend.control.updateDriver(session.driverId, { isOnDuty: true });
      const { context, page, seen } = await phone(
        language,
        backend,
        signedInStorage(session, language),
      );
      try {
        await page.goto(`${backend.origin}/home-screen`);
        await page.getByTestId('home-card-waiting').waitFor({ timeout: 20_000 });
        // The channel, the push stream and a first uploaded point must all be seen working before
        // the suspension. Otherwise the checks that they stop could pass for a driver who had
        // never started.
        await until(() => driverChannelJoined(backend, session.driverId), 'the driver channel');
        await until(() => pushStreamOpen(backend, session.driverId), 'the push stream');
        // Reads the backend's state anew on each call, so the same function serves for polling and
        // for the before-and-after comparison. A driver missing from the map counts as 0 points.
        const pointsOnDuty = () =>
          backend.state.drivers.get(session.driverId)?.locationPoints.length ?? 0;
        await until(() => pointsOnDuty() > 0, 'a first uploaded point', 15_000);

        backend.control.setDriverStatus(session.driverId, 'suspended', { reason: 'Check-up' });
        await page.getByTestId('home-card-approval').waitFor({ timeout: 5_000 });
        await until(
          () => !driverChannelJoined(backend, session.driverId),
          'the channel left',
          5_000,
        );
        // Relies on the exact wording of a line the app writes to the console; changing that text
        // in the app makes this wait time out.
        await until(
          () => seen.lines.some((l) => l.includes('Going off duty - stopping location streaming')),
          'the stream stopped',
          5_000,
        );
        // An offer sent on the driver's channel now reaches nobody and shows nothing.
        const offer = { ride_id: 99, offer_id: 99, expires_at: new Date(Date.now() + 30_000) };
        // The value compared with 0 is the number of receivers the event reached.
        assert.equal(
          backend.control.emit(`private-driver.${session.driverId}`, 'ride.offer.new', offer),
          0,
        );
        assert.equal(await page.getByTestId('ride-request-overlay').count(), 0);
        // Taken only after the app has logged that streaming stopped, so an upload still under way
        // before that does not count. If 4 points are stored now, there must still be 4 once the
        // page has settled and been photographed.
        const pointsAfter = pointsOnDuty();
        await settled(page);
        await screenshot(page, `suspended-pushed-${language}`);
        assert.equal(pointsOnDuty(), pointsAfter);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });

    it(`approval lets a pending driver go on duty without a reload (${language})`, async () => {
      const backend = await startStack();
      const session = await login(backend, pendingDriver.phone, pendingDriver.password);
      const { context, page, seen } = await phone(
        language,
        backend,
        signedInStorage(session, language),
      );
      try {
        await page.goto(`${backend.origin}/home-screen`);
        await page.getByTestId('home-card-approval').waitFor({ timeout: 20_000 });
        // The approval arrives as a push, so the stream must be open before the status is changed.
        await until(() => pushStreamOpen(backend, session.driverId), 'the push stream');
        backend.control.setDriverStatus(session.driverId, 'approved');
        // Nothing reloads the page between the status change and this wait, so the card can only
        // go away through what the server sent.
        await page.getByTestId('home-card-approval').waitFor({ state: 'detached', timeout: 5_000 });
        await page.getByTestId('home-duty-switch').tap();
        await page.getByTestId('duty-dialog-confirm').tap();
        // The switch on the screen is not proof enough; the backend itself must have recorded the
        // driver as on duty.
        await until(() => backend.state.drivers.get(session.driverId)?.isOnDuty, 'on duty');
        await until(() => driverChannelJoined(backend, session.driverId), 'the driver channel');
        await settled(page);
        await screenshot(page, `approved-pushed-on-duty-${language}`);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }
});

describe('a trip action without a connection', () => {
  const texts = { en: 'No internet connection', ar: 'لا يوجد اتصال بالإنترنت' };
  for (const language of languages) {
    it(`tells the driver there is no connection (${language})`, async () => {
      const backend = await startStack();
      const session = await login(backend);
      await acceptedRide(backend, session);
      const { context, page, seen } = await phone(
        language,
        backend,
        signedInStorage(session, language),
      );
      try {
        await page.goto(backend.origin);
        await page.getByTestId('pick-up-main-slide').waitFor({ timeout: 20_000 });
        // Comes after the page is loaded, because the app is served from this same backend and
        // could not open once connections are refused.
        backend.control.refuseConnections(30_000, { rest: true });
        // The slide is performed through a DevTools protocol session, which Playwright offers only
        // for Chromium-based browsers.
        const cdp = await context.newCDPSession(page);
        await slideAcross(page, cdp, 'pick-up-main-slide');
        await page.getByTestId('toast').getByText(texts[language]).waitFor({ timeout: 10_000 });
        // The lost connection must be named as such; the general failure text would leave the
        // driver guessing.
        assert.equal(await page.getByText(/Something went wrong/).count(), 0);
        // The banner slides in from above the screen: shot once it is fully down.
        const banner = page.getByTestId('toast').first();
        // A banner with no box yet counts as -1, and one still above the edge has a negative y, so
        // at -40 the wait goes on and at 0 or more it ends.
        await until(async () => ((await banner.boundingBox())?.y ?? -1) >= 0, 'the banner in view');
        await screenshot(page, `arrive-no-connection-${language}`);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }
});
