/*
 * Boots a page that draws the widget gallery in Arabic or English, as the address's `lang`
 * parameter asks. The language is settled once while the module loads, then handed to the
 * translation engine, the language global, the document and the component tree, so they agree.
 * Registering the root waits for the engine; fonts load after that, and only the gallery waits for
 * them.
 */
import {
  Almarai_300Light,
  Almarai_400Regular,
  Almarai_700Bold,
  Almarai_800ExtraBold,
} from '@expo-google-fonts/almarai';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from '../../src/core/common/widgets/CommonSnackBar';
import { DialogHost } from '../../src/core/common/widgets/DialogHost';
import { almaraiFamilies } from '../../src/core/constants/AppConstants';
import { isRightToLeft } from '../../src/core/localization/languageChoice';
import { initTranslationEngine, type AppLanguage } from '../../src/core/localization/translator';
import { AppColors } from '../../src/core/theme/AppColors';
import { setCurrentLanguageCode } from '../../src/core/utils/appGlobals';
import { WidgetGallery } from './WidgetGallery';

/**
 * The match is exact: `?lang=ar` gives 'ar', while `?lang=AR`, `?lang=ar-SA`, no parameter or no
 * window give 'en'.
 */
function languageFromQuery(): AppLanguage {
  const asked =
    typeof window === 'undefined' ? null : new URLSearchParams(window.location.search).get('lang');
  return asked === 'ar' ? 'ar' : 'en';
}

const language = languageFromQuery();

function GalleryRoot() {
  // Without the app's fonts every text would be measured in a fallback face and the screenshots
  // would not show how the controls really look.
  const [fontsLoaded, fontError] = useFonts({
    [almaraiFamilies[300]]: Almarai_300Light,
    [almaraiFamilies[400]]: Almarai_400Regular,
    [almaraiFamilies[700]]: Almarai_700Bold,
    [almaraiFamilies[800]]: Almarai_800ExtraBold,
  });
  // A font error also lets the gallery through, so a failed load ends in fallback faces instead of
  // an empty page.
  return (
    <SafeAreaProvider>
      <View style={[styles.root, { direction: isRightToLeft(language) ? 'rtl' : 'ltr' }]}>
        {fontsLoaded || fontError ? <WidgetGallery language={language} /> : null}
        <DialogHost />
        <ToastHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
});

// Every text is looked up when drawn, so the engine must run before the first render.
void initTranslationEngine(language).then(() => {
  setCurrentLanguageCode(language);
  if (typeof document !== 'undefined') {
    // The root View's direction reaches only its own subtree; this covers elements attached
    // elsewhere in the document.
    document.documentElement.dir = isRightToLeft(language) ? 'rtl' : 'ltr';
    document.documentElement.lang = language;
  }
  registerRootComponent(GalleryRoot);
});
