/*
 * Fetches the driver's referral code, looking ApiServices up at each call rather than at
 * construction, so a source can be created before the service is registered.
 */
import { sl } from '../../../core/di/serviceLocator';
import { callApi, type ApiResult } from '../../../core/network/apiResult';
import { ApiServices } from '../../../core/services/api_services/ApiServices';

/** The REST call of the invite page; never throws. */
export class ReferralRemoteDataSource {
  constructor(private readonly api: () => ApiServices = () => sl(ApiServices)) {}

  referralCode(): Promise<ApiResult<unknown>> {
    return callApi(() => this.api().get('/referral/code'));
  }
}
