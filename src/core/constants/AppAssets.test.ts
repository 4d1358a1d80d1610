/*
 * Checks the constants, the inlined icon markup and the bitmap map against the real files under
 * the assets folder, reading them synchronously from disk. Paths come from the class by
 * reflection, go through one helper that turns them into disk paths, and are then compared with
 * directory listings or parsed byte by byte. Nothing is shared between tests except constants, so
 * they can run in any order. Adding, renaming or dropping an asset on one side alone makes a
 * comparison fail.
 */
import { existsSync, readdirSync, readFileSync } from 'fs';
import { join, resolve } from 'path';

import { AppAssets, imageModules } from './AppAssets';
import { svgIcons } from './svgIcons';

const root = resolve(__dirname, '../../..');

/** The asset system names the sound without the "assets/" prefix the file sits under. */
function diskPath(assetPath: string): string {
  return join(root, assetPath.startsWith('audio/') ? `assets/${assetPath}` : assetPath);
}

/** Every text constant of the class; a function's own "name" is not one of them. */
function namedPaths(): string[] {
  // Own property names also include the methods, `length`, `prototype` and the colour array; the
  // string filter drops those, so a newly added path constant is covered without touching this
  // helper.
  return Object.getOwnPropertyNames(AppAssets)
    .filter((name) => name !== 'name')
    .map((name) => (AppAssets as unknown as Record<string, unknown>)[name])
    .filter((value): value is string => typeof value === 'string');
}

/**
 * Reads the size straight from the header: an 8-byte signature, a 4-byte chunk length, the type at
 * 12, then width and height as big-endian integers at 16 and 20.
 */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  expect(bytes.toString('ascii', 12, 16)).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const allowedSvgElements = new Set([
  'svg',
  'g',
  'path',
  'circle',
  'ellipse',
  'rect',
  'line',
  'polyline',
  'polygon',
]);

/** Checks the markup is well nested and returns the root element's opening tag. */
function svgRootTag(xml: string): string {
  const tags = xml.match(/<[^>]+>/g) ?? [];
  const text = xml.replace(/<[^>]+>/g, '').trim();
  expect(text).toBe('');
  const stack: string[] = [];
  for (const tag of tags) {
    // A comment or an XML declaration yields an empty name here, so it fails the allowed list too.
    const name = /^<\/?([a-zA-Z]+)/.exec(tag)?.[1] ?? '';
    expect(allowedSvgElements).toContain(name);
    if (tag.startsWith('</')) {
      // A closing tag must match the latest one still open; with none open, `pop` gives undefined
      // and the check fails.
      expect(stack.pop()).toBe(name);
    } else if (!tag.endsWith('/>')) {
      stack.push(name);
    }
  }
  expect(stack).toEqual([]);
  return tags[0] ?? '';
}

const markerCases: [string | null | undefined, string][] = [
  ['golden', 'golden'],
  ['Golden', 'yellow'],
  ['RED', 'yellow'],
  ['silver', 'yellow'],
  [' blue', 'yellow'],
  ['', 'yellow'],
  [undefined, 'yellow'],
  [null, 'yellow'],
  ...['blue', 'black', 'golden', 'gray', 'green', 'red', 'white', 'yellow'].map(
    (c): [string, string] => [c, c],
  ),
];

describe('AppAssets.carMarkerColourFor', () => {
  it.each(markerCases)('%p gives the %s marker', (colour, expected) => {
    expect(AppAssets.carMarkerColourFor(colour)).toBe(expected);
  });

  it('builds the marker path from the colour as given', () => {
    expect(AppAssets.carMarker('golden')).toBe('assets/image/car/marker-driver-golden.png');
  });
});

