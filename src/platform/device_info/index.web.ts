import Constants from 'expo-constants';

import type { DeviceInfoReader } from './types';

export type { DeviceInfo, DeviceInfoReader, PackageInfo } from './types';

type BrowserNavigator = { platform?: string; userAgentData?: { platform?: string } };

/** The platform the browser reports, such as "Linux x86_64"; empty when it tells nothing. */
function browserPlatform(): string {
  const nav = (globalThis as { navigator?: BrowserNavigator }).navigator;
  const platform = nav?.userAgentData?.platform || nav?.platform || '';
  return typeof platform === 'string' ? platform.trim() : '';
}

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
      return {
        model: 'Browser',
        brand: 'Web',
        osName: 'Web',
        release: browserPlatform(),
        sdkLevel: null,
      };
    },
  };
}
