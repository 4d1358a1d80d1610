/*
 * Exercises serveStatic over real HTTP against a temporary folder of scripts, gzip copies and one
 * page. The setup hook writes the files, then starts a server on a free port, and the tests reach
 * it through fetchRaw, so they depend on the root, server and port set there. Replies are kept as
 * raw bytes, which lets the tests check compression, lengths, cache headers and 404s exactly as
 * sent.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';

import { cacheControlOf, serveStatic } from './staticFiles';

type Reply = { status: number; headers: Record<string, unknown>; body: Buffer };

let root: string;
let server: Server;
let port: number;

/**
 * Uses node:http because it neither unpacks gzip bodies nor tidies the path, so a "/../" path
 * reaches the server as written.
 */
function fetchRaw(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = get({ host: '127.0.0.1', port, path, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
  });
}

/**
 * 200 repeats of a 26-byte line make 5200 bytes, repetitive enough that the gzip copy has a
 * clearly different length.
 */
const script = 'console.log("the entry");\n'.repeat(200);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'web-root-'));
  writeFileSync(join(root, 'index.html'), '<html><head></head><body>app</body></html>');
  writeFileSync(join(root, 'index-0123456789abcdef0123456789abcdef.js'), script);
  writeFileSync(join(root, 'index-0123456789abcdef0123456789abcdef.js.gz'), gzipSync(script));
  writeFileSync(join(root, 'plain.js'), script);
  // A copy older than its file is stale and must not be sent.
  writeFileSync(join(root, 'stale.js'), script);
  // The copy holds other text than the script, so sending it by mistake would also fail the body
  // comparison.
  writeFileSync(join(root, 'stale.js.gz'), gzipSync('old'));
  // One minute back puts the copy's modification time clearly before that of stale.js, whatever
  // the file system's time resolution.
  const past = new Date(Date.now() - 60_000);
  utimesSync(join(root, 'stale.js.gz'), past, past);
  server = createServer((req, res) => {
    void serveStatic(
      root,
      req.url ?? '/',
      req.method ?? 'GET',
      res,
      req.headers['accept-encoding'],
    );
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(root, { recursive: true, force: true });
});

describe('the web export as served', () => {
  const hashed = '/index-0123456789abcdef0123456789abcdef.js';

  // A zero weight is a refusal: "gzip;q=0" gets the plain file, while "gzip;q=0.8" still gets the
  // copy.
  it.each([
    { name: 'gzip taken', accept: 'gzip, deflate, br', path: hashed, compressed: true },
    { name: 'gzip among weights', accept: 'br;q=1.0, gzip;q=0.8', path: hashed, compressed: true },
    {
      name: 'gzip refused by weight',
      accept: 'gzip;q=0, identity',
      path: hashed,
      compressed: false,
    },
    { name: 'no encodings', accept: '', path: hashed, compressed: false },
    { name: 'no copy made', accept: 'gzip', path: '/plain.js', compressed: false },
    { name: 'stale copy', accept: 'gzip', path: '/stale.js', compressed: false },
  ])(
    '$name: compressed $compressed, the same script either way',
    async ({ accept, path, compressed }) => {
      const reply = await fetchRaw(path, accept ? { 'Accept-Encoding': accept } : {});
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(compressed ? 'gzip' : undefined);
      // Expected on uncompressed replies too, since a shared cache must know that the answer
      // depends on the request header.
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      expect((compressed ? gunzipSync(reply.body) : reply.body).toString()).toBe(script);
    },
  );

  it('answers a HEAD with the headers of the copy it would send, and no body', async () => {
    const reply = await fetchRaw(hashed, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(reply.headers['content-encoding']).toBe('gzip');
    // The length is that of the compressed copy, not the 5200 bytes of the script, although no
    // body follows.
    expect(Number(reply.headers['content-length'])).toBe(gzipSync(script).length);
    expect(reply.body.length).toBe(0);
  });

  it('keeps hashed files for good, the page never, and other files a short while', async () => {
    expect((await fetchRaw(hashed)).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    expect((await fetchRaw('/')).headers['cache-control']).toBe('no-store');
    expect((await fetchRaw('/pick-up-screen')).headers['cache-control']).toBe('no-store');
    expect((await fetchRaw('/plain.js')).headers['cache-control']).toBe('public, max-age=300');
    expect(cacheControlOf('/x/marker.29c43f57888ebc70e07f74a764ff73d2@2x.png')).toBe(
      'public, max-age=31536000, immutable',
    );
  });

  it('still refuses paths outside the export and missing assets', async () => {
    // Normalizing turns this into "/etc/passwd.js", which is then looked up beneath the root; it
    // is missing there and has an extension, so no page fallback applies.
    expect((await fetchRaw('/../../etc/passwd.js')).status).toBe(404);
    expect((await fetchRaw('/%2e%2e/%2e%2e/etc/hosts.txt')).status).toBe(404);
    expect((await fetchRaw('/missing.js')).status).toBe(404);
  });
});
