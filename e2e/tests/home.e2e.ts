/*
 * Drives the home screen in a real browser against a backend started afresh for each test. The
 * card tests alter the demo driver in the backend's memory, sign in, open the app and check which
 * card shows and, where a case names one, which page a tap leads to. Further tests cover the
 * notification list with its badge, the dialog in front of going on duty, and the banner for a
 * denied location permission. Backend state must be changed before the page loads, since nothing
 * here pushes a later change to the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { RunningBackend } from '../../backend/src/server';
import { demoDriver } from '../../backend/src/state';
import { browserPerFile, phoneContext, screenshot, watchConsole } from '../support/browser';
import { locatedAtStart } from '../support/fixtures';
import { login, signedInStorage } from '../support/session';
import { startStack } from '../support/stack';
import { settled } from '../support/waits';

/**
 * Returns a function, not a browser, so each use calls `browser()` while a test is running.
 */
const browser = browserPerFile();

/**
 * Signs in over the backend, seeds a phone-sized context with that session, and returns once both
 * the home screen and its duty label are up. The caller owns the returned context and has to close
 * it.
 */
async function openHome(
  backend: RunningBackend,
  language: 'en' | 'ar',
  path = '/',
): Promise<{ context: BrowserContext; page: Page; seen: ReturnType<typeof watchConsole> }> {
  const session = await login(backend);
  const context = await phoneContext(browser(), language, signedInStorage(session, language));
  await locatedAtStart(context, backend.origin);
  const page = await context.newPage();
  // Attached before the first navigation, so errors logged during start-up are caught as well.
  const seen = watchConsole(page);
  await page.goto(backend.origin + path);
  await page.waitForSelector('[data-testid="home-screen"]', { timeout: 15_000 });
  await page.waitForSelector('[data-testid="home-duty-label"]', { timeout: 10_000 });
  return { context, page, seen };
}

type DriverChange = (backend: RunningBackend) => void;

/**
 * Returns the live record in the backend's state, so writing to it changes what the server answers
 * next.
 */
const driverOf = (backend: RunningBackend) => backend.state.drivers.get(demoDriver.id)!;

// A driver whose account is not approved is sent to the pending page at start; the home shows
// these cards when the status changes while the app is open, reached here by its address.
const cardCases: {
  /**
   * Names both the test and its screenshot: `no-wallet` in Arabic gives `home-no-wallet-ar`.
   */
  name: string;
  change: DriverChange;
  card: string;
  /**
   * Last part of the address that a tap on the card must open; without it the card is not tapped.
   */
  fix?: string;
  path?: string;
}[] = [
  {
    name: 'pending',
    change: (b) => void (driverOf(b).status = 'pending'),
    card: 'approval',
    path: '/home-screen',
  },
  {
    name: 'rejected',
    change: (b) => void (driverOf(b).status = 'rejected'),
    card: 'approval',
    path: '/home-screen',
  },
  {
    name: 'suspended',
    change: (b) => {
      driverOf(b).status = 'suspended';
      // On duty alone leads to the waiting card, as the last case shows; here the approval card is
      // expected in spite of it.
      driverOf(b).isOnDuty = true;
    },
    card: 'approval',
    path: '/home-screen',
  },
  {
    name: 'no-wallet',
    change: (b) => {
      driverOf(b).hasWallet = false;
      driverOf(b).isOnDuty = true;
    },
    card: 'issues',
    fix: 'wallet-screen',
  },
  {
    name: 'no-vehicle',
    change: (b) => {
      // Every vehicle is switched off, because a single active one would leave the driver with a
      // vehicle.
      for (const v of driverOf(b).vehicles) v.isActive = false;
      driverOf(b).isOnDuty = true;
    },
    card: 'issues',
    fix: 'vehicle-registration-screen',
  },
  { name: 'waiting', change: (b) => void (driverOf(b).isOnDuty = true), card: 'waiting' },
];

