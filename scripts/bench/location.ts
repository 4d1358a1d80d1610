/**
 * Location figures. In Chromium at phone size: the cost of recording one point and persisting
 * the queue, for the app's queue and the background worker's, with the queue holding 10, 600
 * and 1200 points (median and 95th percentile), which should not grow with the queue. Under jest with React's Profiler: what one position fix's car
 * animation renders. The last line sums the figures up beside their aims.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

import { launchBrowser, phoneContext } from '../../e2e/support/browser';
import { startStack } from '../../e2e/support/stack';

const root = join(__dirname, '..', '..');
const sizes = [10, 600, 1200];
const samples = 60;
/** Adds timed in a row per sample. */
const run = 25;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

type Figures = Record<number, { median: number; p95: number }>;
type Queue = { name: string; timer: 'timeAdds' | 'timeWorkerAdds' };
const queues: Queue[] = [
  { name: "the app's queue", timer: 'timeAdds' },
  { name: "the worker's queue", timer: 'timeWorkerAdds' },
];

async function queueFigures(): Promise<Figures[]> {
  const out = join(mkdtempSync(join(tmpdir(), 'bench-location-')), 'queue.js');
  await build({
    entryPoints: [join(__dirname, 'locationQueueBrowser.ts')],
    bundle: true,
    platform: 'browser',
    format: 'iife',
    outfile: out,
    logLevel: 'error',
    alias: { 'react-native': 'react-native-web' },
    mainFields: ['browser', 'module', 'main'],
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'window' },
    loader: { '.png': 'empty' },
  });
  const backend = await startStack();
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, 'en');
    const page = await context.newPage();
    // Any page of the stand-in's origin gives the script the same storage the app has.
    await page.goto(`${backend.origin}/.env`);
    await page.addScriptTag({ content: readFileSync(out, 'utf8') });
    const all: Figures[] = [];
    for (const queue of queues) {
      const figures: Figures = {};
      for (const size of sizes) {
        const times = await page.evaluate(
          ([timer, held, n, r]) =>
            (
              window as unknown as Record<
                string,
                (h: number, s: number, r: number) => Promise<number[]>
              >
            )[timer](held, n, r),
          [queue.timer, size, samples, run] as const,
        );
        figures[size] = { median: percentile(times, 50), p95: percentile(times, 95) };
        console.log(
          `${queue.name}: record + persist with ${size} queued: median ` +
            `${figures[size].median.toFixed(3)} ms, p95 ${figures[size].p95.toFixed(3)} ms ` +
            `(${samples} samples of ${run} adds)`,
        );
      }
      all.push(figures);
    }
    await context.close();
    return all;
  } finally {
    await browser.close();
    await backend.close();
  }
}

function renderFigures(): { outsideRenders: number; mapRenders: number } {
  const out = join(mkdtempSync(join(tmpdir(), 'bench-render-')), 'render.json');
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'jest'),
    ['-c', 'jest.bench.config.js', '--maxWorkers=1', 'scripts/bench/homeRender'],
    { cwd: root, env: { ...process.env, HOME_RENDER_OUT: out }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stderr);
    throw new Error('the render count did not run');
  }
  const figures = JSON.parse(readFileSync(out, 'utf8')) as {
    outsideRenders: number;
    mapRenders: number;
  };
  console.log(
    `one fix's animation: ${figures.outsideRenders} renders of the home screen outside the map, ` +
      `${figures.mapRenders} of the map`,
  );
  return figures;
}

/** "The same within noise": the median at 1200 queued at most half as much again as at 10. */
const sameCostRatio = 1.5;

async function main(): Promise<void> {
  const figures = await queueFigures();
  const renders = renderFigures();
  const parts = queues.map((queue, i) => {
    const f = figures[i];
    const ratio = f[1200].median / f[10].median;
    return (
      `${queue.name} record median ${f[10].median.toFixed(3)} / ${f[600].median.toFixed(3)} / ` +
      `${f[1200].median.toFixed(3)} ms at 10 / 600 / 1200 queued, 1200 vs 10 x${ratio.toFixed(2)} ` +
      `(aim: the same cost at any length, <= x${sameCostRatio}: ` +
      `${ratio <= sameCostRatio ? 'met' : 'missed'})`
    );
  });
  console.log(
    `bench:location: ${parts.join('; ')}; renders outside the map per fix ` +
      `${renders.outsideRenders} (aim <= 1: ${renders.outsideRenders <= 1 ? 'met' : 'missed'})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