describe('asset files', () => {
  it('has a file or folder on disk for every named path', () => {
    // `carMarker` is passed unbound, which works only while it does not use `this`.
    const paths = [...namedPaths(), ...AppAssets.carMarkerColours.map(AppAssets.carMarker)];
    const missing = paths.filter((p) => !existsSync(diskPath(p)));
    expect(missing).toEqual([]);
  });

  it.each(
    AppAssets.carMarkerColours.flatMap((colour) =>
      [1, 2, 3].map((scale) => [colour, scale] as const),
    ),
  )('draws the %s marker at 30 x 61 times %i', (colour, scale) => {
    const base = diskPath(AppAssets.carMarker(colour));
    const file = scale === 1 ? base : base.replace(/\.png$/, `@${scale}x.png`);
    expect(pngSize(file)).toEqual({ width: 30 * scale, height: 61 * scale });
  });

  it('bundles every bitmap the app loads', () => {
    const expected = [
      AppAssets.appLogo,
      AppAssets.logoutImage,
      AppAssets.deleteAccountImage,
      ...AppAssets.carMarkerColours.map(AppAssets.carMarker),
    ];
    expect(Object.keys(imageModules).sort()).toEqual(expected.sort());
    for (const key of expected) expect(imageModules[key]).toBeDefined();
  });

  it('holds every icon file, current and well formed, and names each one', () => {
    const files = readdirSync(join(root, 'assets/icon')).filter((f) => f.endsWith('.svg'));
    const iconPaths = files.map((f) => `assets/icon/${f}`).sort();
    expect(Object.keys(svgIcons).sort()).toEqual(iconPaths);
    expect(
      namedPaths()
        .filter((p) => p.startsWith('assets/icon/'))
        .sort(),
    ).toEqual(iconPaths);
    for (const path of iconPaths) {
      // Line breaks vanish along with the indentation around them, so an icon file may break lines
      // between tags but not between an element's name and its attributes, which would fuse.
      const onDisk = readFileSync(join(root, path), 'utf8')
        .trim()
        .replace(/\s*\n\s*/g, '');
      expect(svgIcons[path]).toBe(onDisk);
      const rootTag = svgRootTag(svgIcons[path]);
      expect(rootTag).toMatch(/^<svg\b/);
      expect(rootTag).toMatch(/\bviewBox="0 0 24 24"/);
      expect(svgIcons[path]).not.toMatch(/href|url\(|<script|<style/i);
    }
  });

  it('styles the map with a list of style rules', () => {
    const style: unknown = JSON.parse(readFileSync(diskPath(AppAssets.mapStyle), 'utf8'));
    expect(Array.isArray(style)).toBe(true);
    const rules = style as Record<string, unknown>[];
    expect(rules.length).toBeGreaterThan(0);
    for (const rule of rules) {
      expect(typeof rule).toBe('object');
      expect(Array.isArray(rule.stylers)).toBe(true);
    }
  });

  it('stores the alert sound as short 44.1 kHz 16-bit mono PCM', () => {
    const wav = readFileSync(diskPath(AppAssets.rideRequestAlertSound));
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    const chunks = new Map<string, Buffer>();
    // Chunks start after the 12-byte RIFF header. Each has an 8-byte header and is padded to an
    // even length, so a size of 5 advances 14 bytes.
    for (let at = 12; at + 8 <= wav.length;) {
      const size = wav.readUInt32LE(at + 4);
      chunks.set(wav.toString('ascii', at, at + 4), wav.subarray(at + 8, at + 8 + size));
      at += 8 + size + (size % 2);
    }
    const fmt = chunks.get('fmt ');
    const data = chunks.get('data');
    if (!fmt || !data) throw new Error('the sound lacks a fmt or data chunk');
    expect({
      format: fmt.readUInt16LE(0),
      channels: fmt.readUInt16LE(2),
      sampleRate: fmt.readUInt32LE(4),
      bitsPerSample: fmt.readUInt16LE(14),
    }).toEqual({ format: 1, channels: 1, sampleRate: 44100, bitsPerSample: 16 });
    // Two bytes per mono sample make 88,200 bytes a second, which holds only because the format
    // was checked first; 0.8 seconds is 70,560 bytes.
    const seconds = data.length / (44100 * 2);
    expect(seconds).toBeGreaterThanOrEqual(0.8);
    expect(seconds).toBeLessThanOrEqual(2.5);
  });
});
