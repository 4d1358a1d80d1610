/*
 * Turns calls for sign-in, onboarding, vehicles, profile and wallet into REST requests through
 * ApiServices. Sign-in and code requests go through signIn, which turns an HTTP client failure
 * into a failed record carrying the server's text. Most other calls hand back the raw reply and
 * let failures reject, so their callers must read the body and catch errors. Uploads build a form
 * whose file part is added through the injected reader. Apart from its two constructor fields the
 * implementation holds no state, and storing a session is left to the caller.
 */
import { ApiEndpoints } from '../../../core/constants/apiEndpoints';
import { readBody } from '../../../core/network/apiResult';
import type { ApiServices } from '../../../core/services/api_services/ApiServices';
import {
  isHttpClientError,
  type HttpResponse,
} from '../../../core/services/api_services/HttpClientError';
import { ImageService } from '../../../core/services/image_service/ImageService';
import { isJsonObject } from '../../../core/utils/jsonReading';
import { appendFilePart, type AuthFileReader, defaultAuthFileReader } from './authFileParts';
import { AuthResponseModel } from './models/AuthResponseModel';
import { DocumentTypeModel } from './models/DocumentTypeModel';
import { OtpResponseModel } from './models/OtpResponseModel';
import { RecordReadError } from './models/RecordReadError';

/**
 * The text of a failed request: the first text of each non-empty list of "errors", else the
 * reply's "message", else the client's user text.
 */
export function _extractErrorMessage(error: unknown): string {
  if (isHttpClientError(error)) {
    const body = error.response?.data;
    // A body that is plain text, such as 'Server Error', skips this block and ends at the client's
    // own text.
    if (isJsonObject(body)) {
      const errors = body.errors;
      if (isJsonObject(errors)) {
        const texts: string[] = [];
        for (const value of Object.values(errors)) {
          // Only the first text of a field is shown. With phone ['bad phone', 'second'] and
          // password ['short'] the result is 'bad phone\nshort'.
          if (Array.isArray(value) && value.length > 0) texts.push(textForm(value[0]));
        }
        // When every list was empty there is nothing to join, so the search goes on to "message".
        if (texts.length > 0) return texts.join('\n');
      }
      // Only a missing or null message falls through; an empty one is returned as ''.
      if (body.message !== undefined && body.message !== null) return textForm(body.message);
    }
  }
  const own = error instanceof Error ? error.message : '';
  return own !== '' ? own : 'An error occurred';
}

/**
 * Lets an error entry that is not a text still be shown: 42 gives '42' and { code: 5 } gives
 * '{"code":5}'.
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    // Reached when JSON.stringify throws, for example on an object that contains itself.
    return String(value);
  }
}

/** "/driver/wallet/transactions?page=N[&category=...]", the category as a query component. */
export function walletTransactionsPath(category: string | null | undefined, page: number): string {
  let path = `/driver/wallet/transactions?page=${page}`;
  // Null, undefined and '' all mean no filter, and the parameter is then left out rather than sent
  // empty.
  if (category) path += `&category=${encodeQueryComponent(category)}`;
  return path;
}

/** Keeps letters, digits and - _ . ! ~ * ' ( ); a space becomes "+"; all else is %XX. */
export function encodeQueryComponent(text: string): string {
  // encodeURIComponent turns a literal plus into %2B first, so each "+" in the result stands for a
  // blank.
  return encodeURIComponent(text).replace(/%20/g, '+');
}

export type AddVehicleArgs = {
  color?: string | null;
  name: string;
  registrationDate?: string | null;
  registrationNumber: string;
  seats?: number | null;
  vehicleTypeIds: readonly number[];
};

/**
 * Only vehicleId is required. A field that is null or missing is not sent, so null cannot be used
 * to clear a value.
 */
export type UpdateVehicleArgs = {
  vehicleId: number;
  color?: string | null;
  isActive?: boolean | null;
  name?: string | null;
  registrationDate?: string | null;
  registrationNumber?: string | null;
  seats?: number | null;
  vehicleTypeIds?: readonly number[] | null;
};

export type UpdateProfileArgs = {
  dob?: string | null;
  email?: string | null;
  gender?: string | null;
  name: string;
  phone?: string | null;
};

/** Puts `key` in `body` only when the value is given. */
function given(body: Record<string, unknown>, key: string, value: unknown): void {
  // Tests for null and undefined rather than falsiness, so false, 0 and '' are still sent.
  if (value !== undefined && value !== null) body[key] = value;
}

