/** The store's in-app update check. */
export class AppUpdateService {
  /**
   * Answers whether an update was started (start-up then goes no further). The browser build
   * and builds without the store's update service report none.
   */
  async checkForUpdate(): Promise<boolean> {
    return false;
  }
}
