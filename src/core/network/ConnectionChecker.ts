import type { ConnectivityClient } from '../../platform/connectivity';

export abstract class ConnectionChecker {
  abstract isConnected(): Promise<boolean>;
}

/** Offline exactly when the platform lists no connection; Wi-Fi without internet counts as online. */
export class ConnectionCheckerImpl extends ConnectionChecker {
  constructor(private readonly connectivity: ConnectivityClient) {
    super();
  }

  async isConnected(): Promise<boolean> {
    const kinds = await this.connectivity.checkConnectivity();
    return !kinds.includes('none');
  }
}
