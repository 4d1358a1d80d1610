// Android 14 refuses a foreground service that does not declare its type. expo-location's own
// manifest declares its service with type "location"; the app's manifest says it again, so that
// the type is part of what the app ships (and what its checks read), whatever a library update
// does.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const serviceName = 'expo.modules.location.services.LocationTaskService';

module.exports = function withLocationServiceType(config) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.service = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== serviceName,
    );
    application.service.push({
      $: {
        'android:name': serviceName,
        'android:exported': 'false',
        'android:foregroundServiceType': 'location',
      },
    });
    return mod;
  });
};

module.exports.serviceName = serviceName;
