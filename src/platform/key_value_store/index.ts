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
