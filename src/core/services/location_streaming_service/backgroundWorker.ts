import type { KeyValueStore } from '../../../platform/key_value_store';
import { distanceBetween } from '../../../platform/location/distance';
import type { Position } from '../../../platform/location/types';
import type { LocationPoint } from './LocationQueueService';

export const bgQueueKey = 'pending_location_points_bg';
export const bgMaxPoints = 1200;
export const bgTickMs = 5000;
/** A fix that does not come within this is given up; the next tick asks again. */
export const bgFixTimeoutMs = 15_000;

type Log = (line: string) => void;

/** What one upload did: sent, failed and may be retried, or refused the login (401). */
export type UploadOutcome = 'sent' | 'failed' | 'unauthorized';

/** PUT "/driver/location" on the worker's own client; answers the HTTP status, or throws. */
export type PointsUploader = (points: readonly LocationPoint[]) => Promise<number>;

function readList(text: string | null): LocationPoint[] {
  if (!text) return [];
  const decoded: unknown = JSON.parse(text);
  return Array.isArray(decoded) ? (decoded as LocationPoint[]) : [];
}

const keyOf = (p: LocationPoint) => `${p.lat}|${p.lng}|${p.heading}|${p.speed}|${p.recorded_at}`;

/** The worker's queue: a JSON list in the shared entry, oldest first, newest 1200 kept. */
export class BackgroundLocationQueue {
  constructor(
    private readonly store: KeyValueStore,
    private readonly log: Log = console.log,
  ) {}

  async add(
    lat: number,
    lng: number,
    heading: number,
    speed: number,
    recordedAt: Date,
  ): Promise<void> {
    try {
      const list = readList(await this.store.getItem(bgQueueKey));
      list.push({
        lat,
        lng,
        heading: Number.isFinite(heading) && heading > 0 ? heading : 0,
        speed: Number.isFinite(speed) ? speed : 0,
        recorded_at: recordedAt.toISOString(),
      });
      if (list.length > bgMaxPoints) list.splice(0, list.length - bgMaxPoints);
      await this.store.setItem(bgQueueKey, JSON.stringify(list));
    } catch (error) {
      this.log(`[BackgroundQueue] Error adding point: ${String(error)}`);
    }
  }

  /**
   * Uploads the stored list. Only the points sent are removed afterwards, so points stored
   * meanwhile, and a list the app took over meanwhile, stay as they are.
   */
  async drainAndSend(upload: PointsUploader): Promise<UploadOutcome> {
    let batch: LocationPoint[];
    try {
      batch = readList(await this.store.getItem(bgQueueKey)).slice(0, bgMaxPoints);
    } catch (error) {
      this.log(`[BackgroundQueue] Send failed: ${String(error)}`);
      return 'failed';
    }
    if (batch.length === 0) return 'sent';
    let status: number;
    try {
      status = await upload(batch);
    } catch (error) {
      this.log(`[BackgroundQueue] Send failed: ${String(error)}`);
      return 'failed';
    }
    if (status === 401) {
      this.log('[BackgroundQueue] Send failed: the login is no longer valid (401)');
      return 'unauthorized';
    }
    if (status < 200 || status >= 300) {
      this.log(`[BackgroundQueue] Send failed: status ${status}`);
      return 'failed';
    }
    try {
      const sent = new Map<string, number>();
      for (const p of batch) sent.set(keyOf(p), (sent.get(keyOf(p)) ?? 0) + 1);
      const left = readList(await this.store.getItem(bgQueueKey)).filter((p) => {
        const n = sent.get(keyOf(p)) ?? 0;
        if (n === 0) return true;
        sent.set(keyOf(p), n - 1);
        return false;
      });
      if (left.length === 0) await this.store.removeItem(bgQueueKey);
      else await this.store.setItem(bgQueueKey, JSON.stringify(left));
    } catch (error) {
      this.log(`[BackgroundQueue] Error removing sent points: ${String(error)}`);
    }
    this.log(`[BackgroundQueue] Sent ${batch.length} points`);
    return 'sent';
  }
}

export interface WorkerDeps {
  store: KeyValueStore;
  /** The stored access token, read by the worker itself. */
  readToken(): Promise<string | null>;
  /** Builds the worker's uploader for the token (base address from ".env"). */
  makeUploader(token: string): Promise<PointsUploader>;
  getCurrentPosition(): Promise<Position>;
  setNotification(title: string, body: string): Promise<void>;
  stopSelf(): Promise<void>;
  log?: Log;
}

export interface WorkerHandle {
  /** The command "stop". */
  stop(): Promise<void>;
  readonly stopped: boolean;
  /** One sample now (what each tick runs); resolves when it is done. */
  sendLocation(): Promise<void>;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no fix within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The worker's entry: reads the token, then samples every 5 s until "stop". A tick that finds
 * the previous sample still running is skipped, a fix is waited for at most 15 s, and a 401
 * stops the worker instead of retrying forever with a login that is gone.
 */
export async function startLocationWorker(deps: WorkerDeps): Promise<WorkerHandle> {
  const log = deps.log ?? console.log;
  const queue = new BackgroundLocationQueue(deps.store, log);
  let timer: ReturnType<typeof setInterval> | null = null;
  let stopped = false;
  let busy: Promise<void> | null = null;
  let lastQueued: Position | null = null;
  let lastQueuedAt: number | null = null;
  let upload: PointsUploader | null = null;

  const stopSelf = async (): Promise<void> => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    if (stopped) return;
    stopped = true;
    await deps.stopSelf();
  };

  const sample = async (): Promise<void> => {
    try {
      const fix = await withTimeout(deps.getCurrentPosition(), bgFixTimeoutMs);
      if (stopped || !upload) return;
      const now = Date.now();
      let skip = false;
      if (lastQueued && lastQueuedAt !== null) {
        const moved = distanceBetween(
          lastQueued.latitude,
          lastQueued.longitude,
          fix.latitude,
          fix.longitude,
        );
        skip = moved < 5.0 && Math.trunc((now - lastQueuedAt) / 1000) < 15;
      }
      if (!skip) {
        await queue.add(fix.latitude, fix.longitude, fix.heading, fix.speed * 3.6, new Date(now));
        lastQueued = fix;
        lastQueuedAt = now;
      }
      if (stopped) return;
      const outcome = await queue.drainAndSend(upload);
      if (outcome === 'unauthorized') {
        log('[BackgroundService:Isolate] Login refused, stopping service');
        await stopSelf();
      }
    } catch (error) {
      log(`[BackgroundService:Isolate] Error: ${String(error)}`);
    }
  };

  const sendLocation = (): Promise<void> => {
    if (busy) return busy;
    busy = sample().finally(() => {
      busy = null;
    });
    return busy;
  };

  const handle: WorkerHandle = {
    async stop() {
      log('[BackgroundService:Isolate] Stop command received');
      await stopSelf();
    },
    get stopped() {
      return stopped;
    },
    sendLocation,
  };

  log('[BackgroundService:Isolate] Service started');
  try {
    const token = await deps.readToken();
    if (!token) {
      log('[BackgroundService:Isolate] No auth token found, stopping service');
      await stopSelf();
      return handle;
    }
    upload = await deps.makeUploader(token);
    if (stopped) return handle;
    await deps.setNotification(
      'Tolvan Halvid Driver',
      'You are on duty - Location tracking active',
    );
    timer = setInterval(() => {
      if (!busy && !stopped) void sendLocation();
    }, bgTickMs);
    await sendLocation();
  } catch (error) {
    log(`[BackgroundService:Isolate] Initialization failed: ${String(error)}`);
    await stopSelf();
  }
  return handle;
}
