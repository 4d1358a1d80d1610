/** Plays the looping offer alert; one instance for the process. */
export class RideAlertSoundService {
  private static _instance: RideAlertSoundService | null = null;

  static get instance(): RideAlertSoundService {
    RideAlertSoundService._instance ??= new RideAlertSoundService();
    return RideAlertSoundService._instance;
  }

  isPlaying = false;
}
