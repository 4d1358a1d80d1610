/*
 * Covers the my-rides tab and the detail pages behind it, using rides placed straight into the
 * backend's state before the app is opened. The long test goes through the scheduled, completed
 * and cancelled lists, loads the second page of history, visits the detail pages and a read-only
 * chat, and finally starts the scheduled ride. The start comes last because it changes that ride's
 * status and leaves the lists for the trip. A second test opens one scheduled ride by its address
 * and tries refusing, failing and completing the cancellation.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addPastRides, addRide } from '../../backend/src/historyApi';
import { demoDriver } from '../../backend/src/state';
import { browserPerFile, phoneContext, screenshot, watchConsole } from '../support/browser';
import { byTestId, tap } from '../support/page';
import { login, signedInStorage } from '../support/session';
import { startStack } from '../support/stack';

const browser = browserPerFile();

/**
 * English wording, used only by the cancellation test, which runs in English.
 */
const failText = "Couldn't cancel the ride";
const doneText = 'Ride cancelled';

describe('the my-rides tab', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`lists, pages and opens past and scheduled rides (${language})`, async () => {
      const backend = await startStack();
      // 3 seeded + 17 past rides: two pages of history.
      const past = addPastRides(backend.state, demoDriver.id, 17, {
        cancelledEvery: 4,
        pathPoints: 30,
      });
      // The first of the added rides has to be a completed one, since its card is later looked for
      // in the completed list.
      const newestCompleted = past[0];
      // One message from each side gives the ride a conversation for the chat button to open. Both
      // borrow the accept time, which a completed ride must therefore have.
      newestCompleted.messages.push(
        {
          id: 9001,
          rideId: newestCompleted.id,
          senderType: 'user',
          senderId: newestCompleted.passenger.id,
          message: 'I am at the gate',
          imagePath: null,
          createdAt: newestCompleted.acceptedAt!,
        },
        {
          id: 9002,
          rideId: newestCompleted.id,
          senderType: 'driver',
          senderId: demoDriver.id,
          message: 'On my way',
          imagePath: null,
          createdAt: newestCompleted.acceptedAt!,
        },
      );
      // Created an hour ago and due in 30 minutes, so it is still ahead when the list is shown.
      // The spaces around the notes are deliberate: the detail page is expected to trim them.
      const scheduled = addRide(backend.state, demoDriver.id, {
        status: 'scheduled_accepted',
        createdAt: new Date(Date.now() - 60 * 60_000),
        scheduledAt: new Date(Date.now() + 30 * 60_000),
        notes: '  Two suitcases, please help with the boot.  ',
      });
      const session = await login(backend);
      const context = await phoneContext(browser(), language, signedInStorage(session, language));
      try {
        const page = await context.newPage();
        const seen = watchConsole(page);
        await page.goto(backend.origin);
        await page.waitForSelector(byTestId('home-screen'), { timeout: 10_000 });
        await tap(page, 'tab-1');
        await page.waitForSelector(byTestId('my-ride-screen'));

        // Scheduled first, with its badge.
        await page.waitForSelector(byTestId(`ride-card-${scheduled.id}`), { timeout: 10_000 });
        // Exactly one, so the seeded rides must not include another scheduled one for this driver.
        assert.equal(await page.locator(byTestId('scheduled-badge')).innerText(), '1');
        assert.match(await page.locator(byTestId('scheduled-count')).innerText(), /1/);
        await screenshot(page, `my-rides-scheduled-${language}`);

        await tap(page, 'ride-tab-1');
        await page.waitForSelector(byTestId('complete-ride-tab'));
        // A locator is looked up anew on each use, so the same one gives the current text before
        // and after loading more.
        const info = page.locator(byTestId('pagination-info'));
        // "Showing X of Y · Page P of L": X is what the tab lists, Y what can still be its.
        const completedCards = () =>
          page.locator(`${byTestId('complete-ride-tab')} [data-testid^="ride-card-"]`).count();
        // Pulls the numbers out in order of appearance, whatever the words between them. A text
        // like "Showing 11 of 16 · Page 1 of 2" gives [11, 16, 1, 2]. The pattern knows only the
        // digits 0 to 9, so the Arabic page must use them too, and in the same order.
        const figures = async () => (await info.innerText()).match(/\d+/g)!.map(Number);
        const [listed, outOf, pageNo, lastPage] = await figures();
        assert.equal(listed, await completedCards());
        assert.ok(outOf >= listed && outOf < 20, `${outOf} leaves the cancelled rides out of 20`);
        // The page count follows the whole history of 20 rides, cancelled ones included, which
        // fills two pages.
        assert.deepEqual([pageNo, lastPage], [1, 2]);
        await screenshot(page, `my-rides-completed-${language}`);
        // Counts all ride cards in the document, because the wait below uses the same selector and
        // needs a comparable starting figure.
        const firstPageCards = await page.locator('[data-testid^="ride-card-"]').count();
        await page.locator(byTestId('load-more')).scrollIntoViewIfNeeded();
        await tap(page, 'load-more');
        // Waits for the list to grow instead of for a certain number, since how many completed
        // rides the second page brings depends on the mix of statuses.
        await page.waitForFunction(
          (before) => document.querySelectorAll('[data-testid^="ride-card-"]').length > before,
          firstPageCards,
        );
        // With the last page loaded there is nothing more to fetch, so the button has to be gone.
        assert.equal(await page.locator(byTestId('load-more')).count(), 0);
        const [allListed, allOutOf, lastNo] = await figures();
        // Every page in: the count agrees with the cards listed.
        assert.equal(allListed, allOutOf);
        // Comparing the two figures with each other is not enough, as both could be wrong
        // together. The cards on show settle it.
        assert.equal(allListed, await completedCards());
        assert.equal(lastNo, 2);
        await page.locator(byTestId('pagination-info')).scrollIntoViewIfNeeded();
        await screenshot(page, `my-rides-completed-page2-${language}`);

        await tap(page, 'ride-tab-2');
        await page.waitForSelector(byTestId('cancel-ride-tab'));
        await screenshot(page, `my-rides-cancelled-${language}`);
        const cancelledCard = page.locator('[data-testid^="ride-card-"]').first();
        // The id is cut out of the card's test id: ride-card-42 gives "42". It stays a string,
        // which is what the address parameter is compared with.
        const cancelledId = (await cancelledCard.getAttribute('data-testid'))!.slice(
          'ride-card-'.length,
        );
        await cancelledCard.tap();
        await page.waitForSelector(byTestId('cancel-ride-detail-screen'));
        // The reason is waited for separately from the screen, so the picture is taken with the
        // ride's details filled in.
        await page.waitForSelector(byTestId('cancel-reason'));
        assert.equal(new URL(page.url()).searchParams.get('rideId'), cancelledId);
        await screenshot(page, `ride-detail-cancelled-${language}`);
        await tap(page, 'page-back');

        // The list is chosen again after coming back, because the cancelled tab was the last one
        // open and the wanted card is in the completed one.
        await tap(page, 'ride-tab-1');
        await tap(page, `ride-card-${newestCompleted.id}`);
        await page.waitForSelector(byTestId('complete-ride-detail-screen'));
        await page.waitForSelector(byTestId('official-bill-section'));
        // The map counts as ready once it contains an svg, so the picture is not taken of an empty
        // frame.
        await page.waitForSelector(`${byTestId('ride-detail-map')} svg`);
        await screenshot(page, `ride-detail-completed-${language}`);
        await page.locator(byTestId('official-bill-section')).scrollIntoViewIfNeeded();
        await screenshot(page, `ride-detail-completed-bill-${language}`);

        // The chat button reports itself busy at first. Tapping is held back until that mark is
        // gone.
        await page.waitForSelector(`${byTestId('view-chat')}:not([aria-busy="true"])`);
        await tap(page, 'view-chat');
        await page.waitForSelector(byTestId('chat-with-driver-screen'));
        const chatUrl = new URL(page.url());
        assert.equal(chatUrl.searchParams.get('readOnly'), 'true');
        // Address parameters are strings, so the numeric ids are converted before the strict
        // comparison.
        assert.equal(chatUrl.searchParams.get('driverId'), String(demoDriver.id));
        assert.equal(chatUrl.searchParams.get('rideId'), String(newestCompleted.id));
        await screenshot(page, `ride-chat-read-only-${language}`);
        await tap(page, 'chat-back');
        // The chat must be off the page before the next back tap, which is meant for the detail
        // page beneath it.
        await page.waitForSelector(byTestId('chat-with-driver-screen'), { state: 'detached' });
        await tap(page, 'page-back');

        // A scheduled ride started from its detail page opens the trip.
        await tap(page, 'ride-tab-0');
        await tap(page, `ride-card-${scheduled.id}`);
        await page.waitForSelector(byTestId('scheduled-ride-detail-screen'));
        await page.waitForSelector(byTestId('scheduled-time-banner'));
        // The ride was stored with two spaces on either side of the notes, and none of them may be
        // shown.
        assert.equal(
          await page.locator(byTestId('notes-text')).innerText(),
          'Two suitcases, please help with the boot.',
        );
        await screenshot(page, `scheduled-ride-detail-${language}`);
        await tap(page, 'start-ride-now');
        await page.waitForSelector(byTestId('pick-up-screen'), { timeout: 10_000 });
        // Starting turns scheduled_accepted into accepted on the backend, so the trip page is
        // backed by a real change of status.
        assert.equal(backend.state.rides.get(scheduled.id)?.status, 'accepted');
        await screenshot(page, `scheduled-ride-started-${language}`);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }

  it('cancels a scheduled ride after the confirmation and keeps it when refused', async () => {
    const backend = await startStack();
    const ride = addRide(backend.state, demoDriver.id, { status: 'scheduled_accepted' });
    const session = await login(backend);
    const context = await phoneContext(browser(), 'en', signedInStorage(session, 'en'));
    try {
      const page = await context.newPage();
      // Opened directly by address, so the page has to load the ride from the id alone without a
      // list having been visited.
      await page.goto(`${backend.origin}/scheduled-ride-detail-screen?rideId=${ride.id}`);
      await page.waitForSelector(byTestId('cancel-scheduled-ride'), { timeout: 10_000 });

      await tap(page, 'cancel-scheduled-ride');
      await page.waitForSelector(byTestId('cancel-confirm-dialog'));
      await screenshot(page, 'scheduled-ride-cancel-confirm-en');
      await tap(page, 'cancel-keep');
      // Declining must leave the ride as it was on the backend, not merely close the dialog.
      assert.equal(backend.state.rides.get(ride.id)?.status, 'scheduled_accepted');

      // Makes the cancel request fail with a 500. The later attempt is expected to succeed
      // although nothing here lifts the failure, so it has to be used up by the first one.
      backend.control.failRoute({ method: 'POST', path: '/rides/*/cancel', status: 500 });
      await tap(page, 'cancel-scheduled-ride');
      await tap(page, 'cancel-yes');
      await page.waitForSelector(`${byTestId('toast')} >> text=${failText}`, { timeout: 8000 });
      await screenshot(page, 'scheduled-ride-cancel-refused-en');
      assert.equal(backend.state.rides.get(ride.id)?.status, 'scheduled_accepted');
      // After the failure the driver is still on the detail page, which the next attempt depends
      // on.
      assert.equal(await page.locator(byTestId('scheduled-ride-detail-screen')).count(), 1);

      await tap(page, 'cancel-scheduled-ride');
      await tap(page, 'cancel-yes');
      // The toast is awaited first, so the backend has answered by the time the status is read.
      await page.waitForSelector(`${byTestId('toast')} >> text=${doneText}`, { timeout: 8000 });
      assert.equal(backend.state.rides.get(ride.id)?.status, 'cancelled');
    } finally {
      await context.close();
      await backend.close();
    }
  });
});
