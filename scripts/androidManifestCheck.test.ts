/*
 * Runs the real Expo prebuild in temporary project copies and checks the manifest it writes, then
 * checks how the build variant is chosen. One release build with a key is made up front, and its
 * parsed manifest and resource folder are shared by the tests that follow. The table of spoiling
 * edits works on clones of that manifest, showing that the checker notices each kind of damage.
 * The two builds without a key use copies of their own, which they delete even when an assertion
 * fails.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { locationServiceName, manifestProblems, type ParsedManifest } from './androidManifestCheck';
import { mainFolder, prebuild, projectCopy } from './androidPrebuild';

// The plugin is plain CommonJS, as prebuild loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildVariant } = require('../plugins/withGoogleMapsKey') as {
  /**
   * The environment is required here although the plugin defaults it to process.env, so no test
   * can depend on the calling shell's settings by accident.
   */
  buildVariant(env: Record<string, string>): string;
};

/**
 * Must have no surrounding spaces: the plugin trims the setting, while the checker compares it
 * exactly.
 */
const key = 'test-maps-key';

describe('the manifest that expo prebuild writes for Android', () => {
  let copy: string;
  let written: ParsedManifest;
  let res: string;

  // No variant is passed, so this is a release build, which succeeds only because a key is given.
  beforeAll(async () => {
    copy = projectCopy();
    const result = prebuild(copy, key);
    expect(result.status).toBe(0);
    res = join(mainFolder(copy), 'res');
    written = (await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(mainFolder(copy), 'AndroidManifest.xml'),
    )) as unknown as ParsedManifest;
  }, 60_000);
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('carries the Maps key of the setting, the service type, the icons and no refused permission', () => {
    expect(manifestProblems(written, res, key)).toEqual([]);
  });

  it('is not written for a release build without the Maps key setting', () => {
    const bare = projectCopy();
    try {
      const result = prebuild(bare, null, 'release');
      expect(result.status).not.toBe(0);
      expect(result.stderr).toMatch(/GOOGLE_MAPS_API_KEY is not set for a release build/);
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  }, 60_000);

  it('is written for a debug build without the key, with a warning and no key entry', async () => {
    const bare = projectCopy();
    try {
      // The explicit null matters: leaving the argument out would select "release" and the
      // prebuild would stop.
      const result = prebuild(bare, null, null);
      expect(result.status).toBe(0);
      expect(`${result.stdout}${result.stderr}`).toMatch(
        /Warning: GOOGLE_MAPS_API_KEY is not set: this debug build/,
      );
      const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(
        join(mainFolder(bare), 'AndroidManifest.xml'),
      )) as unknown as ParsedManifest;
      expect(manifestProblems(manifest, join(mainFolder(bare), 'res'), null)).toEqual([]);
      // The same manifest judged against an expected key must give this one problem, so the empty
      // list above is not a checker that overlooks the entry.
      expect(manifestProblems(manifest, join(mainFolder(bare), 'res'), key)).toEqual([
        expect.stringMatching(/no com\.google\.android\.geo\.API_KEY/),
      ]);
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  }, 60_000);

  // Takes the first application element, the same one manifestProblems reads.
  const application = (m: ParsedManifest) => m.manifest.application![0];
  // Each row holds a name, an edit made in place and the message expected. An edit must break one
  // rule only, since the test wants exactly one problem.
  const cases: [string, (m: ParsedManifest) => void, RegExp][] = [
    [
      'the Maps key entry missing',
      (m) => {
        application(m)['meta-data'] = application(m)['meta-data']!.filter(
          (e) => e.$?.['android:name'] !== 'com.google.android.geo.API_KEY',
        );
      },
      /no com\.google\.android\.geo\.API_KEY/,
    ],
    [
      'another Maps key',
      (m) => {
        const entry = application(m)['meta-data']!.find(
          (e) => e.$?.['android:name'] === 'com.google.android.geo.API_KEY',
        )!;
        entry.$!['android:value'] = 'other';
      },
      /not the one of the setting/,
    ],
    [
      'the service without its type',
      (m) => {
        const service = application(m).service!.find(
          (s) => s.$?.['android:name'] === locationServiceName,
        )!;
        delete service.$!['android:foregroundServiceType'];
      },
      /foregroundServiceType "location"/,
    ],
    [
      'background location asked for',
      (m) => {
        m.manifest['uses-permission']!.push({
          $: { 'android:name': 'android.permission.ACCESS_BACKGROUND_LOCATION' },
        });
      },
      /asks for android\.permission\.ACCESS_BACKGROUND_LOCATION/,
    ],
    [
      'the microphone no longer removed',
      (m) => {
        // The permission stays listed with tools:node "remove", which the checker skips; without
        // that marker the entry counts as asked for.
        for (const p of m.manifest['uses-permission']!) {
          if (p.$?.['android:name'] === 'android.permission.RECORD_AUDIO') delete p.$['tools:node'];
        }
      },
      /asks for android\.permission\.RECORD_AUDIO/,
    ],
    [
      'no icon for the service notification',
      (m) => {
        application(m)['meta-data'] = application(m)['meta-data']!.filter(
          (e) => e.$?.['android:name'] !== 'expo.modules.location.foreground_service_icon',
        );
      },
      /no expo\.modules\.location\.foreground_service_icon/,
    ],
    [
      'an icon entry naming a drawable that was not written',
      (m) => {
        const entry = application(m)['meta-data']!.find(
          (e) => e.$?.['android:name'] === 'expo.modules.notifications.default_notification_icon',
        )!;
        // The reference is well formed, so the check fails on the absent missing_icon.png in the
        // density folders, not on the syntax.
        entry.$!['android:resource'] = '@drawable/missing_icon';
      },
      /names @drawable\/missing_icon, not written/,
    ],
  ];

  it.each(cases)('reports %s', (_name, spoil, problem) => {
    // Cloned because the edits mutate their argument; otherwise one row's damage would carry into
    // the next.
    const spoilt = JSON.parse(JSON.stringify(written)) as ParsedManifest;
    spoil(spoilt);
    const problems = manifestProblems(spoilt, res, key);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});

describe('the build variant the Maps key check goes by', () => {
  // APP_VARIANT is trimmed and wins over the EAS profile: "production" with "debug" gives debug.
  it.each([
    [{}, 'debug'],
    [{ APP_VARIANT: 'debug' }, 'debug'],
    [{ APP_VARIANT: ' release ' }, 'release'],
    [{ EAS_BUILD_PROFILE: 'production' }, 'release'],
    [{ EAS_BUILD_PROFILE: 'preview' }, 'debug'],
    [{ EAS_BUILD_PROFILE: 'production', APP_VARIANT: 'debug' }, 'debug'],
  ])('%j is a %s build', (env, variant) => {
    expect(buildVariant(env)).toBe(variant);
  });

  // Matching is exact and case-sensitive, and "production" is accepted only as an EAS profile
  // name.
  it.each(['relase', 'Release', 'production'])(
    'stops at an APP_VARIANT of "%s" rather than take it for a debug build',
    (value) => {
      expect(() => buildVariant({ APP_VARIANT: value })).toThrow(
        /must be one of "release", "debug"/,
      );
    },
  );
});
