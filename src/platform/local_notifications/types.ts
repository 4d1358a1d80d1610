/** One Android notification channel; Android keeps most settings once the channel exists. */
export type NotificationChannelSettings = {
  id: string;
  name: string;
  description: string;
  importance: 'min' | 'low' | 'default' | 'high' | 'max';
  /** The name of a raw sound resource bundled with the app; null for the system sound. */
  sound: string | null;
  playSound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification' | 'alarm' | 'notificationRingtone';
};

/** What the app needs of the local-notification platform. */
export interface LocalNotifications {
  /** Does nothing where the platform has no channels. */
  createChannel(channel: NotificationChannelSettings): Promise<void>;
}
