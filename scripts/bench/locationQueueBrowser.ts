/**
 * Bundled for Chromium by the location benchmark: the real upload queues (the app's and the
 * background worker's) over the page's localStorage (what the key-value store is in the browser
 * build), timed point by point.
 */
import {
  BackgroundLocationQueue,
  bgQueueKey,
} from '../../src/core/services/location_streaming_service/backgroundWorker';
import { LocationQueueService } from '../../src/core/services/location_streaming_service/LocationQueueService';
import { PointLog } from '../../src/core/services/location_streaming_service/pointLog';

const store = {
  getItem: async (key: string) => localStorage.getItem(key),
  setItem: async (key: string, value: string) => localStorage.setItem(key, value),
  removeItem: async (key: string) => localStorage.removeItem(key),
  clear: async () => localStorage.clear(),
  getAllKeys: async () => Object.keys(localStorage),
};

function point(i: number) {
  return {
    lat: 24.7 + i / 100_000,
    lng: 46.6 + i / 100_000,
    heading: 90,
    speed: 36,
    recorded_at: new Date(Date.UTC(2026, 0, 1) + i * 5000).toISOString(),
  };
}

/**
 * Milliseconds per add, one figure per sample: each sample times `run` adds in a row, because
 * the page's clock ticks in 0.1 ms steps, about what one add costs. The queue holds `held`
 * points before the first add of a run (past 1200 each add also drops the oldest).
 */
async function timeAdds(held: number, samples: number, run: number): Promise<number[]> {
  const times: number[] = [];
  for (let s = 0; s < samples; s += 1) {
    localStorage.clear();
    localStorage.setItem(
      'pending_location_points',
      JSON.stringify(Array.from({ length: held }, (_, i) => point(i))),
    );
    const queue = new LocationQueueService(store, () => undefined);
    await queue.loadFromStorage();
    const added = Array.from({ length: run }, (_, i) => point(held + 1 + i));
    const started = performance.now();
    for (const p of added) {
      await queue.add(p.lat, p.lng, p.heading, p.speed, new Date(p.recorded_at));
    }
    times.push((performance.now() - started) / run);
  }
  return times;
}

/** As `timeAdds`, for the worker's queue, stored in its segments before the run. */
async function timeWorkerAdds(held: number, samples: number, run: number): Promise<number[]> {
  const times: number[] = [];
  for (let s = 0; s < samples; s += 1) {
    localStorage.clear();
    await new PointLog(store, bgQueueKey).persist(Array.from({ length: held }, (_, i) => point(i)));
    const queue = new BackgroundLocationQueue(store, () => undefined);
    // The first add reads the stored queue; the ones timed find it as they left it.
    const first = point(held);
    await queue.add(first.lat, first.lng, first.heading, first.speed, new Date(first.recorded_at));
    const added = Array.from({ length: run }, (_, i) => point(held + 1 + i));
    const started = performance.now();
    for (const p of added) {
      await queue.add(p.lat, p.lng, p.heading, p.speed, new Date(p.recorded_at));
    }
    times.push((performance.now() - started) / run);
  }
  return times;
}

Object.assign(window, { timeAdds, timeWorkerAdds });
