import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A small solid-colour PNG, as a phone's gallery would hand over a photo of a paper. */
export function png(width: number, height: number, rgb: [number, number, number]): Buffer {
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

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();

export async function typeInto(page: Page, id: string, text: string): Promise<void> {
  await byTestId(page, id).tap();
  await page.keyboard.type(text);
}

/** A read-only field answers a tap on its box, not on the disabled input inside. */
export async function tapField(page: Page, id: string): Promise<void> {
  const box = await byTestId(page, id).boundingBox();
  assert.ok(box);
  await page.touchscreen.tap(box.x + 4, box.y + box.height / 2);
}

/** Taps what opens the browser's file chooser and hands it a picture. */
export async function pickPicture(
  page: Page,
  tapId: string,
  name: string,
  colour: [number, number, number],
) {
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, tapId).tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(64, 48, colour) });
}

/** On the documents page, picks a licence and a national ID photo and waits for both to show. */
export async function pickBothDocuments(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="document-tile-1"]', { timeout: 10_000 });
  await pickPicture(page, 'document-tile-1', 'licence.png', [200, 40, 40]);
  await page.waitForSelector('[data-testid="document-tile-1-image"]');
  await pickPicture(page, 'document-tile-2', 'national-id.png', [40, 120, 200]);
  await page.waitForSelector('[data-testid="document-tile-2-image"]');
}
