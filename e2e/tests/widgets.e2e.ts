/*
 * Checks the shared controls of a built widget gallery in a real browser at phone size, mostly
 * once in English and once in Arabic. One gallery server and one browser serve the whole run,
 * while a fresh browser context is opened for a test and closed afterwards, so no page state
 * carries over. Positions are compared in viewport pixels against geometry worked out here from
 * the phone's width. Drags are sent as raw touch events over a DevTools session, and a check also
 * fails when the page has logged errors by its end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';
import { buildGallery, serveGallery, type GalleryServer } from '../gallery/serve';
import {
  launchBrowser,
  phoneContext,
  phoneViewport,
  screenshot,
  watchConsole,
  type Language,
} from '../support/browser';
import { textOf } from '../support/page';
import { settled } from '../support/waits';

/**
 * Expected wording is read from the translation tables under assets, so a changed translation
 * needs no edit here; only a renamed key does.
 */
const texts: Record<Language, Record<string, string>> = { en, ar };

/**
 * Assigned in the before hook and only read by the tests, which must not close either of them.
 */
let browser: Browser;
let server: GalleryServer;

// The build comes before the server starts, and openGallery needs both the server's origin and the
// browser, so nothing below can run until this hook is done.
before(async () => {
  buildGallery();
  server = await serveGallery();
  browser = await launchBrowser();
});

// If the setup threw halfway, one or both variables are still undefined despite their types; the
// optional calls keep that from adding a second error on top of the real one.
after(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The errors array is handed on as watchConsole gave it, not copied, and is read only once the
 * check has run. Whoever opens a gallery has to close its context.
 */
type Gallery = { context: BrowserContext; page: Page; errors: string[] };

async function openGallery(language: Language): Promise<Gallery> {
  const context = await phoneContext(browser, language);
  const page = await context.newPage();
  // Listening starts before the navigation, so errors thrown while the gallery loads count too.
  const seen = watchConsole(page);
  await page.goto(`${server.origin}/?lang=${language}`);
  await page.waitForSelector('[data-testid="widget-gallery"]', { timeout: 15_000 });
  return { context, page, errors: seen.errors };
}

/** Runs a check on a fresh gallery page and fails it on any error the page threw. */
async function withGallery(language: Language, check: (page: Page) => Promise<void>) {
  const { context, page, errors } = await openGallery(language);
  try {
    await check(page);
    // Compared only after the check succeeds: a failing check throws first and its own message is
    // the one reported.
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

/**
 * The result is relative to the viewport, so it goes stale as soon as the page scrolls: scroll
 * first, then measure. An element without a box fails here by its test id instead of as a null
 * access later.
 */
async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).first().boundingBox();
  assert.ok(found, `${testId} is not on screen`);
  return found;
}

async function scrollToTop(page: Page, testId: string) {
  await page.getByTestId(testId).evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await settled(page);
}

/** Touch moves reach the page aligned to frames: two frames later the last one has been handled. */
async function nextFrames(page: Page) {
  // The first callback runs ahead of the next paint and the second a frame later, which leaves one
  // full frame for the page to react in between.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

// The thumb is 56 design units wide on a 430-unit-wide design and keeps 2 px from each end.
const thumbWidth = (56 / 430) * phoneViewport.width;
const thumbInset = 2;

/**
 * All in viewport pixels. maxDrag is how far the thumb can travel: on a 430 px wide viewport the
 * thumb is 56 px, so a 300 px track leaves 300 - 56 - 2 * 2 = 240 px.
 */
type Track = { left: number; width: number; centreY: number; maxDrag: number };

async function trackOf(page: Page, id: string): Promise<Track> {
  // Touches are sent at viewport coordinates, so the track has to be on screen before it is
  // measured.
  await page.getByTestId(id).scrollIntoViewIfNeeded();
  const track = await box(page, id);
  return {
    left: track.x,
    width: track.width,
    centreY: track.y + track.height / 2,
    maxDrag: track.width - thumbWidth - 2 * thumbInset,
  };
}

/** Where the thumb's left edge stands when it is `travel` pixels from its start end. */
function thumbLeftAt(track: Track, travel: number, rightward: boolean): number {
  // With left 20 and maxDrag 240, a rightward thumb rests at 22 and ends at 262; a reversed one
  // rests at 262 and ends at 22. At a travel of 144 they stand at 166 and 118.
  return track.left + thumbInset + (rightward ? travel : track.maxDrag - travel);
}

async function thumbLeft(page: Page, id: string): Promise<number> {
  return (await box(page, `${id}-thumb`)).x;
}

/**
 * Drags the thumb by `fraction` of its travel towards the physical right or left with one
 * finger, and returns where the thumb stood just before the finger lifted.
 */
async function slide(
  page: Page,
  cdp: CDPSession,
  id: string,
  fraction: number,
  towardsRight: boolean,
): Promise<number> {
  const track = await trackOf(page, id);
  // The finger lands on the middle of the thumb, wherever the thumb is now, so the distance the
  // finger moves is the distance the thumb should move.
  const x0 = (await thumbLeft(page, id)) + thumbWidth / 2;
  // Signed: 0.6 of a 240 px travel is +144 to the right or -144 to the left.
  const distance = (towardsRight ? 1 : -1) * fraction * track.maxDrag;
  const y = track.centreY;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  const steps = 12;
  // The move is split into twelve equal parts, 12 px each for a distance of 144, so the control
  // sees a drag and not one leap. The last step lands exactly on the full distance.
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (distance * step) / steps, y }],
    });
  }
  await nextFrames(page);
  // Has to be read before the finger lifts, because the release makes the thumb spring back or be
  // replaced by the loading state.
  const held = await thumbLeft(page, id);
  // A touchEnd carries no points: the empty list says that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return held;
}

