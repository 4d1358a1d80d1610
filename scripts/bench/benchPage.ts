/**
 * What the browser benchmarks have in common: the web export they measure, and a signed-in
 * phone page of the demo driver on duty with a probe put in before the app loads.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { RunningBackend } from '../../backend/src/server';
import { demoDriver } from '../../backend/src/state';
import { launchBrowser, phoneContext } from '../../e2e/support/browser';
import { login, signedInStorage } from '../../e2e/support/session';
import { startStack } from '../../e2e/support/stack';
import { exportWeb } from '../exportWeb';

/** Exports the web build unless the last one is to be measured again; stops the run on a failure. */
export function buildUnlessSkipped(): void {
  if (process.env.BENCH_SKIP_BUILD === '1') return;
  const status = exportWeb();
  if (status !== 0) process.exit(status);
}

/**
 * Runs `measure` against the stand-in with the demo driver on duty and a browser context signed
 * in as that driver in English; everything is closed afterwards, whatever `measure` did.
 */
export async function withOnDutyDriver(
  measure: (run: {
    backend: RunningBackend;
    browser: Browser;
    context: BrowserContext;
  }) => Promise<void>,
): Promise<void> {
  const backend = await startStack();
  backend.control.updateDriver(demoDriver.id, { isOnDuty: true, notify: false });
  const browser = await launchBrowser();
  try {
    const session = await login(backend);
    const context = await phoneContext(browser, 'en', signedInStorage(session, 'en'));
    await measure({ backend, browser, context });
    await context.close();
  } finally {
    await browser.close();
    await backend.close();
  }
}

/**
 * Puts `probe` in the page before the app's own script runs. The runner may wrap functions in a
 * naming helper that the page does not have, so one is given to it.
 */
export async function installBeforeApp<A>(
  page: Page,
  probe: (args: A) => void,
  args?: A,
): Promise<void> {
  const call = args === undefined ? '()' : `(${JSON.stringify(args)})`;
  await page.addInitScript({ content: `var __name = (f) => f; (${probe.toString()})${call};` });
}
