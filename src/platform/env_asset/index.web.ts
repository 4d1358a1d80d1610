import { EnvFileNotFoundError } from './types';

/**
 * The browser build reads ".env" from the site root at start-up, so the server that serves a
 * build decides its settings (tests give each build its own).
 */
export async function readEnvAsset(): Promise<string> {
  let response: Response;
  try {
    response = await fetch('/.env', { cache: 'no-store' });
  } catch (error) {
    throw new EnvFileNotFoundError(String(error));
  }
  if (!response.ok) throw new EnvFileNotFoundError(`status ${response.status}`);
  const type = response.headers.get('content-type') ?? '';
  // A single-page server answers unknown paths with index.html: that is no settings file.
  if (type.includes('text/html')) throw new EnvFileNotFoundError('the server sent a page');
  return response.text();
}
