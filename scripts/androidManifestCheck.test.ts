import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { locationServiceName, manifestProblems, type ParsedManifest } from './androidManifestCheck';
import { mainFolder, prebuild, projectCopy } from './androidPrebuild';

const key = 'test-maps-key';

describe('the manifest that expo prebuild writes for Android', () => {
  let copy: string;
  let written: ParsedManifest;
  let res: string;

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

  it('is not written at all without the Maps key setting', () => {
    const bare = projectCopy();
    try {
      const result = prebuild(bare, null);
      expect(result.status).not.toBe(0);
      expect(result.stderr).toMatch(/GOOGLE_MAPS_API_KEY is not set/);
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  }, 60_000);

  const application = (m: ParsedManifest) => m.manifest.application![0];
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
        entry.$!['android:resource'] = '@drawable/missing_icon';
      },
      /names @drawable\/missing_icon, not written/,
    ],
  ];

  it.each(cases)('reports %s', (_name, spoil, problem) => {
    const spoilt = JSON.parse(JSON.stringify(written)) as ParsedManifest;
    spoil(spoilt);
    const problems = manifestProblems(spoilt, res, key);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
