import type { Logger } from '../../../core/logging/Logger';
import { readBody } from '../../../core/network/apiResult';
import type { HttpResponse } from '../../../core/services/api_services/HttpClientError';
import { OneSignalService } from '../../../core/services/onesignal_service/OneSignalService';
import type { StorageService } from '../../../core/services/storage_services/StorageService';
import { messageOf } from '../domain/accountReplies';
import {
  acceptedData,
  createdVehicleIdOf,
  documentUploadAskedReapproval,
  driverStatusOf,
  vehicleTypeItemsOf,
} from '../domain/onboardingRules';
import {
  _extractErrorMessage,
  type AddVehicleArgs,
  type AuthRemoteDataSource,
  type UpdateProfileArgs,
  type UpdateVehicleArgs,
} from './AuthRemoteDataSource';
import type { AuthResponseModel } from './models/AuthResponseModel';
import type { DocumentTypeModel } from './models/DocumentTypeModel';
import type { OtpResponseModel } from './models/OtpResponseModel';
import { UserModel } from './models/UserModel';
import { VehicleTypeModel } from './models/VehicleTypeModel';

/** What a sign-in reply gives to store. */
export type SessionRecord = Pick<AuthResponseModel, 'token' | 'refreshToken'> & {
  user?: Pick<UserModel, 'id' | 'name' | 'email' | 'phone' | 'role'> | null;
};

/** The outcome of an account deletion: only a deletion the server confirmed wipes the device. */
export type DeletionOutcome = { deleted: true } | { deleted: false; message: string };

/** The one gateway through which sign-in, onboarding and the driver account reach the backend. */
export class AuthRepository {
  constructor(
    readonly remoteDataSource: AuthRemoteDataSource,
    readonly storage: StorageService,
    readonly logger: Logger,
  ) {}

  async login(phone: string, password: string): Promise<AuthResponseModel> {
    this.logger.i(`Logging in ${phone}`);
    const record = await this.remoteDataSource.login(phone, password);
    this.logger.i(
      `Login reply: success ${record.success}, token ${record.hasToken}, user ${record.user !== undefined}`,
    );
    if (record.success && record.hasToken) await this._saveSession(record);
    else this.logger.w(`Login saved nothing: ${record.message ?? 'no message'}`);
    return record;
  }

  async register(
    email: string | null | undefined,
    name: string,
    password: string,
    phone: string,
  ): Promise<AuthResponseModel> {
    this.logger.i(`Registering ${phone}`);
    const record = await this.remoteDataSource.register(email, name, password, phone);
    this.logger.i(`Register reply: success ${record.success}, token ${record.hasToken}`);
    if (record.success && record.requireOtp === false && record.hasToken) {
      await this._saveSession(record);
    }
    return record;
  }

  async verifyOtp(otp: string, phone: string): Promise<AuthResponseModel> {
    this.logger.i(`Verifying the code of ${phone}`);
    const record = await this.remoteDataSource.verifyOtp(otp, phone);
    this.logger.i(`Code reply: success ${record.success}, token ${record.hasToken}`);
    if (record.success && record.hasToken) await this._saveSession(record);
    return record;
  }

  sendOtp(phone: string): Promise<OtpResponseModel> {
    this.logger.i(`Sending a code to ${phone}`);
    return this.remoteDataSource.sendOtp(phone);
  }

  forgotPassword(identifier: string): Promise<OtpResponseModel> {
    this.logger.i(`Requesting a reset code for ${identifier}`);
    return this.remoteDataSource.forgotPassword(identifier);
  }

  resetPassword(identifier: string, otp: string, password: string): Promise<OtpResponseModel> {
    this.logger.i(`Resetting the password of ${identifier}`);
    return this.remoteDataSource.resetPassword(identifier, otp, password);
  }

  /** Stores the login data, then registers this device's push id for the stored token. */
  async _saveSession(record: SessionRecord): Promise<void> {
    await this.storage.saveToken(record.token ?? '');
    if (record.refreshToken) await this.storage.saveRefreshToken(record.refreshToken);
    const user = record.user;
    if (user) {
      await this.storage.saveUserId(String(user.id));
      await this.storage.saveUserName(user.name);
      await this.storage.saveUserEmail(user.email);
      if (user.phone !== undefined) await this.storage.saveUserPhone(user.phone);
      if (user.role !== undefined) await this.storage.saveUserRole(user.role);
    } else {
      this.logger.w('Sign-in reply without a user; no user data stored');
    }
    await this.storage.setLoggedIn(true);
    this.logger.i(`Logged-in flag stored: ${await this.storage.isLoggedIn()}`);
    void OneSignalService.registerPlayerIdWithBackend();
  }

