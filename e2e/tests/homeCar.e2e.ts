/*
 * Checks that the car marker on the home map glides to a new position without React rendering for
 * each frame. A hook planted before the app loads counts React's commits, while the marker's
 * bounding box tells where the car is on screen. The test samples both during the move, then waits
 * for the car to stand still. The order matters: hook, page load, resting position, new fix,
 * samples.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoDriver } from '../../backend/src/state';
import { browserPerFile, phoneContext, screenshot, watchConsole } from '../support/browser';
import { locatedAtStart } from '../support/fixtures';
import { login, signedInStorage } from '../support/session';
import { startStack } from '../support/stack';
import { settled, until } from '../support/waits';

const browser = browserPerFile();

const next = { latitude: 24.7146, longitude: 46.6763 };

type Centre = { x: number; y: number };

/**
 * Middle of the marker in page pixels: a box at x 100 with width 40 gives 120. A marker that is
 * missing or not visible has no box and throws.
 */
async function carCentre(page: Page): Promise<Centre> {
  const box = await page.getByTestId('map-marker-driver_car').boundingBox();
  if (!box) throw new Error('the car is not on the map');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** React commits of the page, counted by the commit hook React looks for at start-up. */
function countCommits(): void {
  // The function is turned into text and run inside the page, so its body must not use anything
  // from this module.
  const w = window as unknown as { __commits: number; __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
  w.__commits = 0;
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    // React keeps the returned number as its renderer id and passes it back with later hook calls.
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: () => {
      w.__commits += 1;
    },
  };
}

const commits = (page: Page) =>
  page.evaluate(() => (window as unknown as { __commits: number }).__commits);

describe('the car on the home map', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`eases to a new fix frame by frame, without a render between fixes (${language})`, async () => {
      const backend = await startStack();
      backend.control.updateDriver(demoDriver.id, { isOnDuty: true, notify: false });
      const session = await login(backend);
      const context = await phoneContext(browser(), language, signedInStorage(session, language));
      try {
        await locatedAtStart(context, backend.origin);
        const page = await context.newPage();
        const seen = watchConsole(page);
        // The runner may wrap functions in a naming helper that the page does not have.
        await page.addInitScript({
          content: `var __name = (f) => f; (${countCommits.toString()})();`,
        });
        await page.goto(backend.origin);
        await page.waitForSelector('[data-testid="map-marker-driver_car"]', { timeout: 20_000 });
        await settled(page);
        const from = await carCentre(page);
        // Without this, a hook React never found would leave the count at 0 and the render check
        // below would pass for nothing.
        assert.ok((await commits(page)) > 0, 'the commit count sees the app');

        await context.setGeolocation({ ...next, accuracy: 5 });
        // On its way: neither where it was nor yet where it goes, north-east of the start.
        const between = await until(async () => {
          // Screen y grows downwards, so north-east means a larger x and a smaller y. The
          // one-pixel margin ignores rounding, and null makes `until` try again.
          const at = await carCentre(page);
          return at.x > from.x + 1 && at.y < from.y - 1 ? at : null;
        }, 'the car to start moving');
        // Half a second of the way there: the car moves on, and React renders nothing for it.
        const commitsBefore = await commits(page);
        await new Promise((resolve) => setTimeout(resolve, 500));
        const later = await carCentre(page);
        // Read after the second position, so the counted span covers the whole movement between
        // both samples.
        const commitsDuring = (await commits(page)) - commitsBefore;
        assert.ok(later.x > between.x && later.y < between.y, 'the car went on moving');
        // One commit is tolerated; a render per frame would give dozens in half a second.
        assert.ok(commitsDuring <= 1, `${commitsDuring} renders while the car moved`);
        const to = await until(
          async () => {
            const a = await carCentre(page);
            await new Promise((resolve) => setTimeout(resolve, 300));
            const b = await carCentre(page);
            // Two equal positions 300 ms apart count as arrived.
            return a.x === b.x && a.y === b.y ? b : null;
          },
          'the car to arrive',
          10_000,
        );
        // Equality is allowed because the car may already have arrived when `later` was taken.
        assert.ok(to.x >= later.x && to.y <= later.y, 'the car arrived past where it was');
        await screenshot(page, `home-car-moved-${language}`);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }
});