/**
 * The tolerance is inclusive, in pixels either way; the message gives both positions.
 */
function assertNear(actual: number, expected: number, what: string, tolerance = 2) {
  assert.ok(
    Math.abs(actual - expected) <= tolerance,
    `${what}: ${actual.toFixed(1)} is not within ${tolerance} px of ${expected.toFixed(1)}`,
  );
}

// Which physical way each slide travels: left to right, or right to left when `reversed`, in
// both languages (Arabic does not mirror the track).
const slides = [
  { id: 'slide-accept', rightward: { en: true, ar: true }, loading: 'accepting' },
  { id: 'slide-ignore', rightward: { en: false, ar: false }, loading: 'rejecting' },
] as const;

for (const language of ['en', 'ar'] as const) {
  const t = texts[language];

  describe(`the common controls (${language})`, () => {
    it('draws every section of the gallery', async () => {
      await withGallery(language, async (page) => {
        // The direction is read from the document element, so this shows that the language in the
        // address reached the layout of the whole page.
        assert.equal(
          await page.evaluate(() => document.documentElement.dir),
          language === 'ar' ? 'rtl' : 'ltr',
        );
        await screenshot(page, `widgets-top-${language}`);
        await scrollToTop(page, 'section-fields');
        await screenshot(page, `widgets-bottom-${language}`);
      });
    });

    for (const { id, rightward: byLanguage, loading } of slides) {
      const rightward = byLanguage[language];
      const way = rightward ? 'left to right' : 'right to left';

      // The releases at 60 % and 95 % of the travel bracket the threshold from both sides.
      it(`${id} slides ${way} and confirms only when released past 85 %`, async () => {
        await withGallery(language, async (page) => {
          const cdp = await page.context().newCDPSession(page);
          // One measurement serves the whole test, as thumbLeftAt uses only the track's horizontal
          // values; slide measures again for its own touches.
          const track = await trackOf(page, id);
          const rest = thumbLeftAt(track, 0, rightward);
          assertNear(await thumbLeft(page, id), rest, 'thumb at rest');

          // Short of the threshold: the thumb follows the finger, then springs back.
          const heldShort = await slide(page, cdp, id, 0.6, rightward);
          assertNear(heldShort, thumbLeftAt(track, 0.6 * track.maxDrag, rightward), 'held at 60 %');
          await nextFrames(page);
          // Two frames after the release the thumb must still be on its way: a jump would already
          // put it at rest, giving about 0 here.
          const springing = Math.abs((await thumbLeft(page, id)) - rest);
          assert.ok(springing > 10, `the thumb glides back rather than jumps (${springing} px)`);
          await settled(page);
          assertNear(await thumbLeft(page, id), rest, 'thumb after the spring back');
          assert.equal(await page.getByTestId(`${id}-loading`).count(), 0);

          // The other way the thumb is already at its end: nothing moves, nothing runs.
          const heldWrongWay = await slide(page, cdp, id, 0.95, !rightward);
          assertNear(heldWrongWay, rest, 'thumb dragged the wrong way');
          await settled(page);
          assert.equal(await page.getByTestId(`${id}-loading`).count(), 0);
          assert.equal(await textOf(page, `${id}-count`), '0');

          const heldFar = await slide(page, cdp, id, 0.95, rightward);
          assertNear(heldFar, thumbLeftAt(track, 0.95 * track.maxDrag, rightward), 'held at 95 %');
          // A locator looks the element up again at each use, so the count at the end of this test
          // sees the page as it is then.
          const busy = page.getByTestId(`${id}-loading`);
          await busy.waitFor();
          assert.equal((await busy.textContent())?.trim(), t[loading]);
          // While the action runs the loading state takes the thumb's place, and the counter stays
          // at 0 until the action ends.
          assert.equal(await page.getByTestId(`${id}-thumb`).count(), 0);
          assert.equal(await textOf(page, `${id}-count`), '0');

          await page.waitForFunction(
            (counter) => document.querySelector(`[data-testid="${counter}"]`)?.textContent === '1',
            `${id}-count`,
          );
          await page.getByTestId(`${id}-thumb`).waitFor();
          // The thumb was let go at 95 % of its travel, yet it has to come back at the start,
          // ready for another slide.
          assertNear(await thumbLeft(page, id), rest, 'thumb after the action');
          assert.equal(await busy.count(), 0);
        });
      });
    }

    it('shows a toast at the top that a newer one replaces and that leaves after 5 s', async () => {
      await withGallery(language, async (page) => {
        await page.getByTestId('toast-success-button').tap();
        const toast = page.getByTestId('toast');
        await toast.waitFor();
        await settled(page);
        const banner = await box(page, 'toast');
        assertNear(banner.y, 0, 'toast top');
        assertNear(banner.width, phoneViewport.width, 'toast width');
        assert.equal((await toast.textContent())?.trim(), t.copiedToClipboard);
        assert.equal(
          await page.getByTestId('toast-icon-assets/icon/successful_icon.svg').count(),
          1,
        );

        // Time on show, not a wait for the page: the newer toast must get its own 5 s.
        await page.waitForTimeout(1500);
        // Had the first toast's 5 s timer survived, it would remove this one after roughly 3.5 s,
        // which falls below the 4500 ms lower bound checked at the end.
        await page.getByTestId('toast-fail-button').tap();
        const shownAt = Date.now();
        // Both toasts share one test id, so the fail icon is what tells that the newer one is
        // showing.
        await page.getByTestId('toast-icon-assets/icon/fail_icon.svg').waitFor();
        assert.equal((await toast.textContent())?.trim(), t.somethingWentWrong);
        await settled(page);
        // The icon stands at the start of the message: on its right in Arabic.
        const icon = await box(page, 'toast-icon-assets/icon/fail_icon.svg');
        const iconOnRight = icon.x > phoneViewport.width / 2;
        assert.equal(iconOnRight, language === 'ar');

        // The wait outlasts the 6500 ms upper bound, so a toast that lingers a little too long
        // fails with its measured time and not with a bare timeout.
        await toast.waitFor({ state: 'detached', timeout: 8000 });
        const shownFor = Date.now() - shownAt;
        // The first toast's timer must not cut the second one short.
        assert.ok(shownFor >= 4500 && shownFor <= 6500, `shown for ${shownFor} ms`);
      });
    });

    it('opens the confirmation dialog and the image-source sheet above the page', async () => {
      await withGallery(language, async (page) => {
        await page.getByTestId('dialog-open-button').tap();
        const dialog = page.getByTestId('custom-dialogue');
        await dialog.waitFor();
        await settled(page);
        const card = await box(page, 'custom-dialogue');
        assert.ok(card.y + card.height <= phoneViewport.height, 'card inside the screen');
        // The card may float up to 64 px above the bottom edge, unlike the image sheet below,
        // which must touch it.
        assert.ok(card.y + card.height >= phoneViewport.height - 64, 'card at the bottom');
        // The card and its dimmed barrier are what a touch meets, not the page beneath.
        const hit = await page.evaluate(
          ([x, y]) => {
            // The point tested lies halfway between the top of the screen and the card. The
            // topmost element there may have no test id of its own, so the nearest ancestor with
            // one names it.
            const top = document.elementFromPoint(x, y);
            return top?.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
          },
          [phoneViewport.width / 2, card.y / 2],
        );
        assert.equal(hit, 'app-dialog-barrier');
        assert.ok((await dialog.textContent())?.includes(t.logoutDescription));
        await screenshot(page, `widgets-dialog-${language}`);
        await page.getByTestId('custom-dialogue-cancel').tap();
        await dialog.waitFor({ state: 'detached' });
        assert.equal(await textOf(page, 'dialog-result'), 'dismissed');

        await page.getByTestId('image-sheet-open-button').tap();
        const sheet = page.getByTestId('select-image-dialog');
        await sheet.waitFor();
        await settled(page);
        const panel = await box(page, 'select-image-dialog');
        assertNear(panel.y + panel.height, phoneViewport.height, 'sheet bottom');
        assertNear(panel.width, phoneViewport.width, 'sheet width');
        await screenshot(page, `widgets-image-sheet-${language}`);
        await page.getByTestId('select-image-camera').tap();
        await sheet.waitFor({ state: 'detached' });
        assert.equal(await textOf(page, 'image-source-result'), 'camera');
      });
    });

    it('keeps the password and phone number left to right', async () => {
      await withGallery(language, async (page) => {
        const password = page.getByTestId('field-password');
        await password.fill('Secret-42');
        assert.equal(await password.getAttribute('type'), 'password');
        assert.equal(await password.evaluate((input) => getComputedStyle(input).direction), 'ltr');
        await page.getByTestId('password-visibility-toggle').tap();
        // An input without a type attribute is a text field, so a missing attribute counts as
        // visible text as well.
        assert.equal((await password.getAttribute('type')) ?? 'text', 'text');
        assert.equal(await password.inputValue(), 'Secret-42');

        const country = await box(page, 'phone-country-button');
        const number = await box(page, 'field-phone');
        // Holds in both languages: the phone row is not mirrored in Arabic.
        assert.ok(country.x < number.x, 'the country button stands left of the number');
        assert.equal(await textOf(page, 'phone-dial-code'), '+966');

        await page.getByTestId('phone-country-button').tap();
        await page.getByTestId('country-picker').waitFor();
        // The search is typed in the page's language, while the row is found by its country code,
        // which is the same in both.
        await page.getByTestId('country-search').fill(language === 'ar' ? 'مصر' : 'Egypt');
        await page.getByTestId('country-row-EG').tap();
        await page.getByTestId('country-picker').waitFor({ state: 'detached' });
        assert.equal(await textOf(page, 'phone-dial-code'), '+20');
      });
    });

    it('cuts a long address inside its box with the markers on the leading side', async () => {
      await withGallery(language, async (page) => {
        await page.getByTestId('pickup-destination-row').scrollIntoViewIfNeeded();
        const row = await box(page, 'pickup-destination-row');
        const address = await box(page, 'pickup-address');
        const markers = await box(page, 'pickup-destination-markers');
        // The half pixel allows for fractional layout widths at the right edge.
        assert.ok(address.x >= row.x && address.x + address.width <= row.x + row.width + 0.5);
        // The text's full width exceeding its visible width shows that it is really cut, not
        // merely short enough to fit.
        const cut = await page
          .getByTestId('pickup-address-text')
          .evaluate((text) => text.scrollWidth > text.clientWidth);
        assert.ok(cut, 'the long address overflows and is cut');
        // One comparison covers both directions: the markers must be right of the address in
        // Arabic and left of it in English.
        assert.equal(markers.x > address.x, language === 'ar');
      });
    });
  });
}

