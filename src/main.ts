import { registerRootComponent } from 'expo';
import { createElement, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { initTranslations } from './core/localization/languageChoice';
import { AppColors } from './core/theme/AppColors';
import { setCurrentLanguageCode } from './core/utils/appGlobals';
import { initializeApp } from './init';
import { MyApp } from './my_app';
import { crashReporter } from './platform/crash_reports';
import { enableEdgeToEdge } from './platform/system_ui';

declare const process: { env: Record<string, string | undefined> };

/** The crash-report address is a build setting; without one nothing is reported. */
const crashReportDsn = process.env.EXPO_PUBLIC_SENTRY_DSN;

type RootState = { app: ComponentType | null };
let rootState: RootState = { app: null };
const rootListeners = new Set<() => void>();

function setRootApp(app: ComponentType): void {
  rootState = { app };
  rootListeners.forEach((listener) => listener());
}

/**
 * Stands for the platform's launch screen until start-up has finished; when start-up fails it
 * stays, with no retry and no message.
 */
function AppRoot() {
  const state = useSyncExternalStore(
    (listener) => {
      rootListeners.add(listener);
      return () => rootListeners.delete(listener);
    },
    () => rootState,
  );
  if (state.app) return createElement(state.app);
  return createElement(View, { style: styles.launch, testID: 'launch-view' });
}

async function runApp(): Promise<void> {
  await initializeApp();
  setRootApp(MyApp);
}

export async function main(): Promise<void> {
  registerRootComponent(AppRoot);
  void enableEdgeToEdge().catch(() => undefined);
  // Requests sent before the root view first draws (start-up, the splash) carry this language.
  setCurrentLanguageCode(await initTranslations());
  await crashReporter().start({
    dsn: crashReportDsn,
    tracesSampleRate: 1.0,
    environment: 'production',
  });
  try {
    await runApp();
  } catch (error) {
    crashReporter().captureException(error);
    throw error;
  }
}

const styles = StyleSheet.create({
  launch: { flex: 1, backgroundColor: AppColors.background },
});
