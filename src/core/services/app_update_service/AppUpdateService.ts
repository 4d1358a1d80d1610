import { createAppUpdater, type AppUpdater } from '../../../platform/app_update';

/** Asks the app store for a newer version and starts its update flow. */
export class AppUpdateService {
  constructor(private readonly updater: AppUpdater = createAppUpdater()) {}

  /**
   * True only while the store's blocking update has the screen: the splash screen then routes
   * nowhere. A driver who closes that screen, or a flow that fails, gets false so that start-up
   * goes on instead of waiting on a splash that nothing will leave. Never fails.
   */
  async checkForUpdate(): Promise<boolean> {
    try {
      const info = await this.updater.checkForUpdate();
      if (!info.updateAvailable) return false;
      if (info.immediateAllowed) {
        return (await this.updater.performImmediateUpdate()) === 'completed';
      }
      if (info.flexibleAllowed) {
        if ((await this.updater.startFlexibleUpdate()) === 'downloaded') {
          await this.updater.completeFlexibleUpdate();
        }
      }
      return false;
    } catch (error) {
      console.log(`[AppUpdate] Update check failed: ${String(error)}`);
      return false;
    }
  }
}
