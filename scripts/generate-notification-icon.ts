/**
 * Draws the small notification icon: Android shows only the alpha of a status-bar icon, so a
 * full-colour launcher icon turns into a white square. The icon is the logo's map pin as a white
 * silhouette with the wheel hub cut out, on a transparent ground.
 *
 *   node_modules/.bin/tsx scripts/generate-notification-icon.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Png = { data: Buffer };
// pngjs (already installed with Expo's image tools) ships no types; this is all it is used for.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as {
  PNG: { new (size: { width: number; height: number }): Png; sync: { write(png: Png): Buffer } };
};

const size = 96;
const samples = 4;

// The pin of assets/source/app_logo.svg scaled from its 512 box: a round head over a point.
const scale = size / 512;
const head = { x: 256 * scale, y: 212 * scale, r: 172 * scale };
const tip = { x: 256 * scale, y: 478 * scale };
const hub = 84 * scale;

function insidePin(x: number, y: number): boolean {
  const dx = x - head.x;
  const dy = y - head.y;
  const distance = Math.hypot(dx, dy);
  if (distance <= hub) return false;
  if (distance <= head.r) return true;
  const d = tip.y - head.y;
  // Below the points where the tangents from the tip touch the head, they bound the point.
  if (y < head.y + (head.r * head.r) / d || y > tip.y) return false;
  const half = Math.asin(head.r / d);
  const spread = Math.tan(half) * (tip.y - y);
  return Math.abs(dx) <= spread;
}

const png = new PNG({ width: size, height: size });
for (let py = 0; py < size; py++) {
  for (let px = 0; px < size; px++) {
    let covered = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        if (insidePin(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples)) covered++;
      }
    }
    const i = (py * size + px) * 4;
    png.data[i] = 255;
    png.data[i + 1] = 255;
    png.data[i + 2] = 255;
    png.data[i + 3] = Math.round((255 * covered) / (samples * samples));
  }
}

const target = join(__dirname, '..', 'assets', 'image', 'notification_icon.png');
writeFileSync(target, PNG.sync.write(png));
console.log(`Wrote ${target}`);
