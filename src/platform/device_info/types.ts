export type PackageInfo = { version: string; buildNumber: string; packageName: string };

export type DeviceInfo = {
  model: string;
  brand: string;
  /** The Android release, such as "14". */
  release: string;
  sdkLevel: number | null;
};

/** Facts about the installed app and the phone, for the technical details page. */
export interface DeviceInfoReader {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
}
