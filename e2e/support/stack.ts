import { createServer } from 'node:net';
import { join } from 'node:path';

import { startBackend, type RunningBackend } from '../../backend/src/server';

export const webRoot = join(__dirname, '..', '..', 'dist');

/** A port on the loopback that nothing listens on at the moment of asking. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** The ".env" a build gets to reach the stand-in on its port. */
export function envFor(port: number): string {
  return [
    `API_BASE_URL=http://127.0.0.1:${port}/api`,
    'REVERB_SCHEME=http',
    'REVERB_HOST=127.0.0.1',
    `REVERB_PORT=${port}`,
    'REVERB_APP_KEY=dev-tok',
    'ONESIGNAL_APP_ID=local-push',
    '',
  ].join('\n');
}

export type EnvChoice = { kind: 'missing' } | { kind: 'text'; text: string } | { kind: 'normal' };

/** A fresh stand-in backend serving the web build, with the ".env" the test asks for. */
export async function startStack(env: EnvChoice = { kind: 'normal' }): Promise<RunningBackend> {
  const port = await freePort();
  const envFileText =
    env.kind === 'missing' ? undefined : env.kind === 'text' ? env.text : envFor(port);
  return startBackend({ port, host: '127.0.0.1', control: true, webRoot, envFileText });
}
