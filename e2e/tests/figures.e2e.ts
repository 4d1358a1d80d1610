/*
 * Checks details on screen that depend on the phone's time zone, the app's language or the moment
 * the configuration arrives. The groups cover the local time of a scheduled ride, the dial code on
 * the sign-in page, the direction of the slide arrows and the language of texts from the server. A
 * test first puts the backend into the state it needs, then opens a page in its own context and
 * reads it, mostly through `shownText`. That preparation has to precede the page load, since the
 * first requests already depend on it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { addRide } from '../../backend/src/historyApi';
import { demoDriver, pendingDriver } from '../../backend/src/state';
import { browserPerFile, phoneContext, screenshot, watchConsole } from '../support/browser';
import { byTestId } from '../support/page';
import { acceptedRide } from '../support/rideStages';
import { login, signedInStorage, signInThroughForm } from '../support/session';
import { startStack } from '../support/stack';
import { settled, until } from '../support/waits';

const browser = browserPerFile();

/** The text of the one element on show with that id, without bidi marks. */
async function shownText(page: Page, id: string): Promise<string> {
  // `visible=true` passes over hidden elements with the same id, and `last` takes the final one in
  // document order if several remain.
  const text = await page
    .locator(`${byTestId(id)} >> visible=true`)
    .last()
    .innerText();
  // Removes U+200E, U+200F and U+2066 to U+2069, which cannot be seen but would break an exact
  // comparison, such as the one with `+966`.
  return text.replace(/[\u200e\u200f\u2066-\u2069]/g, '').trim();
}

// Saturday 2 January 2027, 23:15 UTC: Sunday 02:15 in Riyadh, Saturday 18:15 in New York.
const scheduledAt = new Date(Date.UTC(2027, 0, 2, 23, 15));
/**
 * Riyadh is three hours ahead of UTC and New York five behind in January, so the one instant falls
 * on different days and weekdays. The list card uses a 12-hour clock and the ride's page a 24-hour
 * one: `06:15 PM` and `18:15` are the same time.
 */
const expected = {
  'Asia/Riyadh': {
    en: { card: '03 Jan, 2027 - 02:15 AM', day: 'Sunday, Jan 3, 2027', time: '02:15' },
    ar: { card: '03 يناير, 2027 - 02:15 ص', day: 'الأحد, يناير 3, 2027', time: '02:15' },
  },
  'America/New_York': {
    en: { card: '02 Jan, 2027 - 06:15 PM', day: 'Saturday, Jan 2, 2027', time: '18:15' },
    ar: { card: '02 يناير, 2027 - 06:15 م', day: 'السبت, يناير 2, 2027', time: '18:15' },
  },
} as const;

describe('a scheduled ride reads one local time on the list and on its page', () => {
  for (const zone of ['Asia/Riyadh', 'America/New_York'] as const) {
    for (const language of ['en', 'ar'] as const) {
      it(`on a phone set to ${zone} (${language})`, async () => {
        const backend = await startStack();
        // Added before the page loads, so the list already contains it. The ride is created 24
        // hours ahead of its scheduled time, so a page that showed the creation date by mistake
        // would be a day off and fail.
        const ride = addRide(backend.state, demoDriver.id, {
          status: 'scheduled_accepted',
          createdAt: new Date(scheduledAt.getTime() - 24 * 60 * 60_000),
          scheduledAt,
        });
        const session = await login(backend);
        // The zone is passed to the browser context, so the expected texts hold whatever zone the
        // machine running the tests is set to.
        const context = await phoneContext(
          browser(),
          language,
          signedInStorage(session, language),
          zone,
        );
        try {
          const page = await context.newPage();
          const seen = watchConsole(page);
          await page.goto(backend.origin);
          await page.waitForSelector(byTestId('home-screen'), { timeout: 10_000 });
          await page
            .locator(`${byTestId('tab-1')} >> visible=true`)
            .last()
            .tap();
          await page.waitForSelector(byTestId(`ride-card-${ride.id}`), { timeout: 10_000 });
          const want = expected[zone][language];
          assert.equal(await shownText(page, `ride-date-${ride.id}`), want.card);
          await settled(page);
          // The slash in the zone's name would act as a folder separator in a file name, so
          // `Asia/Riyadh` becomes `Asia-Riyadh`. `replace` changes the first slash only, and these
          // names have just one.
          await screenshot(page, `figures-scheduled-list-${zone.replace('/', '-')}-${language}`);

          await page
            .locator(`${byTestId(`ride-card-${ride.id}`)} >> visible=true`)
            .last()
            .tap();
          await page.waitForSelector(byTestId('scheduled-time'));
          assert.equal(await shownText(page, 'scheduled-time'), want.time);
          // The banner only has to contain the day, so other words may stand around it. The day
          // texts hold no characters special to a pattern and can be used unescaped.
          assert.match(await shownText(page, 'scheduled-time-banner'), new RegExp(want.day));
          await settled(page);
          await screenshot(page, `figures-scheduled-detail-${zone.replace('/', '-')}-${language}`);
          assert.deepEqual(seen.errors, []);
        } finally {
          await context.close();
          await backend.close();
        }
      });
    }
  }
});

