/** "expo prebuild" for Android in a throw-away copy of the project, offline. */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
// What prebuild reads: the settings, their plugins and the assets the plugins copy.
const projectFiles = ['app.json', 'package.json', 'babel.config.js', 'tsconfig.json', 'index.ts'];
const projectFolders = ['plugins', 'assets'];

export function projectCopy(): string {
  const copy = mkdtempSync(join(tmpdir(), 'android-prebuild-'));
  for (const file of projectFiles) cpSync(join(root, file), join(copy, file));
  for (const folder of projectFolders) {
    cpSync(join(root, folder), join(copy, folder), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

/**
 * Writes `copy`/android afresh; the Maps key setting is exactly `mapsKey` and the build variant
 * setting exactly `variant` (none when null).
 */
export function prebuild(copy: string, mapsKey: string | null, variant: string | null = 'release') {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  delete env.GOOGLE_MAPS_API_KEY;
  delete env.EAS_BUILD_PROFILE;
  delete env.APP_VARIANT;
  if (variant !== null) env.APP_VARIANT = variant;
  if (mapsKey !== null) env.GOOGLE_MAPS_API_KEY = mapsKey;
  return spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', 'android', '--no-install', '--clean'],
    { cwd: copy, env, encoding: 'utf8' },
  );
}

export function mainFolder(copy: string): string {
  return join(copy, 'android', 'app', 'src', 'main');
}
