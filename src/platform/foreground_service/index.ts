import * as Application from 'expo-application';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { toPosition } from '../location';
import type { Position } from '../location/types';
import type { ForegroundService, RunningWorker, WorkerContext, WorkerEntry } from './types';

export const locationTaskName = 'tolvan-background-location';
const sampleMs = 5000;
const tag = '[BackgroundService] ';

type Text = { title: string; body: string };
type Settings = { notificationId: number; text: Text };

let entry: WorkerEntry | null = null;
let settings: Settings | null = null;
let worker: RunningWorker | null = null;
let starting: Promise<void> | null = null;
let runs = 0;
const listeners = new Set<(position: Position) => void>();
// A fix that came before any worker listened: the one that woke a start with no screens.
let held: Position | null = null;
let wanted: Text | null = null;

/**
 * expo-location posts the service's notification on a channel it names after the app and the
 * task, under an id of its own; creating that channel first is how its settings are chosen.
 */
export function serviceChannelId(): string {
  return `${Application.applicationId ?? 'app'}:${locationTaskName}`;
}

function updatesOptions(text: Text): Location.LocationTaskOptions {
  return {
    accuracy: Location.Accuracy.High,
    timeInterval: sampleMs,
    distanceInterval: 0,
    pausesUpdatesAutomatically: false,
    foregroundService: { notificationTitle: text.title, notificationBody: text.body },
  };
}

function deliver(position: Position): void {
  if (listeners.size === 0) {
    held = position;
    return;
  }
  held = null;
  for (const listener of [...listeners]) listener(position);
}

// Registered when this module loads, so that the system can deliver fixes with no screens
// mounted. The fixes are the worker's clock: the system wakes the app for them in the
// background, where script timers do not run reliably.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  locationTaskName,
  async ({ data, error }) => {
    if (error || !data?.locations?.length) return;
    const last = data.locations[data.locations.length - 1];
    if (!last?.coords) return;
    const position = toPosition(last);
    // The updates outlive the process (the task manager registers them again at its start),
    // so a fix may find no worker: it starts one from what it reads itself. A fix the system
    // sent just before the updates were stopped starts nothing.
    let started: Promise<void> | null = null;
    if (!worker) {
      if (!starting && !(await updatesRegistered())) return;
      started = ensureWorker();
    }
    deliver(position);
    if (started) await started;
  },
);

/** Makes the worker known before any screen runs; call once, at module scope. */
export function defineWorker(next: WorkerEntry): void {
  entry = next;
}

async function updatesRegistered(): Promise<boolean> {
  try {
    return await Location.hasStartedLocationUpdatesAsync(locationTaskName);
  } catch {
    return false;
  }
}

async function stopUpdates(): Promise<void> {
  try {
    if (await Location.hasStartedLocationUpdatesAsync(locationTaskName)) {
      await Location.stopLocationUpdatesAsync(locationTaskName);
    }
  } catch (error) {
    console.log(`${tag}Stopping location updates failed: ${String(error)}`);
  }
}

/**
 * A new text restarts the updates with it, which the system allows only while the app is in
 * front; in the background the text waits for the app's return and the worker goes on as it is.
 */
async function applyText(): Promise<void> {
  const text = wanted;
  if (!text || !worker) return;
  if (AppState.currentState !== 'active') return;
  try {
    // Only ever a new text for running updates: never a start of updates that were stopped.
    if (!(await updatesRegistered())) return;
    const current = await TaskManager.getTaskOptionsAsync<Location.LocationTaskOptions | null>(
      locationTaskName,
    );
    const shown = current?.foregroundService;
    if (shown?.notificationTitle === text.title && shown.notificationBody === text.body) return;
    await Location.startLocationUpdatesAsync(locationTaskName, updatesOptions(text));
  } catch (error) {
    console.log(`${tag}Notification text not changed: ${String(error)}`);
  }
}

AppState.addEventListener('change', (state) => {
  if (state === 'active') void applyText();
});

function context(run: number): WorkerContext {
  return {
    onFix(listener) {
      listeners.add(listener);
      if (held) {
        const position = held;
        held = null;
        listener(position);
      }
      return () => listeners.delete(listener);
    },
    async setNotification(title, body) {
      wanted = { title, body };
      // Before the worker counts as running the text is applied as soon as it does.
      if (worker) await applyText();
    },
    async stopSelf() {
      if (run !== runs) return;
      runs += 1;
      worker = null;
      listeners.clear();
      held = null;
      await stopUpdates();
    },
  };
}

/** One worker per process, however many fixes, starts and running checks ask for it. */
function ensureWorker(): Promise<void> {
  if (worker) return Promise.resolve();
  starting ??= (async () => {
    const run = entry;
    if (!run) {
      console.log(`${tag}No worker defined`);
      return;
    }
    const mine = ++runs;
    const handle = await run(context(mine));
    // A "stop" that came while the worker was still starting is carried out now.
    if (mine !== runs) {
      if (!handle.stopped) await handle.stop();
      return;
    }
    if (handle.stopped) return;
    worker = handle;
    await applyText();
  })()
    .catch((error: unknown) => console.log(`${tag}Worker did not start: ${String(error)}`))
    .finally(() => {
      starting = null;
    });
  return starting;
}

/**
 * Android: expo-location's location updates in its foreground service of type location; the
 * worker samples on the fixes the updates deliver to the location task.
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
      await Notifications.setNotificationChannelAsync(serviceChannelId(), {
        name: channel.name,
        description: channel.description,
        importance,
        bypassDnd: false,
        enableVibrate: true,
        enableLights: false,
        showBadge: false,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    },
    async configure(next) {
      entry = next.entry;
      settings = {
        notificationId: next.notificationId,
        text: { title: next.title, body: next.body },
      };
    },
    async isRunning() {
      if (worker) return true;
      if (starting) {
        await starting;
        return worker !== null;
      }
      // Updates restored by the task manager after a restart run with no worker until one is
      // started for them: they are taken over here, not counted as a running service.
      if (await Location.hasStartedLocationUpdatesAsync(locationTaskName)) {
        await ensureWorker();
        return worker !== null;
      }
      return false;
    },
    async start() {
      if (!settings) throw new Error('the service is not configured');
      await Location.startLocationUpdatesAsync(locationTaskName, updatesOptions(settings.text));
      await ensureWorker();
    },
    async sendCommand(command) {
      if (command !== 'stop') return;
      runs += 1;
      const running = worker;
      worker = null;
      wanted = null;
      listeners.clear();
      held = null;
      await running?.stop();
      await stopUpdates();
    },
    async cancelNotification(id) {
      // The service's notification has the library's id, not ours: it goes with the updates.
      if (id === settings?.notificationId) {
        if (!worker && !starting) await stopUpdates();
        return;
      }
      await Notifications.dismissNotificationAsync(String(id));
    },
  };
}
