/**
 * Start-up figures of the web build in Chromium at phone size: over 10 cold loads, the time from
 * navigation start to the first route painted, and the bundle's size raw and gzipped.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, phoneContext } from '../../e2e/support/browser';
import { startStack } from '../../e2e/support/stack';
import { exportWeb } from '../exportWeb';

const root = join(__dirname, '..', '..');
const loads = 10;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    const status = exportWeb();
    if (status !== 0) process.exit(status);
  }
  const jsDir = join(root, 'dist', '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzipped = 0;
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(join(jsDir, name));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }

  const backend = await startStack();
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < loads; i += 1) {
      // A new context each time: nothing cached, nothing stored.
      const context = await phoneContext(browser, 'en');
      const page = await context.newPage();
      await page.addInitScript(() => {
        const w = window as unknown as { __firstRoute?: number };
        const observer = new MutationObserver(() => {
          if (
            w.__firstRoute === undefined &&
            document.querySelector('[data-testid="splash-screen"] img')
          ) {
            requestAnimationFrame(() => {
              w.__firstRoute ??= performance.now();
            });
          }
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      });
      await page.goto(backend.origin);
      await page.waitForFunction(
        () => (window as unknown as { __firstRoute?: number }).__firstRoute !== undefined,
      );
      const ms = await page.evaluate(
        () => (window as unknown as { __firstRoute: number }).__firstRoute,
      );
      times.push(ms);
      console.log(`load ${i + 1}: first route painted ${ms.toFixed(0)} ms after navigation start`);
      await context.close();
    }
  } finally {
    await browser.close();
    await backend.close();
  }
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(
    `startup: median first route ${median(times).toFixed(0)} ms over ${loads} cold loads (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}); bundle ${kib(raw)} raw, ${kib(gzipped)} gzipped`,
  );
}

void main();
