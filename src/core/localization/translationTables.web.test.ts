/** The browser's translator: only the language shown is fetched, the other when switched to. */
const mockFetched: string[] = [];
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

// eslint-disable-next-line import-x/first
import { currentLanguage, initTranslationEngine, switchTranslationEngine, tr } from './translator';

describe('translation tables in the browser', () => {
  it('start with none bundled, fetch the shown language only, and the other when switched to', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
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
    await initTranslationEngine('ar');
    expect(mockFetched).toEqual(['en', 'ar']);
    expect(tr('login')).not.toBe('Log In');
  });
});
