import AsyncStorage from '@react-native-async-storage/async-storage';

/** The plain key-value store (AsyncStorage; localStorage in the browser). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

export function getKeyValueStore(): KeyValueStore {
  return AsyncStorage;
}

/**
 * The stored value read at once where the store allows it (the browser's own storage), else
 * undefined: on the phone only the asynchronous read above can tell.
 */
export function peekItem(key: string): string | null | undefined {
  if (typeof window === 'undefined' || typeof document === 'undefined') return undefined;
  try {
    return window.localStorage.getItem(key);
  } catch {
    return undefined;
  }
}
