import i18next, { type i18n } from 'i18next';

import ar from '../../../assets/i18n/ar.json';
import en from '../../../assets/i18n/en.json';

export type AppLanguage = 'en' | 'ar';
export const supportedLanguages: readonly AppLanguage[] = ['en', 'ar'];
export const fallbackLanguage: AppLanguage = 'ar';

type Table = Record<string, string>;

/** A key of the English table: a misspelt or missing key fails the type check. */
export type TextKey = keyof typeof en;

const tables: Record<AppLanguage, Table> = { en: en as Table, ar: ar as Table };

/** The one engine instance; the root view listens to it for language changes. */
export const translationEngine: i18n = i18next.createInstance();

let initialised = false;

/** Starts the engine on the given language with both tables loaded. */
export async function initTranslationEngine(language: AppLanguage): Promise<void> {
  if (initialised) {
    await translationEngine.changeLanguage(language);
    return;
  }
  initialised = true;
  await translationEngine.init({
    lng: language,
    // A missing key must show as the key itself, never as the other language's text.
    fallbackLng: false,
    supportedLngs: [...supportedLanguages],
    resources: {
      en: { translation: tables.en },
      ar: { translation: tables.ar },
    },
    interpolation: { escapeValue: false },
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    returnEmptyString: true,
    initAsync: false,
  });
}

export function currentLanguage(): AppLanguage {
  const lng = translationEngine.language;
  return lng === 'en' ? 'en' : lng === 'ar' ? 'ar' : fallbackLanguage;
}

/** Inserts named arguments ({name}, every occurrence), then positional ones (each fills the first remaining "{}"). */
export function insertArguments(
  text: string,
  positional: readonly string[] = [],
  named: Readonly<Record<string, string>> = {},
): string {
  let out = text;
  for (const [name, value] of Object.entries(named)) {
    out = out.split(`{${name}}`).join(value);
  }
  for (const value of positional) {
    const at = out.indexOf('{}');
    if (at < 0) break;
    out = out.slice(0, at) + value + out.slice(at + 2);
  }
  return out;
}

/** Looks a key up in the current language's table; a missing key yields the key itself. */
export function tr(
  key: TextKey,
  positional?: readonly string[],
  named?: Readonly<Record<string, string>>,
): string {
  const table = tables[currentLanguage()];
  const raw = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  if (raw === undefined) {
    console.warn(`[Translation] Missing key "${key}" in ${currentLanguage()}`);
    return key;
  }
  return insertArguments(raw, positional, named);
}
