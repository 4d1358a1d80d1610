/**
 * Offer figures of the web build in Chromium at phone size, with the demo driver on duty: over 50
 * offers sent by the stand-in over the socket, the time from the socket message's arrival in the
 * page (a bare WebSocket listener on the same server, in the same page, is the reference) to the
 * offer card being painted (the next animation frame after it is in the document). Then, over 10
 * countdown ticks, how many components outside the overlay rendered (React's own commit hook).
 */
import type { Page } from 'playwright-core';

import { demoDriver } from '../../backend/src/state';
import { launchBrowser, phoneContext } from '../../e2e/support/browser';
import { login, signedInStorage } from '../../e2e/support/session';
import { startStack } from '../../e2e/support/stack';
import { exportWeb } from '../exportWeb';

const offers = 50;
const ticks = 10;

type Probe = {
  arrivals: number[];
  painted: number[];
  ready: boolean;
  commits: { outside: number; overlay: number }[];
};

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

/** Installed before the app loads: the reference socket, the paint probe and the commit count. */
function installProbe(args: { driverId: number; key: string }): void {
  const w = window as unknown as { __probe: Probe; __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
  const probe: Probe = { arrivals: [], painted: [], ready: false, commits: [] };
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

  let shown = false;
  new MutationObserver(() => {
    const now = document.querySelector('[data-testid="offer-card"]') !== null;
    if (now && !shown) {
      requestAnimationFrame(() => probe.painted.push(performance.timeOrigin + performance.now()));
    }
    shown = now;
  }).observe(document, { childList: true, subtree: true });

  const token = localStorage.getItem('secure:access_token') ?? '';
  const channel = `private-driver.${args.driverId}`;
  const socket = new WebSocket(
    `ws://${location.host}/app/${args.key}?protocol=7&client=js&version=8.4.0`,
  );
  socket.onmessage = async (message) => {
    const frame = JSON.parse(String(message.data)) as { event: string; data?: unknown };
    if (frame.event === 'ride.offer.new') {
      probe.arrivals.push(performance.timeOrigin + performance.now());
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
}

async function probeOf(page: Page): Promise<Probe> {
  return page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    const status = exportWeb();
    if (status !== 0) process.exit(status);
  }
  const backend = await startStack();
  backend.control.updateDriver(demoDriver.id, { isOnDuty: true, notify: false });
  const browser = await launchBrowser();
  try {
    const session = await login(backend);
    const context = await phoneContext(browser, 'en', signedInStorage(session, 'en'));
    const page = await context.newPage();
    // The runner may wrap functions in a naming helper that the page does not have.
    const args = JSON.stringify({ driverId: demoDriver.id, key: 'dev-tok' });
    await page.addInitScript({
      content: `var __name = (f) => f; (${installProbe.toString()})(${args});`,
    });
    await page.goto(backend.origin);
    await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.ready);
    const joined = async () => {
      const sockets = backend.control.snapshot().sockets as { channels: string[] }[];
      return (
        sockets.filter((s) => s.channels.includes(`private-driver.${demoDriver.id}`)).length >= 2
      );
    };
    const deadline = Date.now() + 15_000;
    while (!(await joined())) {
      if (Date.now() > deadline) {
        console.log(
          'offer: the app did not join the driver channel (is the driver taken on duty?)',
        );
        process.exitCode = 1;
        return;
      }
      await page.waitForTimeout(100);
    }

    const gaps: number[] = [];
    const arrivalsFromSend: number[] = [];
    const paintsFromSend: number[] = [];
    for (let i = 0; i < offers; i += 1) {
      const sentAt = Date.now();
      const { offer } = backend.control.sendOffer(demoDriver.id, { push: false });
      await page.waitForFunction((n) => {
        const p = (window as unknown as { __probe: Probe }).__probe;
        return p.painted.length > n && p.arrivals.length > n;
      }, i);
      const probe = await probeOf(page);
      gaps.push(probe.painted[i] - probe.arrivals[i]);
      arrivalsFromSend.push(probe.arrivals[i] - sentAt);
      paintsFromSend.push(probe.painted[i] - sentAt);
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
    console.log(
      `from the stand-in's send, over ${offers} offers: message in the page median ${p(arrivalsFromSend, 50)} ms, p95 ${p(arrivalsFromSend, 95)} ms; card painted median ${p(paintsFromSend, 50)} ms, p95 ${p(paintsFromSend, 95)} ms`,
    );
    console.log(
      `message arrival to card painted: median ${p(gaps, 50)} ms, p95 ${p(gaps, 95)} ms, max ${Math.max(...gaps).toFixed(1)} ms`,
    );
    console.log(
      `countdown: ${commits.length} commits over ${ticks} s; components rendered in the overlay ${overlay}, outside it ${outside}`,
    );
    console.log(
      `offer: card painted ${p(gaps, 50)} ms (median) / ${p(gaps, 95)} ms (p95) after the socket message (aim p95 <= 50 ms: ${percentile(gaps, 95) <= 50 ? 'met' : 'missed'}); ${outside} renders outside the overlay over ${ticks} ticks`,
    );
    await context.close();
  } finally {
    await browser.close();
    await backend.close();
  }
}

void main();
