import type SpInAppUpdates from 'sp-react-native-in-app-updates';
import type { StatusUpdateEvent } from 'sp-react-native-in-app-updates';

import type { AppUpdater } from './types';

export type { AppUpdateInfo, AppUpdater } from './types';

// The library's own enums, repeated so that only a call loads it.
const updateAvailable = 2;
const flexibleUpdate = 0;
const immediateUpdate = 1;
const installed = 4;
const failed = 5;
const canceled = 6;
const downloaded = 11;

type Store = SpInAppUpdates;

/**
 * Loaded at the first call: the library needs its native module as soon as it is imported,
 * and a build or test run without it must still start (the check then fails and says so).
 */
async function loadStore(): Promise<Store> {
  const { default: Updates } = await import('sp-react-native-in-app-updates');
  return new Updates(false);
}

/** The screen's answer arrives as the text of the install status ("4" done, "6" closed). */
function isCompleted(result: unknown): boolean {
  return Number(result) === installed;
}

export function createAppUpdater(load: () => Promise<Store> = loadStore): AppUpdater {
  let store: Promise<Store> | null = null;
  const getStore = () => {
    store ??= load().catch((error: unknown) => {
      store = null;
      throw error;
    });
    return store;
  };

  return {
    async checkForUpdate() {
      // The store has compared the version codes already; the library's own comparison with
      // the version name is neither needed nor reliable, so it is given fixed answers.
      const { other } = await (
        await getStore()
      ).checkNeedsUpdate({ curVersion: '0.0.0', customVersionComparator: () => 0 });
      const info = other as Partial<{
        updateAvailability: number;
        isImmediateUpdateAllowed: boolean;
        isFlexibleUpdateAllowed: boolean;
      }>;
      return {
        updateAvailable: info.updateAvailability === updateAvailable,
        immediateAllowed: info.isImmediateUpdateAllowed === true,
        flexibleAllowed: info.isFlexibleUpdateAllowed === true,
      };
    },

    async performImmediateUpdate() {
      const updates = await getStore();
      return new Promise<'completed' | 'cancelled'>((resolve, reject) => {
        const onResult = (result: unknown) => {
          updates.removeIntentSelectionListener(onResult);
          resolve(isCompleted(result) ? 'completed' : 'cancelled');
        };
        updates.addIntentSelectionListener(onResult);
        updates.startUpdate({ updateType: immediateUpdate }).catch((error: unknown) => {
          updates.removeIntentSelectionListener(onResult);
          reject(error);
        });
      });
    },

    async startFlexibleUpdate() {
      const updates = await getStore();
      return new Promise<'downloaded' | 'cancelled'>((resolve, reject) => {
        const finish = (settle: () => void) => {
          updates.removeIntentSelectionListener(onResult);
          updates.removeStatusUpdateListener(onStatus);
          settle();
        };
        const onResult = (result: unknown) => {
          if (!isCompleted(result)) finish(() => resolve('cancelled'));
        };
        const onStatus = ({ status }: StatusUpdateEvent) => {
          if (status === downloaded) finish(() => resolve('downloaded'));
          else if (status === canceled) finish(() => resolve('cancelled'));
          else if (status === failed) {
            finish(() => reject(new Error('The update download failed')));
          }
        };
        updates.addIntentSelectionListener(onResult);
        updates.addStatusUpdateListener(onStatus);
        updates
          .startUpdate({ updateType: flexibleUpdate })
          .catch((error: unknown) => finish(() => reject(error)));
      });
    },

    async completeFlexibleUpdate() {
      (await getStore()).installUpdate();
    },
  };
}
