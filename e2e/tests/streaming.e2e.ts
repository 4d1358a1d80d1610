/*
 * Checks that recorded positions travel from the browser to the server complete, in order and
 * without repeats. A simulated drive moves the browser's location while a test cuts connections,
 * makes uploads fail, reloads or hides the page. The tests then compare two views: the points the
 * backend holds in memory, read directly through its state, and the points still queued in the
 * page's localStorage. A point is identified by its recorded_at value in both, which is what lets
 * a queued point be recognised once it arrives.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { demoDriver } from '../../backend/src/state';
import { launchBrowser, phoneContext, screenshot, watchConsole } from '../support/browser';
import { login, signedInStorage } from '../support/session';
import { startStack } from '../support/stack';
import { until } from '../support/waits';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Drives the browser's position north along a street, about 12 m a second. */
function driveAlong(context: BrowserContext) {
  // Both variables are shared between the loop and stop(). The loop starts at once and runs beside
  // the test, with nothing awaiting it until stop() is called.
  let step = 0;
  let running = true;
  const done = (async () => {
    while (running) {
      step += 1;
      // A degree of latitude is about 111 km, so 0.00011 of it is about 12 m. After ten steps the
      // latitude is 24.7147. Longitude stays fixed and latitude only grows, which is why the first
      // test can use latitude to check the driving order.
      await context.setGeolocation({
        latitude: 24.7136 + step * 0.00011,
        longitude: 46.6753,
        accuracy: 5,
      });
      await sleep(1000);
    }
  })();
  return {
    stop: async () => {
      // Clearing the flag does not interrupt a step under way, so waiting for the loop can take
      // about a second. Callers stop the drive before closing the context; otherwise the loop
      // could set a position on a closed context and reject.
      running = false;
      await done;
    },
  };
}

/**
 * The same taps switch duty on or off, depending on the current state. It returns right after the
 * confirmation, so callers wait for isOnDuty on the server before relying on the change.
 */
async function switchDuty(page: Page) {
  await page.tap('[data-testid="home-duty-switch"]');
  await page.waitForSelector('[data-testid="duty-dialog"]');
  await page.tap('[data-testid="duty-dialog-confirm"]');
}

const appQueue = 'pending_location_points';
const workerQueue = 'pending_location_points_bg';

/** The app's queue, or the background worker's, as stored in the page. */
async function queuedInPage(page: Page, key = appQueue): Promise<string[]> {
  // Both queues are stored in numbered segments; the newest says how many of the oldest are gone.
  return page.evaluate((key) => {
    // A list under the bare key would otherwise be overlooked, and the queue would be reported as
    // empty.
    if (localStorage.getItem(key) !== null) throw new Error(`${key} is stored as one list`);
    // The dot after the key keeps the two queues apart, since one key is the beginning of the
    // other. Ids are sorted as numbers so that segment 10 follows segment 9.
    const segments = Object.keys(localStorage)
      .filter((k) => k.startsWith(`${key}.`) && /^\d+$/.test(k.slice(key.length + 1)))
      .map((k) => Number(k.slice(key.length + 1)))
      .sort((a, b) => a - b)
      .map(
        (id) =>
          JSON.parse(localStorage.getItem(`${key}.${id}`) ?? '{}') as {
            head?: number;
            points?: { recorded_at: string }[];
          },
      );
    // The head stored in the newest segment applies to the points of the oldest one. With segment
    // 4 holding a, b, c and segment 5 holding d with head 2, the result is c, d. A lone segment is
    // cut by its own head, and with no segments the result is an empty list.
    const head = segments.at(-1)?.head ?? 0;
    return segments.flatMap((segment, i) =>
      (i === 0 ? (segment.points ?? []).slice(head) : (segment.points ?? [])).map(
        (p) => p.recorded_at,
      ),
    );
  }, key);
}

/**
 * The property is defined on the document itself and hides the browser's own value. It is
 * configurable so that a later call can define it again, and the event is dispatched by hand
 * because changing the property notifies nobody. Only the reported state changes, so the page can
 * still be tapped while "hidden".
 */
function setVisibility(page: Page, state: 'hidden' | 'visible') {
  // A string, so that the test's compiler adds no helpers the page does not have.
  return page.evaluate(
    `Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return '${state}'; } });` +
      "document.dispatchEvent(new Event('visibilitychange'));",
  );
}

