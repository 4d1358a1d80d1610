import {
  Almarai_300Light,
  Almarai_400Regular,
  Almarai_700Bold,
  Almarai_800ExtraBold,
} from '@expo-google-fonts/almarai';
import {
  DarkTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CommonSnackBar, ToastHost } from './core/common/widgets/CommonSnackBar';
import { DialogHost } from './core/common/widgets/DialogHost';
import { ModalLayer, pagesRank } from './core/common/widgets/ModalLayers';
import { AppConstants, almaraiFamilies } from './core/constants/AppConstants';
import { isRightToLeft } from './core/localization/languageChoice';
import { AppRouter } from './core/routes/AppRouter';
import { goRoutePage } from './core/routes/goRoutePage';
import { useAppLanguage } from './core/routes/languageRedraw';
import { lazyStartUpView } from './core/routes/lazyScreen';
import { rootNavigatorKey } from './core/routes/rootNavigatorKey';
import { AppColors } from './core/theme/AppColors';
import { installAppUi, type AppUi } from './core/ui/appUi';
import { setCurrentLanguageCode } from './core/utils/appGlobals';
import { RideOfferBackButtonDispatcher } from './feature/ride/presentation/RideOfferBackButtonDispatcher';
import { initialSafeAreaMetrics } from './platform/system_ui';

const navigationTheme: NavigationTheme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: AppColors.primary,
    background: AppColors.background,
    card: AppColors.panel,
    text: AppColors.white,
    border: AppColors.grey,
  },
};

/**
 * The offer overlay's code comes after the first page is drawn: with the pages the splash leads
 * to, or at once when the app opens on another page. An offer that comes first is held by its
 * provider and shows as soon as the overlay mounts; the back button is answered without it.
 */
const offerOverlay = lazyStartUpView(
  () => import('./feature/ride/presentation/widgets/RideRequestOverlay'),
  'RideRequestOverlay',
);
/** The splash fetches the overlay once its logo is up; any other first page asks for it now. */
function onNavigationReady(): void {
  const first = AppRouter.currentRouteName();
  if (first !== undefined && first !== 'Initial') offerOverlay.fetch();
}

let backButtonDispatcher: RideOfferBackButtonDispatcher | null = null;
/** Created on first use; answers the back button while the offer overlay shows. */
export function _backButtonDispatcher(): RideOfferBackButtonDispatcher {
  backButtonDispatcher ??= new RideOfferBackButtonDispatcher();
  return backButtonDispatcher;
}

/** Toasts and navigation as state holders reach them, drawn by this root view's hosts. */
const screenUi: AppUi = {
  get isReady() {
    return AppRouter.isReady;
  },
  showSuccess: (message) => CommonSnackBar.successSnackBar(null, message),
  showFailure: (message) => CommonSnackBar.failSnackBar(null, message),
  go: (name, params) => AppRouter.go(name, params),
  push: (name, params) => AppRouter.push(name, params),
  pop: (result) => AppRouter.pop(result),
  currentRouteName: () => AppRouter.currentRouteName(),
  currentRouteParams: () => AppRouter.currentRouteParams(),
};

/** The root view: fonts, language direction, the router and the offer overlay above every page. */
export function MyApp() {
  const language = useAppLanguage();
  // Written on every build so the next request carries the language now shown.
  setCurrentLanguageCode(language);
  useWindowDimensions();
  const [safeArea] = useState(initialSafeAreaMetrics);
  useFonts({
    [almaraiFamilies[300]]: Almarai_300Light,
    [almaraiFamilies[400]]: Almarai_400Regular,
    [almaraiFamilies[700]]: Almarai_700Bold,
    [almaraiFamilies[800]]: Almarai_800ExtraBold,
  });

  useEffect(() => installAppUi(screenUi), []);
  useEffect(() => _backButtonDispatcher().attach(), []);
  useEffect(() => {
    if (typeof document !== 'undefined') {
      document.documentElement.dir = isRightToLeft(language) ? 'rtl' : 'ltr';
      document.documentElement.lang = language;
      document.title = AppConstants.appTitle;
    }
  }, [language]);

  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <View style={[styles.root, { direction: isRightToLeft(language) ? 'rtl' : 'ltr' }]}>
        <ModalLayer rank={pagesRank} style={styles.root}>
          <NavigationContainer
            ref={rootNavigatorKey}
            linking={goRoutePage.linking}
            theme={navigationTheme}
            onReady={onNavigationReady}
            documentTitle={{ formatter: () => AppConstants.appTitle }}
          >
            <goRoutePage.RootNavigator />
          </NavigationContainer>
        </ModalLayer>
        <DialogHost />
        <ToastHost />
        <offerOverlay.View />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
});
