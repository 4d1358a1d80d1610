import type { ApiServices } from '../../../core/services/api_services/ApiServices';
import type { HttpResponse } from '../../../core/services/api_services/HttpClientError';

/** REST gateway of sign-in, onboarding and the driver-account requests. */
export abstract class AuthRemoteDataSource {
  abstract logout(): Promise<HttpResponse>;
  abstract deleteAccount(): Promise<HttpResponse>;
  abstract getWallet(): Promise<HttpResponse>;
  abstract getDriverProfile(): Promise<HttpResponse>;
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
}
