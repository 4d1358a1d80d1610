import type { Haptics } from './types';

// A browser has no impact motor worth the name: the feedback is left out.
const haptics: Haptics = { mediumImpact() {} };

export function getHaptics(): Haptics {
  return haptics;
}
