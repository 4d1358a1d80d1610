import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useMounted } from '../../../../core/common/widgets/useMounted';
import { AppAssets, imageModules } from '../../../../core/constants/AppAssets';
import { sl } from '../../../../core/di/serviceLocator';
import { subscribeAppEvent } from '../../../../core/events/appEventRouter';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { preloadStartUpRoad } from '../../../../core/routes/lazyScreen';
import { AppUpdateService } from '../../../../core/services/app_update_service/AppUpdateService';
import { StorageKeys } from '../../../../core/services/storage_services/StorageService';
import { AppColors } from '../../../../core/theme/AppColors';
import { getKeyValueStore } from '../../../../platform/key_value_store';
import { AuthenticationProvider } from '../AuthenticationProvider';
import { applyPushedDriverStatus } from '../driverStatusPush';

export const splashWaitMs = 2000;
const preloadDelayMs = 250;

/** The first route: the logo while the app decides where the driver goes. */
export function SplashScreen() {
  const mounted = useMounted();
  const { width } = useWindowDimensions();
  const logoSize = width > 600 ? 260 : 180;

  useEffect(() => {
    const isMounted = () => mounted.current;
    const leave: (() => void)[] = [];
    void checkAuthAndNavigate(isMounted, (end) => leave.push(end));
    return () => leave.forEach((end) => end());
  }, [mounted]);

  return (
    <View style={styles.page} testID="splash-screen">
      <Image
        source={imageModules[AppAssets.appLogo]}
        style={{ width: logoSize, height: logoSize }}
        contentFit="contain"
        // The first route's one picture: never held back as an off-screen image would be.
        loading="eager"
        priority="high"
        accessibilityLabel="Tolvan Halvid Driver"
        onLoad={preloadAfterThisFrame}
      />
    </View>
  );
}

/**
 * The pages the splash may lead to are fetched once the logo is up, so their code neither
 * delays the logo nor keeps the driver waiting when the splash leaves.
 */
function preloadAfterThisFrame(): void {
  // The splash stays two seconds: a short wait more keeps the fetch off a slow phone's first
  // frames too, and still leaves the pages ample time to come.
  const later = () => {
    setTimeout(() => void preloadStartUpRoad(), preloadDelayMs);
  };
  // A few frames after the one that draws the logo: by then that frame is on the screen.
  if (typeof requestAnimationFrame !== 'function') {
    later();
    return;
  }
  let frames = 3;
  const next = () => {
    frames -= 1;
    if (frames > 0) requestAnimationFrame(next);
    else later();
  };
  requestAnimationFrame(next);
}

/** The status holds on every page (see the follower beneath); the splash alone navigates. */
function setupDriverStatusCallback(isMounted: () => boolean): () => void {
  return subscribeAppEvent('driverStatus', (status, reason) => {
    applyPushedDriverStatus(status, reason);
    if (!isMounted()) return;
    AppRouter.go(status === 'approved' ? 'HomeScreen' : 'PendingApprovalScreen');
  });
}

async function checkAuthAndNavigate(
  isMounted: () => boolean,
  untilUnmount: (end: () => void) => void,
): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, splashWaitMs));
  // Started by the logo already; a logo that never loaded must not hold the driver here.
  await preloadStartUpRoad();
  if (!isMounted()) return;
  let updateStarted = false;
  try {
    updateStarted = await sl(AppUpdateService).checkForUpdate();
  } catch {
    updateStarted = false;
  }
  if (updateStarted || !isMounted()) return;
  void sl(AppConfigProvider).fetchPublicConfig();

  let languageSelected = false;
  try {
    languageSelected = (await getKeyValueStore().getItem(StorageKeys.languageSelected)) === 'true';
  } catch {
    languageSelected = false;
  }
  if (!languageSelected) {
    if (isMounted()) AppRouter.go('LanguageSelectionScreen');
    return;
  }
  if (!isMounted()) return;
  const auth = sl(AuthenticationProvider);
  await auth.checkAuthState();
  if (!isMounted()) return;
  if (!auth.isLoggedIn) {
    AppRouter.go('WelcomeScreen');
    return;
  }
  untilUnmount(setupDriverStatusCallback(isMounted));
  await auth.fetchDriverProfile();
  if (!isMounted()) return;
  void sl(AppConfigProvider).fetchConfig();
  const status = auth.driverStatus;
  AppRouter.go(status === null || status === 'approved' ? 'HomeScreen' : 'PendingApprovalScreen');
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
