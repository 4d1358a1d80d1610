import { createElement, useSyncExternalStore, type ComponentType } from 'react';

import { currentLanguage, translationEngine, type AppLanguage } from '../localization/translator';

function subscribe(onChange: () => void): () => void {
  translationEngine.on('languageChanged', onChange);
  return () => translationEngine.off('languageChanged', onChange);
}

/** The language now shown; the calling view redraws when it changes. */
export function useAppLanguage(): AppLanguage {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}

/**
 * The navigators keep each page as it was while the root redraws, so a page that builds its
 * texts with `tr` would keep the old language. The wrapper redraws the page in place: nothing
 * is mounted afresh, so typed text, scroll and open requests survive the change.
 */
export function withLanguageRedraw<P extends object>(screen: ComponentType<P>): ComponentType<P> {
  function LanguageRedrawn(props: P) {
    useAppLanguage();
    return createElement(screen, { ...props });
  }
  LanguageRedrawn.displayName = `LanguageRedrawn(${screen.displayName ?? screen.name})`;
  return LanguageRedrawn;
}
