import type { Logger } from '../../../core/logging/Logger';
import type { HttpResponse } from '../../../core/services/api_services/HttpClientError';
import { ImageService } from '../../../core/services/image_service/ImageService'; // driver account
import { OneSignalService } from '../../../core/services/onesignal_service/OneSignalService';
import type { StorageService } from '../../../core/services/storage_services/StorageService';
import type {
  AddVehicleArgs, // driver account
  AuthRemoteDataSource,
  UpdateProfileArgs, // driver account
  UpdateVehicleArgs, // driver account
} from './AuthRemoteDataSource';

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

  // ---- driver account: profile, documents, vehicles (begin) ----
  /** On status 200 the stored name, e-mail and phone follow the values sent. */
  async updateProfile(values: UpdateProfileArgs): Promise<HttpResponse> {
    this.logger.i(`Updating profile of ${values.name}`);
    const response = await this.remoteDataSource.updateProfile(values);
    if (response.statusCode === 200) {
      await this.storage.saveUserName(values.name);
      if (values.email) await this.storage.saveUserEmail(values.email);
      if (values.phone) await this.storage.saveUserPhone(values.phone);
    }
    return response;
  }

  /** Undefined when the server took the photo, else its failure text. */
  async uploadProfileImage(path: string): Promise<string | undefined> {
    this.logger.i('Uploading profile image');
    const body: unknown = (await this.remoteDataSource.uploadProfileImage(path)).data;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new Error('The upload reply is not a JSON object');
    }
    const reply = body as Record<string, unknown>;
    if (reply.success === true) return undefined;
    if (reply.message === undefined || reply.message === null) return 'Upload failed';
    if (typeof reply.message !== 'string')
      throw new Error('The upload reply\'s "message" is not text');
    return reply.message;
  }

  getDriverDocuments(): Promise<HttpResponse> {
    this.logger.i('Loading driver documents');
    return this.remoteDataSource.getDriverDocuments();
  }

  addVehicle(values: AddVehicleArgs): Promise<HttpResponse> {
    this.logger.i(`Adding vehicle ${values.name ?? ''}`);
    return this.remoteDataSource.addVehicle(values);
  }

  updateVehicle(values: UpdateVehicleArgs): Promise<HttpResponse> {
    this.logger.i(`Updating vehicle ${values.vehicleId}`);
    return this.remoteDataSource.updateVehicle(values);
  }

  async uploadVehiclePhoto(path: string, vehicleId: number): Promise<HttpResponse> {
    this.logger.i(`Uploading photo of vehicle ${vehicleId}`);
    return this.remoteDataSource.uploadVehiclePhoto(
      await ImageService.compressFile(path),
      vehicleId,
    );
  }

  toggleVehicleType(vehicleId: number, vehicleTypeId: number): Promise<HttpResponse> {
    return this.remoteDataSource.toggleVehicleType(vehicleId, vehicleTypeId);
  }
  // ---- driver account (end) ----
}
