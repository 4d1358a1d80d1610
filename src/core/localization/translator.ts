import i18next, { type i18n } from 'i18next';

import type en from '../../../assets/i18n/en.json';
import { bundledTables, tableLoaders, type Table } from './translationTables';

export type AppLanguage = 'en' | 'ar';
export const supportedLanguages: readonly AppLanguage[] = ['en', 'ar'];
export const fallbackLanguage: AppLanguage = 'ar';

/** A key of the English table: a misspelt or missing key fails the type check. */
export type TextKey = keyof typeof en;

const tables: Partial<Record<AppLanguage, Table>> = { ...bundledTables };

const pendingTables: Partial<Record<AppLanguage, Promise<void>>> = {};

/** Fetches the language's table unless it is already here or on its way. */
export function loadTable(language: AppLanguage): Promise<void> {
  if (tables[language]) return Promise.resolve();
  pendingTables[language] ??= tableLoaders[language]().then(
    (table) => {
      tables[language] = table;
      if (initialised) translationEngine.addResourceBundle(language, 'translation', table);
    },
    (error: unknown) => {
      delete pendingTables[language];
      throw error;
    },
  );
  return pendingTables[language];
}

/** The one engine instance; the root view listens to it for language changes. */
export const translationEngine: i18n = i18next.createInstance();

let initialised = false;

/** Switches the engine to the language once its table is here. */
export async function switchTranslationEngine(language: AppLanguage): Promise<void> {
  if (!tables[language]) await loadTable(language);
  await translationEngine.changeLanguage(language);
}

/** Starts the engine on the given language with its table loaded. */
export async function initTranslationEngine(language: AppLanguage): Promise<void> {
  if (initialised) {
    await switchTranslationEngine(language);
    return;
  }
  // Nothing awaited when the table is here already, so that the engine is ready on return.
  if (!tables[language]) await loadTable(language);
  if (initialised) {
    await switchTranslationEngine(language);
    return;
  }
  initialised = true;
  const resources: Partial<Record<AppLanguage, { translation: Table }>> = {};
  for (const loaded of supportedLanguages) {
    const table = tables[loaded];
    if (table) resources[loaded] = { translation: table };
  }
  await translationEngine.init({
    lng: language,
    // A missing key must show as the key itself, never as the other language's text.
    fallbackLng: false,
    supportedLngs: [...supportedLanguages],
    resources,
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
  const raw = table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  if (raw === undefined) {
    console.warn(`[Translation] Missing key "${key}" in ${currentLanguage()}`);
    return key;
  }
  return insertArguments(raw, positional, named);
}
