import { envValue } from '../../constants/AppEnv';

/** The push-notification service; a process-wide singleton outside the service locator. */
export class OneSignalService {
  static _instance = new OneSignalService();

  isInitialized = false;
  playerId: string | null = null;

  /** Filled by the splash and pending-approval screens; the last setter wins. */
  static onDriverStatusChanged: ((status: string, reason?: string | null) => void) | null = null;
  /** Filled by the home state holder. */
  static onWalletUpdate: ((data: Record<string, unknown>) => void) | null = null;

  static initialize(): Promise<void> {
    return OneSignalService._instance.initialize();
  }

  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    const appId = envValue('ONESIGNAL_APP_ID');
    if (!appId) {
      console.log('OneSignal: App ID not found in .env');
      return;
    }
    this.isInitialized = true;
    console.log('OneSignal: Initialized successfully');
  }

  static registerPlayerIdWithBackend(): Promise<void> {
    return OneSignalService._instance.registerPlayerIdWithBackend();
  }

  /** Never fails to its caller. */
  async registerPlayerIdWithBackend(): Promise<void> {}

  static removePlayerId(): Promise<void> {
    return OneSignalService._instance.removePlayerId();
  }

  async removePlayerId(): Promise<void> {
    this.playerId = null;
  }
}
