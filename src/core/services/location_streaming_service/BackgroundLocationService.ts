import { getForegroundService } from '../../../platform/foreground_service';
import type { ForegroundService } from '../../../platform/foreground_service/types';

export const backgroundChannelId = 'tolvan_driver_location';
export const foregroundNotificationId = 888;

/** Starts, stops and configures the foreground service that uploads positions in the background. */
export class BackgroundLocationService {
  static service: ForegroundService = getForegroundService();

  static async initialize(): Promise<void> {
    console.log('[BackgroundService] Initializing...');
    const service = BackgroundLocationService.service;
    await service.initializeNotifications();
    await service.createChannel({
      id: backgroundChannelId,
      name: 'Tolvan Driver location',
      description: 'Keeps sharing your position while you are on duty',
      importance: 'low',
    });
    await service.configure({
      notificationChannelId: backgroundChannelId,
      notificationId: foregroundNotificationId,
      title: 'Tolvan Halvid Driver',
      body: 'On duty: sharing your location',
    });
    console.log('[BackgroundService] Initialized');
  }

  static async start(): Promise<void> {
    const service = BackgroundLocationService.service;
    if (await service.isRunning()) {
      console.log('[BackgroundService] Already running');
      return;
    }
    await service.start();
    console.log('[BackgroundService] Started');
  }

  static async stop(): Promise<void> {
    const service = BackgroundLocationService.service;
    console.log('[BackgroundService] Stopping...');
    try {
      if (!(await service.isRunning())) {
        console.log('[BackgroundService] Not running');
        await service.cancelNotification(foregroundNotificationId);
        return;
      }
      await service.sendCommand('stop');
      console.log('[BackgroundService] Stop command sent');
      await new Promise((resolve) => setTimeout(resolve, 500));
      await service.cancelNotification(foregroundNotificationId);
    } catch (error) {
      console.log(`[BackgroundService] Error stopping service: ${String(error)}`);
      try {
        await service.cancelNotification(foregroundNotificationId);
      } catch {
        // Nothing more to do: the notification goes with the service.
      }
    }
  }
}
