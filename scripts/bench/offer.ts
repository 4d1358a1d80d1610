/**
 * Offer figures of the web build in Chromium at phone size, with the demo driver on duty: over 30
 * offers sent by the stand-in over the socket, the time from the socket message's arrival in the
 * page to the offer card's text being painted, by the browser's own paint timing (Element
 * Timing). The arrival is seen by a bare WebSocket in the same page, joined to the driver's
 * channel after the app's own socket, so the stand-in serves the app first as it would without
 * the reference. The same paint is also timed from the start of the message event on the app's
 * own socket, which includes the app's handling that runs before the reference's. Then, over 10
 * countdown ticks, how many components rendered in the overlay and outside it (React's own
 * commit hook). Beside the card, a bare line of text put in the page when the message arrives
 * shows when the browser itself paints it.
 *
 * Each offer is sent once the page has asked for no animation frame for a while (the toast of
 * the previous offer's end has slid in), at a random point of the frame: a phone gets an offer
 * at any moment, not at a fixed phase of the display's refresh.
 */
import type { Page } from 'playwright-core';

import { demoDriver } from '../../backend/src/state';
import { buildUnlessSkipped, installBeforeApp, withOnDutyDriver } from './benchPage';

const offers = 30;
const frameMs = 16.7;
const tickAim = 3;
const ticks = 10;
/** How long the page must have asked for no frame before an offer is sent. */
const quietMs = 250;
/** Checks in the page while waiting run on timers: a frame-by-frame check would keep frames going. */
const polling = 20;

type Probe = {
  arrivals: number[];
  /** When the message event began on the app's own socket, before any of the app's handlers. */
  appArrivals: number[];
  painted: number[];
  /** A bare line of text put in the page as the message arrives: the browser's own floor. */
  barePainted: number[];
  /** The last time the page asked for an animation frame. */
  lastFrameAsked: number;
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
    appArrivals: [],
    painted: [],
    barePainted: [],
    lastFrameAsked: 0,
    ready: false,
    commits: [],
    join: () => undefined,
  };
  w.__probe = probe;

  const askFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    probe.lastFrameAsked = performance.now();
    return askFrame(callback);
  };
  // Every socket the app opens hears an offer first here: a listener added as it is made runs
  // before the ones the app adds. The reference below is made from the untouched class.
  const BareWebSocket = window.WebSocket;
  class TimedWebSocket extends BareWebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (message: MessageEvent) => {
        if (typeof message.data === 'string' && message.data.includes('"ride.offer.new"'))
          probe.appArrivals.push(performance.now());
      });
    }
  }
  window.WebSocket = TimedWebSocket;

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
    const socket = new BareWebSocket(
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
    const appGaps: number[] = [];
    const appAhead: number[] = [];
    const bareGaps: number[] = [];
    const behindBare: number[] = [];
    for (let i = 0; i < offers; i += 1) {
      // A quiet page, as a driver's phone has between two rides, and any moment of a frame.
      await page.waitForFunction(
        (ms) => {
          const probe = (window as unknown as { __probe: Probe }).__probe;
          return performance.now() - probe.lastFrameAsked >= ms;
        },
        quietMs,
        { polling },
      );
      await page.waitForTimeout(Math.random() * frameMs);
      const { offer } = backend.control.sendOffer(demoDriver.id, { push: false });
      await page.waitForFunction(
        (n) => {
          const p = (window as unknown as { __probe: Probe }).__probe;
          return (
            p.painted.length > n &&
            p.arrivals.length > n &&
            p.appArrivals.length > n &&
            p.barePainted.length > n
          );
        },
        i,
        { polling },
      );
      const probe = await probeOf(page);
      gaps.push(probe.painted[i] - probe.arrivals[i]);
      appGaps.push(probe.painted[i] - probe.appArrivals[i]);
      appAhead.push(probe.arrivals[i] - probe.appArrivals[i]);
      bareGaps.push(probe.barePainted[i] - probe.arrivals[i]);
      behindBare.push(probe.painted[i] - probe.barePainted[i]);
      backend.control.expireOffer(offer.offer_id as number, 'bench');
      await page.waitForSelector('[data-testid="offer-card"]', { state: 'detached' });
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
    const max = (values: number[]) => Math.max(...values).toFixed(1);
    console.log(
      `message arrival (the reference socket) to card text painted: median ${p(gaps, 50)} ms, p95 ${p(gaps, 95)} ms, max ${max(gaps)} ms`,
    );
    console.log(
      `message event on the app's own socket to card text painted: median ${p(appGaps, 50)} ms, p95 ${p(appGaps, 95)} ms, max ${max(appGaps)} ms; the reference heard it ${p(appAhead, 50)} ms (median) / ${p(appAhead, 95)} ms (p95) later`,
    );
    console.log(
      `the reference, a bare line of text put in the page at the message's arrival: painted median ${p(bareGaps, 50)} ms, p95 ${p(bareGaps, 95)} ms, max ${max(bareGaps)} ms; the card minus the bare line: median ${p(behindBare, 50)} ms, p95 ${p(behindBare, 95)} ms`,
    );
    console.log(
      `countdown: ${commits.length} commits over ${ticks} s (${tickCommits.length} of the countdown); components rendered in the overlay ${overlay}, outside it ${outside}`,
    );
    console.log(
      `offer: card text painted ${p(gaps, 50)} ms (median) / ${p(gaps, 95)} ms (p95) after the socket message over ${offers} offers, ${p(appGaps, 95)} ms (p95) after the message event on the app's own socket, ${p(behindBare, 95)} ms (p95) after a bare line of text (aim p95 <= ${frameMs} ms: ${met(percentile(gaps, 95) <= frameMs)}); a countdown tick renders at most ${perTick} components (aim <= ${tickAim}: ${met(tickCommits.length > 0 && perTick <= tickAim)})`,
    );
  });
}

void main();
