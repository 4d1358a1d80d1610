/**
 * Bundles the Android build into a throw-away folder, so code that only the native platform
 * files reach (the `index.ts` of each platform layer) is compiled on every run; then writes the
 * native project with "expo prebuild" in a throw-away copy of the project and checks its
 * manifest: a release build without the Maps key must stop, a debug one is written with a
 * warning and no key entry, a release one with the key carries it. All run offline.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { manifestProblems, type ParsedManifest } from './androidManifestCheck';
import { mainFolder, prebuild, projectCopy } from './androidPrebuild';

const root = join(__dirname, '..');
const expo = join(root, 'node_modules', '.bin', 'expo');
const offline = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
/** Stands in for the key when the check runs without one (the wiring is what is checked). */
const checkOnlyKey = 'check-only-maps-key';

function bundle(): boolean {
  const out = mkdtempSync(join(tmpdir(), 'android-bundle-'));
  const started = Date.now();
  try {
    const result = spawnSync(expo, ['export', '--platform', 'android', '--output-dir', out], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...offline },
    });
    if (result.status !== 0) {
      console.error('The Android bundle did not build.');
      return false;
    }
    console.log(`Android bundle built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    return true;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function readManifest(copy: string) {
  const main = mainFolder(copy);
  const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(main, 'AndroidManifest.xml'),
  )) as unknown as ParsedManifest;
  return { manifest, res: join(main, 'res') };
}

async function checkPrebuild(): Promise<boolean> {
  const started = Date.now();
  const copy = projectCopy();
  try {
    const release = prebuild(copy, null, 'release');
    if (
      release.status === 0 ||
      !/GOOGLE_MAPS_API_KEY is not set for a release/.test(release.stderr)
    ) {
      console.error(
        'A release prebuild without GOOGLE_MAPS_API_KEY did not stop with its message.',
      );
      return false;
    }
    const debug = prebuild(copy, null, 'debug');
    if (debug.status !== 0) {
      console.error(debug.stdout, debug.stderr);
      console.error('A debug prebuild without GOOGLE_MAPS_API_KEY failed.');
      return false;
    }
    if (!/Warning: GOOGLE_MAPS_API_KEY is not set/.test(`${debug.stdout}${debug.stderr}`)) {
      console.error('A debug prebuild without GOOGLE_MAPS_API_KEY gave no warning.');
      return false;
    }
    const bare = await readManifest(copy);
    const debugProblems = manifestProblems(bare.manifest, bare.res, null);
    for (const problem of debugProblems) console.error(`Android manifest (debug): ${problem}`);
    if (debugProblems.length > 0) return false;

    const given = process.env.GOOGLE_MAPS_API_KEY?.trim();
    const key = given || checkOnlyKey;
    if (!given) console.log('GOOGLE_MAPS_API_KEY is not set: checking with a stand-in key.');
    const result = prebuild(copy, key, 'release');
    if (result.status !== 0) {
      console.error(result.stdout, result.stderr);
      console.error('expo prebuild --platform android failed.');
      return false;
    }
    const written = await readManifest(copy);
    const problems = manifestProblems(written.manifest, written.res, key);
    for (const problem of problems) console.error(`Android manifest: ${problem}`);
    if (problems.length > 0) return false;
    console.log(`Android manifest checked in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    return true;
  } finally {
    // The copy's manifest holds the key.
    rmSync(copy, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const bundled = bundle();
  const checked = await checkPrebuild();
  if (!bundled || !checked) process.exitCode = 1;
}

void main();
