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
let sampler: ReturnType<typeof setInterval> | null = null;

/**
 * Stands for the system's location callbacks: a fix at once and one every 5 s, each handed to
 * the worker's listeners; the worker itself keeps no timers.
 */
function startSampler(mine: number, listeners: Set<(position: Position) => void>): void {
  const sample = () => {
    fix().then(
      (position) => {
        if (mine !== run) return;
        for (const listener of [...listeners]) listener(position);
      },
      () => undefined,
    );
  };
  sample();
  sampler = setInterval(sample, 5000);
}

function stopSampler(): void {
  if (sampler !== null) clearInterval(sampler);
  sampler = null;
}

async function runWorker(): Promise<void> {
  if (!entry || worker) return;
  const mine = ++run;
  const listeners = new Set<(position: Position) => void>();
  const handle = await entry({
    onFix(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setNotification: async () => undefined,
    async stopSelf() {
      if (mine === run) stopSampler();
      worker = null;
      started = false;
      detach();
    },
  });
  // A "stop" that came while the worker was still starting is carried out now.
  if (mine !== run) {
    if (!handle.stopped) await handle.stop();
  } else if (!handle.stopped) {
    worker = handle;
    startSampler(mine, listeners);
  }
}

async function stopWorker(): Promise<void> {
  run += 1;
  stopSampler();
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

/** Makes the worker known before any screen runs; call once, at module scope. */
export function defineWorker(next: WorkerEntry): void {
  entry = next;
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
