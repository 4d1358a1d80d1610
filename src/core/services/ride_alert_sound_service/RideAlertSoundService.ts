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

  async play(): Promise<void> {
    if (this.isPlaying) return;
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
    }
  }

  async stop(): Promise<void> {
    if (this.autoStopTimer) clearTimeout(this.autoStopTimer);
    this.autoStopTimer = null;
    if (!this.isPlaying) return;
    try {
      await this.player?.stop();
      this.isPlaying = false;
      console.log('[RideAlertSound] Stopped alert sound');
    } catch (error) {
      console.log(`[RideAlertSound] Error stopping sound: ${String(error)}`);
    }
  }
}
