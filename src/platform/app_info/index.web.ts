import appConfig from '../../../app.json';

type AppConfig = { expo?: { version?: unknown; android?: { versionCode?: unknown } } };

/**
 * The browser build has no installed package: it reports the version the build was made with.
 * The web manifest leaves out the Android section with the build number, so both are read from
 * the app configuration bundled into the build.
 */
export async function readAppVersion(): Promise<{ version: string; build: string } | null> {
  return versionOf(appConfig as AppConfig);
}

export function versionOf(config: AppConfig): { version: string; build: string } | null {
  const version = config.expo?.version;
  const build = config.expo?.android?.versionCode;
  if (typeof version !== 'string' || version === '') return null;
  if (typeof build !== 'number' && typeof build !== 'string') return null;
  if (String(build) === '') return null;
  return { version, build: String(build) };
}
