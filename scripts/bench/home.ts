/**
 * The home screen's running cost in Chromium at phone size with the CPU slowed 4x (a mid-range
 * phone), the demo driver on duty: frames per second, long tasks and script time per second,
 * over three windows of the same run: the idle home (the reference), the car getting one
 * position fix a second, and the moving car with an offer's countdown running over it.
 *
 * The fixes come from a position source put in the page, not from Chromium's emulated
 * geolocation: that one tells every watcher the position is unavailable before each new one, so
 * each fix came with the "GPS signal lost" banner shown and taken away again, which measured a
 * signal lost and found once a second rather than a moving car. A phone's location service
 * hands over the fix alone, as this source does; the app's own browser location layer still
 * reads it through the page's geolocation interface.
 */
import type { CDPSession, Page } from 'playwright-core';

import { demoDriver } from '../../backend/src/state';
import { buildUnlessSkipped, installBeforeApp, withOnDutyDriver } from './benchPage';

const windowMs = 10_000;
const cpuSlowdown = 4;
const fpsAim = 58;
const longTaskAimMs = 50;
const start = { latitude: 24.7136, longitude: 46.6753 };

type Probe = { frames: number; longTasks: number[]; fixesTaken: number };
type Fix = { latitude: number; longitude: number };
type PageHooks = { __home: Probe; __fix: (fix: Fix) => void };

/**
 * Installed before the app loads: a frame counter, the long tasks the browser reports, and the
 * position source the bench feeds (`__fix`), answering the page's geolocation calls.
 */
function installProbe(first: Fix): void {
  const page = window as unknown as PageHooks;
  const probe: Probe = { frames: 0, longTasks: [], fixesTaken: 0 };
  page.__home = probe;
  const reading = (fix: Fix) => ({
    coords: {
      ...fix,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: Date.now(),
  });
  let last = reading(first);
  const watchers = new Map<number, (position: unknown) => void>();
  let nextId = 1;
  const geolocation = navigator.geolocation as unknown as Record<string, unknown>;
  // Answered in a later task, as the browser's own geolocation answers.
  geolocation.getCurrentPosition = (success: (position: unknown) => void) =>
    void setTimeout(() => success(last), 0);
  geolocation.watchPosition = (success: (position: unknown) => void) => {
    const id = nextId++;
    watchers.set(id, success);
    setTimeout(() => success(last), 0);
    return id;
  };
  geolocation.clearWatch = (id: number) => void watchers.delete(id);
  page.__fix = (fix) => {
    last = reading(fix);
    for (const success of watchers.values()) {
      probe.fixesTaken += 1;
      success(last);
    }
  };
  const frame = () => {
    probe.frames += 1;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

type Figures = {
  fps: number;
  scriptMsPerSecond: number;
  longTasks: number;
  longestMs: number;
  fixesTaken: number;
};

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

/** One window: the page as it runs, with `during` called once a second (a fix, or nothing). */
async function measure(
  page: Page,
  cdp: CDPSession,
  during: (second: number) => Promise<void>,
): Promise<Figures> {
  const read = () => page.evaluate(() => (window as unknown as PageHooks).__home);
  const before = await read();
  const scriptBefore = await scriptSeconds(cdp);
  const startedAt = Date.now();
  for (let second = 1; Date.now() - startedAt < windowMs; second += 1) {
    await during(second);
    const next = startedAt + second * 1000;
    // Paced by the clock, not the page: the page is what is being measured.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
  }
  const elapsedS = (Date.now() - startedAt) / 1000;
  const after = await read();
  const scriptAfter = await scriptSeconds(cdp);
  const tasks = after.longTasks.slice(before.longTasks.length);
  return {
    fps: (after.frames - before.frames) / elapsedS,
    scriptMsPerSecond: ((scriptAfter - scriptBefore) * 1000) / elapsedS,
    longTasks: tasks.length,
    longestMs: tasks.length ? Math.max(...tasks) : 0,
    fixesTaken: after.fixesTaken - before.fixesTaken,
  };
}

const describeFigures = (f: Figures) =>
  `${f.fps.toFixed(1)} fps, script ${f.scriptMsPerSecond.toFixed(1)} ms/s, ${f.longTasks} long tasks` +
  (f.longTasks ? ` (longest ${f.longestMs.toFixed(0)} ms)` : '');

async function main(): Promise<void> {
  buildUnlessSkipped();
  await withOnDutyDriver(async ({ backend, context }) => {
    await context.grantPermissions(['geolocation'], { origin: backend.origin });
    const page = await context.newPage();
    await installBeforeApp(page, installProbe, start);
    await page.goto(backend.origin);
    await page.waitForSelector('[data-testid="home-screen"]', { timeout: 20_000 });
    await page.waitForSelector('[data-testid="map-marker-driver_car"]', { timeout: 20_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    // About 20 m north-east a second: past the streaming's distance filter at each fix.
    let step = 0;
    const move = async () => {
      step += 1;
      const fix = {
        latitude: start.latitude + step * 0.00013,
        longitude: start.longitude + step * 0.00013,
      };
      await page.evaluate((next) => (window as unknown as PageHooks).__fix(next), fix);
    };

    const idle = await measure(page, cdp, async () => undefined);
    const car = await measure(page, cdp, move);
    backend.control.sendOffer(demoDriver.id, { push: false, expiresInSeconds: 60 });
    await page.waitForSelector('[data-testid="offer-card"]', { timeout: 10_000 });
    // The window is the countdown running, not the offer coming in: its map drawn, a tick gone.
    await page.waitForSelector('[data-testid="offer-route-preview"]', { timeout: 10_000 });
    await page.waitForTimeout(1500);
    const withOffer = await measure(page, cdp, move);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // A window whose fixes no watcher took measured a standing car: no figure is given for it.
    for (const [name, f] of [
      ['car', car],
      ['countdown', withOffer],
    ] as const) {
      if (f.fixesTaken === 0) throw new Error(`no fix reached the app in the ${name} window`);
    }
    console.log(`idle home (reference): ${describeFigures(idle)}`);
    console.log(`car moving, one fix a second: ${describeFigures(car)}`);
    console.log(`car moving and an offer counting down: ${describeFigures(withOffer)}`);
    const met = [car, withOffer].every((f) => f.fps >= fpsAim && f.longestMs <= longTaskAimMs);
    console.log(
      `home: CPU slowed ${cpuSlowdown}x, moving car ${car.fps.toFixed(1)} fps and ${car.scriptMsPerSecond.toFixed(1)} ms script/s (idle ${idle.scriptMsPerSecond.toFixed(1)}), with a countdown ${withOffer.fps.toFixed(1)} fps, ${withOffer.longTasks} long tasks, longest ${withOffer.longestMs.toFixed(0)} ms (aim >= ${fpsAim} fps and no long task over ${longTaskAimMs} ms: ${met ? 'met' : 'missed'})`,
    );
  });
}

void main();
