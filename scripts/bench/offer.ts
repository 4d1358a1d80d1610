/**
 * Offer figures of the web build in Chromium at phone size, with the demo driver on duty: over 30
 * offers sent by the stand-in over the socket, the time from the socket message's arrival in the
 * page to the offer card's text being painted, by the browser's own paint timing (Element
 * Timing). The arrival is seen by a bare WebSocket in the same page, joined to the driver's
 * channel after the app's own socket, so the stand-in serves the app first as it would without
 * the reference. Then, over 10 countdown ticks, how many components rendered in the overlay and
 * outside it (React's own commit hook). Beside the card, a bare line of text put in the page when
 * the message arrives shows when the browser itself paints the next frame.
 */
import type { Page } from 'playwright-core';

import { demoDriver } from '../../backend/src/state';
import { buildUnlessSkipped, installBeforeApp, withOnDutyDriver } from './benchPage';

const offers = 30;
const frameMs = 16.7;
const tickAim = 3;
const ticks = 10;

type Probe = {
  arrivals: number[];
  painted: number[];
  /** A bare line of text put in the page as the message arrives: the browser's own floor. */
  barePainted: number[];
  ready: boolean;
  commits: { outside: number; overlay: number }[];
  join: () => void;
};

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

/** Installed before the app loads: the reference socket, the paint probe and the commit count. */
function installProbe(args: { driverId: number; key: string }): void {
  const w = window as unknown as { __probe: Probe; __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
  const probe: Probe = {
    arrivals: [],
    painted: [],
    barePainted: [],
    ready: false,
    commits: [],
    join: () => undefined,
  };
  w.__probe = probe;

  type Fiber = {
    tag: number;
    flags: number;
    memoizedProps: { testID?: string } | null;
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
    alternate: Fiber | null;
  };
  const functionTags = new Set([0, 1, 11, 14, 15]);
  const performedWork = 1;
  const walk = (fiber: Fiber | null, visit: (f: Fiber) => void) => {
    for (let f = fiber; f !== null; f = f.sibling) {
      visit(f);
      walk(f.child, visit);
    }
  };
  // Only the fibers this commit went through: a subtree that React skipped keeps its children
  // (and their flags from an earlier render) as they were.
  const walkVisited = (fiber: Fiber | null, visit: (f: Fiber) => void) => {
    for (let f = fiber; f !== null; f = f.sibling) {
      visit(f);
      if (f.alternate === null || f.child !== f.alternate.child) walkVisited(f.child, visit);
    }
  };
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      let overlayRoot: Fiber | null = null;
      walk(root.current.child, (f) => {
        if (overlayRoot === null && f.memoizedProps?.testID === 'ride-request-overlay') {
          let up = f.return;
          while (up !== null && up.tag !== 0) up = up.return;
          overlayRoot = up;
        }
      });
      const inOverlay = new Set<Fiber>();
      if (overlayRoot !== null) {
        inOverlay.add(overlayRoot);
        walk((overlayRoot as Fiber).child, (f) => inOverlay.add(f));
      }
      let outside = 0;
      let overlay = 0;
      walkVisited(root.current.child, (f) => {
        if (!functionTags.has(f.tag) || (f.flags & performedWork) === 0) return;
        if (inOverlay.has(f)) overlay += 1;
        else outside += 1;
      });
      probe.commits.push({ outside, overlay });
    },
  };

  // Each card's fare line is marked for Element Timing as it enters the document, before the
  // browser paints it: the entry's render time is when its text reached the screen.
  let marked = 0;
  new MutationObserver(() => {
    for (const fare of document.querySelectorAll('[data-testid="offer-fare"]')) {
      if (fare.hasAttribute('elementtiming')) continue;
      marked += 1;
      fare.setAttribute('elementtiming', `offer-${marked}`);
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { renderTime: number })[]) {
      if (entry.name !== 'text-paint') continue;
      if ((entry as unknown as { identifier: string }).identifier === 'bare')
        probe.barePainted.push(entry.renderTime);
      else probe.painted.push(entry.renderTime);
    }
  }).observe({ type: 'element', buffered: true });

  const token = localStorage.getItem('secure:access_token') ?? '';
  const channel = `private-driver.${args.driverId}`;
  probe.join = () => {
    const socket = new WebSocket(
      `ws://${location.host}/app/${args.key}?protocol=7&client=js&version=8.4.0`,
    );
    socket.onmessage = async (message) => {
      const frame = JSON.parse(String(message.data)) as { event: string; data?: unknown };
      if (frame.event === 'ride.offer.new') {
        probe.arrivals.push(performance.now());
        document.querySelector('[elementtiming="bare"]')?.remove();
        const bare = document.createElement('div');
        bare.textContent = `offer ${probe.arrivals.length}`;
        bare.setAttribute('elementtiming', 'bare');
        bare.style.cssText = 'position:fixed;top:0;left:0;color:#fff;z-index:99999';
        document.body.appendChild(bare);
      } else if (frame.event === 'pusher:connection_established') {
        const { socket_id: socketId } = JSON.parse(String(frame.data)) as { socket_id: string };
        const reply = await fetch('/api/broadcasting/auth', {
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            accept: 'application/json',
            'content-type': 'application/x-www-form-urlencoded',
          },
          body: new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString(),
        });
        const { auth } = (await reply.json()) as { auth: string };
        socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
      } else if (frame.event === 'pusher_internal:subscription_succeeded') {
        probe.ready = true;
      }
    };
  };
}

