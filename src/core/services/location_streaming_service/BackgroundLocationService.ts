import { readEnvAsset } from '../../../platform/env_asset';
import { defineWorker, getForegroundService } from '../../../platform/foreground_service';
import type { ForegroundService, WorkerContext } from '../../../platform/foreground_service/types';
import { getKeyValueStore } from '../../../platform/key_value_store';
import { defaultApiBaseUrl, parseEnvText } from '../../constants/AppEnv';
import { StorageServiceImpl } from '../storage_services/StorageService';
import { startLocationWorker, type WorkerHandle } from './backgroundWorker';
import { makeWorkerUploader } from './workerUploader';

export const backgroundChannelId = 'tolvan_driver_location';
export const foregroundNotificationId = 888;

/**
 * The worker's entry. It builds everything itself (settings, login, store, REST client) and
 * shares nothing with the app but the "stop" command and the stored entry.
 */
export async function _onStart(context: WorkerContext): Promise<WorkerHandle> {
  return startLocationWorker({
    store: getKeyValueStore(),
    readToken: () => new StorageServiceImpl().getToken(),
    async makeUploader(token) {
      const env = parseEnvText(await readEnvAsset());
      return makeWorkerUploader(env.get('API_BASE_URL') || defaultApiBaseUrl, token);
    },
    onFix: (listener) => context.onFix(listener),
    setNotification: (title, body) => context.setNotification(title, body),
    stopSelf: () => context.stopSelf(),
  });
}

// Known to the service from the moment the bundle loads, so that a service the system restarted,
// or a start with no screens, runs the worker before (or without) the app's start-up.
defineWorker(_onStart);

/** Starts, stops and configures the foreground service that uploads positions in the background. */
export class BackgroundLocationService {
  static service: ForegroundService = getForegroundService();

  static async initialize(): Promise<void> {
    console.log('[BackgroundService] Initializing...');
    const service = BackgroundLocationService.service;
    await service.initializeNotifications();
    await service.createChannel({
      id: backgroundChannelId,
      name: 'Location Service',
      description: 'Used for driver location tracking while on duty',
      importance: 'low',
    });
    await service.configure({
      notificationChannelId: backgroundChannelId,
      notificationId: foregroundNotificationId,
      title: 'Tolvan Halvid Driver',
      body: 'Initializing...',
      entry: _onStart,
    });
    console.log('[BackgroundService] Initialized');
  }

  static async start(): Promise<void> {
    const service = BackgroundLocationService.service;
    console.log('[BackgroundService] Starting...');
    try {
      if (await service.isRunning()) {
        console.log('[BackgroundService] Already running');
        return;
      }
      await service.start();
      console.log('[BackgroundService] Started');
    } catch (error) {
      console.log(`[BackgroundService] Error starting service: ${String(error)}`);
    }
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
