import type { Page } from 'playwright-core';

import type { RunningBackend } from '../../backend/src/server';

/** Polls until `read` answers something truthy, and answers it; fails with `what` after `ms`. */
export async function until<T>(
  read: () => T | Promise<T>,
  what: string,
  ms = 10_000,
): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Whether a socket of the page has joined the driver's own channel on the stand-in. */
export function driverChannelJoined(backend: RunningBackend, driverId: number): boolean {
  const sockets = backend.control.snapshot().sockets as { channels: string[] }[];
  return sockets.some((s) => s.channels.includes(`private-driver.${driverId}`));
}

/** Whether a socket of the page listens on the ride's channel. */
export function rideChannelJoined(backend: RunningBackend, rideId: number): boolean {
  const sockets = backend.control.snapshot().sockets as { channels: string[] }[];
  return sockets.some((s) => s.channels.some((c) => c.endsWith(`ride.${rideId}`)));
}

/**
 * Waits for the screen to come to rest, so a screenshot or a measurement sees the settled page:
 * the browser's own animations have ended, and the boxes, opacity and transforms of the app's
 * elements stayed the same over several frames (the app's animations run frame by frame in
 * script, which the browser does not list). Spinners run for ever and are left out; a screen that
 * never settles is taken as it is after `ms`.
 */
export async function settled(page: Page, ms = 3000): Promise<void> {
  // A string, so the test's compiler adds no helpers the page does not have.
  await page.evaluate(`new Promise((resolve) => {
    const end = performance.now() + ${ms};
    const ending = (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity;
    const spinning = (el) => el.closest('[role="progressbar"]') !== null;
    const picture = () =>
      Array.from(document.querySelectorAll('[data-testid]'))
        .filter((el) => !spinning(el))
        .map((el) => {
          const r = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          return [r.x, r.y, r.width, r.height, style.opacity, style.transform].join(',');
        })
        .join(';');
    let last = null;
    let still = 0;
    const frame = () => {
      if (performance.now() > end) return resolve(null);
      const moving = document.getAnimations().filter(ending);
      const now = picture();
      still = moving.length === 0 && now === last ? still + 1 : 0;
      last = now;
      if (still >= 4) return resolve(null);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
}

/**
 * Taps until the tap took. The browser build can drop the first touch after a slide's drag; a
 * driver taps again, and so does the test.
 */
export async function tapUntil(
  page: Page,
  testId: string,
  took: () => Promise<boolean>,
): Promise<void> {
  await until(async () => {
    if (await took()) return true;
    // A tap that took can hide its control before the next page is drawn (a page whose code is
    // still coming): a control gone from view is no reason to fail, the check above decides.
    await page
      .getByTestId(testId)
      .first()
      .tap({ timeout: 2_000 })
      .catch(() => undefined);
    return took();
  }, `a tap on ${testId} to take`);
}
