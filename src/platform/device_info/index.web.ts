import Constants from 'expo-constants';

import type { DeviceInfoReader } from './types';

export type { DeviceInfo, DeviceInfoReader, PackageInfo } from './types';

/** The browser build has no installed package or handset: it reports what the build and browser say. */
export function getDeviceInfoReader(): DeviceInfoReader {
  return {
    async packageInfo() {
      const config = Constants.expoConfig;
      return {
        version: config?.version ?? '',
        buildNumber:
          config?.android?.versionCode === undefined ? '' : String(config.android.versionCode),
        packageName: config?.android?.package ?? '',
      };
    },
    async deviceInfo() {
      return { model: 'Browser', brand: 'Web', release: '', sdkLevel: null };
    },
  };
}
