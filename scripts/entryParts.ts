import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Script } from 'node:vm';

/**
 * The browser parses a script on a worker thread while it downloads, but one script on one
 * thread: the entry, over a megabyte, kept the page waiting for its parse well after its last
 * byte had come. Cut at module boundaries, its parts are parsed on several threads side by side.
 * They are deferred, so they still run in their order, and only the last one starts the app.
 */
export const entryPartBytes = 400 * 1024;

/** A module definition of the bundler's output begins a line of its own. */
const definitionStart = '__d(';

/**
 * The bundle cut into parts of about `maxPartBytes`, in order: joined again they give the bundle
 * back. Only module definitions are moved; the statements after the first one that is not a
 * definition (the calls that start the app) stay together in the last part. Undefined where the
 * text is not such a bundle, where no cut is worth it, or where a part would not parse alone.
 */
export function splitBundle(text: string, maxPartBytes = entryPartBytes): string[] | undefined {
  if (!text.startsWith(definitionStart)) return undefined;
  const statements: string[] = [];
  let from = 0;
  for (;;) {
    const next = text.indexOf(`\n${definitionStart}`, from + 1);
    if (next < 0) break;
    statements.push(text.slice(from, next + 1));
    from = next + 1;
  }
  // The last definition and whatever follows it (the start calls, a source-map comment).
  statements.push(text.slice(from));

  const parts: string[] = [];
  let part = '';
  for (const statement of statements) {
    if (part.length > 0 && part.length + statement.length > maxPartBytes) {
      parts.push(part);
      part = '';
    }
    part += statement;
  }
  parts.push(part);
  if (parts.length < 2) return undefined;
  for (const piece of parts) {
    try {
      // Compiled, never run: a cut inside a statement would not parse.
      new Script(piece);
    } catch {
      return undefined;
    }
  }
  return parts;
}

/** The page's one entry script: the bundler names it "index-" and its content hash. */
const entryTag = /<script src="([^"]*\/index-[0-9a-f]{32}\.js)" defer><\/script>/g;

/**
 * Replaces the exported page's entry script with its parts, each named by its own content hash
 * beside it; answers how many parts the page now loads (1: left as it was).
 */
export function splitEntryScript(outputRoot: string, maxPartBytes = entryPartBytes): number {
  const page = join(outputRoot, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tags = [...html.matchAll(entryTag)];
  if (tags.length !== 1)
    throw new Error(`expected one entry script in the page, found ${tags.length}`);
  const [tag, src] = tags[0];
  const file = join(outputRoot, src);
  const parts = splitBundle(readFileSync(file, 'utf8'), maxPartBytes);
  if (!parts) return 1;
  const folder = dirname(src);
  const partTags = parts.map((part) => {
    const name = `index-${createHash('md5').update(part).digest('hex')}.js`;
    writeFileSync(join(outputRoot, folder, name), part);
    return `<script src="${folder}/${name}" defer></script>`;
  });
  writeFileSync(page, html.replace(tag, partTags.join('')));
  rmSync(file);
  return parts.length;
}
