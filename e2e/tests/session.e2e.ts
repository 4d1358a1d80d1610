/*
 * Checks where a stored session leads when the app is opened, and how the backend's socket server
 * guards private channels. The browser tests share one browser but take a new context and backend
 * each, so no storage or token passes from one to the next. The socket test uses no page:
 * openSocket() connects directly, the HTTP endpoint is asked to sign channel names for that
 * connection, and the signature is then tried on two channels. Its order matters, because signing
 * needs the socket id that the server hands out on connecting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';
import WebSocket from 'ws';

import { pendingDriver } from '../../backend/src/state';
import { launchBrowser, phoneContext, screenshot, watchConsole } from '../support/browser';
import { login, signedInStorage } from '../support/session';
import { startStack } from '../support/stack';
import { until } from '../support/waits';

/**
 * Assigned in the before hook, so it may be used inside tests but not while the describe blocks
 * are being set up.
 */
let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser.close();
});

describe('a signed-in driver', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`reaches the home tab of the shell (${language})`, async () => {
      const backend = await startStack();
      const session = await login(backend);
      const context = await phoneContext(browser, language, signedInStorage(session, language));
      try {
        const page = await context.newPage();
        // Attached before the first navigation so that errors logged while the shell loads are
        // caught as well.
        const seen = watchConsole(page);
        await page.goto(backend.origin);
        await page.waitForSelector('[data-testid="home-screen"]', { timeout: 10_000 });
        await page.waitForSelector('[data-testid="tab-bar"]');
        assert.equal(new URL(page.url()).pathname, '/home-screen');
        // The direction is read from the root element, which has to follow the stored language:
        // 'rtl' for Arabic, 'ltr' for English.
        assert.equal(
          await page.evaluate(() => document.documentElement.dir),
          language === 'ar' ? 'rtl' : 'ltr',
        );
        await screenshot(page, `home-shell-${language}`);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }

  for (const language of ['en', 'ar'] as const) {
    it(`waits on the pending-approval screen while not approved (${language})`, async () => {
      const backend = await startStack();
      // Signing in works for a driver who is not yet approved; what differs is the screen the same
      // plain origin leads to.
      const session = await login(backend, pendingDriver.phone, pendingDriver.password);
      const context = await phoneContext(browser, language, signedInStorage(session, language));
      try {
        const page = await context.newPage();
        await page.goto(backend.origin);
        await page.waitForSelector('[data-testid="pending-approval-screen"]', { timeout: 10_000 });
        await screenshot(page, `pending-approval-${language}`);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }
});

/**
 * The data field stays unknown because its form depends on the event; the reader has to decode it
 * for the event at hand.
 */
type Frame = { event: string; channel?: string; data?: unknown };

/**
 * Resolves once the server has announced the connection, because only then is there a socket id.
 * The returned frames array is the very one the listener goes on filling, so a caller can poll it
 * later for answers to what it sends. The caller also has to close the socket.
 */
function openSocket(
  url: string,
): Promise<{ socket: WebSocket; socketId: string; frames: Frame[] }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const frames: Frame[] = [];
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as Frame;
      frames.push(frame);
      if (frame.event === 'pusher:connection_established') {
        // The payload is JSON text inside a JSON frame, so it needs a second parse after the one
        // for the frame itself.
        const data = JSON.parse(String(frame.data)) as { socket_id: string };
        resolve({ socket, socketId: data.socket_id, frames });
      }
    });
    // Rejects if the connection fails before it is announced. Later errors no longer change the
    // settled promise, but the listener still matters: an 'error' event without one would be
    // thrown.
    socket.on('error', reject);
  });
}

describe('the stand-in socket server', () => {
  it("refuses another driver's private channel and accepts the driver's own", async () => {
    const backend = await startStack();
    const session = await login(backend);
    const { socket, socketId, frames } = await openSocket(
      `ws://127.0.0.1:${backend.port}/app/dev-tok?protocol=7`,
    );
    try {
      // Asks the backend to sign one channel for this one connection, using the bearer token of
      // the signed-in driver. The body is form-encoded, and URLSearchParams takes care of escaping
      // the channel name.
      const authorise = (channel: string) =>
        fetch(`${backend.apiBaseUrl}/broadcasting/auth`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${session.token}`,
            accept: 'application/json',
            'content-type': 'application/x-www-form-urlencoded',
          },
          body: new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString(),
        });

      const other = await authorise(`private-driver.${pendingDriver.id}`);
      assert.equal(other.status, 403);

      const own = await authorise(`private-driver.${session.driverId}`);
      assert.equal(own.status, 200);
      const { auth } = (await own.json()) as { auth: string };

      // A signature for one's own channel does not open another's.
      socket.send(
        JSON.stringify({
          event: 'pusher:subscribe',
          data: { channel: `private-driver.${pendingDriver.id}`, auth },
        }),
      );
      // The same signature goes out again, now with the channel it was made for. It follows the
      // foreign attempt on one connection, and a WebSocket delivers messages in the order they
      // were sent.
      socket.send(
        JSON.stringify({
          event: 'pusher:subscribe',
          data: { channel: `private-driver.${session.driverId}`, auth },
        }),
      );
      await until(
        () => frames.some((f) => f.event === 'pusher_internal:subscription_succeeded'),
        'the subscription to be answered',
        3000,
      );
      // The complete list of successes is compared, so an accepted foreign channel would show up
      // as an extra entry and fail the test, even though the driver's own channel was accepted
      // too.
      const succeeded = frames
        .filter((f) => f.event === 'pusher_internal:subscription_succeeded')
        .map((f) => f.channel);
      assert.deepEqual(succeeded, [`private-driver.${session.driverId}`]);
      // The refusal has to be answered, not passed over in silence; either of the two error events
      // will do.
      assert.ok(
        frames.some((f) => f.event === 'pusher:error' || f.event === 'pusher:subscription_error'),
      );
    } finally {
      socket.close();
      await backend.close();
    }
  });
});
