/**
 * Browser tests: builds the web export once, then runs every e2e test file with node's test
 * runner. Each file starts its own stand-in backend on a free port.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb } from '../scripts/exportWeb';

const root = join(__dirname, '..');

function run(command: string, args: string[], env: Record<string, string> = {}): number {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

if (process.env.E2E_SKIP_BUILD !== '1') {
  // The page of common controls is built by its own test, with a Metro cache of its own: the
  // build flag that selects it is not part of Metro's cache key.
  const status = exportWeb('dist');
  if (status !== 0) process.exit(status);
}

const filter = process.argv[2];
const files = readdirSync(join(root, 'e2e', 'tests'))
  .filter((name) => name.endsWith('.e2e.ts') && (!filter || name.includes(filter)))
  .map((name) => join('e2e', 'tests', name));

process.exit(
  run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files]),
);
