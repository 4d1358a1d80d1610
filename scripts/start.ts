/**
 * The demo: builds the web app when it is missing or older than its sources and serves it with
 * the stand-in backend until stopped. The page's ".env" is made by the stand-in for the address
 * and port it is opened on (PORT=… picks the port), so a ".env" of the project is left alone.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb } from './exportWeb';

const root = join(__dirname, '..');
const builtIndex = join(root, 'dist', 'index.html');

function newestChange(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

function buildIsStale(): boolean {
  if (!existsSync(builtIndex)) return true;
  const built = statSync(builtIndex).mtimeMs;
  // The build's own settings and steps count as sources: a change there changes the build.
  const sources = [
    'src',
    'assets',
    'index.ts',
    'app.json',
    'package.json',
    'babel.config.js',
    'metro.config.js',
    'scripts/exportWeb.ts',
    'scripts/entryParts.ts',
  ].map((p) => join(root, p));
  return sources.some((path) => existsSync(path) && newestChange(path) > built);
}

if (buildIsStale()) {
  console.log('Building the web app…');
  const status = exportWeb();
  if (status !== 0) process.exit(status);
}

const backend = spawn(
  join(root, 'node_modules', '.bin', 'tsx'),
  [join(root, 'backend', 'src', 'main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      BACKEND_WEB_ROOT: join(root, 'dist'),
      BACKEND_DEMO: '1',
      BACKEND_CONTROL: '1',
      // Request lines would bury the address to open; BACKEND_LOG=1 brings them back.
      BACKEND_LOG: process.env.BACKEND_LOG ?? '0',
    },
  },
);

const stop = () => backend.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.on('exit', (code) => process.exit(code ?? 0));
