import { getKeyValueStore, type KeyValueStore } from '../../../platform/key_value_store';
import { createSecureStore } from '../../../platform/secure_store';
import type { SecureStore } from '../../../platform/secure_store/types';

/** Every key the app persists. */
export const StorageKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  isLoggedIn: 'is_logged_in',
  userId: 'user_id',
  userName: 'user_name',
  userEmail: 'user_email',
  userPhone: 'user_phone',
  userRole: 'user_role',
  languageSelected: 'language_selected',
  locale: 'locale',
  /** The country the server configuration last named: the phone field starts on it. */
  lastCountryCode: 'last_country_code',
  pendingLocationPoints: 'pending_location_points',
  pendingLocationPointsBg: 'pending_location_points_bg',
} as const;

type WipeListener = () => void;
const wipeListeners = new Set<WipeListener>();

/**
 * Tells whoever holds a session in memory that the stored login data was wiped (a 401, a
 * logout), so no signed-in state outlives the stored one. Answers the function that detaches.
 */
export function onLoginDataWiped(listener: WipeListener): () => void {
  wipeListeners.add(listener);
  return () => wipeListeners.delete(listener);
}

function announceWipe(): void {
  for (const listener of [...wipeListeners]) {
    try {
      listener();
    } catch (error) {
      console.error('[Storage] wipe listener failed: ', error);
    }
  }
}

/** What survives a restart about the signed-in driver. */
export abstract class StorageService {
  abstract getToken(): Promise<string | null>;
  abstract saveToken(token: string): Promise<void>;
  abstract saveRefreshToken(token: string): Promise<void>;
  abstract setLoggedIn(value: boolean): Promise<void>;
  abstract isLoggedIn(): Promise<boolean>;
  abstract saveUserId(value: string): Promise<void>;
  abstract saveUserName(value: string): Promise<void>;
  abstract saveUserEmail(value: string): Promise<void>;
  abstract saveUserPhone(value: string): Promise<void>;
  abstract saveUserRole(value: string): Promise<void>;
  abstract getUserId(): Promise<string | null>;
  abstract getUserName(): Promise<string | null>;
  abstract getUserEmail(): Promise<string | null>;
  abstract getUserPhone(): Promise<string | null>;
  abstract getUserRole(): Promise<string | null>;
  abstract clearAll(): Promise<void>;
}

export type StorageOptions = { secureStore?: SecureStore; keyValueStore?: KeyValueStore };

/** Tokens in the encrypted store; the login flag and user fields in the plain store. */
export class StorageServiceImpl extends StorageService {
  private readonly secure: SecureStore;
  private readonly plain: KeyValueStore;

  constructor(options: StorageOptions = {}) {
    super();
    this.secure = options.secureStore ?? createSecureStore();
    this.plain = options.keyValueStore ?? getKeyValueStore();
  }

  getToken(): Promise<string | null> {
    return this.secure.read(StorageKeys.accessToken);
  }

  saveToken(token: string): Promise<void> {
    return this.secure.write(StorageKeys.accessToken, token);
  }

  saveRefreshToken(token: string): Promise<void> {
    return this.secure.write(StorageKeys.refreshToken, token);
  }

  setLoggedIn(value: boolean): Promise<void> {
    return this.plain.setItem(StorageKeys.isLoggedIn, value ? 'true' : 'false');
  }

  async isLoggedIn(): Promise<boolean> {
    return (await this.plain.getItem(StorageKeys.isLoggedIn)) === 'true';
  }

  saveUserId = (value: string): Promise<void> => this.plain.setItem(StorageKeys.userId, value);
  saveUserName = (value: string): Promise<void> => this.plain.setItem(StorageKeys.userName, value);
  saveUserEmail = (value: string): Promise<void> =>
    this.plain.setItem(StorageKeys.userEmail, value);
  saveUserPhone = (value: string): Promise<void> =>
    this.plain.setItem(StorageKeys.userPhone, value);
  saveUserRole = (value: string): Promise<void> => this.plain.setItem(StorageKeys.userRole, value);
  getUserId = (): Promise<string | null> => this.plain.getItem(StorageKeys.userId);
  getUserName = (): Promise<string | null> => this.plain.getItem(StorageKeys.userName);
  getUserEmail = (): Promise<string | null> => this.plain.getItem(StorageKeys.userEmail);
  getUserPhone = (): Promise<string | null> => this.plain.getItem(StorageKeys.userPhone);
  getUserRole = (): Promise<string | null> => this.plain.getItem(StorageKeys.userRole);

  /** Wipes the login data but keeps the driver's language choice and saved locale. */
  async clearAll(): Promise<void> {
    await this.secure.deleteAll();
    const languageSelected = (await this.plain.getItem(StorageKeys.languageSelected)) === 'true';
    const locale = await this.plain.getItem(StorageKeys.locale);
    // The country belongs to the phone like the language: the next sign-in starts on it.
    const country = await this.plain.getItem(StorageKeys.lastCountryCode);
    await this.plain.clear();
    if (languageSelected) await this.plain.setItem(StorageKeys.languageSelected, 'true');
    if (locale !== null) await this.plain.setItem(StorageKeys.locale, locale);
    if (country !== null) await this.plain.setItem(StorageKeys.lastCountryCode, country);
    announceWipe();
  }
}