describe('the sign-in page opened by address', () => {
  // The timings decide where the dial code can have come from. In the first case it must show
  // within 2000 ms while the configuration takes 4000, which leaves the kept country as its
  // source. In the second nothing is kept and the limit of 8000 ms lies well past the 1500 ms
  // delay. Raising the first limit above its delay would let the configuration satisfy that case
  // too.
  const cases = [
    {
      // The configuration is slow: the page must not fall back to a dial code nobody chose.
      name: 'starts on the country kept from the last configuration, before this one arrives',
      language: 'en',
      configDelayMs: 4000,
      kept: { last_country_code: 'SA' },
      shows: 'the kept +966',
      withinMs: 2000,
      shot: 'figures-login-kept-country',
    },
    {
      name: 'follows a configuration that arrives after the page, until the driver picks',
      language: 'ar',
      configDelayMs: 1500,
      kept: {},
      shows: 'the configured +966',
      withinMs: 8000,
      shot: 'figures-login-configured-country-ar',
    },
  ] as const;

  for (const c of cases) {
    it(c.name, async () => {
      const backend = await startStack();
      // Set before the page opens, because the app's first request for the configuration is the
      // one to be held up.
      backend.control.delayRoute({ method: 'GET', path: '/app-config', ms: c.configDelayMs });
      const context = await phoneContext(browser(), c.language, {
        language_selected: 'true',
        locale: c.language,
        ...c.kept,
      });
      try {
        const page = await context.newPage();
        await page.goto(`${backend.origin}/logIn-screen`);
        await page.waitForSelector(byTestId('login-screen'), { timeout: 10_000 });
        // Polls because the second case may show another code, or none, until the configuration
        // arrives.
        await until(
          async () => (await shownText(page, 'phone-dial-code')) === '+966',
          c.shows,
          c.withinMs,
        );
        await screenshot(page, c.shot);
        // Goes on to sign in from the same page, so the form has to work with the country it shows
        // and not just display it.
        await signInThroughForm(page);
        await page.waitForSelector(byTestId('home-screen'), { timeout: 10_000 });
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }
});

describe('the slides of the pick-up screen', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`point the label's arrows the way the thumb travels (${language})`, async () => {
      const backend = await startStack();
      const session = await login(backend);
      // The ride is accepted before the page loads, and the app is expected to lead from its start
      // address to the pick-up screen without a tap.
      await acceptedRide(backend, session);
      const context = await phoneContext(browser(), language, signedInStorage(session, language));
      try {
        const page = await context.newPage();
        await page.goto(backend.origin);
        await page.getByTestId('pick-up-screen').waitFor({ timeout: 20_000 });
        await settled(page);
        // The expected directions are the same in both languages: the main slide travels right and
        // the cancel slide left, even in the Arabic layout.
        for (const [id, rightward] of [
          ['pick-up-main-slide', true],
          ['pick-up-cancel-slide', false],
        ] as const) {
          // Each double arrow is two chevrons: where their tips lie tells the way they point.
          const pointsRight = (selector: string) =>
            page
              .locator(selector)
              .first()
              .evaluate((root) => {
                // Only the first chevron is read. Points of `9,18 15,12 9,6` give x values 9, 15,
                // 9: the middle one, the tip, is larger, so it points right. With `15,18 9,12
                // 15,6` the tip is smaller, so it points left.
                const line = root.querySelector('polyline');
                const xs = (line?.getAttribute('points') ?? '')
                  .split(/\s+/)
                  .map((pair) => Number(pair.split(',')[0]));
                // Without exactly three points the direction is unknown, and null fails against
                // both true and false. A missing polyline ends here too.
                return xs.length === 3 ? xs[1] > xs[0] : null;
              });
          const slide = page.locator(`${byTestId(id)} >> visible=true`).last();
          // Brings the slide into view first, as the arrows are then looked up among visible
          // elements.
          await slide.scrollIntoViewIfNeeded();
          const label = await pointsRight(`${byTestId(`${id}-arrow`)} >> visible=true`);
          const thumb = await pointsRight(`${byTestId(`${id}-thumb`)} >> visible=true`);
          assert.equal(thumb, rightward, `${id}: the thumb's arrow`);
          assert.equal(label, rightward, `${id}: the label's arrow`);
          // Drawn, not flipped: a mirrored arrow would read the other way on screen.
          const mirrored = await page
            .locator(`${byTestId(`${id}-label`)} >> visible=true`)
            .last()
            .evaluate((row) => {
              // Climbs from the arrow to the root of the document, because a flip set on any
              // element around the arrow would turn it as well. The `points` read above do not
              // change under a CSS transform, so they cannot reveal this.
              for (
                let node: Element | null = row.querySelector('svg');
                node;
                node = node.parentElement
              ) {
                // The computed style gives a transform as a matrix: `scaleX(-1)` reads `matrix(-1,
                // 0, 0, 1, 0, 0)`, and an element without a transform reads `none`.
                const matrix = getComputedStyle(node).transform;
                if (matrix.startsWith('matrix(-1')) return true;
              }
              return false;
            });
          assert.equal(mirrored, false, `${id}: the label's arrow is not mirrored`);
        }
        await screenshot(page, `figures-pick-up-slides-${language}`);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }
});

describe('server texts given per language', () => {
  it("follow the app's language on a phone set to another", async () => {
    const backend = await startStack();
    // Signs in as the pending driver, the account this test uses to reach the document page.
    const session = await login(backend, pendingDriver.phone, pendingDriver.password);
    // An English phone, an Arabic app.
    const context = await phoneContext(browser(), 'en', signedInStorage(session, 'ar'));
    try {
      const page = await context.newPage();
      await page.goto(`${backend.origin}/document-verification-screen`);
      await page.waitForSelector(byTestId('document-tile-1'), { timeout: 10_000 });
      const pageText = await shownText(page, 'document-verification-screen');
      // Both checks are needed: the Arabic name has to be there and the English one must not, so a
      // page showing the two side by side fails.
      assert.match(pageText, /رخصة القيادة/);
      assert.doesNotMatch(pageText, /Driving licence/);
      await settled(page);
      await screenshot(page, 'figures-documents-ar-app-en-phone');
    } finally {
      await context.close();
      await backend.close();
    }
  });
});