async function probeOf(page: Page): Promise<Probe> {
  return page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
}

async function main(): Promise<void> {
  buildUnlessSkipped();
  await withOnDutyDriver(async ({ backend, context }) => {
    const page = await context.newPage();
    await installBeforeApp(page, installProbe, { driverId: demoDriver.id, key: 'dev-tok' });
    await page.goto(backend.origin);
    const joined = (count: number) => {
      const sockets = backend.control.snapshot().sockets as { channels: string[] }[];
      return (
        sockets.filter((s) => s.channels.includes(`private-driver.${demoDriver.id}`)).length >=
        count
      );
    };
    const deadline = Date.now() + 15_000;
    // The app joins first; the reference after it.
    while (!joined(1)) {
      if (Date.now() > deadline) {
        console.log(
          'offer: the app did not join the driver channel (is the driver taken on duty?): missed',
        );
        process.exitCode = 1;
        return;
      }
      await page.waitForTimeout(100);
    }
    await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.join());
    await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.ready);
    if (!joined(2)) throw new Error('the reference socket did not join the driver channel');

    const gaps: number[] = [];
    const bareGaps: number[] = [];
    const behindBare: number[] = [];
    for (let i = 0; i < offers; i += 1) {
      const { offer } = backend.control.sendOffer(demoDriver.id, { push: false });
      await page.waitForFunction((n) => {
        const p = (window as unknown as { __probe: Probe }).__probe;
        return p.painted.length > n && p.arrivals.length > n && p.barePainted.length > n;
      }, i);
      const probe = await probeOf(page);
      gaps.push(probe.painted[i] - probe.arrivals[i]);
      bareGaps.push(probe.barePainted[i] - probe.arrivals[i]);
      behindBare.push(probe.painted[i] - probe.barePainted[i]);
      backend.control.expireOffer(offer.offer_id as number, 'bench');
      await page.waitForSelector('[data-testid="offer-card"]', { state: 'detached' });
      // A quiet page between offers, as a driver's phone has between two rides.
      await page.waitForTimeout(300);
    }

    // Countdown ticks alone: one offer on screen, nothing else happening.
    backend.control.sendOffer(demoDriver.id, { push: false, expiresInSeconds: 60 });
    await page.waitForSelector('[data-testid="offer-card"]');
    await page.waitForTimeout(1500);
    const before = (await probeOf(page)).commits.length;
    await page.waitForTimeout(ticks * 1000);
    const commits = (await probeOf(page)).commits.slice(before);
    const outside = commits.reduce((sum, c) => sum + c.outside, 0);
    const overlay = commits.reduce((sum, c) => sum + c.overlay, 0);

    const p = (values: number[], q: number) => percentile(values, q).toFixed(1);
    // A tick's commit renders in the overlay; any other commit in the window is not the countdown's.
    const tickCommits = commits.filter((c) => c.overlay > 0);
    const perTick = Math.max(0, ...tickCommits.map((c) => c.overlay + c.outside));
    const met = (ok: boolean) => (ok ? 'met' : 'missed');
    console.log(
      `message arrival to card text painted: median ${p(gaps, 50)} ms, p95 ${p(gaps, 95)} ms, max ${Math.max(...gaps).toFixed(1)} ms`,
    );
    console.log(
      `the reference, a bare line of text put in the page at the message's arrival: painted median ${p(bareGaps, 50)} ms, p95 ${p(bareGaps, 95)} ms; the card after it: p95 ${p(behindBare, 95)} ms, max ${Math.max(...behindBare).toFixed(1)} ms`,
    );
    console.log(
      `countdown: ${commits.length} commits over ${ticks} s (${tickCommits.length} of the countdown); components rendered in the overlay ${overlay}, outside it ${outside}`,
    );
    console.log(
      `offer: card text painted ${p(gaps, 50)} ms (median) / ${p(gaps, 95)} ms (p95) after the socket message over ${offers} offers, ${p(behindBare, 95)} ms (p95) after a bare line of text (aim p95 <= ${frameMs} ms: ${met(percentile(gaps, 95) <= frameMs)}); a countdown tick renders at most ${perTick} components (aim <= ${tickAim}: ${met(tickCommits.length > 0 && perTick <= tickAim)})`,
    );
  });
}

void main();
