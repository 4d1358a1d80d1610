/*
 * Shows the logo, a short description and two buttons to a driver who is signed out, one for login
 * and one for registration. It keeps no state and makes no request; the buttons only navigate.
 */
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import { AppAssets, imageModules } from '../../../../core/constants/AppAssets';
import { AppString } from '../../../../core/constants/AppString';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors } from '../../../../core/theme/AppColors';
import { sp } from '../../../../core/theme/scale';
import { useAuthRouteGuard } from '../widgets/useAuthRouteGuard';
import { useLanguageRedraw } from '../widgets/useLanguageRedraw';

/** The entry for a driver who is not logged in. */
export function WelcomeScreen() {
  useAuthRouteGuard('signedOut');
  useLanguageRedraw();
  // Sign-up is pushed, so this page stays beneath it and the back action there can pop to it;
  // where nothing lies beneath, that action opens this screen by name instead.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      testID="welcome-screen"
    >
      <Image source={imageModules[AppAssets.appLogo]} style={styles.logo} contentFit="contain" />
      <AppText size={sp(16)} color={AppColors.secondaryText} numberOfLines={2} style={styles.desc}>
        {AppString.welcomeDesc}
      </AppText>
      <View style={styles.buttons}>
        <CustomButton
          testID="welcome-login"
          text={AppString.login}
          variant={ButtonVariant.filled}
          textColor={AppColors.white}
          height={56}
          borderRadius={10}
          width={Infinity}
          onTap={() => AppRouter.go('LoginScreen')}
        />
        <CustomButton
          testID="welcome-create-account"
          text={AppString.createAnAccount}
          variant={ButtonVariant.filled}
          backgroundColor={AppColors.darkestPanel}
          textColor={AppColors.white}
          height={56}
          borderRadius={10}
          width={Infinity}
          margin={{ marginTop: 16 }}
          onTap={() => void AppRouter.push('SignUpScreen')}
        />
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow lets the content fill a tall window, so it sits in the middle, yet still grow past a
 * short one and scroll. The content centres its children, which would shrink the button column to
 * its own width; the 100% gives the buttons the full width to stretch into.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: AppColors.background },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 180, height: 180, marginBottom: 32 },
  desc: { textAlign: 'center', marginBottom: 40 },
  buttons: { width: '100%' },
});
