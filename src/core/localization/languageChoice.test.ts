/*
 * Checks how the start language is chosen, first as a pure function over saved and device values,
 * then end to end through the key-value store and the translation engine. The second test is one
 * sequence on shared engine state: the first start initialises the engine, and the later start
 * only switches it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppString } from '../constants/AppString';
import { changeAppLanguage, chooseLanguage, initTranslations } from './languageChoice';
import { currentLanguage } from './translator';

/**
 * Read on each call rather than when the mock is made, so a test can change the phone's language
 * between two starts.
 */
const mockDeviceLanguage = { code: 'en' as string | null };
jest.mock('../../platform/device_locale', () => ({
  deviceLanguageCode: () => mockDeviceLanguage.code,
}));

describe('choosing the language at start', () => {
  // A saved value wins over the device, and only the part before "-" or "_" counts: "en-GB"
  // becomes "en-gb", then "en". An unsupported "fr" or no value at all falls back to "ar".
  it.each([
    { saved: null, device: 'en', expected: 'en' },
    { saved: null, device: 'ar', expected: 'ar' },
    { saved: null, device: 'fr', expected: 'ar' },
    { saved: null, device: null, expected: 'ar' },
    { saved: 'en', device: 'ar', expected: 'en' },
    { saved: 'ar', device: 'en', expected: 'ar' },
    { saved: 'en-GB', device: 'ar', expected: 'en' },
  ])('saved $saved, device $device: $expected', ({ saved, device, expected }) => {
    expect(chooseLanguage(saved, device)).toBe(expected);
  });

  it('starts on the saved locale and keeps a change for the next start', async () => {
    await AsyncStorage.clear();
    mockDeviceLanguage.code = 'fr';
    expect(await initTranslations()).toBe('ar');
    await changeAppLanguage('en');
    expect(currentLanguage()).toBe('en');
    expect(await AsyncStorage.getItem('locale')).toBe('en');
    const english = AppString.login;
    mockDeviceLanguage.code = 'ar';
    expect(await initTranslations()).toBe('en');
    await changeAppLanguage('ar');
    expect(AppString.login).not.toBe(english);
  });
});
