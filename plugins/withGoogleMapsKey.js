// The Maps SDK throws "API key not found" (a fatal IllegalStateException) as soon as a map
// mounts when the manifest has no key, and Expo's own manifest step removes the key entry when
// none is configured. The key is a build setting, never written into the project.
const { withAndroidManifest } = require('expo/config-plugins');

const keySetting = 'GOOGLE_MAPS_API_KEY';
const variantSetting = 'APP_VARIANT';
const variants = ['release', 'debug'];
// The store profile that "eas build:configure" writes; an EAS build under it is a release.
const easReleaseProfile = 'production';

class MissingMapsKeyError extends Error {}
class UnknownVariantError extends Error {}

function readKey(env = process.env) {
  const key = (env[keySetting] ?? '').trim();
  return key === '' ? null : key;
}

/**
 * "release" or "debug": the build setting APP_VARIANT when given, else an EAS build's
 * production profile, else a debug build. A value that is neither stops the prebuild, since a
 * misspelt "release" would otherwise pass for a debug build.
 */
function buildVariant(env = process.env) {
  const given = (env[variantSetting] ?? '').trim();
  if (given !== '') {
    if (!variants.includes(given)) {
      throw new UnknownVariantError(
        `${variantSetting} is "${given}": it must be one of ${variants.map((v) => `"${v}"`).join(', ')}.`,
      );
    }
    return given;
  }
  return (env.EAS_BUILD_PROFILE ?? '').trim() === easReleaseProfile ? 'release' : 'debug';
}

module.exports = function withGoogleMapsKey(config) {
  const key = readKey();
  if (key) {
    config.android = config.android ?? {};
    config.android.config = config.android.config ?? {};
    config.android.config.googleMaps = { ...(config.android.config.googleMaps ?? {}), apiKey: key };
  }
  // Checked when the native project is written, not whenever the settings are read: the web
  // build and the bundle check need no key.
  return withAndroidManifest(config, (mod) => {
    if (readKey()) return mod;
    if (buildVariant() === 'release') {
      throw new MissingMapsKeyError(
        `${keySetting} is not set for a release build: the app would crash on the first map ` +
          `(home, pick-up and ride pages). Set ${keySetting} to the Android Maps SDK key before ` +
          `"expo prebuild".`,
      );
    }
    process.stderr.write(
      `Warning: ${keySetting} is not set: this debug build has no Maps key and crashes on the ` +
        `first map (home, pick-up and ride pages). A release build (${variantSetting}=release) ` +
        `stops here without it.\n`,
    );
    return mod;
  });
};

module.exports.keySetting = keySetting;
module.exports.variantSetting = variantSetting;
module.exports.buildVariant = buildVariant;
module.exports.MissingMapsKeyError = MissingMapsKeyError;
module.exports.UnknownVariantError = UnknownVariantError;