describe('location streaming on duty', () => {
  it('delivers every point in order, none twice, across an outage and a reload; off duty stops it', async () => {
    const backend = await startStack();
    const session = await login(backend);
    const context = await phoneContext(browser, 'en', signedInStorage(session, 'en'));
    await context.grantPermissions(['geolocation'], { origin: backend.origin });
    await context.setGeolocation({ latitude: 24.7136, longitude: 46.6753, accuracy: 5 });
    const driver = backend.state.drivers.get(demoDriver.id)!;
    // Builds a fresh list from the live driver record at each call, so polling with it sees new
    // arrivals.
    const received = () => driver.locationPoints.map((p) => p.recorded_at);
    const drive = driveAlong(context);
    try {
      const page = await context.newPage();
      const seen = watchConsole(page);
      await page.goto(backend.origin);
      await page.waitForSelector('[data-testid="home-duty-label"]', { timeout: 15_000 });
      await switchDuty(page);
      await until(() => driver.isOnDuty, 'duty on the server', 10_000);
      await until(() => received().length >= 2, 'the first points', 20_000);
      await page.waitForSelector('[data-testid="map-marker-driver_car"]');
      await screenshot(page, 'streaming-on-duty-en');

      // The server cannot be reached for 60 s; the points recorded meanwhile wait and arrive.
      const beforeOutage = received().length;
      backend.control.refuseConnections(60_000, { rest: true });
      await sleep(60_000);
      const queuedDuringOutage = await queuedInPage(page);
      assert.ok(queuedDuringOutage.length >= 8, `queued ${queuedDuringOutage.length}`);
      // Compares by identity, not by count: new points keep coming during the wait and would hide
      // a lost one.
      await until(
        () => queuedDuringOutage.every((t) => received().includes(t)),
        'the points of the outage',
        20_000,
      );
      assert.ok(received().length >= beforeOutage + queuedDuringOutage.length);

      // The page is reloaded while points wait; they arrive after the restart.
      backend.control.failRoute({
        method: 'PUT',
        path: '/driver/location',
        status: 500,
        count: 1000,
      });
      // With uploads answered by status 500, points stay in the queue. The list is copied before
      // the reload to know which ones must survive it.
      await until(async () => (await queuedInPage(page)).length >= 2, 'points queued', 20_000);
      const queuedAtReload = await queuedInPage(page);
      await page.reload();
      await page.waitForSelector('[data-testid="home-duty-label"]', { timeout: 15_000 });
      // The faults are lifted only after the app is up again, so the copied points had to outlive
      // the reload in storage and could not slip out just before it.
      backend.control.clearFaults();
      await until(
        () => queuedAtReload.every((t) => received().includes(t)),
        'the points queued before the reload',
        20_000,
      );

      const times = received();
      assert.equal(new Set(times).size, times.length, 'no point arrives twice');
      // sort() works on a copy because it reorders in place. It compares recorded_at as text,
      // which matches time order as long as the timestamps share one format.
      assert.deepEqual([...times].sort(), times, 'points arrive oldest first');
      // A second check of the order that does not depend on timestamps. Equal neighbouring
      // latitudes pass.
      const lats = driver.locationPoints.map((p) => p.lat);
      assert.deepEqual(
        [...lats].sort((a, b) => a - b),
        lats,
        'positions in driving order',
      );

      // Off duty: uploads and the socket stop.
      await switchDuty(page);
      await until(() => !driver.isOnDuty, 'off duty on the server', 10_000);
      // Leaves time for an upload already on its way before the count is taken. The drive goes on
      // during the silent 12 s, so there are still new positions that could be sent.
      await sleep(1500);
      const atOff = received().length;
      await sleep(12_000);
      assert.equal(received().length, atOff, 'no uploads after going off duty');
      const sockets = backend.control.snapshot().sockets as { channels: string[] }[];
      // Also holds when no socket is left at all.
      assert.ok(
        sockets.every((s) => !s.channels.includes(`private-driver.${demoDriver.id}`)),
        'the driver channel is left',
      );
      await screenshot(page, 'streaming-off-duty-en');
      assert.deepEqual(seen.errors, []);
    } finally {
      await drive.stop();
      await context.close();
      await backend.close();
    }
  });

  it('while the page is hidden the background worker sends its own points; going off duty stops it', async () => {
    const backend = await startStack();
    const session = await login(backend);
    const context = await phoneContext(browser, 'en', signedInStorage(session, 'en'));
    await context.grantPermissions(['geolocation'], { origin: backend.origin });
    await context.setGeolocation({ latitude: 24.7136, longitude: 46.6753, accuracy: 5 });
    const driver = backend.state.drivers.get(demoDriver.id)!;
    // Duty is set on the server before the page opens, so the app starts on duty and the later
    // switchDuty() turns it off.
    driver.isOnDuty = true;
    const drive = driveAlong(context);
    try {
      const page = await context.newPage();
      const seen = watchConsole(page);
      await page.goto(backend.origin);
      await page.waitForSelector('[data-testid="home-duty-label"]', { timeout: 15_000 });
      await setVisibility(page, 'hidden');
      // The worker's own log line is the evidence here, since points on the server alone do not
      // tell whether the page or the worker sent them.
      await until(
        () => seen.lines.some((l) => l.includes('[BackgroundQueue] Sent')),
        'an upload of the worker',
        20_000,
      );
      const times = driver.locationPoints.map((p) => p.recorded_at);
      assert.equal(new Set(times).size, times.length, 'no point arrives twice');

      // Still hidden: the "stop" of going off duty is what ends the worker.
      await switchDuty(page);
      await until(() => !driver.isOnDuty, 'off duty on the server', 10_000);
      await sleep(1500);
      const atOff = driver.locationPoints.length;
      await sleep(11_000);
      assert.equal(driver.locationPoints.length, atOff, 'nothing is sent after going off duty');
      // Silence alone could have other causes; this line shows that the stop command reached the
      // worker.
      assert.ok(
        seen.lines.some((l) => l.includes('[BackgroundService:Isolate] Stop command received')),
      );
      assert.deepEqual(seen.errors, []);
    } finally {
      await drive.stop();
      await context.close();
      await backend.close();
    }
  });

  it('points the worker could not send wait in its queue and arrive once after the return to the page', async () => {
    const backend = await startStack();
    const session = await login(backend);
    const context = await phoneContext(browser, 'en', signedInStorage(session, 'en'));
    await context.grantPermissions(['geolocation'], { origin: backend.origin });
    await context.setGeolocation({ latitude: 24.7136, longitude: 46.6753, accuracy: 5 });
    const driver = backend.state.drivers.get(demoDriver.id)!;
    driver.isOnDuty = true;
    const received = () => driver.locationPoints.map((p) => p.recorded_at);
    const drive = driveAlong(context);
    try {
      const page = await context.newPage();
      const seen = watchConsole(page);
      await page.goto(backend.origin);
      await page.waitForSelector('[data-testid="home-duty-label"]', { timeout: 15_000 });
      // Uploads fail before the page is hidden, so the worker's points pile up in its queue from
      // the start.
      backend.control.failRoute({
        method: 'PUT',
        path: '/driver/location',
        status: 500,
        count: 1000,
      });
      await setVisibility(page, 'hidden');
      await until(
        async () => (await queuedInPage(page, workerQueue)).length >= 3,
        "points in the worker's queue",
        30_000,
      );
      const waiting = await queuedInPage(page, workerQueue);

      // The page returns while uploads still fail. Lifting the faults first could let the worker
      // deliver its points itself, leaving nothing for the page to take over.
      await setVisibility(page, 'visible');
      backend.control.clearFaults();
      await until(
        () => waiting.every((t) => received().includes(t)),
        "the worker's points after the return",
        20_000,
      );
      // Arrival is not enough: points left in the worker's queue could be sent a second time
      // later.
      await until(
        async () => (await queuedInPage(page, workerQueue)).length === 0,
        "the worker's queue taken over",
        10_000,
      );
      const times = received();
      assert.equal(new Set(times).size, times.length, 'no point arrives twice');
      // The list may mix points sent by the page with points from the worker, so this checks the
      // order across both queues.
      assert.deepEqual([...times].sort(), times, 'points arrive oldest first');
      assert.ok(seen.lines.some((l) => l.includes('[LocationQueue] Merged')));
      assert.deepEqual(seen.errors, []);
    } finally {
      await drive.stop();
      await context.close();
      await backend.close();
    }
  });
});
