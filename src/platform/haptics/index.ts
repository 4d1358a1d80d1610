/*
 * Fires a medium impact without waiting and swallows a rejection, so callers see none.
 */
import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

const haptics: Haptics = {
  mediumImpact() {
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
  },
};

export function getHaptics(): Haptics {
  return haptics;
}
