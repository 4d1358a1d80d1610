import type { Position } from '../location/types';
import type { ForegroundService, RunningWorker, WorkerEntry } from './types';

let entry: WorkerEntry | null = null;
let started = false;
let worker: RunningWorker | null = null;
let onVisibility: (() => void) | null = null;

function fix(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('geolocation is not available'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords, timestamp }) =>
        resolve({
          latitude: coords.latitude,
          longitude: coords.longitude,
          heading: coords.heading ?? -1,
          speed: coords.speed ?? 0,
          timestamp,
        }),
      (error) => reject(new Error(error.message || `geolocation error ${error.code}`)),
      // A fix up to one sample old will do: the worker samples every 5 s.
      { enableHighAccuracy: true, maximumAge: 4000, timeout: 10_000 },
    );
  });
}

let run = 0;

async function runWorker(): Promise<void> {
  if (!entry || worker) return;
  const mine = ++run;
  const handle = await entry({
    getCurrentPosition: fix,
    setNotification: async () => undefined,
    async stopSelf() {
      worker = null;
      started = false;
      detach();
    },
  });
  // A "stop" that came while the worker was still starting is carried out now.
  if (mine !== run) await handle.stop();
  else worker = handle;
}

async function stopWorker(): Promise<void> {
  run += 1;
  const running = worker;
  worker = null;
  await running?.stop();
}

function detach(): void {
  if (onVisibility && typeof document !== 'undefined') {
    document.removeEventListener('visibilitychange', onVisibility);
  }
  onVisibility = null;
}

/**
 * A browser tab has no foreground service. Its stand-in runs the worker while the page is
 * hidden, the browser's "in the background", and stops it when the page shows again and the
 * app streams by itself; like the real worker it shares only "stop" and the stored entry.
 */
export function getForegroundService(): ForegroundService {
  return {
    async initializeNotifications() {},
    async createChannel() {},
    async configure(settings) {
      entry = settings.entry;
    },
    async isRunning() {
      return started;
    },
    async start() {
      if (started) return;
      started = true;
      if (typeof document === 'undefined') return;
      onVisibility = () => {
        if (document.visibilityState === 'hidden') void runWorker();
        else void stopWorker();
      };
      document.addEventListener('visibilitychange', onVisibility);
      if (document.visibilityState === 'hidden') await runWorker();
    },
    async sendCommand(command) {
      if (command !== 'stop') return;
      started = false;
      detach();
      await stopWorker();
    },
    async cancelNotification() {},
  };
}
