/*
 * Checks the order in which main starts the app, with the native and start-up calls replaced by
 * mocks that append to one shared list. Each test runs main and then reads that list: the full
 * sequence for a normal start, the last entry for the language and failure cases. The translation
 * and crash-report mocks write only after a turn of the event loop, so a dropped await would
 * change the order.
 */
import { currentLanguageCode, setCurrentLanguageCode } from './core/utils/appGlobals';
import { initializeApp } from './init';
import { main } from './main';

const mockOrder: string[] = [];

jest.mock('expo', () => ({
  registerRootComponent: jest.fn(() => mockOrder.push('root registered')),
}));
jest.mock('./platform/system_ui', () => ({
  enableEdgeToEdge: jest.fn(() => {
    mockOrder.push('edge-to-edge');
    // Never settles: main must go on without waiting for it.
    return new Promise(() => undefined);
  }),
}));
jest.mock('./core/localization/languageChoice', () => ({
  initTranslations: jest.fn(async () => {
    await new Promise((resolve) => setImmediate(resolve));
    mockOrder.push('translations');
    return 'en';
  }),
}));
jest.mock('./platform/crash_reports', () => {
  const reporter = {
    start: jest.fn(async (options: unknown) => {
      await new Promise((resolve) => setImmediate(resolve));
      // JSON.stringify leaves out an undefined dsn, so without a configured address only the other
      // two options appear in the text.
      mockOrder.push(`crash reports ${JSON.stringify(options)}`);
    }),
    captureException: jest.fn((error: unknown) => mockOrder.push(`captured ${String(error)}`)),
  };
  return { crashReporter: () => reporter };
});
jest.mock('./init', () => ({
  initializeApp: jest.fn(async () => {
    mockOrder.push('initializeApp');
  }),
}));
jest.mock('./my_app', () => ({ MyApp: () => null }));

describe('main', () => {
  beforeEach(() => {
    mockOrder.length = 0;
  });

  it('starts translations, then crash reporting, then the app runner', async () => {
    await main();
    expect(mockOrder).toEqual([
      'root registered',
      'edge-to-edge',
      'translations',
      'crash reports {"tracesSampleRate":1,"environment":"production"}',
      'initializeApp',
    ]);
  });

  it("sets the request language to the start language before the app's first request", async () => {
    // Starts from a different language, so the 'en' seen below can only have been set by main.
    setCurrentLanguageCode('ar');
    (initializeApp as jest.Mock).mockImplementationOnce(async () => {
      mockOrder.push(`initializeApp in ${currentLanguageCode()}`);
    });
    await main();
    expect(mockOrder.at(-1)).toBe('initializeApp in en');
  });

  it('lets a start-up failure leave main, recorded by crash reporting', async () => {
    (initializeApp as jest.Mock).mockImplementationOnce(async () => {
      throw new Error('The ".env" asset is empty');
    });
    await expect(main()).rejects.toThrow('empty');
    // The capture is logged before main rejects, so the error is both recorded and passed on.
    expect(mockOrder.at(-1)).toBe('captured Error: The ".env" asset is empty');
  });
});