describe('the location button', () => {
  it('spins while its action runs and runs it once however often it is tapped meanwhile', async () => {
    await withGallery('en', async (page) => {
      const button = page.getByTestId('my-location');
      // Reads the inline style, so the text must match exactly: rotate(0deg) is the icon at rest.
      const rotation = () =>
        page.getByTestId('my-location-icon').evaluate((icon) => icon.style.transform);
      await button.tap();
      // The second tap follows at once, to land while the first action is still running.
      await button.tap();
      // Seeing the icon turned proves that it spun at all; the final check for rotate(0deg) alone
      // would also pass for an icon that never moved.
      await page.waitForFunction(() => {
        const icon = document.querySelector<HTMLElement>('[data-testid="my-location-icon"]');
        return icon !== null && icon.style.transform !== 'rotate(0deg)';
      });
      await page.waitForFunction(
        () => document.querySelector('[data-testid="my-location-count"]')?.textContent === '1',
      );
      // A second run would keep the icon turning: once it is still, every run has ended.
      await settled(page);
      // Read again after the page is still, since the wait above was satisfied the moment the
      // count reached 1 and a second run could have raised it since.
      assert.equal(await textOf(page, 'my-location-count'), '1');
      assert.equal(await rotation(), 'rotate(0deg)');
    });
  });
});
