import type { ShareSheet } from './types';

export type { ShareSheet } from './types';

type WebShare = { share?: (data: { text: string }) => Promise<void> };

/** A browser shares through the Web Share sheet where it has one. */
export function getShareSheet(): ShareSheet {
  return {
    async shareText(text) {
      const nav = (globalThis as { navigator?: WebShare }).navigator;
      if (!nav?.share) throw new Error('this browser has no share sheet');
      try {
        await nav.share({ text });
      } catch (error) {
        // Closing the sheet without sharing is not a failure.
        if (error instanceof Error && error.name === 'AbortError') return;
        throw error;
      }
    },
  };
}
