/*
 * Adapts Expo's keychain-backed storage to the SecureStore interface, with one options object
 * shared by reads, writes and deletes.
 */
import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './types';

/** The only entries the app keeps encrypted; the keystore cannot list what it holds. */
const knownKeys = ['access_token', 'refresh_token'] as const;

export function createSecureStore(): SecureStore {
  const options: SecureStoreModule.SecureStoreOptions = {
    keychainAccessible: SecureStoreModule.AFTER_FIRST_UNLOCK,
  };
  return {
    read: (key) => SecureStoreModule.getItemAsync(key, options),
    write: (key, value) => SecureStoreModule.setItemAsync(key, value, options),
    delete: (key) => SecureStoreModule.deleteItemAsync(key, options),
    async deleteAll() {
      // Deletes run one at a time: if removing access_token rejects, refresh_token is not
      // attempted and deleteAll rejects.
      for (const key of knownKeys) await SecureStoreModule.deleteItemAsync(key, options);
    },
  };
}
