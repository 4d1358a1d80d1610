/*
 * Checks the steps that follow a web export: the preload hint in the page, the search for the
 * hashed logo file and the gzip copies. The hint is tested on a plain string, the other two on
 * temporary folders that are removed even when an expectation fails. Importing the module starts
 * no export, since it does that only when run as the main script.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { compressForServing, splashLogoHref, withStartUpHints } from './exportWeb';

const page =
  '<html><head><title>x</title></head><body><script src="/a.js" defer></script></body></html>';

describe('start-up hints of the exported page', () => {
  it('asks for the splash logo in the head, once however often it is applied', () => {
    const once = withStartUpHints(page, '/assets/assets/image/app_logo.abc.png');
    expect(once).toContain(
      '<link rel="preload" href="/assets/assets/image/app_logo.abc.png" as="image" fetchpriority="high" /></head>',
    );
    // The second call finds the identical hint already in the page and returns the text unchanged.
    expect(withStartUpHints(once, '/assets/assets/image/app_logo.abc.png')).toBe(once);
    expect(() => withStartUpHints('<body></body>', '/x.png')).toThrow('no head');
  });

  it('finds the hashed logo file of the export, none for a build without it, and refuses two', () => {
    const root = mkdtempSync(join(tmpdir(), 'export-'));
    try {
      expect(splashLogoHref(root)).toBeUndefined();
      const folder = join(root, 'assets', 'assets', 'image');
      mkdirSync(folder, { recursive: true });
      // Near misses: the name must start with `app_logo.` including the dot, so neither
      // `app_logo_dark.` nor `logout_image.` counts.
      writeFileSync(join(folder, 'app_logo_dark.1.png'), '');
      writeFileSync(join(folder, 'logout_image.2.png'), '');
      expect(splashLogoHref(root)).toBeUndefined();
      writeFileSync(join(folder, 'app_logo.d4b0.png'), '');
      expect(splashLogoHref(root)).toBe('/assets/assets/image/app_logo.d4b0.png');
      writeFileSync(join(folder, 'app_logo.ffff.png'), '');
      expect(() => splashLogoHref(root)).toThrow('found 2');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('writes a gzip copy beside each text file worth it, through every folder', () => {
    const root = mkdtempSync(join(tmpdir(), 'export-'));
    try {
      const deep = join(root, '_expo', 'static', 'js', 'web');
      mkdirSync(deep, { recursive: true });
      // 11 bytes times 500 is 5500, above the 1024 below which a file is skipped.
      const script = 'var a = 1;\n'.repeat(500);
      writeFileSync(join(deep, 'index-abc.js'), script);
      writeFileSync(join(root, 'tiny.js'), 'x');
      // At 4096 bytes the image passes the size limit, so only its extension can keep it from
      // being compressed.
      writeFileSync(join(root, 'logo.png'), Buffer.alloc(4096, 7));
      expect(compressForServing(root)).toBe(1);
      expect(gunzipSync(readFileSync(join(deep, 'index-abc.js.gz'))).toString()).toBe(script);
      expect(existsSync(join(root, 'tiny.js.gz'))).toBe(false);
      expect(existsSync(join(root, 'logo.png.gz'))).toBe(false);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
