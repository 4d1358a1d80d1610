import type {
  NotificationClickEvent,
  NotificationWillDisplayEvent,
  OSNotification,
} from 'react-native-onesignal';

import { asPushData, type PushClient, type PushLogLevel, type PushNotification } from './types';

type OneSignalSdk = typeof import('react-native-onesignal');

let sdk: OneSignalSdk | null = null;

/**
 * The SDK looks its native module up as soon as it is imported and throws where the module is
 * missing (unit tests, a build without the plugin), so it is loaded on first real use only.
 */
function oneSignal(): OneSignalSdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  sdk ??= require('react-native-onesignal') as OneSignalSdk;
  return sdk;
}

/** Asking an uninitialised SDK for its subscription would fail instead of saying "none yet". */
let initialised = false;

function toPushNotification(notification: OSNotification): PushNotification {
  return {
    notificationId: notification.notificationId,
    title: notification.title ?? null,
    body: notification.body ?? null,
    additionalData: asPushData(notification.additionalData),
  };
}

const levels: Record<PushLogLevel, keyof OneSignalSdk['LogLevel']> = {
  none: 'None',
  error: 'Error',
  warn: 'Warn',
  info: 'Info',
  debug: 'Debug',
  verbose: 'Verbose',
};

const client: PushClient = {
  setLogLevel(level) {
    const { OneSignal, LogLevel } = oneSignal();
    OneSignal.Debug.setLogLevel(LogLevel[levels[level]]);
  },
  initialize(appId) {
    oneSignal().OneSignal.initialize(appId);
    initialised = true;
  },
  requestPermission(fallbackToSettings) {
    return oneSignal().OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
  addForegroundDisplayListener(listener) {
    oneSignal().OneSignal.Notifications.addEventListener(
      'foregroundWillDisplay',
      (event: NotificationWillDisplayEvent) => {
        const notification = event.getNotification();
        listener({
          notification: toPushNotification(notification),
          suppress: () => event.preventDefault(),
          display: () => notification.display(),
        });
      },
    );
  },
  addClickListener(listener) {
    oneSignal().OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) =>
      listener(toPushNotification(event.notification)),
    );
  },
  async getSubscriptionId() {
    if (!initialised) return null;
    return (await oneSignal().OneSignal.User.pushSubscription.getIdAsync()) || null;
  },
  addSubscriptionObserver(observer) {
    oneSignal().OneSignal.User.pushSubscription.addEventListener('change', (change) =>
      observer(change.current.id || null),
    );
  },
};

/** OneSignal's React Native SDK (Android). */
export function getPushClient(): PushClient {
  return client;
}
