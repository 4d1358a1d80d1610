/*
 * Runs four start-up steps strictly in sequence, so a rejected one keeps the later ones from
 * starting. The orientation lock comes last and is not waited for; its rejection is only logged
 * and cannot fail start-up.
 */
import { loadEnvFile } from './core/constants/AppEnv';
import { init } from './core/di/injection';
import { BackgroundLocationService } from './core/services/location_streaming_service/BackgroundLocationService';
import { OneSignalService } from './core/services/onesignal_service/OneSignalService';
import { lockPortrait } from './platform/system_ui';

/** Everything the root view needs, each step awaited; any error ends start-up. */
export async function initializeApp(): Promise<void> {
  await loadEnvFile();
  await init();
  await OneSignalService.initialize();
  await BackgroundLocationService.initialize();
  void lockPortrait().catch((error: unknown) =>
    console.log(`Orientation lock failed: ${String(error)}`),
  );
}
