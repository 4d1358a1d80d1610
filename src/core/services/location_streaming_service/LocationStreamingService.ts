import { isAppInFront } from '../../../platform/app_state';
import { getGeolocation, type Geolocation, type Position } from '../../../platform/location';
import { distanceBetween } from '../../../platform/location/distance';
import type { PositionSubscription } from '../../../platform/location/types';
import type { ApiServices } from '../api_services/ApiServices';
import type { LocationQueueService } from './LocationQueueService';
import type { LocationStreamingSettings } from './LocationStreamingConfig';

const tag = '[LocationStreaming] ';

/** Under this distance a point is "standing still" and is queued at most every 15 s. */
const stillMeters = 5.0;
const stillSeconds = 15;
const freshFixTimeoutMs = 10_000;
/**
 * A last known fix older than this is where the phone was, not where it is: it may place the
 * car on the map but is never queued stamped as now.
 */
export const maxLastKnownAgeMs = 2 * 60_000;

export type PositionCallback = (position: Position) => void;

/** Streams the phone's position to the backend while the driver is on duty. */
export class LocationStreamingService {
  isStreaming = false;
  lastPosition: Position | null = null;
  onPosition: PositionCallback | null = null;
  onError: ((message: string) => void) | null = null;
  onNewPosition: (() => void) | null = null;

  private subscription: PositionSubscription | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastQueuedPosition: Position | null = null;
  private lastQueuedAt: number | null = null;
  // A stop while a start still waits must win; each start and stop takes a new run number.
  private run = 0;
  private starting = false;

  constructor(
    readonly queue: LocationQueueService,
    readonly api: ApiServices,
    readonly config: LocationStreamingSettings,
    private readonly geolocation: Geolocation = getGeolocation(),
    private readonly log: (line: string) => void = console.log,
    private readonly inFront: () => boolean = isAppInFront,
  ) {}

  async startStreaming(): Promise<void> {
    if (this.isStreaming) {
      this.log(`${tag}Already streaming, ignoring start request`);
      return;
    }
    this.log(`${tag}Starting location streaming...`);
    const run = ++this.run;
    this.starting = true;
    try {
      await this.start(run);
    } finally {
      if (run === this.run) this.starting = false;
    }
  }

  private async start(run: number): Promise<void> {
    const permission = await this.geolocation.checkPermission();
    if (run !== this.run) return;
    if (permission === 'denied' || permission === 'deniedForever') {
      this.log(`${tag}Location permission not granted`);
      this.onError?.('Location permission denied');
      return;
    }
    if (!(await this.geolocation.isLocationServiceEnabled())) {
      this.log(`${tag}Location service not enabled`);
      if (run === this.run) this.onError?.('Location services are disabled');
      return;
    }
    if (run !== this.run || this.isStreaming) return;
    this.isStreaming = true;

    await this.queue.loadFromStorage();
    if (run !== this.run) return;
    if (this.queue.hasPendingPoints) {
      this.log(`${tag}Found ${this.queue.pendingCount} queued points from previous session`);
    }

    try {
      const subscription = await this.geolocation.watchPosition(
        { distanceFilterMeters: this.config.distanceFilterMeters },
        (position) => {
          if (run !== this.run) return;
          this.lastPosition = position;
          this.onPosition?.(position);
          this.onNewPosition?.();
        },
        (error) => {
          if (run !== this.run) return;
          this.log(`${tag}Position stream error: ${String(error)}`);
          this.onError?.('GPS signal lost');
        },
      );
      if (run !== this.run) subscription.remove();
      else this.subscription = subscription;
    } catch (error) {
      this.log(`${tag}Position stream error: ${String(error)}`);
      this.onError?.('GPS signal lost');
    }
    if (run !== this.run) return;

    this.timer = setInterval(() => {
      void this._queueAndDrain();
    }, this.config.sendIntervalMs);
    this.log(`${tag}Location streaming started`);
    void this._sendInitialLocation(run);
  }

  /** The platform's last known fix, for the car marker; none when the phone has none. */
  lastKnownPosition(): Promise<Position | null> {
    return this.geolocation.getLastKnownPosition();
  }

  currentPosition(timeoutMs: number): Promise<Position> {
    return this.geolocation.getCurrentPosition({ timeoutMs });
  }

  stopStreaming(): void {
    // A start still checking permissions is called off too: sign-out must leave nothing running.
    if (this.starting && !this.isStreaming) {
      this.run += 1;
      this.starting = false;
      return;
    }
    if (!this.isStreaming) return;
    this.log(`${tag}Stopping location streaming...`);
    this.run += 1;
    this.starting = false;
    this.subscription?.remove();
    this.subscription = null;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.lastPosition = null;
    this.lastQueuedPosition = null;
    this.lastQueuedAt = null;
    this.isStreaming = false;
    this.log(`${tag}Location streaming stopped`);
  }

  private async _sendInitialLocation(run: number): Promise<void> {
    try {
      const last = await this.geolocation.getLastKnownPosition();
      if (last && run === this.run) {
        this.lastPosition = last;
        this.onPosition?.(last);
        if (Date.now() - last.timestamp <= maxLastKnownAgeMs) {
          await this._queueAndDrain();
          this.log(`${tag}Using last known position: ${last.latitude}, ${last.longitude}`);
        } else {
          // Only a fresh fix may be queued: the stale one would be sent as where the car is now.
          this.lastPosition = null;
          this.log(
            `${tag}Last known position is too old to send: ${last.latitude}, ${last.longitude}`,
          );
        }
      }
    } catch (error) {
      this.log(`${tag}Last known position failed: ${String(error)}`);
    }
    try {
      const fresh = await this.geolocation.getCurrentPosition({ timeoutMs: freshFixTimeoutMs });
      if (run !== this.run) return;
      this.lastPosition = fresh;
      this.onPosition?.(fresh);
      await this._queueAndDrain();
      this.log(`${tag}Fresh GPS position queued`);
    } catch (error) {
      this.log(`${tag}Fresh GPS position skipped: ${String(error)}`);
    }
  }

  /** The 5 s step: queue the latest fix unless the car stood still, then upload. */
  async _queueAndDrain(): Promise<void> {
    // In the background the position stream is paused and this step runs only when the system
    // happens to wake the script: the last fix is where the car was, and the worker of the
    // foreground service queues where it is. What is queued still goes out.
    const position = this.inFront() ? this.lastPosition : null;
    if (!position) {
      if (this.queue.hasPendingPoints) await this.queue.drainAndSend(this.api);
      return;
    }
    const now = Date.now();
    if (this.lastQueuedPosition && this.lastQueuedAt !== null) {
      const moved = distanceBetween(
        this.lastQueuedPosition.latitude,
        this.lastQueuedPosition.longitude,
        position.latitude,
        position.longitude,
      );
      const seconds = Math.trunc((now - this.lastQueuedAt) / 1000);
      if (moved < stillMeters && seconds < stillSeconds) {
        if (this.queue.hasPendingPoints) await this.queue.drainAndSend(this.api);
        return;
      }
    }
    // Taken before the wait, so that a tick overlapping this one sees the point as queued.
    this.lastQueuedPosition = position;
    this.lastQueuedAt = now;
    await this.queue.add(
      position.latitude,
      position.longitude,
      position.heading,
      position.speed * 3.6,
      new Date(now),
    );
    await this.queue.drainAndSend(this.api);
  }
}
