import { getKeyValueStore, type KeyValueStore } from '../../../platform/key_value_store';
import { onSessionEnded } from '../../session/sessionEvents';
import type { ApiServices } from '../api_services/ApiServices';
import { StorageKeys } from '../storage_services/StorageService';
import { hasValidPosition, makePoint, PointLog } from './pointLog';

/** One position sample queued for upload. */
export type LocationPoint = {
  lat: number;
  lng: number;
  heading: number;
  speed: number;
  recorded_at: string;
};

export const maxQueuedPoints = 1200;
/** One request stays bounded even after a long offline spell merged thousands of points. */
export const maxBatchPoints = 1200;
export const locationUploadPath = '/driver/location';
/** Whose points the stored queue holds: the next driver on this phone never sends them. */
export const queueOwnerKey = 'pending_location_points_owner';
const flushBeforeRideMs = 3000;
const takenOverMemory = 2 * maxQueuedPoints;

const tag = '[LocationQueue] ';

// Two samples with equal values are one point as far as the server is concerned; matching by
// value keeps removal right even when the list in memory was rebuilt from storage meanwhile.
function pointKey(p: LocationPoint): string {
  return `${p.lat}|${p.lng}|${p.heading}|${p.speed}|${p.recorded_at}`;
}

/**
 * Both lists oldest first, as one: the app may have queued a point on its return before the
 * worker's points of the time away are taken over, and the server gets a path in time order.
 */
function inTimeOrder(
  queued: readonly LocationPoint[],
  taken: readonly LocationPoint[],
): LocationPoint[] {
  const last = queued.at(-1);
  if (!last || Date.parse(taken[0].recorded_at) >= Date.parse(last.recorded_at)) {
    return [...queued, ...taken];
  }
  const out: LocationPoint[] = [];
  let i = 0;
  let j = 0;
  while (i < queued.length || j < taken.length) {
    const takeQueued =
      j >= taken.length ||
      (i < queued.length && Date.parse(queued[i].recorded_at) <= Date.parse(taken[j].recorded_at));
    out.push(takeQueued ? queued[i++] : taken[j++]);
  }
  return out;
}

/** The persistent queue of positions waiting for upload. */
export class LocationQueueService {
  private points: LocationPoint[] = [];
  private sending = false;
  private adoption: Promise<void> | undefined;
  private exclusiveTail: Promise<void> = Promise.resolve();
  private writeTail: Promise<void> = Promise.resolve();
  // Keys of the worker's points already taken over while its entry could not yet be removed.
  private takenOverKeys = new Set<string>();
  private owner: string | null = null;
  private upload: Promise<boolean> | null = null;
  private readonly stored: PointLog;
  // The worker's queue, in the same segmented form; the worker writes it whenever it likes.
  private readonly bgStored: PointLog;

  constructor(
    private readonly store: KeyValueStore = getKeyValueStore(),
    private readonly log: (line: string) => void = console.log,
    private readonly clientProvider: (() => ApiServices) | null = null,
  ) {
    this.stored = new PointLog(store, StorageKeys.pendingLocationPoints);
    this.bgStored = new PointLog(store, StorageKeys.pendingLocationPointsBg);
    // A 401 keeps the points: the same driver signs in again and they still go out.
    onSessionEnded((reason) => {
      if (reason !== 'expired') void this.discardForSignOut();
    });
  }

  /** Queued points, oldest first. */
  get queue(): readonly LocationPoint[] {
    return this.points;
  }

  get isSending(): boolean {
    return this.sending;
  }

  get pendingCount(): number {
    return this.points.length;
  }

  get hasPendingPoints(): boolean {
    return this.points.length > 0;
  }

  /** `speed` is already in km/h; `recordedAt` is the moment of queueing. */
  async add(
    lat: number,
    lng: number,
    heading: number,
    speed: number,
    recordedAt: Date,
  ): Promise<void> {
    if (!hasValidPosition(lat, lng) || Number.isNaN(recordedAt.getTime())) {
      this.log(`${tag}Skipped unusable point: ${lat}, ${lng}`);
      return;
    }
    const point = makePoint(lat, lng, heading, speed, recordedAt.toISOString());
    // Writing before the last session's points are read back would overwrite them.
    await this.adoptStored();
    await this.dropOtherDriversPoints();
    this.points.push(point);
    this.capToNewest();
    await this._persist();
  }

