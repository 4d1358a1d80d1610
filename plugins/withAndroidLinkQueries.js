// Android 11+ hides other apps from canOpenURL unless the manifest declares the intents it asks
// about: phone calls, map links and turn-by-turn navigation.
const { withAndroidManifest } = require('expo/config-plugins');

const schemes = ['tel', 'geo', 'google.navigation', 'mailto', 'https'];

module.exports = function withAndroidLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries ?? [];
    manifest.queries.push({
      intent: schemes.map((scheme) => ({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      })),
    });
    return mod;
  });
};
