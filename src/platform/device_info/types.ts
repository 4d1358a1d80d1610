export type PackageInfo = { version: string; buildNumber: string; packageName: string };

export type DeviceInfo = {
  model: string;
  brand: string;
  /** The operating system the app runs on: "Android" on a phone, "Web" in the browser build. */
  osName: string;
  /** The system's release, such as "14" on Android; the browser's platform in the browser build. */
  release: string;
  sdkLevel: number | null;
};

/** Facts about the installed app and the phone, for the technical details page. */
export interface DeviceInfoReader {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
}
