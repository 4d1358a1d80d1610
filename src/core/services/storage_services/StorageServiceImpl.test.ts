/*
 * Checks which of the two stores StorageServiceImpl writes to and what clearAll leaves behind.
 * Each test passes in its own secure store but no plain store, so the default one is used and
 * inspected through AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { memorySecureStore } from '../../../test_support/memorySecureStore';
import { StorageServiceImpl } from './StorageService';

describe('StorageServiceImpl', () => {
  // AsyncStorage is shared between the tests; keys left by one case would break the exact
  // comparison in the next.
  beforeEach(() => AsyncStorage.clear());

  it('keeps tokens in the encrypted store, never in the plain one', async () => {
    const secure = memorySecureStore();
    const storage = new StorageServiceImpl({ secureStore: secure });
    await storage.saveToken('tok-1');
    await storage.saveRefreshToken('ref-1');
    expect(await storage.getToken()).toBe('tok-1');
    // Pins the literal key names: after a rename, tokens saved under the old key would no longer
    // be found.
    expect(Object.fromEntries(secure.entries)).toEqual({
      access_token: 'tok-1',
      refresh_token: 'ref-1',
    });
    const plainValues = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(plainValues.map(([, v]) => v)).not.toContain('tok-1');
  });

  it('answers false for the login flag on a fresh install', async () => {
    expect(await new StorageServiceImpl({ secureStore: memorySecureStore() }).isLoggedIn()).toBe(
      false,
    );
  });

  it.each([
    {
      name: 'language chosen and Arabic saved',
      selected: 'true',
      locale: 'ar',
      kept: { language_selected: 'true', locale: 'ar' },
    },
    { name: 'language never chosen', selected: null, locale: 'en', kept: { locale: 'en' } },
    { name: 'language flag false is not written back', selected: 'false', locale: null, kept: {} },
    {
      name: 'the phone keeps its country too',
      selected: null,
      locale: null,
      country: 'SA',
      kept: { last_country_code: 'SA' },
    },
  ])(
    'clearAll keeps exactly the language choice, locale and country: $name',
    async ({ selected, locale, kept, ...rest }) => {
      // Only the row that names a country has the property; for the others this is null and
      // nothing is stored.
      const country = 'country' in rest ? (rest.country ?? null) : null;
      const secure = memorySecureStore();
      const storage = new StorageServiceImpl({ secureStore: secure });
      await storage.saveToken('t');
      await storage.setLoggedIn(true);
      await storage.saveUserId('7');
      await storage.saveUserName('Sam');
      await AsyncStorage.setItem('pending_location_points', '[]');
      // A key outside StorageKeys: clearAll empties the whole plain store, not just the keys it
      // knows.
      await AsyncStorage.setItem('recent', '[]');
      if (selected !== null) await AsyncStorage.setItem('language_selected', selected);
      if (locale !== null) await AsyncStorage.setItem('locale', locale);
      if (country !== null) await AsyncStorage.setItem('last_country_code', country);

      await storage.clearAll();

      const keys = await AsyncStorage.getAllKeys();
      const left = Object.fromEntries(await AsyncStorage.multiGet(keys));
      // Compares everything left in the store, so a lost preference and a surviving user field
      // both fail.
      expect(left).toEqual(kept);
      expect(secure.entries.size).toBe(0);
      expect(await storage.getToken()).toBeNull();
      expect(await storage.isLoggedIn()).toBe(false);
    },
  );
});
