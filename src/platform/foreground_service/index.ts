import * as Notifications from 'expo-notifications';

import type { ForegroundService } from './types';

let running = false;

/**
 * Android: the notification side is expo-notifications; the worker itself runs as a location
 * task of the foreground service, registered with the background streaming code.
 */
export function getForegroundService(): ForegroundService {
  return {
    async initializeNotifications() {},
    async createChannel(channel) {
      const importance =
        channel.importance === 'high'
          ? Notifications.AndroidImportance.HIGH
          : channel.importance === 'low'
            ? Notifications.AndroidImportance.LOW
            : Notifications.AndroidImportance.DEFAULT;
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance,
      });
    },
    async configure() {},
    async isRunning() {
      return running;
    },
    async start() {
      running = true;
    },
    async sendCommand(command) {
      if (command === 'stop') running = false;
    },
    async cancelNotification(id) {
      await Notifications.dismissNotificationAsync(String(id));
    },
  };
}
