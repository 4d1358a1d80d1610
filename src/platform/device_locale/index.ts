import { getLocales } from 'expo-localization';

/** The language code of the phone's own primary locale (not the language chosen in the app). */
export function deviceLanguageCode(): string | null {
  try {
    return getLocales()[0]?.languageCode ?? null;
  } catch {
    return null;
  }
}
