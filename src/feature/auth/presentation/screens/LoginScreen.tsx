/*
 * Signs a driver in with phone and password. The text controllers and focus nodes live in the
 * shared AuthenticationProvider, so the screen reads them but does not dispose them. The country
 * shown beside the phone field starts from the app configuration and gives way to the one held by
 * the provider. A successful login hands over to goOnAfterSignIn, which takes charge of the next
 * step, and a failed one shows the provider's message. Links lead to the password reset and to
 * sign-up.
 */
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import {
  isLargeLayout,
  useSizingInformation,
} from '../../../../core/common/widgets/ResponsiveBuilder';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { AppAssets, imageModules } from '../../../../core/constants/AppAssets';
import { AppString } from '../../../../core/constants/AppString';
import { sl } from '../../../../core/di/serviceLocator';
import { tr } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { rootNavigatorKey } from '../../../../core/routes/rootNavigatorKey';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, sp } from '../../../../core/theme/scale';
import { grownTouchArea, touchGrowth } from '../../../../core/theme/touchTarget';
import { AuthenticationProvider } from '../AuthenticationProvider';
import { goOnAfterSignIn } from '../sessionGuard';
import { AuthPage } from '../widgets/AuthPage';
import { showPlainSnackBar, showRedSnackBar } from '../widgets/AuthSnackBar';
import { LanguageMenu } from '../widgets/LanguageMenu';
import { PhonePasswordFields } from '../widgets/PhonePasswordFields';
import { useAuthRouteGuard } from '../widgets/useAuthRouteGuard';
import { useLanguageRedraw } from '../widgets/useLanguageRedraw';