/** REST gateway of sign-in, onboarding and the driver-account requests. */
export abstract class AuthRemoteDataSource {
  abstract login(phone: string, password: string): Promise<AuthResponseModel>;
  /**
   * All four arguments are texts, so the compiler cannot notice a swapped pair; the order is
   * e-mail, name, password, phone.
   */
  abstract register(
    email: string | null | undefined,
    name: string,
    password: string,
    phone: string,
  ): Promise<AuthResponseModel>;
  /**
   * The code comes before the phone here, while the request body names both and does not depend on
   * order.
   */
  abstract verifyOtp(otp: string, phone: string): Promise<AuthResponseModel>;
  abstract sendOtp(phone: string): Promise<OtpResponseModel>;
  abstract forgotPassword(identifier: string): Promise<OtpResponseModel>;
  abstract resetPassword(
    identifier: string,
    otp: string,
    password: string,
  ): Promise<OtpResponseModel>;
  abstract logout(): Promise<void>;
  abstract deleteAccount(): Promise<void>;
  /**
   * Unlike deleteAccount, this one rejects on failure, so a caller can wipe the device only after
   * a confirmed deletion.
   */
  abstract deleteAccountChecked(): Promise<HttpResponse>;
  abstract resubmitApplication(): Promise<HttpResponse>;
  abstract getDocumentTypes(): Promise<DocumentTypeModel[]>;
  abstract uploadDocument(documentTypeId: number, path: string): Promise<HttpResponse>;
  abstract getVehicleTypes(): Promise<HttpResponse>;
  abstract addVehicle(args: AddVehicleArgs): Promise<HttpResponse>;
  abstract updateVehicle(args: UpdateVehicleArgs): Promise<HttpResponse>;
  abstract uploadVehiclePhoto(path: string, vehicleId: number): Promise<HttpResponse>;
  abstract toggleVehicleType(vehicleId: number, vehicleTypeId: number): Promise<HttpResponse>;
  abstract getDriverProfile(): Promise<HttpResponse>;
  abstract updateProfile(args: UpdateProfileArgs): Promise<HttpResponse>;
  /**
   * The result is an error text, so undefined means success; a failed request still rejects.
   */
  abstract uploadProfileImage(path: string): Promise<string | undefined>;
  abstract getDriverDocuments(): Promise<HttpResponse>;
  abstract getDriverSettings(): Promise<HttpResponse>;
  abstract updateDriverSettings(acceptDistanceKm: number | null | undefined): Promise<HttpResponse>;
  abstract getDriverEarnings(): Promise<HttpResponse>;
  abstract getDriverWallet(): Promise<HttpResponse>;
  abstract getWallet(): Promise<HttpResponse>;
  abstract getDriverWalletTransactions(
    category: string | null | undefined,
    page: number,
  ): Promise<HttpResponse>;
}

export class AuthRemoteDataSourceImpl extends AuthRemoteDataSource {
  /**
   * The reader is a parameter so that uploads can run without a real file system; the three upload
   * methods share it.
   */
  constructor(
    readonly apiServices: ApiServices,
    readonly readFile: AuthFileReader = defaultAuthFileReader,
  ) {
    super();
  }

  /** A transport or status failure becomes the failed record; an unreadable 2xx passes on. */
  private async signIn<T>(
    request: () => Promise<HttpResponse>,
    read: (body: unknown) => T,
    failed: (message: string) => T,
  ): Promise<T> {
    // Only the request sits inside the try block. An error thrown while reading a successful reply
    // therefore reaches the caller instead of looking like a refused request.
    let response: HttpResponse;
    try {
      response = await request();
    } catch (error) {
      if (isHttpClientError(error)) return failed(_extractErrorMessage(error));
      // Anything other than a client error is not an answer from the server and must not be shown
      // as a failed sign-in.
      throw error;
    }
    return read(response.data);
  }

  login(phone: string, password: string): Promise<AuthResponseModel> {
    return this.signIn(
      () => this.apiServices.post('/auth/login', { data: { phone, password } }),
      (body) => AuthResponseModel.fromJson(body),
      (message) => AuthResponseModel.error(message),
    );
  }

