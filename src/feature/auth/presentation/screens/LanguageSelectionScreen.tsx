/*
 * Lets the driver pick Arabic or English, records that a choice was made and moves on to the
 * Initial route. Both buttons run the same steps with a different language code: change the
 * language, store the flag, then navigate. The headings and button texts are written out here and
 * do not go through the translator, so they read the same whichever language is active.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { AppAssets, imageModules } from '../../../../core/constants/AppAssets';
import { changeAppLanguage } from '../../../../core/localization/languageChoice';
import type { AppLanguage } from '../../../../core/localization/translator';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { StorageKeys } from '../../../../core/services/storage_services/StorageService';
import { AppColors } from '../../../../core/theme/AppColors';
import { sp, w } from '../../../../core/theme/scale';
import { getKeyValueStore } from '../../../../platform/key_value_store';

/** The first-start choice between Arabic and English; the headings stay in both languages. */
export function LanguageSelectionScreen() {
  const mounted = useMounted();

  const selectLanguage = async (language: AppLanguage) => {
    // The order matters: the flag is written only after the language change has finished. If the
    // change rejects, neither the flag nor the navigation follows, and the driver stays on this
    // screen.
    await changeAppLanguage(language);
    // Stored as the string 'true' and awaited, so the flag is already in the store when the
    // Initial route opens.
    await getKeyValueStore().setItem(StorageKeys.languageSelected, 'true');
    // Both waits above may outlast the screen. The choice is still saved then, but the route is
    // left alone.
    if (mounted.current) AppRouter.go('Initial');
  };

  return (
    <View style={styles.page} testID="language-selection-screen">
      <Image source={imageModules[AppAssets.appLogo]} style={styles.logo} contentFit="contain" />
      <AppText weight={700} size={sp(22)} style={styles.heading}>
        Choose Language
      </AppText>
      <AppText weight={700} size={sp(22)} style={styles.heading}>
        اختر اللغة
      </AppText>
      <View style={styles.buttons}>
        <CustomButton
          testID="language-ar"
          text="العربية"
          variant={ButtonVariant.filled}
          textColor={AppColors.white}
          height={56}
          borderRadius={10}
          width={Infinity}
          onTap={() => void selectLanguage('ar')}
        />
        <CustomButton
          testID="language-en"
          text="English"
          variant={ButtonVariant.outlined}
          borderSide={{ color: AppColors.primary, width: 1 }}
          textColor={AppColors.primary}
          height={56}
          borderRadius={10}
          width={Infinity}
          margin={{ marginTop: 16 }}
          onTap={() => void selectLanguage('en')}
        />
      </View>
    </View>
  );
}

/**
 * The button column fills the page inside its side padding, up to w(430). On a page 400 wide that
 * leaves 400 - 2 * 24 = 352 before the cap applies.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  logo: { width: 160, height: 160, marginBottom: 32 },
  heading: { textAlign: 'center', marginBottom: 8 },
  buttons: { width: '100%', maxWidth: w(430), marginTop: 32 },
});
