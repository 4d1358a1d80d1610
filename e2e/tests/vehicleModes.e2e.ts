import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { deflateSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { demoDriver } from '../../backend/src/state';
import { launchBrowser, phoneContext, screenshot, watchConsole } from '../support/browser';
import { login, signedInStorage } from '../support/session';
import { startStack } from '../support/stack';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser.close();
});

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A small solid-colour PNG, as a phone's gallery would hand over a photo of a paper. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3)]);
  for (let x = 0; x < width; x += 1) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();

async function typeInto(page: Page, id: string, text: string): Promise<void> {
  await byTestId(page, id).tap();
  await page.keyboard.type(text);
}

/** A read-only field answers a tap on its box, not on the disabled input inside. */
async function tapField(page: Page, id: string): Promise<void> {
  const box = await byTestId(page, id).boundingBox();
  assert.ok(box);
  await page.touchscreen.tap(box.x + 4, box.y + box.height / 2);
}

/** Taps what opens the browser's file chooser and hands it a picture. */
async function pickPicture(
  page: Page,
  tapId: string,
  name: string,
  colour: [number, number, number],
) {
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, tapId).tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(64, 48, colour) });
}

describe('documents and vehicles from the profile tab', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`shows the stored papers, adds a vehicle with a photo and edits it (${language})`, async () => {
      const backend = await startStack();
      const session = await login(backend);
      const context = await phoneContext(browser, language, signedInStorage(session, language));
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
        await page.waitForTimeout(300);
        await screenshot(page, `profile-documents-${language}`);
        await byTestId(page, 'page-back').tap();
        await page.waitForSelector('[data-testid="profile-name"]');

        await byTestId(page, 'profile-row-vehicleRegistration').scrollIntoViewIfNeeded();
        await byTestId(page, 'profile-row-vehicleRegistration').tap();
        await page.waitForSelector('[data-testid="vehicles-add"]', { timeout: 10_000 });
        const before = driver().vehicles.length;
        await byTestId(page, 'vehicles-add').tap();
        await page.waitForSelector('[data-testid="vehicle-type-1"]', { timeout: 10_000 });
        await byTestId(page, 'vehicle-type-1').tap();
        await typeInto(page, 'vehicle-name', 'Kia K5');
        await typeInto(page, 'vehicle-number', 'KIA 555');
        await tapField(page, 'vehicle-colour');
        await byTestId(page, 'colour-blue').tap();
        await typeInto(page, 'vehicle-seats', '4');
        await byTestId(page, 'vehicle-photo').tap();
        await pickPicture(page, 'select-image-gallery', 'car.png', [40, 90, 200]);
        await page.waitForSelector('[data-testid="vehicle-photo-image"]');
        await page.waitForTimeout(300);
        await screenshot(page, `profile-vehicle-add-${language}`);
        await byTestId(page, 'vehicle-submit').tap();

        await page.waitForSelector('[data-testid="vehicles-add"]', { timeout: 10_000 });
        assert.equal(driver().vehicles.length, before + 1);
        const added = driver().vehicles.at(-1)!;
        assert.equal(added.registrationNumber, 'KIA 555');
        assert.equal(added.color, 'blue');
        assert.ok(added.photoUrl);
        const card = byTestId(page, `vehicle-card-${added.id}`);
        await card.waitFor({ timeout: 10_000 });
        await card.scrollIntoViewIfNeeded();
        assert.match(await card.innerText(), /Kia K5/);
        await page.waitForTimeout(300);
        await screenshot(page, `profile-vehicle-list-${language}`);

        await byTestId(page, `vehicle-edit-${added.id}`).tap();
        await page.waitForSelector('[data-testid="vehicle-photo-stored"]', { timeout: 10_000 });
        await byTestId(page, 'vehicle-name').tap();
        await page.keyboard.press('ControlOrMeta+A');
        await page.keyboard.type('Kia K5 GT');
        await page.waitForTimeout(300);
        await screenshot(page, `profile-vehicle-edit-${language}`);
        await byTestId(page, 'vehicle-submit').tap();
        // The stand-in sends a renamed vehicle back for review: the notice comes before the list.
        await page.waitForSelector('[data-testid="reapproval-notice"]', { timeout: 10_000 });
        await page.waitForTimeout(300);
        await screenshot(page, `profile-vehicle-reapproval-${language}`);
        await byTestId(page, 'reapproval-ok').tap();
        await page.waitForSelector('[data-testid="vehicles-add"]', { timeout: 10_000 });
        assert.equal(driver().vehicles.find((v) => v.id === added.id)?.name, 'Kia K5 GT');
        assert.equal(driver().vehicles.length, before + 1);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }
});