  /** The push id goes first, while the token still authorises its removal; the server's answer never blocks the wipe. */
  async logout(): Promise<void> {
    this.logger.i('Logging out');
    await OneSignalService.removePlayerId();
    await this.remoteDataSource.logout();
    await this.storage.clearAll();
  }

  /**
   * Only a deletion the server confirmed wipes the device; a refused or unsent one keeps the
   * login and registers the push id again, so the driver is not told the account is gone.
   */
  async deleteAccount(): Promise<DeletionOutcome> {
    this.logger.i('Deleting account');
    await OneSignalService.removePlayerId();
    try {
      await this.remoteDataSource.deleteAccountChecked();
    } catch (error) {
      this.logger.w('Account deletion refused or not sent; keeping the login', error);
      void OneSignalService.registerPlayerIdWithBackend();
      return { deleted: false, message: _extractErrorMessage(error) };
    }
    await this.storage.clearAll();
    return { deleted: true };
  }

  async isLoggedIn(): Promise<boolean> {
    const value = await this.storage.isLoggedIn();
    this.logger.i(`Stored login flag: ${value}`);
    return value;
  }

  async getCurrentUser(): Promise<UserModel | undefined> {
    if (!(await this.storage.isLoggedIn())) return undefined;
    const id = await this.storage.getUserId();
    const name = await this.storage.getUserName();
    const email = await this.storage.getUserEmail();
    const phone = await this.storage.getUserPhone();
    const role = await this.storage.getUserRole();
    if (id === null || name === null || email === null) {
      this.logger.w('Stored user is incomplete');
      return undefined;
    }
    const parsed = /^[+-]?\d+$/.test(id.trim()) ? Number.parseInt(id, 10) : 0;
    return new UserModel(parsed, name, email, phone ?? undefined, role ?? undefined);
  }

  resubmitApplication(): Promise<HttpResponse> {
    this.logger.i('Resubmitting the application');
    return this.remoteDataSource.resubmitApplication();
  }

  /** The server's verdict on a resubmission; a request that did not get through throws. */
  async resubmit(): Promise<
    { accepted: true } | { accepted: false; serverMessage: string | null }
  > {
    const verdict = readBody((await this.resubmitApplication()).data);
    return verdict.ok
      ? { accepted: true }
      : { accepted: false, serverMessage: verdict.problem.serverMessage ?? null };
  }

  /** What the profile reply says of the account status; a failed request or odd reply throws. */
  async fetchDriverStatus(): Promise<ReturnType<typeof driverStatusOf>> {
    return driverStatusOf((await this.getDriverProfile()).data);
  }

  getDocumentTypes(): Promise<DocumentTypeModel[]> {
    this.logger.i('Loading document types');
    return this.remoteDataSource.getDocumentTypes();
  }

  uploadDocument(documentTypeId: number, path: string): Promise<HttpResponse> {
    this.logger.i(`Uploading document of type ${documentTypeId}`);
    return this.remoteDataSource.uploadDocument(documentTypeId, path);
  }

  /**
   * Uploads one document and tells whether it puts the driver back under review. A 2xx that
   * says no was not stored, so it throws like a failed request.
   */
  async submitDocument(documentTypeId: number, path: string): Promise<boolean> {
    return documentUploadAskedReapproval((await this.uploadDocument(documentTypeId, path)).data);
  }

  /** The offered types; null when the accepted reply lists none. A refusal throws. */
  async fetchVehicleTypes(): Promise<VehicleTypeModel[] | null> {
    const items = vehicleTypeItemsOf((await this.getVehicleTypes()).data);
    return items === null ? null : items.map((item) => VehicleTypeModel.fromJson(item));
  }

  /** Creates the vehicle and gives the id the server chose (null when it gave none). */
  async registerVehicle(args: AddVehicleArgs): Promise<number | null> {
    return createdVehicleIdOf((await this.addVehicle(args)).data);
  }

