/*
 * Checks that an app started in the middle of a ride finds its way back to the right screen and
 * then receives live events over the ride's socket channel. Each test puts the driver on duty and
 * the ride in its stage before the browser opens the app's root address. It then waits until the
 * backend sees the ride channel joined and only after that triggers the event, because one sent
 * earlier could be missed. Short timeouts on the result tell socket delivery from slower ways of
 * catching up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import type { RunningBackend } from '../../backend/src/server';
import { launchBrowser, phoneContext, screenshot, watchConsole } from '../support/browser';
import { openInApp } from '../support/page';
import { acceptedRide, completedRide } from '../support/rideStages';
import { login, signedInStorage, type Session } from '../support/session';
import { startStack } from '../support/stack';
import { rideChannelJoined, until } from '../support/waits';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser.close();
});

/**
 * Login comes first because its session supplies the driver id. The duty flag is set before the
 * app starts, so the app finds the driver already on duty.
 */
async function signedInOnDuty(backend: RunningBackend): Promise<Session> {
  const session = await login(backend);
  backend.control.updateDriver(session.driverId, { isOnDuty: true });
  return session;
}

describe('a ride under way when the app starts', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`reopens the payment wait and takes the choice from the socket (${language})`, async () => {
      const backend = await startStack();
      const session = await signedInOnDuty(backend);
      const rideId = await completedRide(backend, session, { passengerWalletBalance: 4 });
      const context = await phoneContext(browser, language, signedInStorage(session, language));
      try {
        const page = await context.newPage();
        const seen = watchConsole(page);
        // Opens the root, not the payment page: the app itself has to notice the finished ride and
        // go there.
        await page.goto(backend.origin);
        await page.getByTestId('payment-waiting').waitFor({ timeout: 20_000 });
        // Without this wait the choice could be sent before the app listens, and it would then
        // arrive by the poll, too late for the 3 s limit below.
        await until(() => rideChannelJoined(backend, rideId), 'the ride channel');
        backend.control.setPaymentChoice(rideId, 'wallet');
        // The socket brings it long before the 5 s poll would.
        await page.getByTestId('payment-wallet-box').waitFor({ timeout: 3_000 });
        await screenshot(page, `payment-live-${language}`);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }

  it('shows a passenger message live in the open chat', async () => {
    const backend = await startStack();
    const session = await signedInOnDuty(backend);
    const rideId = await acceptedRide(backend, session);
    const context = await phoneContext(browser, 'en', signedInStorage(session, 'en'));
    try {
      const page = await context.newPage();
      const seen = watchConsole(page);
      await page.goto(backend.origin);
      // The accepted ride reopens the pick-up screen; its chat button opens the chat like this.
      await page.getByTestId('pick-up-screen').waitFor({ timeout: 20_000 });
      // The message is sent only once, so the channel must be joined before the test goes on to
      // the chat.
      await until(() => rideChannelJoined(backend, rideId), 'the ride channel');
      await openInApp(
        page,
        `/chat-with-driver-screen?rideId=${rideId}&driverId=${session.driverId}`,
      );
      await page.getByTestId('chat-composer').waitFor({ timeout: 10_000 });
      // The history has loaded, and it is empty.
      await page.getByTestId('chat-empty').waitFor({ timeout: 10_000 });
      // A zero count beforehand proves that the message seen below came in live and not with the
      // history.
      assert.equal(await page.getByTestId('chat-theirs').count(), 0);
      backend.control.passengerMessage(rideId, 'I see your car');
      await page.getByText('I see your car').waitFor({ timeout: 3_000 });
      // One bubble exactly: a message delivered once must not be drawn twice.
      assert.equal(await page.getByTestId('chat-theirs').count(), 1);
      await screenshot(page, 'chat-live-en');
      assert.deepEqual(seen.errors, []);
    } finally {
      await context.close();
      await backend.close();
    }
  });
});