  register(
    email: string | null | undefined,
    name: string,
    password: string,
    phone: string,
  ): Promise<AuthResponseModel> {
    // The confirmation repeats the same password, so comparing two typed entries is up to the
    // caller.
    const body: Record<string, unknown> = {
      name,
      phone,
      password,
      password_confirmation: password,
      role: 'driver',
    };
    // An empty e-mail is left out as well, which the helper "given" would not do.
    if (email) body.email = email;
    return this.signIn(
      () => this.apiServices.post('/auth/register', { data: body }),
      (reply) => AuthResponseModel.fromJson(reply),
      (message) => AuthResponseModel.error(message),
    );
  }

  verifyOtp(otp: string, phone: string): Promise<AuthResponseModel> {
    return this.signIn(
      () => this.apiServices.post('/auth/verify-otp', { data: { phone, otp } }),
      (body) => AuthResponseModel.fromJson(body),
      (message) => AuthResponseModel.error(message),
    );
  }

  sendOtp(phone: string): Promise<OtpResponseModel> {
    return this.signIn(
      () => this.apiServices.post('/auth/send-otp', { data: { phone } }),
      (body) => OtpResponseModel.fromJson(body),
      (message) => OtpResponseModel.error(message),
    );
  }

  forgotPassword(identifier: string): Promise<OtpResponseModel> {
    return this.signIn(
      () => this.apiServices.post('/auth/forgot-password', { data: { identifier } }),
      (body) => OtpResponseModel.fromJson(body),
      (message) => OtpResponseModel.error(message),
    );
  }

  resetPassword(identifier: string, otp: string, password: string): Promise<OtpResponseModel> {
    // The code travels under the key "token" in this request, not "otp" as in verifyOtp.
    return this.signIn(
      () =>
        this.apiServices.post('/auth/reset-password', {
          data: { identifier, token: otp, password, password_confirmation: password },
        }),
      (body) => OtpResponseModel.fromJson(body),
      (message) => OtpResponseModel.error(message),
    );
  }

  async logout(): Promise<void> {
    try {
      // The await matters: without it a rejected request would escape the try block.
      await this.apiServices.post('/auth/logout');
    } catch {
      // The wipe that follows does not depend on the server.
    }
  }

  async deleteAccount(): Promise<void> {
    try {
      // Same request as deleteAccountChecked, but the caller cannot tell whether the account is
      // really gone.
      await this.apiServices.delete('/user/account');
    } catch {
      // The wipe that follows does not depend on the server.
    }
  }

  /** Deletion whose outcome the caller needs: the raw reply, or the failure. */
  deleteAccountChecked(): Promise<HttpResponse> {
    return this.apiServices.delete('/user/account');
  }

  resubmitApplication(): Promise<HttpResponse> {
    return this.apiServices.post('/driver/resubmit');
  }

  async getDocumentTypes(): Promise<DocumentTypeModel[]> {
    const verdict = readBody((await this.apiServices.get('/document-types')).data);
    // A reply can arrive with a good status and still report a problem in its body, so the verdict
    // is checked before the data is used.
    if (!verdict.ok) throw new Error(verdict.problem.message);
    const list = verdict.data;
    if (!Array.isArray(list)) throw new RecordReadError('DocumentTypes', 'data', 'not a list');
    // The arrow passes the item alone; giving fromJson straight to map would also hand it the
    // index and the list.
    return list.map((item) => DocumentTypeModel.fromJson(item));
  }

  async uploadDocument(documentTypeId: number, path: string): Promise<HttpResponse> {
    // Only images are compressed; any other document is sent from its original path.
    const toSend = ImageService.isImageFile(path) ? await ImageService.compressFile(path) : path;
    const form = new FormData();
    form.append('document_type_id', String(documentTypeId));
    await appendFilePart(form, 'document', toSend, this.readFile);
    return this.apiServices.post('/driver/documents', { data: form });
  }

  getVehicleTypes(): Promise<HttpResponse> {
    return this.apiServices.get('/vehicle-types');
  }

  addVehicle(args: AddVehicleArgs): Promise<HttpResponse> {
    // The ids are copied because the argument is read-only, and a later change to the caller's
    // list cannot reach the body.
    const body: Record<string, unknown> = {
      vehicle_type_ids: [...args.vehicleTypeIds],
      name: args.name,
      registration_number: args.registrationNumber,
    };
    given(body, 'color', args.color);
    given(body, 'seats', args.seats);
    given(body, 'registration_date', args.registrationDate);
    return this.apiServices.post('/driver/vehicle', { data: body });
  }