/** Sign-in with phone and password. */
export function LoginScreen() {
  useAuthRouteGuard('signedOut');
  useLanguageRedraw();
  const auth = useProvider(AuthenticationProvider);
  const mounted = useMounted();
  const large = isLargeLayout(useSizingInformation().deviceScreenType);
  // Used for the login button on large layouts, which takes width / 1.4: a window 840 wide gives a
  // button of 600.
  const { width } = useWindowDimensions();
  // Followed: the country kept from the last configuration shows at once, and one that arrives
  // later moves the field and the dial code together until the driver picks a country.
  const configured = useProvider(AppConfigProvider).countryCode ?? 'US';

  useEffect(() => {
    // Opened by its address the page has no splash before it to ask for the configuration;
    // without a country kept on the phone it asks itself, and the field follows the answer.
    const config = sl(AppConfigProvider);
    // Waiting for the restore matters: before it ends, a null country may only mean that the kept
    // one has not been read yet, and the request would be made needlessly.
    void config.restored.then(() => {
      if (config.countryCode === null) void config.fetchPublicConfig();
    });
  }, []);
  // Runs on each render, not once, so a country that arrives later gets through: the first call
  // may pass 'US' and a later one the configured code. It comes before the line below, which reads
  // the provider's country.
  auth.initDialCodeFromCountryCode(configured);
  // The provider's country wins; the configured one only fills in while that is null.
  const shownCountry = auth.countryIsoCode ?? configured;

  const handleLogin = async () => {
    // Neither text is trimmed, so spaces count as input and a password is taken exactly as typed.
    if (auth.phoneController.text === '' || auth.passwordController.text === '') {
      showPlainSnackBar(tr('pleaseEnterPhoneAndPassword'));
      return;
    }
    const ok = await auth.login();
    // The answer may come after the driver has left; navigating then would pull them away from
    // another page.
    if (!mounted.current) return;
    if (ok) goOnAfterSignIn();
    else showRedSnackBar(auth.errorMessage ?? tr('loginFailed'));
  };

  // A tap outside does not tell which field has the focus, so both are released.
  const unfocus = () => {
    auth.phoneFocus.unfocus();
    auth.passwordFocus.unfocus();
  };

  const back = () => {
    // The navigator is asked about its history only once it is ready. With nothing to go back to,
    // as when the page was opened by its address, back leads to the welcome screen instead.
    if (rootNavigatorKey.isReady() && rootNavigatorKey.canGoBack()) AppRouter.pop();
    else AppRouter.go('WelcomeScreen');
  };

  const logo = large ? h(150) : h(110);
  return (
    <AuthPage testID="login-screen" onBack={back} onTapOutside={unfocus} actions={<LanguageMenu />}>
      <Image
        source={imageModules[AppAssets.appLogo]}
        style={[styles.logo, { width: logo, height: logo }]}
        contentFit="contain"
      />
      <AppText weight={700} size={sp(26)} style={styles.center}>
        {AppString.logIn}
      </AppText>
      <AppText size={sp(15)} color={AppColors.mutedText} style={[styles.center, styles.desc]}>
        {tr('loginDesc')}
      </AppText>
      <View style={styles.card}>
        <PhonePasswordFields
          auth={auth}
          shownCountry={shownCountry}
          passwordController={auth.passwordController}
          passwordFocus={auth.passwordFocus}
          gap={16}
          phoneAfterField={false}
          testIDPrefix="login"
        />
        <Pressable
          accessibilityRole="link"
          testID="login-forgot-password"
          style={[styles.forgot, forgotTarget]}
          onPress={() => AppRouter.go('ForgotPasswordScreen')}
        >
          <AppText size={sp(14)} color={AppColors.primary}>
            {tr('forgotPassword')}
          </AppText>
        </Pressable>
      </View>
      <View style={styles.action}>
        {auth.state === 'loading' ? (
          <ActivityIndicator color={AppColors.primary} testID="login-progress" />
        ) : (
          <CustomButton
            testID="login-button"
            text={AppString.login}
            variant={ButtonVariant.filled}
            textColor={AppColors.white}
            height={56}
            borderRadius={10}
            width={large ? width / 1.4 : Infinity}
            onTap={() => void handleLogin()}
          />
        )}
      </View>
      <View style={styles.signUpRow}>
        <AppText size={sp(14)} color={AppColors.mutedText}>
          {tr('donHaveAnAccount')}
        </AppText>
        <Pressable
          accessibilityRole="link"
          testID="login-sign-up"
          style={grownTouchArea(0, sp(14) * 1.2)}
          onPress={() => void AppRouter.push('SignUpScreen')}
        >
          <AppText size={sp(14)} weight={700} color={AppColors.primary} style={styles.after}>
            {tr('signUp')}
          </AppText>
        </Pressable>
      </View>
    </AuthPage>
  );
}

// The link keeps its place: its touch area grows into the margin above it and the room below.
const forgotGrowth = touchGrowth(sp(14) * 1.2 + 8);
/**
 * Padding gains what the margins lose, so the text does not move. With a growth of 6 the padding
 * is 10 and the top margin 6, which puts the text 16 below the field, the same as 12 + 4 without
 * growth. Underneath, 10 - 6 leaves the original 4. The growth is computed from the line height
 * plus the plain padding of 4 + 4. Applied after styles.forgot, these values replace the ones
 * there.
 */
const forgotTarget = {
  paddingVertical: 4 + forgotGrowth,
  marginTop: 12 - forgotGrowth,
  marginBottom: -forgotGrowth,
};

/**
 * The minimum height of action equals the button's 56, so the form does not jump when the spinner
 * takes the button's place. marginStart follows the writing direction, which keeps the gap between
 * question and sign-up link on the right side of the text in Arabic too.
 */
const styles = StyleSheet.create({
  logo: { alignSelf: 'center', marginTop: h(8), marginBottom: h(16) },
  center: { textAlign: 'center' },
  desc: { marginTop: h(8), marginBottom: h(24) },
  card: { backgroundColor: AppColors.panel, borderRadius: 16, padding: 16 },
  forgot: { alignSelf: 'flex-end', marginTop: 12, paddingVertical: 4 },
  action: { marginTop: h(28), minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  after: { marginStart: 4 },
  signUpRow: {
    marginTop: h(20),
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
});
