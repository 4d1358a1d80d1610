import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, isAbsolute, join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

import { compressibleExtensions } from '../backend/src/staticFiles';
import { splitEntryScript } from './entryParts';

const root = join(__dirname, '..');

/** The image the first route (the splash) draws, as the export names its folder and file. */
const splashLogo = { folder: 'assets/assets/image', name: 'app_logo', ext: '.png' };

/**
 * The page asks for the splash logo with its scripts, so that the logo is in memory by the time
 * the first route draws it instead of being fetched only then.
 */
export function withStartUpHints(html: string, logoHref: string): string {
  const hint = `<link rel="preload" href="${logoHref}" as="image" fetchpriority="high" />`;
  if (html.includes(hint)) return html;
  if (!html.includes('</head>')) throw new Error('the exported page has no head');
  return html.replace('</head>', `${hint}</head>`);
}

/**
 * The exported file of the splash logo (its name carries a content hash), as a site path;
 * undefined for a build that does not draw it.
 */
export function splashLogoHref(outputRoot: string): string | undefined {
  const folder = join(outputRoot, splashLogo.folder);
  const found = existsSync(folder)
    ? readdirSync(folder).filter(
        (file) => file.startsWith(`${splashLogo.name}.`) && file.endsWith(splashLogo.ext),
      )
    : [];
  if (found.length === 0) return undefined;
  if (found.length > 1) throw new Error(`expected one exported splash logo, found ${found.length}`);
  return `/${posix.join(splashLogo.folder, found[0])}`;
}

/**
 * Writes a gzip copy beside every text file of the export, made once here so that the server
 * sends the smaller file at no cost per request. Tiny files gain nothing and are left alone.
 */
export function compressForServing(folder: string): number {
  let written = 0;
  for (const name of readdirSync(folder)) {
    const file = join(folder, name);
    if (statSync(file).isDirectory()) {
      written += compressForServing(file);
      continue;
    }
    if (!compressibleExtensions.includes(extname(name).toLowerCase())) continue;
    const body = readFileSync(file);
    if (body.length < 1024) continue;
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    written += 1;
  }
  return written;
}

/** Exports the web build into `outputDir` (relative to the project); answers the exit status. */
export function exportWeb(outputDir = 'dist', env: Record<string, string> = {}): number {
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  const status = result.status ?? 1;
  if (status !== 0) return status;
  const outputRoot = isAbsolute(outputDir) ? outputDir : join(root, outputDir);
  const page = join(outputRoot, 'index.html');
  try {
    splitEntryScript(outputRoot);
    const logoHref = splashLogoHref(outputRoot);
    if (logoHref) writeFileSync(page, withStartUpHints(readFileSync(page, 'utf8'), logoHref));
    compressForServing(outputRoot);
  } catch (error) {
    console.error(
      `The export was left without its entry parts, start-up hints or compressed copies: ${String(error)}`,
    );
    return 1;
  }
  return 0;
}

if (require.main === module) process.exit(exportWeb());