  updateVehicle(args: UpdateVehicleArgs): Promise<HttpResponse> {
    const body: Record<string, unknown> = { vehicle_id: args.vehicleId };
    // An empty list counts as given and is sent as [], whereas null or undefined leaves the key
    // out.
    given(body, 'vehicle_type_ids', args.vehicleTypeIds ? [...args.vehicleTypeIds] : null);
    given(body, 'name', args.name);
    given(body, 'color', args.color);
    given(body, 'registration_number', args.registrationNumber);
    given(body, 'registration_date', args.registrationDate);
    given(body, 'seats', args.seats);
    // Passing false is a real change and is sent; only null or undefined leaves the state
    // untouched.
    given(body, 'is_active', args.isActive);
    // put takes the body first and the path second, the reverse of post.
    return this.apiServices.put(body, '/driver/vehicle');
  }

  async uploadVehiclePhoto(path: string, vehicleId: number): Promise<HttpResponse> {
    // There is no file type test as in uploadDocument: the path is always treated as an image.
    const toSend = await ImageService.compressFile(path);
    const form = new FormData();
    form.append('vehicle_id', String(vehicleId));
    await appendFilePart(form, 'photo', toSend, this.readFile);
    return this.apiServices.post('/driver/vehicle/photo', { data: form });
  }

  toggleVehicleType(vehicleId: number, vehicleTypeId: number): Promise<HttpResponse> {
    return this.apiServices.post(ApiEndpoints.toggleVehicleType(vehicleId, vehicleTypeId));
  }

  getDriverProfile(): Promise<HttpResponse> {
    return this.apiServices.get('/driver/profile');
  }

  updateProfile(args: UpdateProfileArgs): Promise<HttpResponse> {
    const body: Record<string, unknown> = { name: args.name };
    // An empty text is sent as it is here, while register drops an empty e-mail.
    given(body, 'email', args.email);
    given(body, 'phone', args.phone);
    given(body, 'gender', args.gender);
    given(body, 'dob', args.dob);
    return this.apiServices.put(body, '/driver/profile');
  }

  /** None when the reply's "success" is the boolean true; else its message or "Upload failed". */
  async uploadProfileImage(path: string): Promise<string | undefined> {
    const form = new FormData();
    // The picture is sent from the given path without compression, unlike a vehicle photo.
    await appendFilePart(form, 'image', path, this.readFile);
    const body = (await this.apiServices.post('/driver/profile/image', { data: form })).data;
    // A reply that is not an object says neither success nor failure, so it is raised as a read
    // error instead of returned as a text.
    if (!isJsonObject(body)) throw new RecordReadError('ProfileImage', '(root)', 'not an object');
    if (readBody(body).ok) return undefined;
    const message = body.message;
    if (message === undefined || message === null) return 'Upload failed';
    // Returning another type would break the promise of a text or undefined, so it is raised as
    // well.
    if (typeof message !== 'string')
      throw new RecordReadError('ProfileImage', 'message', 'not a text');
    return message;
  }

  getDriverDocuments(): Promise<HttpResponse> {
    return this.apiServices.get('/driver/documents');
  }

  getDriverSettings(): Promise<HttpResponse> {
    return this.apiServices.get('/driver/settings');
  }

  updateDriverSettings(acceptDistanceKm: number | null | undefined): Promise<HttpResponse> {
    // The key is sent even without a value: undefined would vanish from the JSON, so it becomes an
    // explicit null. A distance of 0 stays 0.
    return this.apiServices.put(
      { accept_distance_km: acceptDistanceKm ?? null },
      '/driver/settings',
    );
  }

  getDriverEarnings(): Promise<HttpResponse> {
    return this.apiServices.get('/driver/earnings');
  }

  getDriverWallet(): Promise<HttpResponse> {
    return this.apiServices.get('/driver/wallet');
  }

  /** Kept for the wallet holder that calls it by this name. */
  getWallet(): Promise<HttpResponse> {
    // Delegates instead of repeating the path, so both names keep giving the same reply.
    return this.getDriverWallet();
  }

  getDriverWalletTransactions(
    category: string | null | undefined,
    page: number,
  ): Promise<HttpResponse> {
    return this.apiServices.get(walletTransactionsPath(category, page));
  }
}
