/** The browser's translator: only the language shown is fetched, the other when switched to. */
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Records the order of table fetches; the mock factories push into this same array, so it must be
 * emptied in place and not replaced.
 */
const mockFetched: string[] = [];
// Puts the browser's tables where the translator expects the phone's, with each loader logging its
// language before it runs the real dynamic import.
jest.mock('./translationTables', () => {
  const web =
    jest.requireActual<typeof import('./translationTables.web')>('./translationTables.web');
  return {
    bundledTables: web.bundledTables,
    tableLoaders: {
      en: () => (mockFetched.push('en'), web.tableLoaders.en()),
      ar: () => (mockFetched.push('ar'), web.tableLoaders.ar()),
    },
  };
});

/**
 * Undefined stands for a store that cannot be read at once, which differs from null, a readable
 * store with nothing saved.
 */
const mockSaved: { value: string | null | undefined } = { value: undefined };
jest.mock('../../platform/key_value_store', () => ({
  ...jest.requireActual<object>('../../platform/key_value_store'),
  peekItem: () => mockSaved.value,
}));
// The device says English, so an "ar" result in the prefetch test can only come from the saved
// value.
jest.mock('../../platform/device_locale', () => ({ deviceLanguageCode: () => 'en' }));

// eslint-disable-next-line import-x/first
import { currentLanguage, initTranslationEngine, switchTranslationEngine, tr } from './translator';

describe('translation tables in the browser', () => {
  it('start with none bundled, fetch the shown language only, and the other when switched to', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Before the engine starts there is no current language, so the lookup falls back to "ar",
    // finds no table, warns once and returns the key.
    expect(tr('login')).toBe('login');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    await initTranslationEngine('en');
    expect(mockFetched).toEqual(['en']);
    expect(currentLanguage()).toBe('en');
    expect(tr('login')).toBe('Log In');

    await switchTranslationEngine('ar');
    expect(mockFetched).toEqual(['en', 'ar']);
    expect(currentLanguage()).toBe('ar');
    expect(tr('login')).not.toBe('Log In');
    expect(tr('login')).not.toBe('login');

    // Back and forth again: nothing fetched twice.
    await switchTranslationEngine('en');
    // The engine is already running, so this second init takes the switch path and finds the
    // Arabic table in memory.
    await initTranslationEngine('ar');
    expect(mockFetched).toEqual(['en', 'ar']);
    expect(tr('login')).not.toBe('Log In');
  });

  it('asks early for the table of the saved language, once, and not where it cannot be read at once', async () => {
    await AsyncStorage.setItem('locale', 'ar');
    let fresh: {
      choice: typeof import('./languageChoice');
      translator: typeof import('./translator');
    };
    // A fresh module registry gives an engine that is not started and has no tables, unlike the
    // one the test above left behind. Both modules are required in one block so that they share
    // the same translator instance.
    jest.isolateModules(() => {
      fresh = {
        choice: jest.requireActual<typeof import('./languageChoice')>('./languageChoice'),
        translator: jest.requireActual<typeof import('./translator')>('./translator'),
      };
    });
    mockFetched.length = 0;
    mockSaved.value = undefined;
    // Undefined makes the prefetch return before it picks a language; null would have gone on to
    // fetch the device's "en".
    fresh!.choice.prefetchStartLanguage();
    expect(mockFetched).toEqual([]);
    mockSaved.value = 'ar';
    fresh!.choice.prefetchStartLanguage();
    expect(mockFetched).toEqual(['ar']);
    // The start decides by the store and finds the table on its way: nothing asked twice.
    expect(await fresh!.choice.initTranslations()).toBe('ar');
    // The start reuses the table or pending promise left by the prefetch, so the log still holds
    // one entry.
    expect(mockFetched).toEqual(['ar']);
    expect(fresh!.translator.tr('login')).not.toBe('login');
  });
});
