// The Maps SDK throws "API key not found" (a fatal IllegalStateException) as soon as a map
// mounts when the manifest has no key, and Expo's own manifest step removes the key entry when
// none is configured. The key is a build setting, never written into the project.
const { withAndroidManifest } = require('expo/config-plugins');

const keySetting = 'GOOGLE_MAPS_API_KEY';

class MissingMapsKeyError extends Error {}

function readKey(env = process.env) {
  const key = (env[keySetting] ?? '').trim();
  return key === '' ? null : key;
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
    if (!readKey()) {
      throw new MissingMapsKeyError(
        `${keySetting} is not set: the Android build would crash on the first map (home, pick-up ` +
          `and ride pages). Set ${keySetting} to the Android Maps SDK key before "expo prebuild".`,
      );
    }
    return mod;
  });
};

module.exports.keySetting = keySetting;
module.exports.MissingMapsKeyError = MissingMapsKeyError;
