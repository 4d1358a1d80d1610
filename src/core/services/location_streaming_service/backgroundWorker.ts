import type { KeyValueStore } from '../../../platform/key_value_store';
import { distanceBetween } from '../../../platform/location/distance';
import type { Position } from '../../../platform/location/types';
import type { LocationPoint } from './LocationQueueService';
import { hasValidPosition, makePoint, PointLog } from './pointLog';

export const bgQueueKey = 'pending_location_points_bg';
export const bgMaxPoints = 1200;
/**
 * A fix sooner than this after the last sampled one is the system delivering early or twice,
 * not a new 5 s sample; the next one will do.
 */
export const bgMinFixSpacingMs = 4000;

type Log = (line: string) => void;

/** What one upload did: sent, failed and may be retried, or refused the login (401). */
export type UploadOutcome = 'sent' | 'failed' | 'unauthorized';

/** PUT "/driver/location" on the worker's own client; answers the HTTP status, or throws. */
export type PointsUploader = (points: readonly LocationPoint[]) => Promise<number>;

const keyOf = (p: LocationPoint) => `${p.lat}|${p.lng}|${p.heading}|${p.speed}|${p.recorded_at}`;

/**
 * The worker's queue, oldest first, newest 1200 kept, stored in segments as the app's queue is:
 * a new point rewrites one short segment, not the whole list. The app takes the points over in
 * the same stored queue's turn.
 */
export class BackgroundLocationQueue {
  private readonly stored: PointLog;

  constructor(
    store: KeyValueStore,
    private readonly log: Log = console.log,
  ) {
    this.stored = new PointLog(store, bgQueueKey);
  }

  // The app may have taken the points over, or an older version left a single list, since
  // this queue last wrote.
  private async sync(): Promise<void> {
    const { skipped, problem } = await this.stored.refresh();
    if (problem) this.log(`[BackgroundQueue] Error reading queue: ${problem}`);
    if (skipped > 0) {
      this.log(`[BackgroundQueue] Error reading queue: ${skipped} unreadable points`);
    }
  }

  private async current(): Promise<LocationPoint[]> {
    await this.sync();
    return this.stored.points();
  }

  async add(
    lat: number,
    lng: number,
    heading: number,
    speed: number,
    recordedAt: Date,
  ): Promise<void> {
    if (!hasValidPosition(lat, lng) || Number.isNaN(recordedAt.getTime())) {
      this.log(`[BackgroundQueue] Skipped unusable point: ${lat}, ${lng}`);
      return;
    }
    try {
      await this.stored.exclusive(async () => {
        await this.sync();
        await this.stored.append(
          [makePoint(lat, lng, heading, speed, recordedAt.toISOString())],
          bgMaxPoints,
        );
      });
    } catch (error) {
      this.log(`[BackgroundQueue] Error adding point: ${String(error)}`);
    }
  }