describe('home screen cards', () => {
  for (const language of ['en', 'ar'] as const) {
    for (const c of cardCases) {
      it(`${c.name} (${language})`, async () => {
        const backend = await startStack();
        // Comes before `openHome`, so both the sign-in and the first load already see the changed
        // driver.
        c.change(backend);
        const { context, page, seen } = await openHome(backend, language, c.path);
        try {
          await page.waitForSelector(`[data-testid="home-card-${c.card}"]`, { timeout: 10_000 });
          await screenshot(page, `home-${c.name}-${language}`);
          if (c.fix) {
            await page.tap(`[data-testid="home-card-${c.card}"]`);
            await page.waitForURL(`**/${c.fix}`, { timeout: 10_000 });
          }
          assert.deepEqual(seen.errors, []);
        } finally {
          await context.close();
          await backend.close();
        }
      });
    }
  }
});

describe('notification screen', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`lists the notifications, marks them read and shows the badge (${language})`, async () => {
      const backend = await startStack();
      const { context, page, seen } = await openHome(backend, language);
      try {
        // `$` looks once and does not wait, which is enough as `openHome` has already waited for
        // the home screen.
        assert.equal(await page.$('[data-testid="home-bell-badge"]'), null);
        await page.tap('[data-testid="home-bell"]');
        await page.waitForSelector('[data-testid="notification-screen"]');
        await page.waitForSelector('[data-testid="notifications-list"]', { timeout: 10_000 });
        await screenshot(page, `notifications-${language}`);
        await page.tap('[data-testid="page-back"]');
        // The badge is expected only now, after the list was opened once and left; opening it does
        // not count as reading.
        await page.waitForSelector('[data-testid="home-bell-badge"]', { timeout: 5000 });
        await page.tap('[data-testid="home-bell"]');
        await page.waitForSelector('[data-testid="notifications-list"]');
        await page.tap('[data-testid="notifications-mark-all"]');
        await screenshot(page, `notifications-read-${language}`);
        // Checked in the backend's state rather than on the page, and for this driver only.
        const unread = backend.state.notifications.filter(
          (n) => n.driverId === demoDriver.id && n.readAt === null,
        );
        assert.equal(unread.length, 0);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }

  it('going on duty asks first; cancelling sends nothing (en)', async () => {
    const backend = await startStack();
    const { context, page } = await openHome(backend, 'en');
    try {
      await page.tap('[data-testid="home-duty-switch"]');
      await page.waitForSelector('[data-testid="duty-dialog"]');
      await screenshot(page, 'home-duty-dialog-en');
      await page.tap('[data-testid="duty-dialog-cancel"]');
      await page.waitForSelector('[data-testid="duty-dialog"]', { state: 'detached' });
      // Gives a request wrongly sent on cancel time to reach the backend before the flag is read.
      await settled(page);
      assert.equal(driverOf(backend).isOnDuty, false);
    } finally {
      await context.close();
      await backend.close();
    }
  });
});

describe('location problems', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`a driver on duty without the location permission sees the banner and can close it (${language})`, async () => {
      const backend = await startStack();
      driverOf(backend).isOnDuty = true;
      const session = await login(backend);
      // Built by hand instead of through `openHome`, which would call `locatedAtStart` on the
      // context.
      const context = await phoneContext(browser(), language, signedInStorage(session, language));
      try {
        const page = await context.newPage();
        await page.goto(backend.origin);
        await page.waitForSelector('[data-testid="home-gps-banner"]', { timeout: 15_000 });
        // The same English wording is matched in both languages; a null text becomes an empty
        // string and fails the match.
        assert.match(
          (await page.textContent('[data-testid="home-gps-banner"]')) ?? '',
          /Location permission denied/,
        );
        await screenshot(page, `home-gps-banner-${language}`);
        await page.tap('[data-testid="home-gps-banner-close"]');
        await page.waitForSelector('[data-testid="home-gps-banner"]', { state: 'detached' });
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }
});
