import type { Logger } from '../../../core/logging/Logger';
import type { HttpResponse } from '../../../core/services/api_services/HttpClientError';
import { OneSignalService } from '../../../core/services/onesignal_service/OneSignalService';
import type { StorageService } from '../../../core/services/storage_services/StorageService';
import type { AuthRemoteDataSource } from './AuthRemoteDataSource';

/** What a successful sign-in reply gives to store. */
export type SessionRecord = {
  token: string;
  refreshToken?: string | null;
  user?: {
    id?: number | string | null;
    name?: string | null;
    email?: string | null;
    phone?: string | null;
    role?: string | null;
  } | null;
};

export class AuthRepository {
  constructor(
    readonly remoteDataSource: AuthRemoteDataSource,
    readonly storage: StorageService,
    readonly logger: Logger,
  ) {}

  /** Stores the login data, then registers this device's push id for the stored token. */
  async _saveSession(record: SessionRecord): Promise<void> {
    await this.storage.saveToken(record.token);
    if (record.refreshToken) await this.storage.saveRefreshToken(record.refreshToken);
    const user = record.user ?? {};
    const text = (value: string | number | null | undefined) =>
      value === null || value === undefined ? '' : String(value);
    await this.storage.saveUserId(text(user.id));
    await this.storage.saveUserName(text(user.name));
    await this.storage.saveUserEmail(text(user.email));
    await this.storage.saveUserPhone(text(user.phone));
    if (user.role) await this.storage.saveUserRole(user.role);
    await this.storage.setLoggedIn(true);
    void OneSignalService.registerPlayerIdWithBackend();
  }

  /** The push id goes first, while the token still authorises its removal; the server's answer never blocks the wipe. */
  async logout(): Promise<void> {
    this.logger.i('Logging out');
    await OneSignalService.removePlayerId();
    try {
      await this.remoteDataSource.logout();
    } catch (error) {
      this.logger.w('Logout request failed; wiping the login data anyway', error);
    }
    await this.storage.clearAll();
  }

  isLoggedIn(): Promise<boolean> {
    return this.storage.isLoggedIn();
  }

  getDriverProfile(): Promise<HttpResponse> {
    this.logger.i('Loading driver profile');
    return this.remoteDataSource.getDriverProfile();
  }

  getWallet(): Promise<HttpResponse> {
    this.logger.i('Loading wallet');
    return this.remoteDataSource.getWallet();
  }

  async deleteAccount(): Promise<void> {
    this.logger.i('Deleting account');
    await OneSignalService.removePlayerId();
    try {
      await this.remoteDataSource.deleteAccount();
    } catch (error) {
      this.logger.w('Account deletion request failed; wiping the login data anyway', error);
    }
    await this.storage.clearAll();
  }

  // -- driver account: wallet transactions, earnings, settings --
  getDriverWalletTransactions(category: string | null, page: number): Promise<HttpResponse> {
    this.logger.i(`Loading wallet transactions: page ${page}, category ${category ?? 'all'}`);
    return this.remoteDataSource.getDriverWalletTransactions(category, page);
  }

  getDriverEarnings(): Promise<HttpResponse> {
    this.logger.i('Loading earnings');
    return this.remoteDataSource.getDriverEarnings();
  }

  getDriverSettings(): Promise<HttpResponse> {
    this.logger.i('Loading driver settings');
    return this.remoteDataSource.getDriverSettings();
  }

  updateDriverSettings(acceptDistanceKm: number | null): Promise<HttpResponse> {
    this.logger.i(`Updating accept distance: ${acceptDistanceKm ?? 'system default'}`);
    return this.remoteDataSource.updateDriverSettings(acceptDistanceKm);
  }
  // -- end driver account --
}
