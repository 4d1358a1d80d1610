import Constants from 'expo-constants';

/** The browser build has no installed package: it reports the version the build was made with. */
export async function readAppVersion(): Promise<{ version: string; build: string } | null> {
  const config = Constants.expoConfig;
  const version = config?.version;
  const build = config?.android?.versionCode;
  if (!version || build === undefined) return null;
  return { version, build: String(build) };
}