  /** False while another upload runs or when this one failed. */
  drainAndSend(client: ApiServices): Promise<boolean> {
    if (this.sending) return Promise.resolve(false);
    this.sending = true;
    const upload = this.sendAll(client).finally(() => {
      this.sending = false;
      this.upload = null;
    });
    this.upload = upload;
    return upload;
  }

  private async sendAll(client: ApiServices): Promise<boolean> {
    await this.adoptStored();
    await this._mergeBgQueue();
    await this.dropOtherDriversPoints();
    // Bounded: points added while the batches go out wait for the next step.
    let rounds = Math.ceil(this.points.length / maxBatchPoints);
    while (this.points.length > 0 && rounds > 0) {
      rounds -= 1;
      const batch = this.points.slice(0, maxBatchPoints);
      try {
        await client.put({ points: batch }, locationUploadPath);
      } catch (error) {
        this.log(`${tag}Send failed (${batch.length} points): ${String(error)}`);
        return false;
      }
      this.removeSent(batch);
      await this._persist();
      this.log(`${tag}Sent ${batch.length} points, ${this.points.length} remaining`);
    }
    return true;
  }

  /** Brings back the points of an earlier run and takes over the background worker's points. */
  async loadFromStorage(): Promise<void> {
    await this.adoptStored();
    await this._mergeBgQueue();
  }

  /**
   * Points of the time before the ride are sent first when the server can be reached within a
   * few seconds; whatever is still unsent then is dropped, so the ride's path starts clean.
   */
  async clearForNewRide(client?: ApiServices): Promise<void> {
    await this.adoptStored();
    const api = client ?? this.defaultClient();
    if (api) await this.flush(api);
    await this.exclusive(async () => {
      if (this.points.length > 0) {
        this.log(`${tag}Dropping ${this.points.length} unsent points before the ride`);
      }
      this.points = [];
      this.takenOverKeys.clear();
      await this._persist();
      await this._clearBgQueue();
    });
    this.log(`${tag}Cleared for new ride`);
  }

  /** Sign-out: the points of this driver go nowhere, and never under the next driver's login. */
  async discardForSignOut(): Promise<void> {
    await this.adoptStored();
    await this.exclusive(async () => {
      this.points = [];
      this.takenOverKeys.clear();
      this.owner = null;
      await this._persist();
      await this._clearBgQueue();
      await this.safely(() => this.store.removeItem(queueOwnerKey));
    });
    this.log(`${tag}Cleared at sign-out`);
  }

  private async flush(client: ApiServices): Promise<void> {
    const deadline = new Promise<void>((resolve) => setTimeout(resolve, flushBeforeRideMs));
    const attempt = (async () => {
      if (this.upload) await this.upload;
      if (this.points.length > 0 || (await this.hasBgPoints())) await this.drainAndSend(client);
    })();
    await Promise.race([attempt, deadline]);
  }

  private async hasBgPoints(): Promise<boolean> {
    try {
      return await this.bgStored.exclusive(async () => {
        await this.bgStored.refresh();
        return this.bgStored.points().length > 0;
      });
    } catch {
      return false;
    }
  }

  private defaultClient(): ApiServices | null {
    try {
      return this.clientProvider?.() ?? null;
    } catch {
      return null;
    }
  }

  private async currentUser(): Promise<string | null> {
    try {
      return await this.store.getItem(StorageKeys.userId);
    } catch {
      return null;
    }
  }

  private async safely(task: () => Promise<unknown>): Promise<void> {
    try {
      await task();
    } catch (error) {
      this.log(`${tag}Error persisting queue: ${String(error)}`);
    }
  }

  // A queue left by another login (sign-out without the clean-up, then a new driver) is dropped
  // before anything is sent under the new login.
  private dropOtherDriversPoints(): Promise<void> {
    return this.exclusive(async () => {
      const user = await this.currentUser();
      if (user === null) return;
      if (this.owner !== null && this.owner !== user && this.points.length > 0) {
        this.log(`${tag}Dropped ${this.points.length} points of a previous login`);
        this.points = [];
        this.takenOverKeys.clear();
        await this._persist();
        await this._clearBgQueue();
      }
      if (this.owner !== user) {
        this.owner = user;
        await this.safely(() => this.store.setItem(queueOwnerKey, user));
      }
    });
  }

