/*
 * Reads the installed app's version and identifiers from expo-application and the handset's facts
 * from expo-device. Missing texts become empty strings, so callers need a null check only for
 * sdkLevel.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceInfoReader } from './types';

export type { DeviceInfo, DeviceInfoReader, PackageInfo } from './types';

export function getDeviceInfoReader(): DeviceInfoReader {
  return {
    async packageInfo() {
      return {
        version: Application.nativeApplicationVersion ?? '',
        buildNumber: Application.nativeBuildVersion ?? '',
        packageName: Application.applicationId ?? '',
      };
    },
    async deviceInfo() {
      // An unknown system name falls back to "Android" rather than to an empty text.
      return {
        model: Device.modelName ?? '',
        brand: Device.brand ?? '',
        osName: Device.osName ?? 'Android',
        release: Device.osVersion ?? '',
        sdkLevel: Device.platformApiLevel ?? null,
      };
    },
  };
}