  /** Sends a vehicle's photo; a refusal throws with the server's text. */
  async sendVehiclePhoto(path: string, vehicleId: number): Promise<void> {
    acceptedData((await this.uploadVehiclePhoto(path, vehicleId)).data);
  }

  getVehicleTypes(): Promise<HttpResponse> {
    this.logger.i('Loading vehicle types');
    return this.remoteDataSource.getVehicleTypes();
  }

  addVehicle(args: AddVehicleArgs): Promise<HttpResponse> {
    this.logger.i(`Adding vehicle ${args.name}`);
    return this.remoteDataSource.addVehicle(args);
  }

  updateVehicle(args: UpdateVehicleArgs): Promise<HttpResponse> {
    this.logger.i(`Updating vehicle ${args.vehicleId}`);
    return this.remoteDataSource.updateVehicle(args);
  }

  uploadVehiclePhoto(path: string, vehicleId: number): Promise<HttpResponse> {
    this.logger.i(`Uploading the photo of vehicle ${vehicleId}`);
    return this.remoteDataSource.uploadVehiclePhoto(path, vehicleId);
  }

  toggleVehicleType(vehicleId: number, vehicleTypeId: number): Promise<HttpResponse> {
    return this.remoteDataSource.toggleVehicleType(vehicleId, vehicleTypeId);
  }

  getDriverProfile(): Promise<HttpResponse> {
    this.logger.i('Loading driver profile');
    return this.remoteDataSource.getDriverProfile();
  }

  async updateProfile(args: UpdateProfileArgs): Promise<HttpResponse> {
    this.logger.i(`Updating profile of ${args.name}`);
    const response = await this.remoteDataSource.updateProfile(args);
    // A refused update changed nothing on the server, so nothing changes in the login data.
    if (response.statusCode === 200 && readBody(response.data).ok) {
      await this.storage.saveUserName(args.name);
      if (args.email !== undefined && args.email !== null)
        await this.storage.saveUserEmail(args.email);
      if (args.phone !== undefined && args.phone !== null)
        await this.storage.saveUserPhone(args.phone);
    }
    return response;
  }

  /**
   * Sends the profile form: saved only by a 200 the server accepted; otherwise the reply's own
   * text, if it has one. A request that did not get through throws.
   */
  async saveProfile(
    args: UpdateProfileArgs,
  ): Promise<{ saved: true } | { saved: false; message: string | null }> {
    const response = await this.updateProfile(args);
    if (response.statusCode === 200 && readBody(response.data).ok) return { saved: true };
    return { saved: false, message: messageOf(response.data) };
  }

  uploadProfileImage(path: string): Promise<string | undefined> {
    this.logger.i('Uploading profile image');
    return this.remoteDataSource.uploadProfileImage(path);
  }

  getDriverDocuments(): Promise<HttpResponse> {
    this.logger.i('Loading driver documents');
    return this.remoteDataSource.getDriverDocuments();
  }

  getDriverSettings(): Promise<HttpResponse> {
    this.logger.i('Loading driver settings');
    return this.remoteDataSource.getDriverSettings();
  }

  updateDriverSettings(acceptDistanceKm: number | null | undefined): Promise<HttpResponse> {
    this.logger.i(`Updating settings: accept distance ${acceptDistanceKm ?? 'none'}`);
    return this.remoteDataSource.updateDriverSettings(acceptDistanceKm);
  }

  getDriverEarnings(): Promise<HttpResponse> {
    this.logger.i('Loading earnings');
    return this.remoteDataSource.getDriverEarnings();
  }

  getDriverWallet(): Promise<HttpResponse> {
    this.logger.i('Loading wallet');
    return this.remoteDataSource.getDriverWallet();
  }

  /** Kept for the wallet holder that calls it by this name. */
  getWallet(): Promise<HttpResponse> {
    return this.getDriverWallet();
  }

  getDriverWalletTransactions(
    category: string | null | undefined,
    page: number,
  ): Promise<HttpResponse> {
    this.logger.i(`Loading wallet transactions: page ${page}, category ${category ?? 'all'}`);
    return this.remoteDataSource.getDriverWalletTransactions(category, page);
  }
}
