import type { ApiServices } from '../../../core/services/api_services/ApiServices';
import type { HttpResponse } from '../../../core/services/api_services/HttpClientError';
// ---- driver account (begin) ----
import { nativeAttachmentReader } from '../../chat/data/ChatRemoteDataSource';

/** Values of the profile form; absent ones are not sent. */
export type UpdateProfileArgs = {
  dob?: string | null;
  email?: string | null;
  gender?: string | null;
  name: string;
  phone?: string | null;
};

export type AddVehicleArgs = {
  color?: string | null;
  name: string;
  registrationDate?: string | null;
  registrationNumber: string;
  seats?: number | null;
  vehicleTypeIds: readonly number[];
};

/** Absent values are not sent. */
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

async function fileForm(field: string, path: string, extra: Record<string, string>) {
  const form = new FormData();
  for (const [key, value] of Object.entries(extra)) form.append(key, value);
  const { part, name } = await nativeAttachmentReader(path);
  if (part instanceof Blob) form.append(field, part, name);
  // React Native's FormData takes a file reference object in place of a Blob.
  else form.append(field, part as unknown as Blob);
  return form;
}

function present(values: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => value !== undefined && value !== null),
  );
}
// ---- driver account (end) ----

/** REST gateway of sign-in, onboarding and the driver-account requests. */
export abstract class AuthRemoteDataSource {
  abstract logout(): Promise<HttpResponse>;
  abstract deleteAccount(): Promise<HttpResponse>;
  abstract getWallet(): Promise<HttpResponse>;
  abstract getDriverProfile(): Promise<HttpResponse>;
  // ---- driver account: profile, documents, vehicles (begin) ----
  abstract updateProfile(args: UpdateProfileArgs): Promise<HttpResponse>;
  abstract uploadProfileImage(path: string): Promise<HttpResponse>;
  abstract getDriverDocuments(): Promise<HttpResponse>;
  abstract addVehicle(args: AddVehicleArgs): Promise<HttpResponse>;
  abstract updateVehicle(args: UpdateVehicleArgs): Promise<HttpResponse>;
  abstract uploadVehiclePhoto(path: string, vehicleId: number): Promise<HttpResponse>;
  abstract toggleVehicleType(vehicleId: number, vehicleTypeId: number): Promise<HttpResponse>;
  // ---- driver account (end) ----
}

export class AuthRemoteDataSourceImpl extends AuthRemoteDataSource {
  constructor(readonly apiServices: ApiServices) {
    super();
  }

  logout(): Promise<HttpResponse> {
    return this.apiServices.post('/auth/logout');
  }

  deleteAccount(): Promise<HttpResponse> {
    return this.apiServices.delete('/user/account');
  }

  getWallet(): Promise<HttpResponse> {
    return this.apiServices.get('/driver/wallet');
  }

  getDriverProfile(): Promise<HttpResponse> {
    return this.apiServices.get('/driver/profile');
  }

  // ---- driver account: profile, documents, vehicles (begin) ----
  updateProfile(args: UpdateProfileArgs): Promise<HttpResponse> {
    const { name, email, phone, gender, dob } = args;
    return this.apiServices.put(present({ name, email, phone, gender, dob }), '/driver/profile');
  }

  async uploadProfileImage(path: string): Promise<HttpResponse> {
    return this.apiServices.post('/driver/profile/image', {
      data: await fileForm('image', path, {}),
    });
  }

  getDriverDocuments(): Promise<HttpResponse> {
    return this.apiServices.get('/driver/documents');
  }

  addVehicle(values: AddVehicleArgs): Promise<HttpResponse> {
    return this.apiServices.post('/driver/vehicle', {
      data: present({
        vehicle_type_ids: [...values.vehicleTypeIds],
        name: values.name,
        registration_number: values.registrationNumber,
        color: values.color,
        seats: values.seats,
        registration_date: values.registrationDate,
      }),
    });
  }

  updateVehicle(values: UpdateVehicleArgs): Promise<HttpResponse> {
    return this.apiServices.put(
      present({
        vehicle_id: values.vehicleId,
        vehicle_type_ids: values.vehicleTypeIds ? [...values.vehicleTypeIds] : null,
        name: values.name,
        color: values.color,
        registration_number: values.registrationNumber,
        registration_date: values.registrationDate,
        seats: values.seats,
        is_active: values.isActive,
      }),
      '/driver/vehicle',
    );
  }

  async uploadVehiclePhoto(path: string, vehicleId: number): Promise<HttpResponse> {
    const form = await fileForm('photo', path, { vehicle_id: String(vehicleId) });
    return this.apiServices.post('/driver/vehicle/photo', { data: form });
  }

  toggleVehicleType(vehicleId: number, vehicleTypeId: number): Promise<HttpResponse> {
    return this.apiServices.post(
      `/driver/vehicle/${vehicleId}/toggle-vehicle-type/${vehicleTypeId}`,
    );
  }
  // ---- driver account (end) ----
}
