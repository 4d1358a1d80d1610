import type { ApiServices } from '../../../core/services/api_services/ApiServices';

/** REST calls of the home feature: driver profile, duty and directions. */
export abstract class HomeRemoteDataSource {}

export class HomeRemoteDataSourceImpl extends HomeRemoteDataSource {
  constructor(readonly apiServices: ApiServices) {
    super();
  }
}
