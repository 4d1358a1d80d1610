import { createReadStream } from 'node:fs';
import type { Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

/** Text types worth sending compressed; the export writes a ".gz" beside each such file. */
export const compressibleExtensions: readonly string[] = [
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
];

/** A name carrying its content's hash never changes content: it may be kept for good. */
const hashedName = /[-.][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

export function cacheControlOf(file: string): string {
  if (path.basename(file) === 'index.html') return 'no-store';
  return hashedName.test(path.basename(file))
    ? 'public, max-age=31536000, immutable'
    : 'public, max-age=300';
}

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function isFile(file: string): Promise<boolean> {
  return (await fileInfo(file)) !== undefined;
}

async function fileInfo(file: string): Promise<Stats | undefined> {
  try {
    const info = await stat(file);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/** The file's compressed copy, when the client takes gzip and the copy is not older. */
async function gzipCopy(
  file: string,
  info: Stats,
  acceptEncoding: string | undefined,
): Promise<{ file: string; size: number } | undefined> {
  if (!compressibleExtensions.includes(path.extname(file).toLowerCase())) return undefined;
  const takesGzip = (acceptEncoding ?? '').split(',').some((coding) => {
    const [name, ...params] = coding.trim().toLowerCase().split(';');
    const refused = params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param));
    return name.trim() === 'gzip' && !refused;
  });
  if (!takesGzip) return undefined;
  const copy = await fileInfo(`${file}.gz`);
  if (!copy || copy.mtimeMs < info.mtimeMs) return undefined;
  return { file: `${file}.gz`, size: copy.size };
}

/**
 * Serves the web export; a path that names no file gets index.html, so that a deep link such as
 * "/pick-up-screen" loads the app, which then routes by its own table.
 */
export async function serveStatic(
  root: string,
  urlPath: string,
  method: string,
  res: ServerResponse,
  acceptEncoding?: string,
): Promise<void> {
  const base = path.resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    decoded = '/';
  }
  const wanted = path.resolve(base, `.${path.posix.normalize(decoded)}`);
  const inside = wanted === base || wanted.startsWith(base + path.sep);
  let file = inside && (await isFile(wanted)) ? wanted : undefined;
  if (!file && inside && (await isFile(path.join(wanted, 'index.html'))))
    file = path.join(wanted, 'index.html');
  // A missing asset with an extension is a real 404; only page paths fall back to the app.
  if (!file && path.extname(decoded) === '') file = path.join(base, 'index.html');
  if (!file || !(await isFile(file))) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  const info = await stat(file);
  const compressed = await gzipCopy(file, info, acceptEncoding);
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeOf(file),
    'Content-Length': compressed ? compressed.size : info.size,
    'Cache-Control': cacheControlOf(file),
  };
  if (compressibleExtensions.includes(path.extname(file).toLowerCase()))
    headers.Vary = 'Accept-Encoding';
  if (compressed) headers['Content-Encoding'] = 'gzip';
  res.writeHead(200, headers);
  if (method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(compressed ? compressed.file : file).pipe(res);
}
