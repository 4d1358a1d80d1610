/*
 * Walks the document and vehicle pages reached from the profile tab, in both languages: it looks
 * at the stored papers, adds a vehicle with a photo, then renames it. The steps form one chain, as
 * the edit works on the vehicle that was just added, found by the id the backend gave it. Page
 * waits mark when a step is done, and the driver's record in `backend.state` is read after them to
 * confirm what was saved.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { demoDriver } from '../../backend/src/state';
import { launchBrowser, phoneContext, screenshot, watchConsole } from '../support/browser';
import { byTestId, pickPicture, tapField, typeInto } from '../support/forms';
import { login, signedInStorage } from '../support/session';
import { startStack } from '../support/stack';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser.close();
});

describe('documents and vehicles from the profile tab', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`shows the stored papers, adds a vehicle with a photo and edits it (${language})`, async () => {
      const backend = await startStack();
      const session = await login(backend);
      const context = await phoneContext(browser, language, signedInStorage(session, language));
      // A function, so each use looks the driver up again and sees the vehicles as they are at
      // that moment. The `!` relies on the demo driver being in the state from the start.
      const driver = () => backend.state.drivers.get(demoDriver.id)!;
      try {
        const page = await context.newPage();
        const seen = watchConsole(page);
        await page.goto(backend.origin);
        await page.waitForSelector('[data-testid="home-screen"]', { timeout: 10_000 });
        await byTestId(page, 'tab-3').tap();
        await page.waitForSelector('[data-testid="profile-name"]', { timeout: 10_000 });

        await byTestId(page, 'profile-row-documentRegistration').scrollIntoViewIfNeeded();
        await byTestId(page, 'profile-row-documentRegistration').tap();
        await page.waitForSelector('[data-testid="document-status-1"]', { timeout: 10_000 });
        assert.equal(await page.locator('[data-testid="document-status-2"]').count(), 1);
        await screenshot(page, `profile-documents-${language}`);
        await byTestId(page, 'page-back').tap();
        // The next row belongs to the profile page, so the return has to finish before it is
        // scrolled to and tapped.
        await page.waitForSelector('[data-testid="profile-name"]');

        await byTestId(page, 'profile-row-vehicleRegistration').scrollIntoViewIfNeeded();
        await byTestId(page, 'profile-row-vehicleRegistration').tap();
        await page.waitForSelector('[data-testid="vehicles-add"]', { timeout: 10_000 });
        // Counting first lets the later checks compare with whatever vehicles the driver starts
        // with, not with a fixed number.
        const before = driver().vehicles.length;
        await byTestId(page, 'vehicles-add').tap();
        await page.waitForSelector('[data-testid="vehicle-type-1"]', { timeout: 10_000 });
        await byTestId(page, 'vehicle-type-1').tap();
        await typeInto(page, 'vehicle-name', 'Kia K5');
        await typeInto(page, 'vehicle-number', 'KIA 555');
        // The colour is picked from a list that this tap opens, unlike the fields around it, which
        // are typed into.
        await tapField(page, 'vehicle-colour');
        await byTestId(page, 'colour-blue').tap();
        await typeInto(page, 'vehicle-seats', '4');
        await byTestId(page, 'vehicle-photo').tap();
        await pickPicture(page, 'select-image-gallery', 'car.png', [40, 90, 200]);
        // The picked photo has to show in the form before it is submitted, or the vehicle could be
        // sent without it.
        await page.waitForSelector('[data-testid="vehicle-photo-image"]');
        await screenshot(page, `profile-vehicle-add-${language}`);
        await byTestId(page, 'vehicle-submit').tap();

        await page.waitForSelector('[data-testid="vehicles-add"]', { timeout: 10_000 });
        // Read only after the list is back on screen, which is the sign that the form was
        // accepted.
        assert.equal(driver().vehicles.length, before + 1);
        // Takes the last entry as the new vehicle; the registration number checked next confirms
        // that it is the one typed above.
        const added = driver().vehicles.at(-1)!;
        assert.equal(added.registrationNumber, 'KIA 555');
        assert.equal(added.color, 'blue');
        assert.ok(added.photoUrl);
        const card = byTestId(page, `vehicle-card-${added.id}`);
        await card.waitFor({ timeout: 10_000 });
        await card.scrollIntoViewIfNeeded();
        assert.match(await card.innerText(), /Kia K5/);
        await screenshot(page, `profile-vehicle-list-${language}`);

        await byTestId(page, `vehicle-edit-${added.id}`).tap();
        // A photo loaded from the backend carries another test id than one just picked in the
        // form, so this shows that the upload was kept.
        await page.waitForSelector('[data-testid="vehicle-photo-stored"]', { timeout: 10_000 });
        await byTestId(page, 'vehicle-name').tap();
        // Selects the old name so that typing replaces it; otherwise the new text would be added
        // to "Kia K5". `ControlOrMeta` presses the right key on macOS as well.
        await page.keyboard.press('ControlOrMeta+A');
        await page.keyboard.type('Kia K5 GT');
        await screenshot(page, `profile-vehicle-edit-${language}`);
        await byTestId(page, 'vehicle-submit').tap();
        // The stand-in sends a renamed vehicle back for review: the notice comes before the list.
        await page.waitForSelector('[data-testid="reapproval-notice"]', { timeout: 10_000 });
        await screenshot(page, `profile-vehicle-reapproval-${language}`);
        await byTestId(page, 'reapproval-ok').tap();
        await page.waitForSelector('[data-testid="vehicles-add"]', { timeout: 10_000 });
        // Looked up by id, since the vehicle's place in the list is not relied on after the edit.
        // If it had vanished, the result would be `undefined` and the check would fail.
        assert.equal(driver().vehicles.find((v) => v.id === added.id)?.name, 'Kia K5 GT');
        // Still one more than at the start: the edit changed the vehicle and did not add a second
        // one.
        assert.equal(driver().vehicles.length, before + 1);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }
});
