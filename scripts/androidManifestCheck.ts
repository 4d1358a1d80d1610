/**
 * What the Android manifest written by "expo prebuild" must say: the Maps key from the build
 * setting, the location type of the foreground service, no permission the app does not use,
 * and a monochrome notification icon for the service and for local notifications.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

type Attributes = Record<string, string | undefined>;
type Element = { $?: Attributes };
export type ParsedManifest = {
  manifest: {
    'uses-permission'?: Element[];
    application?: { 'meta-data'?: Element[]; service?: Element[] }[];
  };
};

export const locationServiceName = 'expo.modules.location.services.LocationTaskService';
/** Background location brings the store's review; the camera never records sound; no overlay. */
export const refusedPermissions = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
const iconEntries = [
  'expo.modules.location.foreground_service_icon',
  'expo.modules.notifications.default_notification_icon',
];

function metaData(manifest: ParsedManifest, name: string): Attributes | undefined {
  const application = manifest.manifest.application?.[0];
  return application?.['meta-data']?.find((m) => m.$?.['android:name'] === name)?.$;
}

/** The drawable named by "@drawable/x" exists in every density folder that has drawables. */
function drawableExists(resDir: string, reference: string): boolean {
  const match = /^@drawable\/(.+)$/.exec(reference);
  if (!match || !existsSync(resDir)) return false;
  const folders = readdirSync(resDir).filter((d) => /^drawable-.*dpi$/.test(d));
  return folders.length > 0 && folders.every((d) => existsSync(join(resDir, d, `${match[1]}.png`)));
}

/** Every problem found; none means the manifest is as the app needs it. */
export function manifestProblems(
  manifest: ParsedManifest,
  resDir: string,
  /** Null for a debug build written without the key setting. */
  expectedMapsKey: string | null,
): string[] {
  const problems: string[] = [];
  const key = metaData(manifest, 'com.google.android.geo.API_KEY')?.['android:value'];
  if (expectedMapsKey === null) {
    if (key) problems.push('a Maps key entry that no setting gave');
  } else if (!key) problems.push('no com.google.android.geo.API_KEY entry: maps would crash');
  // The key is a secret: it is compared, never printed.
  else if (key !== expectedMapsKey) problems.push('the Maps key is not the one of the setting');

  const services = manifest.manifest.application?.[0]?.service ?? [];
  const service = services.find((s) => s.$?.['android:name'] === locationServiceName)?.$;
  const types = (service?.['android:foregroundServiceType'] ?? '').split('|');
  if (!types.includes('location')) {
    problems.push(`${locationServiceName} is not declared with foregroundServiceType "location"`);
  }

  const asked = new Set(
    (manifest.manifest['uses-permission'] ?? [])
      .filter((p) => p.$?.['tools:node'] !== 'remove')
      .map((p) => p.$?.['android:name']),
  );
  for (const permission of refusedPermissions) {
    if (asked.has(permission)) problems.push(`asks for ${permission}`);
  }
  for (const needed of [
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
  ]) {
    if (!asked.has(needed)) problems.push(`does not ask for ${needed}`);
  }

  for (const entry of iconEntries) {
    const icon = metaData(manifest, entry)?.['android:resource'];
    if (!icon) problems.push(`no ${entry}: the launcher icon would show as a white square`);
    else if (!drawableExists(resDir, icon)) problems.push(`${entry} names ${icon}, not written`);
  }
  return problems;
}
