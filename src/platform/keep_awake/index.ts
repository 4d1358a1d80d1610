import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

const tag = 'tolvan-duty';

/** Keeps the screen on while the driver is on duty; a refusal (no wake lock) is only logged. */
export const keepAwake = {
  async enable(): Promise<void> {
    try {
      await activateKeepAwakeAsync(tag);
    } catch (error) {
      console.log(`[KeepAwake] enable failed: ${String(error)}`);
    }
  },
  async disable(): Promise<void> {
    try {
      await deactivateKeepAwake(tag);
    } catch (error) {
      console.log(`[KeepAwake] disable failed: ${String(error)}`);
    }
  },
};

export type KeepAwake = typeof keepAwake;
