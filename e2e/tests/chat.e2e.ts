/*
 * Drives the driver's chat page against a backend that already holds an accepted ride: text and
 * emoji in both languages, a photo sent alone, and the read-only view of a past ride. A test signs
 * in, has the ride accepted, opens the chat by its address and then compares what the page shows
 * with the messages stored on the backend. The ride has to exist before the page opens, since its
 * id is part of the address. The browser is shared by the tests; backend and context are not.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, phoneContext, screenshot, watchConsole } from '../support/browser';
import { acceptedRide } from '../support/rideStages';
import { login, signedInStorage } from '../support/session';
import { startStack } from '../support/stack';
import { until } from '../support/waits';

let browser: Browser;

// A 2 × 2 red PNG.
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

// Launched once for the file; the tests stay apart through their own contexts.
before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser.close();
});

describe('the chat with the passenger', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`loads the history, sends a text and keeps blanks back (${language})`, async () => {
      const backend = await startStack();
      const session = await login(backend);
      const rideId = await acceptedRide(backend, session);
      // Stored before the page opens, so the bubble awaited below has to come from the loaded
      // history and not from a live event.
      backend.control.passengerMessage(rideId, 'I am at the main gate');
      const passenger = backend.state.rides.get(rideId)?.passenger.name ?? '';
      const context = await phoneContext(browser, language, signedInStorage(session, language));
      try {
        const page = await context.newPage();
        const seen = watchConsole(page);
        await page.goto(
          `${backend.origin}/chat-with-driver-screen?rideId=${rideId}&driverId=${session.driverId}`,
        );
        await page.getByTestId('chat-theirs').waitFor({ timeout: 15_000 });
        assert.equal((await page.getByTestId('chat-user-name').innerText()).trim(), passenger);
        assert.equal(
          (await page.getByTestId('chat-day').innerText()).trim(),
          language === 'en' ? 'Today' : 'اليوم',
        );

        const input = page.getByTestId('chat-input');
        // Three spaces must not be sent. Nothing is checked at this point; the stored list further
        // down, with exactly two messages, is what shows that the blank one was held back.
        await input.fill('   ');
        await page.getByTestId('chat-send').tap();
        await input.fill('On my way, two minutes');
        await page.getByTestId('chat-send').tap();
        await page.getByTestId('chat-mine').waitFor();
        // The field has to be empty after sending. The emoji check below builds on this, as it
        // expects nothing but the two emoji.
        assert.equal(await input.inputValue(), '');
        // Reduces the messages to sender and text, so ids and times do not enter the comparison,
        // and reads the ride afresh on each call.
        const stored = () =>
          (backend.state.rides.get(rideId)?.messages ?? []).map((m) => [m.senderType, m.message]);
        // The bubble may be drawn before the backend has the message, hence the wait. `>=` lets a
        // surplus message through to the comparison below, which then shows it, where `===` could
        // end in a bare timeout.
        await until(() => stored().length >= 2, 'both messages to be stored');
        assert.deepEqual(stored(), [
          ['user', 'I am at the main gate'],
          ['driver', 'On my way, two minutes'],
        ]);

        // The driver's own bubble sits on the left edge, the passenger's on the right, in both.
        const mine = await page.getByTestId('chat-mine').boundingBox();
        const theirs = await page.getByTestId('chat-theirs').boundingBox();
        // `boundingBox` gives null for an element that is not visible; this stops the test there
        // and narrows both types for the lines below.
        assert.ok(mine && theirs);
        // The limits are in CSS pixels and the same for both languages, so a layout mirrored for
        // Arabic would fail. A passenger bubble at x = 150 and 250 wide ends at 400 and passes the
        // limit of 390.
        assert.ok(mine.x < 40, `own bubble at ${mine.x}`);
        assert.ok(
          theirs.x + theirs.width > 390,
          `passenger bubble ends at ${theirs.x + theirs.width}`,
        );

        await page.getByTestId('chat-emoji').tap();
        await page.getByTestId('emoji-panel').waitFor();
        await page.getByTestId('emoji-👍').tap();
        await page.getByTestId('emoji-🚗').tap();
        assert.equal(await input.inputValue(), '👍🚗');
        await screenshot(page, `chat-${language}`);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }

  it('sends a picked photo alone and shows it from the server', async () => {
    const backend = await startStack();
    const session = await login(backend);
    const rideId = await acceptedRide(backend, session);
    const context = await phoneContext(browser, 'en', signedInStorage(session, 'en'));
    try {
      const page = await context.newPage();
      const seen = watchConsole(page);
      await page.goto(`${backend.origin}/chat-with-driver-screen?rideId=${rideId}`);
      await page.getByTestId('chat-composer').waitFor({ timeout: 15_000 });
      await page.getByTestId('chat-attach').tap();
      // Started before the tap and not awaited yet: the event can fire during the tap and would be
      // missed by a later listener, while awaiting it here would block the tap that causes it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('select-image-gallery').tap();
      // The file is supplied from memory under a made-up name, so nothing has to exist on disk.
      await (await chooser).setFiles({ name: 'gate.png', mimeType: 'image/png', buffer: tinyPng });
      await page.getByTestId('chat-image-preview').waitFor({ timeout: 10_000 });
      await page.getByTestId('chat-send').tap();
      await page.getByTestId('chat-photo').waitFor();
      // `count` does not wait, so it comes after the photo bubble has appeared, when the preview
      // should be gone.
      assert.equal(await page.getByTestId('chat-image-preview').count(), 0);
      const stored = () => backend.state.rides.get(rideId)?.messages ?? [];
      // Waits for any message at all; the next line then insists on a single one, so a photo sent
      // twice is caught.
      await until(() => stored().length > 0, 'the photo message to be stored');
      assert.equal(stored().length, 1);
      // A missing text and an empty one are both accepted, since the photo was sent without words.
      assert.equal(stored()[0]?.message ?? '', '');
      // The stored path must lie under `chat/` and keep the picture's ending, as in
      // `chat/abc.png`.
      assert.match(stored()[0]?.imagePath ?? '', /^chat\/.+\.png$/);
      // The bubble's photo is the stored one, loaded over http from the stand-in.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="chat-photo"] img')].some((img) =>
            (img as HTMLImageElement).src.startsWith('http'),
          ),
        undefined,
        { timeout: 10_000 },
      );
      await screenshot(page, 'chat-photo-en');
      assert.deepEqual(seen.errors, []);
    } finally {
      await context.close();
      await backend.close();
    }
  });

  it('shows a past ride read-only, without a composer', async () => {
    const backend = await startStack();
    const session = await login(backend);
    const rideId = await acceptedRide(backend, session);
    // Gives the page a bubble to wait for, which the check below depends on.
    backend.control.passengerMessage(rideId, 'Thanks!');
    const context = await phoneContext(browser, 'en', signedInStorage(session, 'en'));
    try {
      const page = await context.newPage();
      await page.goto(`${backend.origin}/chat-with-driver-screen?rideId=${rideId}&readOnly=true`);
      await page.getByTestId('chat-theirs').waitFor({ timeout: 15_000 });
      // Counted only once the passenger's bubble is on show; on a page not yet drawn, zero
      // composers would prove nothing.
      assert.equal(await page.getByTestId('chat-composer').count(), 0);
      await screenshot(page, 'chat-read-only-en');
    } finally {
      await context.close();
      await backend.close();
    }
  });
});
