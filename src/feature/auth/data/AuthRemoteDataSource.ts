import type { ApiServices } from '../../../core/services/api_services/ApiServices';
import type { HttpResponse } from '../../../core/services/api_services/HttpClientError';

/** REST gateway of sign-in, onboarding and the driver-account requests. */
export abstract class AuthRemoteDataSource {
  abstract logout(): Promise<HttpResponse>;
  abstract deleteAccount(): Promise<HttpResponse>;
  abstract getWallet(): Promise<HttpResponse>;
  abstract getDriverProfile(): Promise<HttpResponse>;
  // -- driver account: wallet transactions, earnings, settings --
  abstract getDriverWalletTransactions(
    category: string | null,
    page: number,
  ): Promise<HttpResponse>;
  abstract getDriverEarnings(): Promise<HttpResponse>;
  abstract getDriverSettings(): Promise<HttpResponse>;
  abstract updateDriverSettings(acceptDistanceKm: number | null): Promise<HttpResponse>;
  // -- end driver account --
}

/** Query-component encoding with a space as "+", so a combined category arrives as one value. */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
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

  // -- driver account: wallet transactions, earnings, settings --
  getDriverWalletTransactions(category: string | null, page: number): Promise<HttpResponse> {
    let path = `/driver/wallet/transactions?page=${page}`;
    if (category) path += `&category=${encodeQueryComponent(category)}`;
    return this.apiServices.get(path);
  }

  getDriverEarnings(): Promise<HttpResponse> {
    return this.apiServices.get('/driver/earnings');
  }

  getDriverSettings(): Promise<HttpResponse> {
    return this.apiServices.get('/driver/settings');
  }

  updateDriverSettings(acceptDistanceKm: number | null): Promise<HttpResponse> {
    return this.apiServices.put({ accept_distance_km: acceptDistanceKm }, '/driver/settings');
  }
  // -- end driver account --
}
