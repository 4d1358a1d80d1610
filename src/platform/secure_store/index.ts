import * as SecureStoreModule from 'expo-secure-store';

import { getKeyValueStore } from '../key_value_store';
import type { SecureStore } from './types';

/**
 * The Android keystore has no "list keys": the names written are tracked in the plain store so
 * that a wipe can delete every entry. Only names are kept there, never values.
 */
const indexKey = '__secure_store_keys';

async function readIndex(): Promise<string[]> {
  const raw = await getKeyValueStore().getItem(indexKey);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

async function writeIndex(keys: string[]): Promise<void> {
  await getKeyValueStore().setItem(indexKey, JSON.stringify([...new Set(keys)]));
}

export function createSecureStore(): SecureStore {
  const options: SecureStoreModule.SecureStoreOptions = {
    keychainAccessible: SecureStoreModule.AFTER_FIRST_UNLOCK,
  };
  return {
    read: (key) => SecureStoreModule.getItemAsync(key, options),
    async write(key, value) {
      await SecureStoreModule.setItemAsync(key, value, options);
      const keys = await readIndex();
      if (!keys.includes(key)) await writeIndex([...keys, key]);
    },
    async delete(key) {
      await SecureStoreModule.deleteItemAsync(key, options);
    },
    async deleteAll() {
      const keys = new Set([...(await readIndex()), 'access_token', 'refresh_token']);
      for (const key of keys) await SecureStoreModule.deleteItemAsync(key, options);
      await writeIndex([]);
    },
  };
}
