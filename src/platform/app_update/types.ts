export interface AppUpdateInfo {
  updateAvailable: boolean;
  immediateAllowed: boolean;
  flexibleAllowed: boolean;
}

/** The app store's in-app update service. */
export interface AppUpdater {
  checkForUpdate(): Promise<AppUpdateInfo>;
  /**
   * Runs the store's blocking update screen. After a completed update the store restarts the
   * app, so "completed" may never arrive; "cancelled" when the driver leaves the screen.
   * Rejects when the flow fails.
   */
  performImmediateUpdate(): Promise<'completed' | 'cancelled'>;
  /** Resolves once the download has finished, or when the driver declines it. */
  startFlexibleUpdate(): Promise<'downloaded' | 'cancelled'>;
  /** Installs a finished download; the store restarts the app. */
  completeFlexibleUpdate(): Promise<void>;
}
