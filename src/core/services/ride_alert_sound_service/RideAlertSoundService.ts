import { createAlertPlayer } from '../../../platform/audio';
import type { AlertPlayer, AlertPlayerFactory } from '../../../platform/audio/types';
import { alertSoundModule } from '../../constants/AppAssets';

export const alertAutoStopMs = 10_000;

/** The looping offer alert: at most 10 s from its start, never restarted by a promotion. */
export class RideAlertSoundService {
  private static _instance: RideAlertSoundService | null = null;

  static get instance(): RideAlertSoundService {
    RideAlertSoundService._instance ??= new RideAlertSoundService();
    return RideAlertSoundService._instance;
  }

  /** Tests only. */
  static resetForTesting(instance: RideAlertSoundService | null = null): void {
    RideAlertSoundService._instance = instance;
  }

  player: AlertPlayer | null = null;
  autoStopTimer: ReturnType<typeof setTimeout> | null = null;
  isPlaying = false;

  constructor(private readonly createPlayer: AlertPlayerFactory = createAlertPlayer) {}

  /** The start in progress, and the stop count it began under. */
  private starting: { done: Promise<void>; stops: number } | null = null;
  /** Counts stops, so a start that was overtaken by one can tell. */
  private stops = 0;
  /** The stop under way: the player still plays, but the alert is already ending. */
  private stopping: Promise<void> | null = null;

  async play(): Promise<void> {
    // An offer that comes while the last alert is being stopped rings afresh once it has stopped.
    if (this.stopping !== null) {
      await this.stopping;
      return this.play();
    }
    if (this.isPlaying) return;
    const starting = this.starting;
    if (starting !== null) {
      if (starting.stops === this.stops) return starting.done;
      // A stop came while that start ran; once it has settled, this play starts afresh.
      await starting.done;
      return this.play();
    }
    const stops = this.stops;
    const done = this.start(stops);
    this.starting = { done, stops };
    try {
      await done;
    } finally {
      if (this.starting?.done === done) this.starting = null;
    }
  }

  private async start(stops: number): Promise<void> {
    try {
      this.player ??= this.createPlayer();
      await this.player.setLooping(true);
      await this.player.setSource(alertSoundModule);
      await this.player.start();
      this.isPlaying = true;
      if (this.autoStopTimer) clearTimeout(this.autoStopTimer);
      this.autoStopTimer = setTimeout(() => void this.stop(), alertAutoStopMs);
      console.log('[RideAlertSound] Playing alert sound');
    } catch (error) {
      console.log(`[RideAlertSound] Error playing sound: ${String(error)}`);
      return;
    }
    // A stop while the player was starting found nothing playing yet: it is carried out now, or
    // the alert would ring with no offer shown.
    if (stops !== this.stops) await this.stop();
  }

  async stop(): Promise<void> {
    this.stops += 1;
    if (this.autoStopTimer) clearTimeout(this.autoStopTimer);
    this.autoStopTimer = null;
    if (this.stopping !== null) return this.stopping;
    if (!this.isPlaying) return;
    const stopping = this.stopPlayer();
    this.stopping = stopping;
    try {
      await stopping;
    } finally {
      if (this.stopping === stopping) this.stopping = null;
    }
  }

  private async stopPlayer(): Promise<void> {
    try {
      await this.player?.stop();
      this.isPlaying = false;
      console.log('[RideAlertSound] Stopped alert sound');
    } catch (error) {
      console.log(`[RideAlertSound] Error stopping sound: ${String(error)}`);
    }
  }
}
