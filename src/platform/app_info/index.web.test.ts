/*
 * Checks that the browser build reports the configured version and build number, and null when the
 * version is missing or empty or the build number is missing.
 */
import appConfig from '../../../app.json';
import { readAppVersion, versionOf } from './index.web';

describe('the app version in the browser build', () => {
  it('is the configured version and Android build number', async () => {
    expect(await readAppVersion()).toEqual({
      version: appConfig.expo.version,
      build: String(appConfig.expo.android.versionCode),
    });
  });

  // The number 27 comes back as text. Half a pair is not reported: one missing value makes the
  // whole answer null.
  it.each([
    [
      { expo: { version: '1.4.0', android: { versionCode: 27 } } },
      { version: '1.4.0', build: '27' },
    ],
    [{ expo: { version: '1.4.0' } }, null],
    [{ expo: { android: { versionCode: 27 } } }, null],
    [{ expo: { version: '', android: { versionCode: 27 } } }, null],
    [{}, null],
  ])('reads %j as %j', (config, expected) => {
    expect(versionOf(config)).toEqual(expected);
  });
});
