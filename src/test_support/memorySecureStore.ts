/*
 * Backs the secure-store interface with a Map that the caller also receives, so tests can seed or
 * inspect entries directly.
 */
import type { SecureStore } from '../platform/secure_store/types';

/** An encrypted-store double that keeps entries in memory. */
export function memorySecureStore(): SecureStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    // Only a missing key gives null; a stored empty string comes back as it is.
    read: async (key) => entries.get(key) ?? null,
    write: async (key, value) => void entries.set(key, value),
    delete: async (key) => void entries.delete(key),
    deleteAll: async () => entries.clear(),
  };
}
