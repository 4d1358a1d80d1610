import { readFileSync } from 'node:fs';

import { servedEnv } from './envFile';
import { startBackend } from './server';
import { demoDriver, pendingDriver } from './state';

function flag(name: string): boolean {
  const value = process.env[name];
  return value === '1' || value?.toLowerCase() === 'true';
}

/**
 * The ".env" a web build served from here reads: a given file, else one made for the address
 * the page was loaded from, so that the page talks to the server that served it on any port and
 * by any of its names. Without a web root there is nothing to configure.
 */
function envFileText(
  webRoot: string | undefined,
  fallbackAuthority: () => string,
  appKey: string,
): string | ((requestHost: string | undefined) => string) | undefined {
  const file = process.env.BACKEND_ENV_FILE;
  if (file) return readFileSync(file, 'utf8');
  if (!webRoot) return undefined;
  return (requestHost) => servedEnv(requestHost, fallbackAuthority(), appKey);
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? '10006');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  }
  const host = process.env.HOST ?? '127.0.0.1';
  const appKey = process.env.BACKEND_APP_KEY ?? 'dev-tok';
  const webRoot = process.env.BACKEND_WEB_ROOT || undefined;
  let origin = '';
  const backend = await startBackend({
    port,
    host,
    appKey,
    appSecret: process.env.BACKEND_APP_SECRET,
    tokenSecret: process.env.BACKEND_TOKEN_SECRET,
    control: flag('BACKEND_CONTROL'),
    webRoot,
    envFileText: envFileText(webRoot, () => origin.replace(/^http:\/\//, ''), appKey),
    demo: flag('BACKEND_DEMO'),
    log: process.env.BACKEND_LOG === undefined || flag('BACKEND_LOG'),
    // Always shown: without them nobody trying the demo could enter a code.
    printOutbox: (line) => console.log(line),
  });
  origin = backend.origin;
  console.log(`[Backend] REST API: ${backend.apiBaseUrl}`);
  console.log(`[Backend] Channel server: ws${backend.origin.slice(4)}/app/${appKey}`);
  console.log(
    `[Backend] Demo driver sign-in: phone ${demoDriver.phone} (dial code ${demoDriver.dialCode}, number ${demoDriver.nationalPhone}), password ${demoDriver.password}`,
  );
  console.log(
    `[Backend] Driver awaiting approval: phone ${pendingDriver.phone}, password ${pendingDriver.password}`,
  );
  if (flag('BACKEND_CONTROL')) {
    console.log(
      `[Backend] Control API (this machine only, JSON requests): ${backend.origin}/__control/`,
    );
  }
  console.log(
    '[Backend] Codes sent by text or e-mail, and the code each passenger tells the driver, show here as "[Outbox]" lines',
  );
  // Last, and alone on its line, so that it is the one thing to copy.
  if (webRoot) console.log(`${backend.origin}/`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[Backend] ${signal}: stopping`);
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(
    `[Backend] failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
