import { useSyncExternalStore } from 'react';

import { currentLanguage, translationEngine } from '../../../../core/localization/translator';

function subscribe(onChange: () => void): () => void {
  translationEngine.on('languageChanged', onChange);
  return () => translationEngine.off('languageChanged', onChange);
}

/**
 * Redraws the calling page when the app language changes: the router keeps its pages as they
 * are while the root redraws, and these pages build their texts themselves.
 */
export function useLanguageRedraw(): string {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}
