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

/** Waits for the screen's animations to come to rest, so a screenshot shows the settled page. */
export async function settled(page: Page): Promise<void> {
  // A string, so the test's compiler adds no helpers the page does not have.
  // Spinners run for ever and are left out; a screen that never settles is shot after 2 s.
  await page.evaluate(`new Promise((resolve) => {
    setTimeout(() => resolve(null), 2000);
    const ending = (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity;
    const done = () => {
      const moving = document.getAnimations().filter(ending);
      if (moving.length === 0) resolve(null);
      else Promise.all(moving.map((a) => a.finished.catch(() => null))).then(done);
    };
    requestAnimationFrame(() => requestAnimationFrame(done));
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
    await page.getByTestId(testId).first().tap();
    return took();
  }, `a tap on ${testId} to take`);
}
