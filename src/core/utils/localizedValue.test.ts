import { deviceLanguageCode } from '../../platform/device_locale';
import { localizedValue } from './localizedValue';

jest.mock('../../platform/device_locale', () => ({ deviceLanguageCode: jest.fn() }));

const mockedDeviceLanguage = jest.mocked(deviceLanguageCode);

describe('localizedValue', () => {
  it.each<[string, string | null, unknown, string]>([
    ['null is empty', 'en', null, ''],
    ['a plain text is itself', 'ar', 'Sedan', 'Sedan'],
    ['only a French entry on an English phone is empty', 'en', { fr: 'Berline' }, ''],
    ['a German phone falls back to English', 'de', { en: 'Sedan', ar: 'سيدان' }, 'Sedan'],
    ['an Arabic phone takes the Arabic text', 'ar', { en: 'Sedan', ar: 'سيدان' }, 'سيدان'],
    ['a null entry for the phone falls back to English', 'ar', { en: 'Sedan', ar: null }, 'Sedan'],
    ['no phone language falls back to English', null, { en: 'Sedan', ar: 'سيدان' }, 'Sedan'],
    ['a null English entry is empty', 'de', { en: null }, ''],
    ['a number entry gives its text', 'en', { en: 42 }, '42'],
    ['a boolean entry gives its text', 'en', { en: false }, 'false'],
    ['a number is empty', 'en', 7, ''],
    ['a list is empty', 'en', ['Sedan'], ''],
    ['an inherited key is not an entry', 'constructor', {}, ''],
  ])('%s', (_name, device, value, expected) => {
    mockedDeviceLanguage.mockReturnValue(device);
    expect(localizedValue(value)).toBe(expected);
  });
});
