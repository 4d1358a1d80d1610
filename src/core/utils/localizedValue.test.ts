/*
 * Runs localizedValue over plain texts, per-language objects and values of the wrong kind. Each
 * row sets the app language and the phone language separately, which shows that the first picks
 * the entry and the second has no say.
 */
import { deviceLanguageCode } from '../../platform/device_locale';
import { initTranslationEngine, type AppLanguage } from '../localization/translator';
import { localizedValue } from './localizedValue';

// The phone language is mocked so that a row can make it differ from the app language.
jest.mock('../../platform/device_locale', () => ({ deviceLanguageCode: jest.fn() }));

const mockedDeviceLanguage = jest.mocked(deviceLanguageCode);
const sedan = { en: 'Sedan', ar: 'سيدان' };

describe('localizedValue', () => {
  // Columns: title, app language, phone language, value, expected text.
  it.each<[string, AppLanguage, string | null, unknown, string]>([
    ['null is empty', 'en', 'en', null, ''],
    ['a plain text is itself', 'ar', 'ar', 'Sedan', 'Sedan'],
    ['an Arabic app on an English phone takes the Arabic text', 'ar', 'en', sedan, 'سيدان'],
    ['an English app on an Arabic phone takes the English text', 'en', 'ar', sedan, 'Sedan'],
    ['a German phone does not matter', 'ar', 'de', sedan, 'سيدان'],
    ['only a French entry is empty', 'en', 'fr', { fr: 'Berline' }, ''],
    [
      'a missing entry of the app language falls back to English',
      'ar',
      'ar',
      { en: 'Sedan' },
      'Sedan',
    ],
    [
      'a null entry of the app language falls back to English',
      'ar',
      'ar',
      { en: 'Sedan', ar: null },
      'Sedan',
    ],
    ['a null English entry is empty', 'ar', 'ar', { en: null }, ''],
    ['a number entry gives its text', 'en', 'en', { en: 42 }, '42'],
    ['a boolean entry gives its text', 'en', 'en', { en: false }, 'false'],
    ['a number is empty', 'en', 'en', 7, ''],
    ['a list is empty', 'en', 'en', ['Sedan'], ''],
    ['an inherited key is not an entry', 'en', 'constructor', { constructor: 'x' }, ''],
  ])('%s', async (_name, app, device, value, expected) => {
    // The language must be set before the call, because localizedValue asks for the current one
    // each time it runs.
    await initTranslationEngine(app);
    mockedDeviceLanguage.mockReturnValue(device);
    expect(localizedValue(value)).toBe(expected);
  });
});