  private capToNewest(): void {
    if (this.points.length > maxQueuedPoints) {
      this.points.splice(0, this.points.length - maxQueuedPoints);
    }
  }

  private removeSent(batch: readonly LocationPoint[]): void {
    const sent = new Map<string, number>();
    for (const p of batch) sent.set(pointKey(p), (sent.get(pointKey(p)) ?? 0) + 1);
    this.points = this.points.filter((p) => {
      const left = sent.get(pointKey(p)) ?? 0;
      if (left === 0) return true;
      sent.set(pointKey(p), left - 1);
      return false;
    });
  }

  // Every change is written from memory, so after the first read memory is the newer truth;
  // re-reading later could only bring back points already sent or drop points just added.
  private adoptStored(): Promise<void> {
    this.adoption ??= this.exclusive(async () => {
      try {
        this.owner = (await this.store.getItem(queueOwnerKey)) ?? null;
        const { points, skipped, problem } = await this.stored.load();
        if (problem) this.log(`${tag}Error loading from storage: ${problem}`);
        if (skipped > 0) this.log(`${tag}Error loading from storage: ${skipped} unreadable points`);
        if (points.length === 0) return;
        // Points queued in memory before this read came later than the stored ones.
        this.points = [...points, ...this.points];
        this.log(`${tag}Loaded ${points.length} persisted points`);
      } catch (error) {
        this.log(`${tag}Error loading from storage: ${String(error)}`);
      }
    });
    return this.adoption;
  }

  // Store reads and writes interleave at every wait; one at a time keeps the two queues whole.
  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.exclusiveTail.then(task);
    this.exclusiveTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** False when the write failed (it is logged). */
  private _persist(): Promise<boolean> {
    // Each write takes the list as it is when the write runs, so the last write always wins
    // with the newest state whatever order the callers finish in. Only the change since the
    // last write reaches the store: a new point rewrites one short segment, not the queue.
    const write = this.writeTail.then(async () => {
      try {
        await this.stored.persist([...this.points]);
        return true;
      } catch (error) {
        this.log(`${tag}Error persisting queue: ${String(error)}`);
        return false;
      }
    });
    this.writeTail = write.then(() => undefined);
    return write;
  }

  // Taken over in the stored queue's turn, so the worker's next point waits for the end; the
  // worker's entry goes only once its points are stored in the app's queue, and points already
  // taken are never taken twice.
  private _mergeBgQueue(): Promise<void> {
    return this.exclusive(() =>
      this.bgStored.exclusive(async () => {
        try {
          const { skipped, problem } = await this.bgStored.refresh();
          if (problem) this.log(`${tag}Error merging background queue: ${problem}`);
          if (skipped > 0) {
            this.log(`${tag}Error merging background queue: ${skipped} unreadable points`);
          }
          const points = this.bgStored.points();
          if (points.length === 0) return;
          const fresh = points.filter((p) => !this.takenOverKeys.has(pointKey(p)));
          this.rememberTakenOver(points);
          if (fresh.length > 0) {
            this.points = inTimeOrder(this.points, fresh);
            const kept = await this._persist();
            this.log(`${tag}Merged ${fresh.length} background points`);
            // Until they are stored here, the worker's entry is their only copy on the phone.
            if (!kept) return;
          }
          await this.bgStored.persist([]);
        } catch (error) {
          this.log(`${tag}Error merging background queue: ${String(error)}`);
        }
      }),
    );
  }

  // The worker may write back a list it read just before the take-over; the points of recent
  // take-overs are remembered so that such a list brings only its new points.
  private rememberTakenOver(points: readonly LocationPoint[]): void {
    for (const p of points) {
      const key = pointKey(p);
      this.takenOverKeys.delete(key);
      this.takenOverKeys.add(key);
    }
    const excess = this.takenOverKeys.size - takenOverMemory;
    if (excess > 0) {
      let n = 0;
      for (const key of this.takenOverKeys) {
        if (n++ >= excess) break;
        this.takenOverKeys.delete(key);
      }
    }
  }

  private async _clearBgQueue(): Promise<void> {
    try {
      await this.bgStored.exclusive(async () => {
        await this.bgStored.refresh();
        await this.bgStored.persist([]);
      });
    } catch (error) {
      this.log(`${tag}Error clearing background queue: ${String(error)}`);
    }
  }
}
