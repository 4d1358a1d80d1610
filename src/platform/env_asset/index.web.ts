import { EnvFileNotFoundError } from './types';

/**
 * The browser build reads ".env" from the site root at start-up, so the server that serves a
 * build decides its settings (tests give each build its own).
 */
let early: Promise<Response> | undefined;

/** Asks for the file at once, so that the reply is here by the time start-up reads it. */
export function prefetchEnvAsset(): void {
  if (early || typeof fetch !== 'function') return;
  early = fetch('/.env', { cache: 'no-store' });
  // Read (and reported) by the start-up step; a failure here is no separate error.
  early.catch(() => undefined);
}

export async function readEnvAsset(): Promise<string> {
  const started = early;
  early = undefined;
  let response: Response;
  try {
    response = await (started ?? fetch('/.env', { cache: 'no-store' }));
  } catch (error) {
    throw new EnvFileNotFoundError(String(error));
  }
  if (!response.ok) throw new EnvFileNotFoundError(`status ${response.status}`);
  const type = response.headers.get('content-type') ?? '';
  // A single-page server answers unknown paths with index.html: that is no settings file.
  if (type.includes('text/html')) throw new EnvFileNotFoundError('the server sent a page');
  return response.text();
}
