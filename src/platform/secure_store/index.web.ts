import type { SecureStore } from './types';

/**
 * A browser has no encrypted store: entries live in localStorage under a prefix of their own,
 * unencrypted. Only the test and demo build runs in a browser.
 */
const prefix = 'secure:';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function createSecureStore(): SecureStore {
  return {
    async read(key) {
      return storage()?.getItem(prefix + key) ?? null;
    },
    async write(key, value) {
      storage()?.setItem(prefix + key, value);
    },
    async delete(key) {
      storage()?.removeItem(prefix + key);
    },
    async deleteAll() {
      const store = storage();
      if (!store) return;
      const keys: string[] = [];
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i);
        if (key?.startsWith(prefix)) keys.push(key);
      }
      keys.forEach((key) => store.removeItem(key));
    },
  };
}
