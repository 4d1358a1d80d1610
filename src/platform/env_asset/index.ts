import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { EnvFileNotFoundError } from './types';

/**
 * On Android the ".env" file is copied into the bundle as an asset by the build script
 * (scripts/prepare-env-asset.ts), which writes an empty asset when the project has no ".env".
 */
/** The phone reads the file from its own bundle: nothing to ask for early. */
export function prefetchEnvAsset(): void {}

export async function readEnvAsset(): Promise<string> {
  let moduleId: number;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    moduleId = require('../../../assets/config/app.env');
  } catch (error) {
    throw new EnvFileNotFoundError(String(error));
  }
  const asset = Asset.fromModule(moduleId);
  await asset.downloadAsync();
  if (!asset.localUri) throw new EnvFileNotFoundError('the asset has no local file');
  return new File(asset.localUri).text();
}
