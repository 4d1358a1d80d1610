/*
 * Fetches the public and the driver settings through callApi, so a failed or declined request
 * comes back as a problem result.
 */
import { sl } from '../di/serviceLocator';
import { ApiServices } from '../services/api_services/ApiServices';
import { callApi, type ApiResult } from './apiResult';

/** The REST calls of the server's app settings; never throw. */
export class AppConfigRemoteDataSource {
  /**
   * Looked up at each call inside callApi's callback, so a failing lookup also becomes a problem.
   */
  constructor(private readonly api: () => ApiServices = () => sl(ApiServices)) {}

  publicConfig(): Promise<ApiResult<unknown>> {
    return callApi(() => this.api().get('/app-config'));
  }

  driverSettings(): Promise<ApiResult<unknown>> {
    return callApi(() => this.api().get('/driver/settings'));
  }
}
