/*
 * Checks that cutting an exported bundle into several scripts keeps its text and its behaviour. A
 * small made-up bundle is cut in memory and run in a separate context that records definitions and
 * runs. The same bundle is then written into a temporary export folder, and the page and script
 * files are read back after the cut. Inputs that must stay whole are tried at both levels.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { splitBundle, splitEntryScript } from './entryParts';

/** A bundle as the bundler writes it: one definition a line, one over several, then the start. */
function bundle(): string {
  // Module 2 spans several lines, so a line break alone must not count as a place to cut. Module 0
  // requires module 5, which is defined last.
  const definitions = [0, 1, 2, 3, 4, 5].map((id) =>
    id === 2
      ? `__d(function(g,r){/**\n * @license\n */\n"use strict";calls.push('run ${id}')},${id},[]);`
      : `__d(function(g,r){calls.push('run ${id}');${id === 0 ? 'r(5);' : ''}},${id},[${id === 0 ? 5 : ''}]);`,
  );
  return `${definitions.join('\n')}\n__r(3);\n__r(0);`;
}

/** What the bundle does when run: which modules it defines, in which order, and what runs. */
function run(code: string): string[] {
  const calls: string[] = [];
  const factories = new Map<number, (g: unknown, r: (id: number) => void) => void>();
  // Every factory gets this same function as its `r`, so module 0 can run module 5 from inside
  // itself. Nothing is cached: a module required twice would be recorded twice.
  const r = (id: number) => factories.get(id)?.({}, r);
  runInNewContext(code, {
    calls,
    __d: (factory: (g: unknown, r: (id: number) => void) => void, id: number) => {
      calls.push(`define ${id}`);
      factories.set(id, factory);
    },
    __r: r,
  });
  return calls;
}

describe('the entry cut into parts', () => {
  it('cuts only between definitions, keeps the start in the last part, and runs as before', () => {
    const text = bundle();
    // The statements are 53, 47, 80, 47, 47 and 62 characters long, line breaks included. Modules
    // 0 and 1 make 100, 2 stays alone because 80 + 47 passes 120, 3 and 4 make 94, and 5 with the
    // start calls becomes the fourth part.
    const parts = splitBundle(text, 120);
    expect(parts).toBeDefined();
    expect(parts!.length).toBeGreaterThan(2);
    expect(parts!.join('')).toBe(text);
    for (const part of parts!) expect(part.startsWith('__d(')).toBe(true);
    expect(parts![parts!.length - 1]).toMatch(/__r\(3\);\n__r\(0\);$/);
    expect(run(parts!.join(''))).toEqual(run(text));
    expect(run(text).slice(-3)).toEqual(['run 3', 'run 0', 'run 5']);
  });

  it.each([
    ['text that is not a bundle', 'var x = 1;\n__d(function(){},0,[]);', 10],
    ['a bundle within one part', bundle(), 1024 * 1024],
    [
      'a cut that would fall inside a statement',
      '__d(function(){return `\n__d(`},0,[]);\n__d(function(){},1,[]);',
      10,
    ],
  ])('leaves %s whole', (_case, text, max) => {
    // The first text fails the check of its opening, the second gives a single part, and the third
    // is cut at the `__d(` inside its template literal, leaving a first piece that does not parse.
    expect(splitBundle(text, max)).toBeUndefined();
  });

  describe('in the exported page', () => {
    let root: string;
    const web = '/_expo/static/js/web';
    const entry = `${web}/index-${'a'.repeat(32)}.js`;
    const page = (scripts: string) =>
      `<html><head></head><body><div id="root"></div><script src="${web}/__expo-metro-runtime-1.js" defer></script>${scripts}</body></html>`;

    beforeEach(() => {
      root = mkdtempSync(join(tmpdir(), 'entry-'));
      mkdirSync(join(root, web), { recursive: true });
    });
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    it('loads the parts in order in place of the entry, each named by its content hash', () => {
      writeFileSync(join(root, 'index.html'), page(`<script src="${entry}" defer></script>`));
      writeFileSync(join(root, entry), bundle());
      const count = splitEntryScript(root, 120);
      expect(count).toBeGreaterThan(2);
      const html = readFileSync(join(root, 'index.html'), 'utf8');
      const srcs = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
      expect(srcs[0]).toBe(`${web}/__expo-metro-runtime-1.js`);
      // The runtime script comes first and has no "index-" name, so the cut must leave it in
      // place.
      const parts = srcs.slice(1);
      expect(parts).toHaveLength(count);
      for (const src of parts)
        expect(src).toMatch(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
      expect(parts.map((src) => readFileSync(join(root, src), 'utf8')).join('')).toBe(bundle());
      expect(existsSync(join(root, entry))).toBe(false);
    });

    it('leaves a page whose entry cannot be cut as it was, and refuses a page without one', () => {
      const whole = page(`<script src="${entry}" defer></script>`);
      writeFileSync(join(root, 'index.html'), whole);
      writeFileSync(join(root, entry), 'var notABundle = 1;');
      expect(splitEntryScript(root, 10)).toBe(1);
      expect(readFileSync(join(root, 'index.html'), 'utf8')).toBe(whole);
      expect(existsSync(join(root, entry))).toBe(true);

      // The entry file is still on disk here, so the missing tag alone causes the error.
      writeFileSync(join(root, 'index.html'), page(''));
      expect(() => splitEntryScript(root)).toThrow('found 0');
    });
  });
});
