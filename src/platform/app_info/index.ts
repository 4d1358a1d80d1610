import * as Application from 'expo-application';

/** Version name and build number of the installed package, or null when unreadable. */
export async function readAppVersion(): Promise<{ version: string; build: string } | null> {
  const version = Application.nativeApplicationVersion;
  const build = Application.nativeBuildVersion;
  if (!version || !build) return null;
  return { version, build };
}
