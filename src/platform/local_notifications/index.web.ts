import type { LocalNotifications } from './types';

/** A browser has no notification channels. */
export function getLocalNotifications(): LocalNotifications {
  return { async createChannel() {} };
}
