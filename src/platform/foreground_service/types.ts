/** The Android foreground service that runs the background location worker. */
export interface ForegroundService {
  initializeNotifications(): Promise<void>;
  createChannel(channel: {
    id: string;
    name: string;
    description: string;
    importance: 'low' | 'default' | 'high';
  }): Promise<void>;
  configure(settings: {
    notificationChannelId: string;
    notificationId: number;
    title: string;
    body: string;
  }): Promise<void>;
  isRunning(): Promise<boolean>;
  start(): Promise<void>;
  sendCommand(command: string): Promise<void>;
  cancelNotification(id: number): Promise<void>;
}