  /**
   * Uploads the stored points. Only the points sent are removed afterwards, so points stored
   * meanwhile, and points the app took over meanwhile, stay as they are.
   */
  async drainAndSend(upload: PointsUploader): Promise<UploadOutcome> {
    let batch: LocationPoint[];
    try {
      batch = await this.stored.exclusive(async () => (await this.current()).slice(0, bgMaxPoints));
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
      await this.stored.exclusive(async () => {
        const left = (await this.current()).filter((p) => {
          const n = sent.get(keyOf(p)) ?? 0;
          if (n === 0) return true;
          sent.set(keyOf(p), n - 1);
          return false;
        });
        await this.stored.persist(left);
      });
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
  /** The fixes the service delivers; answers the unsubscribe. */
  onFix(listener: (position: Position) => void): () => void;
  setNotification(title: string, body: string): Promise<void>;
  stopSelf(): Promise<void>;
  log?: Log;
}

export interface WorkerHandle {
  /** The command "stop". */
  stop(): Promise<void>;
  readonly stopped: boolean;
  /** Resolves once the samples and the upload under way are done. */
  idle(): Promise<void>;
}

/**
 * The worker's entry: reads the token, then samples on every fix the service delivers until
 * "stop". Samples are queued one after another and at most one upload runs; a fix that came
 * before the login was read is sampled as soon as it has been. A 401 stops the worker instead of
 * retrying forever with a login that is gone.
 */
export async function startLocationWorker(deps: WorkerDeps): Promise<WorkerHandle> {
  const log = deps.log ?? console.log;
  const queue = new BackgroundLocationQueue(deps.store, log);
  let stopped = false;
  let ready = false;
  type Delivered = { fix: Position; at: number };
  let early: Delivered | null = null;
  let lastSampledAt: number | null = null;
  let lastQueued: Position | null = null;
  let lastQueuedAt: number | null = null;
  let upload: PointsUploader | null = null;
  let samples: Promise<void> = Promise.resolve();
  let uploading: Promise<void> | null = null;
  let unsubscribe: (() => void) | null = null;

  const stopSelf = async (): Promise<void> => {
    unsubscribe?.();
    unsubscribe = null;
    if (stopped) return;
    stopped = true;
    await deps.stopSelf();
  };

  // Points sampled while an upload is in flight go out right after it, unless it failed: then
  // the next fix retries.
  let sampledDuringUpload = false;
  const drain = (): void => {
    if (stopped || !upload) return;
    if (uploading) {
      sampledDuringUpload = true;
      return;
    }
    const send = upload;
    sampledDuringUpload = false;
    uploading = (async () => {
      const outcome = await queue.drainAndSend(send);
      if (outcome === 'unauthorized') {
        log('[BackgroundService:Isolate] Login refused, stopping service');
        await stopSelf();
      }
      return outcome;
    })()
      .catch((error: unknown) => {
        log(`[BackgroundService:Isolate] Error: ${String(error)}`);
        return 'failed' as const;
      })
      .then((outcome) => {
        uploading = null;
        if (outcome === 'sent' && sampledDuringUpload) drain();
      });
  };

  /** One sample: the skip rule on the delivered fix, the queue, then the upload. */
  const sendLocation = async (fix: Position, now: number): Promise<void> => {
    try {
      if (stopped) return;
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
      drain();
    } catch (error) {
      log(`[BackgroundService:Isolate] Error: ${String(error)}`);
    }
  };

  const take = (fix: Position, at: number): void => {
    if (stopped) return;
    if (lastSampledAt !== null && at - lastSampledAt < bgMinFixSpacingMs) return;
    lastSampledAt = at;
    samples = samples.then(() => sendLocation(fix, at));
  };

  const handle: WorkerHandle = {
    async stop() {
      log('[BackgroundService:Isolate] Stop command received');
      await stopSelf();
    },
    get stopped() {
      return stopped;
    },
    async idle() {
      await samples;
      while (uploading) await uploading;
    },
  };

  log('[BackgroundService:Isolate] Service started');
  // Listening first: the fix that woke a headless start must not be lost while the login is read.
  unsubscribe = deps.onFix((fix) => {
    const at = Date.now();
    if (ready) take(fix, at);
    else early = { fix, at };
  });
  try {
    const token = await deps.readToken();
    if (!token) {
      log('[BackgroundService:Isolate] No auth token found, stopping service');
      await stopSelf();
      return handle;
    }
    upload = await deps.makeUploader(token);
    if (stopped) return handle;
    try {
      await deps.setNotification(
        'Tolvan Halvid Driver',
        'You are on duty - Location tracking active',
      );
    } catch (error) {
      // The text is cosmetic; sampling goes on under the text the service already shows.
      log(`[BackgroundService:Isolate] Notification not updated: ${String(error)}`);
    }
    ready = true;
    // Set by the listener meanwhile, which the checker cannot see.
    const first = early as Delivered | null;
    early = null;
    if (first && !stopped) take(first.fix, first.at);
    await samples;
  } catch (error) {
    log(`[BackgroundService:Isolate] Initialization failed: ${String(error)}`);
    await stopSelf();
  }
  return handle;
}
