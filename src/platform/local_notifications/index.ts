/*
 * Creates Android notification channels from the app's own settings type. createChannel passes the
 * plain fields on under Expo's names, while two helpers turn the importance and audio usage words
 * into the library's enum values.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications, NotificationChannelSettings } from './types';

function importance(
  value: NotificationChannelSettings['importance'],
): Notifications.AndroidImportance {
  const { AndroidImportance } = Notifications;
  // There is no default branch: under strict null checks, a new importance word without a case
  // here fails to compile instead of returning undefined.
  switch (value) {
    case 'min':
      return AndroidImportance.MIN;
    case 'low':
      return AndroidImportance.LOW;
    case 'default':
      return AndroidImportance.DEFAULT;
    case 'high':
      return AndroidImportance.HIGH;
    case 'max':
      return AndroidImportance.MAX;
  }
}

function audioUsage(
  value: NotificationChannelSettings['audioUsage'],
): Notifications.AndroidAudioUsage {
  const { AndroidAudioUsage } = Notifications;
  switch (value) {
    case 'notification':
      return AndroidAudioUsage.NOTIFICATION;
    case 'alarm':
      return AndroidAudioUsage.ALARM;
    case 'notificationRingtone':
      return AndroidAudioUsage.NOTIFICATION_RINGTONE;
  }
}

/** expo-notifications; channels exist on Android only. */
export function getLocalNotifications(): LocalNotifications {
  return {
    async createChannel(channel) {
      // Elsewhere the promise simply resolves, so callers need no platform check of their own.
      if (Platform.OS !== 'android') return;
      // playSound outranks sound: with playSound false and a sound name given, the channel is
      // still created with null and stays silent.
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: importance(channel.importance),
        // A missing key means the system sound, null means silence, a name a raw resource.
        ...(channel.playSound ? (channel.sound ? { sound: channel.sound } : {}) : { sound: null }),
        enableVibrate: channel.vibration,
        enableLights: channel.lights,
        showBadge: channel.badge,
        bypassDnd: channel.bypassDnd,
        audioAttributes: { usage: audioUsage(channel.audioUsage) },
      });
    },
  };
}
