import type { AppUpdater } from './types';

export type { AppUpdateInfo, AppUpdater } from './types';

/** A browser has no app store: it never has an update. */
export function createAppUpdater(): AppUpdater {
  return {
    async checkForUpdate() {
      return { updateAvailable: false, immediateAllowed: false, flexibleAllowed: false };
    },
    async performImmediateUpdate() {
      return 'cancelled';
    },
    async startFlexibleUpdate() {
      return 'cancelled';
    },
    async completeFlexibleUpdate() {},
  };
}
