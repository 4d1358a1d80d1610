import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { Position } from '../location/types';
import type { ForegroundService, RunningWorker, WorkerEntry } from './types';

const taskName = 'tolvan-background-location';

type Settings = { notificationChannelId: string; title: string; body: string; entry: WorkerEntry };

let settings: Settings | null = null;
let worker: RunningWorker | null = null;
let runs = 0;
let latest: Position | null = null;
let waiting: ((position: Position) => void)[] = [];

// Registered when this module loads, so that the service can run it without the screens.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  taskName,
  async ({ data, error }) => {
    if (error || !data?.locations?.length) return;
    const location = data.locations[data.locations.length - 1];
    latest = {
      latitude: location.coords.latitude,
      longitude: location.coords.longitude,
      heading: location.coords.heading ?? -1,
      speed: location.coords.speed ?? 0,
      timestamp: location.timestamp,
    };
    const resolve = waiting;
    waiting = [];
    for (const r of resolve) r(latest);
  },
);

/** The next fix the service delivers; the worker bounds the wait itself. */
function nextFix(): Promise<Position> {
  return new Promise((resolve) => waiting.push(resolve));
}

async function stopUpdates(): Promise<void> {
  if (await Location.hasStartedLocationUpdatesAsync(taskName)) {
    await Location.stopLocationUpdatesAsync(taskName);
  }
}

/**
 * Android: expo-location's location updates in a foreground service of type location, with
 * the worker fed by the service's fixes; notifications through expo-notifications.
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
        bypassDnd: false,
        enableVibrate: true,
        enableLights: false,
        showBadge: false,
      });
    },
    async configure(next) {
      settings = next;
    },
    async isRunning() {
      return worker !== null || (await Location.hasStartedLocationUpdatesAsync(taskName));
    },
    async start() {
      if (!settings) throw new Error('the service is not configured');
      const current = settings;
      await Location.startLocationUpdatesAsync(taskName, {
        accuracy: Location.Accuracy.High,
        timeInterval: 5000,
        distanceInterval: 0,
        pausesUpdatesAutomatically: false,
        foregroundService: {
          notificationTitle: current.title,
          notificationBody: 'Initializing...',
        },
      });
      const mine = ++runs;
      const started = await current.entry({
        getCurrentPosition: nextFix,
        // expo-location keeps one notification text per run; the worker's text is the one set
        // at start, so a new text restarts the updates with it.
        async setNotification(title, body) {
          await Location.startLocationUpdatesAsync(taskName, {
            accuracy: Location.Accuracy.High,
            timeInterval: 5000,
            distanceInterval: 0,
            pausesUpdatesAutomatically: false,
            foregroundService: { notificationTitle: title, notificationBody: body },
          });
        },
        async stopSelf() {
          worker = null;
          await stopUpdates();
        },
      });
      // A "stop" that came while the worker was still starting is carried out now.
      if (mine !== runs) await started.stop();
      else worker = started;
    },
    async sendCommand(command) {
      if (command !== 'stop') return;
      runs += 1;
      const running = worker;
      worker = null;
      await running?.stop();
      await stopUpdates();
    },
    async cancelNotification(id) {
      await Notifications.dismissNotificationAsync(String(id));
    },
  };
}
