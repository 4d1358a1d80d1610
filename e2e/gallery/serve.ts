import { existsSync, mkdirSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

import { exportWeb } from '../../scripts/exportWeb';

const root = join(__dirname, '..', '..');
export const galleryRoot = join(root, 'e2e', '.out', 'gallery-web');

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
};

// Metro keeps its transform cache under the temporary folder.
const galleryTemp = join(root, 'e2e', '.out', 'gallery-tmp');

/**
 * Exports the gallery bundle, unless the caller asked to reuse an earlier build and one exists.
 * The gallery flag is inlined into the transformed modules and is not part of their cache key,
 * so the gallery keeps a transform cache of its own: sharing the app's would let the next app
 * export pick up modules transformed with the flag, and so ship the gallery as the app.
 */
export function buildGallery(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(galleryRoot, 'index.html'))) return;
  mkdirSync(galleryTemp, { recursive: true });
  const status = exportWeb(join('e2e', '.out', 'gallery-web'), {
    EXPO_PUBLIC_WIDGET_GALLERY: '1',
    TMPDIR: galleryTemp,
  });
  if (status !== 0) throw new Error(`gallery export failed (${status})`);
}

export type GalleryServer = { origin: string; close(): Promise<void> };

async function fileFor(pathname: string): Promise<string> {
  const relative = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '');
  const candidate = join(galleryRoot, relative);
  // A path that climbs out of the folder, or names no file, gets the page itself.
  if (candidate.startsWith(galleryRoot + sep)) {
    try {
      if ((await stat(candidate)).isFile()) return candidate;
    } catch {
      // fall through to the page
    }
  }
  return join(galleryRoot, 'index.html');
}

/** Serves the exported gallery on a free port of the loopback interface. */
export function serveGallery(): Promise<GalleryServer> {
  const server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
    void fileFor(pathname)
      .then(async (file) => {
        const body = await readFile(file);
        response.writeHead(200, {
          'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-store',
        });
        response.end(body);
      })
      .catch(() => {
        response.writeHead(500);
        response.end();
      });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
