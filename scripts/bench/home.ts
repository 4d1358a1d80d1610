/**
 * The home screen's running cost in Chromium at phone size with the CPU slowed 4x (a mid-range
 * phone), the demo driver on duty: frames per second, long tasks and script time per second,
 * over three windows of the same run: the idle home (the reference), the car getting one
 * position fix a second, and the moving car with an offer's countdown running over it.
 */
import type { CDPSession, Page } from 'playwright-core';

import { demoDriver } from '../../backend/src/state';
import { buildUnlessSkipped, installBeforeApp, withOnDutyDriver } from './benchPage';

const windowMs = 10_000;
const cpuSlowdown = 4;
const fpsAim = 58;
const longTaskAimMs = 50;
const start = { latitude: 24.7136, longitude: 46.6753 };

type Probe = { frames: number; longTasks: number[] };

/** Installed before the app loads: a frame counter and the long tasks the browser reports. */
function installProbe(): void {
  const probe: Probe = { frames: 0, longTasks: [] };
  (window as unknown as { __home: Probe }).__home = probe;
  const frame = () => {
    probe.frames += 1;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

type Figures = { fps: number; scriptMsPerSecond: number; longTasks: number; longestMs: number };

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
  const read = () => page.evaluate(() => (window as unknown as { __home: Probe }).__home);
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
  };
}

const describeFigures = (f: Figures) =>
  `${f.fps.toFixed(1)} fps, script ${f.scriptMsPerSecond.toFixed(1)} ms/s, ${f.longTasks} long tasks` +
  (f.longTasks ? ` (longest ${f.longestMs.toFixed(0)} ms)` : '');

async function main(): Promise<void> {
  buildUnlessSkipped();
  await withOnDutyDriver(async ({ backend, context }) => {
    await context.grantPermissions(['geolocation'], { origin: backend.origin });
    await context.setGeolocation({ ...start, accuracy: 5 });
    const page = await context.newPage();
    await installBeforeApp(page, installProbe);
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
      await context.setGeolocation({
        latitude: start.latitude + step * 0.00013,
        longitude: start.longitude + step * 0.00013,
        accuracy: 5,
      });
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
