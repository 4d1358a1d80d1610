import { deviceLanguageCode } from '../../platform/device_locale';
import { getKeyValueStore, peekItem } from '../../platform/key_value_store';
import { StorageKeys } from '../services/storage_services/StorageService';
import {
  currentLanguage,
  fallbackLanguage,
  initTranslationEngine,
  loadTable,
  supportedLanguages,
  switchTranslationEngine,
  type AppLanguage,
} from './translator';

/** The first supported language matching the candidate's language code, else Arabic. */
export function chooseLanguage(saved: string | null, device: string | null): AppLanguage {
  const candidate = (saved ?? device ?? '').toLowerCase();
  const code = candidate.split(/[-_]/)[0];
  return supportedLanguages.find((language) => language === code) ?? fallbackLanguage;
}

/**
 * Starts fetching the table of the language the app will most likely start in, while the rest
 * of the start-up code is still being evaluated; only where the saved choice can be read at
 * once (the browser). The start itself still decides by the store, and waits for its table.
 */
export function prefetchStartLanguage(): void {
  const saved = peekItem(StorageKeys.locale);
  if (saved === undefined) return;
  void loadTable(chooseLanguage(saved, deviceLanguageCode())).catch(() => undefined);
}

/** Starts the translation engine on the saved locale, else the phone's language. */
export async function initTranslations(): Promise<AppLanguage> {
  let saved: string | null = null;
  try {
    saved = await getKeyValueStore().getItem(StorageKeys.locale);
  } catch {
    saved = null;
  }
  const language = chooseLanguage(saved, deviceLanguageCode());
  await initTranslationEngine(language);
  return language;
}

/** Switches the app language at run time and saves the choice. */
export async function changeAppLanguage(language: AppLanguage): Promise<void> {
  await switchTranslationEngine(language);
  await getKeyValueStore().setItem(StorageKeys.locale, language);
}

export function isRightToLeft(language: AppLanguage = currentLanguage()): boolean {
  return language === 'ar';
}
