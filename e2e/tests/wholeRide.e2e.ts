import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoDriver } from '../../backend/src/state';
import { browserPerFile, phoneContext, screenshot, watchConsole } from '../support/browser';
import { locatedAtStart, texts } from '../support/fixtures';
import { textOf } from '../support/page';
import { slideAcross } from '../support/rideStages';
import { signInThroughForm } from '../support/session';
import { startStack } from '../support/stack';
import { driverChannelJoined, rideChannelJoined, settled, tapUntil, until } from '../support/waits';

// Below every vehicle type's least fare, so the passenger's balance pays a part and the rest is
// cash.
const passengerBalance = 4;

const browser = browserPerFile();

/** The digits of a shown amount, whatever the currency sign and the digit shapes around them. */
function amountIn(text: string): number {
  const western = text.replace(/[٠-٩]/g, (d) => String('٠١٢٣٤٥٦٧٨٩'.indexOf(d)));
  const match = western.replace(/[,٬]/g, '').match(/\d+(?:[.٫]\d+)?/);
  assert.ok(match, `an amount in "${text}"`);
  return Number(match[0].replace('٫', '.'));
}

describe('one whole ride', () => {
  for (const language of ['en', 'ar'] as const) {
    const t = texts[language];

    it(`signs in, takes an offer to the end and waits for the next (${language})`, async () => {
      const backend = await startStack();
      let seenLines: string[] = [];
      let failurePage: Page | null = null;
      const driver = () => backend.state.drivers.get(demoDriver.id)!;
      const context = await phoneContext(browser(), language, {
        language_selected: 'true',
        locale: language,
      });
      try {
        await locatedAtStart(context, backend.origin);
        const page = await context.newPage();
        const seen = watchConsole(page);
        seenLines = seen.lines;
        failurePage = page;
        const cdp = await context.newCDPSession(page);
        // A toast left from an earlier step would hide the top of the page; the one a step
        // itself shows is kept in its picture.
        const shot = async (name: string, keepToast = false) => {
          if (!keepToast) {
            await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 8000 });
          }
          await settled(page);
          await screenshot(page, `whole-ride-${name}-${language}`);
        };

        // Sign in through the form, as the demo driver of the README.
        assert.equal(driver().isOnDuty, false);
        await page.goto(backend.origin);
        await page.getByTestId('welcome-screen').waitFor({ timeout: 15_000 });
        await page.getByTestId('welcome-login').first().tap();
        await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
        await signInThroughForm(page);
        await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
        await page.getByTestId('home-duty-label').waitFor({ timeout: 10_000 });
        const token = await page.evaluate(() => localStorage.getItem('secure:access_token'));
        assert.ok(token, 'the session is stored');
        await shot('home-off-duty');

        // On duty from the home screen, after the question.
        await page.getByTestId('home-duty-switch').tap();
        await page.getByTestId('duty-dialog').waitFor();
        await page.getByTestId('duty-dialog-confirm').tap();
        await until(() => driver().isOnDuty, 'the stand-in to take the driver on duty');
        await page.getByTestId('home-card-waiting').waitFor({ timeout: 10_000 });
        await until(
          () => driverChannelJoined(backend, demoDriver.id),
          'the driver channel',
          15_000,
        );
        const balanceBefore = driver().walletBalance;
        assert.equal(amountIn(await textOf(page, 'home-wallet-chip')), Math.round(balanceBefore));
        await shot('home-on-duty');

        // The stand-in sends an offer over the socket; the overlay shows it.
        const sent = backend.control.sendOffer(demoDriver.id, {
          push: false,
          passengerWalletBalance: passengerBalance,
          notes: 'Gate 3',
        });
        const rideId = Number(sent.ride.id);
        const ride = () => backend.state.rides.get(rideId)!;
        await page.getByTestId('ride-request-overlay').waitFor({ timeout: 10_000 });
        await page.getByTestId('map-polyline-offer_route').waitFor();
        assert.equal(await textOf(page, 'offer-user-name'), ride().passenger.name);
        await shot('offer');

        // Accept: the pick-up screen opens and the stand-in gives the ride to this driver.
        await slideAcross(page, cdp, 'offer-accept');
        await page.getByTestId('pick-up-screen').waitFor({ timeout: 10_000 });
        await page.getByTestId('ride-request-overlay').waitFor({ state: 'detached' });
        await until(() => ride().status === 'accepted', 'the accept on the stand-in');
        assert.equal(ride().driverId, demoDriver.id);
        assert.equal(await textOf(page, 'pick-up-passenger-name'), ride().passenger.name);
        await shot('accepted');

        // Arrive.
        await slideAcross(page, cdp, 'pick-up-main-slide');
        await page.getByTestId('waiting-timer').waitFor({ timeout: 10_000 });
        await until(() => ride().status === 'arrived', 'the arrival on the stand-in');
        await shot('arrived');

        // The passenger writes while the driver waits (the chat entry is on the card until the
        // trip starts): a message while the chat is closed is counted on the chat entry.
        await until(() => rideChannelJoined(backend, rideId), 'the ride channel');
        assert.equal(await page.getByTestId('pick-up-chat-badge').count(), 0);
        backend.control.passengerMessage(rideId, 'I am by the pharmacy');
        await until(
          async () =>
            (await page.getByTestId('pick-up-chat-badge').count()) > 0 &&
            (await textOf(page, 'pick-up-chat-badge')) === '1',
          'the unread badge to count the message',
        );
        backend.control.passengerMessage(rideId, 'Blue jacket');
        await until(
          async () => (await textOf(page, 'pick-up-chat-badge')) === '2',
          'the badge to count the second message',
        );
        await shot('chat-badge');

        // Opened, the chat shows both; a message sent now appears live, and nothing counts.
        await tapUntil(page, 'pick-up-chat', async () => {
          return (await page.getByTestId('chat-with-driver-screen').count()) > 0;
        });
        await until(
          async () => (await page.getByTestId('chat-theirs').count()) === 2,
          'the chat history',
        );
        backend.control.passengerMessage(rideId, 'Coming out now');
        await until(
          async () => (await page.getByTestId('chat-theirs').count()) === 3,
          'the live message',
        );
        const shown = await page.getByTestId('chat-theirs').allInnerTexts();
        const stored = ride().messages.map((m) => m.message);
        assert.deepEqual(stored, ['I am by the pharmacy', 'Blue jacket', 'Coming out now']);
        stored.forEach((message, i) => assert.match(shown[i] ?? '', new RegExp(message)));
        await shot('chat-open');
        await page.getByTestId('chat-back').tap();
        await page.getByTestId('waiting-timer').waitFor({ timeout: 10_000 });
        assert.equal(await page.getByTestId('pick-up-chat-badge').count(), 0);

        // The pick-up code: a wrong one is refused, the right one starts the trip.
        await slideAcross(page, cdp, 'pick-up-main-slide');
        await page.getByTestId('customer-otp-verification').waitFor({ timeout: 10_000 });
        const code = ride().pickupOtp;
        const wrong = code === '0000' ? '1111' : '0000';
        await page.getByTestId('pickup-code-input').fill(wrong);
        await page.getByTestId('otp-error').waitFor({ timeout: 10_000 });
        assert.equal(await textOf(page, 'otp-error'), t.invalidOtp);
        assert.equal(ride().status, 'arrived');
        await shot('code-wrong', true);
        await page.getByTestId('pickup-code-input').fill(code);
        await page.getByTestId('pick-up-complete-slide').waitFor({ timeout: 10_000 });
        await until(() => ride().status === 'in_progress', 'the trip under way on the stand-in');
        await shot('started');

        // Complete: the payment screen waits for the passenger's choice.
        await slideAcross(page, cdp, 'pick-up-complete-slide');
        await page.getByTestId('payment-complete-screen').waitFor({ timeout: 10_000 });
        await page.getByTestId('payment-waiting').waitFor({ timeout: 10_000 });
        await until(() => ride().status === 'completed', 'the completed trip on the stand-in');
        assert.equal(ride().payment.choice, null);
        assert.equal(amountIn(await textOf(page, 'payment-total')), ride().fare!.finalFare);
        await shot('payment-waiting');

        // The passenger pays a part from their balance; the rest is cash.
        backend.control.setPaymentChoice(rideId, 'wallet');
        await page.getByTestId('payment-cash').waitFor({ timeout: 15_000 });
        const { walletAmount, cashDue } = ride().payment;
        assert.equal(walletAmount, passengerBalance);
        assert.ok(cashDue !== null && cashDue > 0);
        assert.equal(amountIn(await textOf(page, 'payment-wallet-part')), passengerBalance);
        assert.equal(amountIn(await textOf(page, 'payment-cash-due')), cashDue);
        assert.ok(await page.getByTestId('payment-record-disabled').isVisible());

        // Cash handed over past the due: the change shows, and the stand-in records both.
        const handed = Math.ceil(cashDue) + 5;
        const [first, ...rest] = String(handed);
        await tapUntil(page, `pad-${first}`, async () => {
          const field = page.getByTestId('payment-amount');
          return (await field.count()) > 0 && (await textOf(page, 'payment-amount')) === first;
        });
        for (const digit of rest) await page.getByTestId(`pad-${digit}`).tap();
        assert.equal(await textOf(page, 'payment-amount'), String(handed));
        await page.getByTestId('payment-change').waitFor();
        const change = Math.round((handed - cashDue) * 100) / 100;
        assert.equal(amountIn(await textOf(page, 'payment-change')), change);
        await page.getByTestId('payment-record-enabled').waitFor();
        await shot('payment-cash');
        await slideAcross(page, cdp, 'payment-record-slide');
        await page.getByTestId('order-complete-screen').waitFor({ timeout: 10_000 });
        assert.equal(ride().payment.paidAmount, handed);
        const booked = driver().transactions.filter((x) => x.referenceId === rideId);
        assert.deepEqual(
          booked.filter((x) => x.category === 'change').map((x) => x.amount),
          [change],
        );
        assert.deepEqual(
          booked.filter((x) => x.category === 'ride_payment').map((x) => x.amount),
          [passengerBalance],
        );

        // The rating is sent, and the driver is back home waiting for the next offer.
        await page.getByTestId('rating-star-5').waitFor();
        await tapUntil(page, 'rating-star-5', async () => {
          return (await page.getByTestId('rating-star-5').getAttribute('aria-selected')) === 'true';
        });
        await shot('rating');
        await page.getByTestId('rating-submit').tap();
        await page.getByTestId('home-screen').waitFor({ timeout: 10_000 });
        await until(() => ride().rating === 5, 'the rating on the stand-in');
        await page.getByTestId('home-card-waiting').waitFor({ timeout: 10_000 });
        assert.equal(driver().isOnDuty, true);
        await page.getByTestId('tab-bar').waitFor();
        // The wallet chip follows the stand-in's books: the balance part in, commission and
        // change out, shown in whole units.
        const balance = driver().walletBalance;
        assert.notEqual(balance, balanceBefore);
        await until(
          async () => Math.abs(amountIn(await textOf(page, 'home-wallet-chip')) - balance) <= 0.5,
          'the wallet chip to show the booked balance',
        );
        await shot('home-again');

        // Ready for the next one: a new offer shows over the home tab.
        const next = backend.control.sendOffer(demoDriver.id, { push: false });
        await page.getByTestId('ride-request-overlay').waitFor({ timeout: 10_000 });
        assert.equal(
          await textOf(page, 'offer-user-name'),
          backend.state.rides.get(Number(next.ride.id))!.passenger.name,
        );
        assert.deepEqual(seen.errors, []);
      } catch (error) {
        console.log(seenLines.join('\n'));
        if (failurePage) await screenshot(failurePage, `whole-ride-failed-${language}`);
        throw error;
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }
});
