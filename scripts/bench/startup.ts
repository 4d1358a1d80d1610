/**
 * Start-up figures of the web build in Chromium at phone size: over 10 cold loads, the time from
 * navigation start to the first route (the splash logo) painted, by the browser's own paint
 * timing (Element Timing), beside a static page served by the same server in the same run; the
 * JavaScript the page asked for before that paint (the pages fetched while the splash shows
 * come later); and the whole bundle's size raw and gzipped.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { launchBrowser, phoneContext } from '../../e2e/support/browser';
import { startStack } from '../../e2e/support/stack';
import { buildUnlessSkipped } from './benchPage';

const root = join(__dirname, '..', '..');
const loads = 10;
const firstRouteAimMs = 300;
const firstRouteScriptAimBytes = 1.6 * 1024 * 1024;
const staticPage = 'static-reference.html';

const reportBinding = '__reportFirstPaint';
type Report = (payload: string) => void;

/**
 * The paint as the page reports it through a binding of the browser's own protocol: waiting
 * from the test side (polling, or the test library's bindings) would put the test library's
 * helper script into the page while the app starts, on the same thread, and the load would be
 * measured with that work in it.
 */
async function reportedPaint(page: Page): Promise<() => Promise<{ ms: number; bytes: number }>> {
  const session = await page.context().newCDPSession(page);
  let report: (seen: { ms: number; bytes: number }) => void = () => undefined;
  const reported = new Promise<{ ms: number; bytes: number }>((resolve) => (report = resolve));
  session.on('Runtime.bindingCalled', (event) => {
    if (event.name === reportBinding)
      report(JSON.parse(event.payload) as { ms: number; bytes: number });
  });
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: reportBinding });
  return () =>
    Promise.race([
      reported,
      new Promise<never>((_resolve, reject) =>
        setTimeout(() => reject(new Error('no first paint within 30 s')), 30_000).unref(),
      ),
    ]);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  buildUnlessSkipped();
  const jsDir = join(root, 'dist', '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzipped = 0;
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(join(jsDir, name));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }

  // The reference: a page with one line of text and no script, from the same server.
  const staticFile = join(root, 'dist', staticPage);
  writeFileSync(
    staticFile,
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Reference</title></head>' +
      '<body><p elementtiming="first">Tolvan Halvid Driver</p></body></html>',
  );

  const backend = await startStack();
  const browser = await launchBrowser();
  const times: number[] = [];
  const staticTimes: number[] = [];
  const scriptBytes: number[] = [];
  try {
    for (let i = 0; i < loads; i += 1) {
      // A new context each time: nothing cached, nothing stored.
      const context = await phoneContext(browser, 'en');
      const page = await context.newPage();
      const painted = await reportedPaint(page);
      await page.addInitScript(() => {
        const w = window as unknown as { __firstPaint?: number; [reportBinding]: Report };
        // The splash logo is marked for Element Timing as it enters the document.
        new MutationObserver(() => {
          const logo = document.querySelector('[data-testid="splash-screen"] img');
          if (logo && !logo.hasAttribute('elementtiming'))
            logo.setAttribute('elementtiming', 'first');
        }).observe(document, { childList: true, subtree: true });
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & {
            identifier: string;
            renderTime: number;
            loadTime: number;
          })[]) {
            if (entry.identifier !== 'first' || w.__firstPaint !== undefined) continue;
            const paintedAt = entry.renderTime || entry.loadTime;
            w.__firstPaint = paintedAt;
            // Only what was asked for before the paint: the pages fetched while the splash
            // shows come after it and are no part of the first route's cost.
            const bytes = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
              .filter((r) => r.initiatorType === 'script' || r.name.endsWith('.js'))
              .filter((r) => r.startTime < paintedAt)
              .reduce((sum, r) => sum + r.decodedBodySize, 0);
            w.__reportFirstPaint(JSON.stringify({ ms: paintedAt, bytes }));
          }
        }).observe({ type: 'element', buffered: true });
      });
      await page.goto(backend.origin, { waitUntil: 'commit' });
      const seen = await painted();
      times.push(seen.ms);
      scriptBytes.push(seen.bytes);

      const reference = await context.newPage();
      const referencePainted = await reportedPaint(reference);
      await reference.addInitScript(() => {
        const w = window as unknown as { __firstPaint?: number; [reportBinding]: Report };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { renderTime: number })[]) {
            if (w.__firstPaint !== undefined) continue;
            w.__firstPaint = entry.renderTime;
            w.__reportFirstPaint(JSON.stringify({ ms: entry.renderTime, bytes: 0 }));
          }
        }).observe({ type: 'element', buffered: true });
      });
      await reference.goto(`${backend.origin}/${staticPage}`, { waitUntil: 'commit' });
      const staticMs = (await referencePainted()).ms;
      staticTimes.push(staticMs);
      console.log(
        `load ${i + 1}: first route painted ${seen.ms.toFixed(0)} ms after navigation start ` +
          `(static page ${staticMs.toFixed(0)} ms), ${(seen.bytes / 1024).toFixed(0)} KiB of script loaded by then`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await backend.close();
    rmSync(staticFile, { force: true });
  }
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  const firstRoute = median(times);
  const beforeRoute = Math.max(...scriptBytes);
  const met =
    firstRoute <= firstRouteAimMs && beforeRoute <= firstRouteScriptAimBytes ? 'met' : 'missed';
  console.log(
    `startup: first route painted ${firstRoute.toFixed(0)} ms (median of ${loads} cold loads; min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}), static page ${median(staticTimes).toFixed(0)} ms (${(firstRoute / median(staticTimes)).toFixed(1)}x); script before the first route ${kib(beforeRoute)} raw; whole bundle ${kib(raw)} raw, ${kib(gzipped)} gzipped (aim <= ${firstRouteAimMs} ms and <= ${kib(firstRouteScriptAimBytes)}: ${met})`,
  );
}

void main();
