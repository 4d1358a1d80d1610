/*
 * Registers a driver from form state that lives on AuthenticationProvider: the controllers, the
 * chosen country and the accepted terms. Each render first passes the configured country to the
 * provider, then picks the country to show. Submitting checks the required fields and the terms
 * before calling register(), and the provider's requireOtp then chooses between code entry and
 * document upload. While the provider is loading, a progress indicator stands in place of the
 * submit button.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../core/common/widgets/AppText';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import { CustomTextFormField } from '../../../../core/common/widgets/CustomTextFormField';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { AppAssets } from '../../../../core/constants/AppAssets';
import { tr } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { rootNavigatorKey } from '../../../../core/routes/rootNavigatorKey';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, sp } from '../../../../core/theme/scale';
import { grownTouchArea, touchGrowth } from '../../../../core/theme/touchTarget';
import { AuthenticationProvider } from '../AuthenticationProvider';
import { AuthPage } from '../widgets/AuthPage';
import { showPlainSnackBar, showRedSnackBar } from '../widgets/AuthSnackBar';
import { PhonePasswordFields } from '../widgets/PhonePasswordFields';
import { useAuthRouteGuard } from '../widgets/useAuthRouteGuard';
import { useLanguageRedraw } from '../widgets/useLanguageRedraw';

/**
 * The stroke is currentColor, so the color given to SvgXml paints the tick: black on the filled
 * box once the terms are accepted, grey on the panel colour before that.
 */
const tick =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><path d="M5 12.5l4.5 4.5L19 7.5"/></svg>';

/** Registration of a new driver. */
export function SignUpScreen() {
  useAuthRouteGuard('signedOut');
  useLanguageRedraw();
  // Controllers, focus nodes and the terms flag are the provider's, so this screen disposes none
  // of them, and they are not reset by a remount here.
  const auth = useProvider(AuthenticationProvider);
  const mounted = useMounted();
  // Followed: the country kept from the last configuration shows at once, and one that arrives
  // later moves the field and the dial code together until the driver picks a country.
  const configured = useProvider(AppConfigProvider).countryCode ?? 'US';
  // This runs in the render itself, on each one, so it has to stay harmless when repeated with the
  // same country. It comes before auth.countryIsoCode is read below, so that any change it makes
  // there shows in the same pass.
  auth.initDialCodeFromCountryCode(configured);
  // The field shows the country whose code is sent, also one picked on the login page.
  const shownCountry = auth.countryIsoCode ?? configured;

  // The checks run from the form to the request and stop at the first failure, so a tap shows one
  // message at most. register() gets no arguments: the values it needs have to be on the provider
  // already.
  const handleRegister = async () => {
    // The e-mail is not in this list, so it may stay empty. A field counts as missing only when
    // its text is exactly ''.
    if (
      auth.nameController.text === '' ||
      auth.phoneController.text === '' ||
      auth.signUpPasswordController.text === ''
    ) {
      showPlainSnackBar(tr('pleaseFillRequiredFields'));
      return;
    }
    if (!auth.termsAccepted) {
      showPlainSnackBar(tr('pleaseAgreeToTerms'));
      return;
    }
    const ok = await auth.register();
    // The driver may have left while the request ran; going on would open the next page or show an
    // error over another screen.
    if (!mounted.current) return;
    if (!ok) {
      showRedSnackBar(auth.errorMessage ?? tr('registrationFailed'));
      return;
    }
    // requireOtp is read only after register() has succeeded, so it reflects the provider's state
    // at that point. The flag for the document page is the string 'false', not a boolean: a plain
    // truthiness test on it would come out true, so it must be compared as text.
    if (auth.requireOtp) void AppRouter.push('VerifyOtpScreen');
    else AppRouter.go('DocumentVerificationScreen', { is_from_profile: 'false' });
  };

  const back = () => {
    // isReady() comes first because a navigation ref cannot answer canGoBack() before its
    // container has mounted. When this page is the first in the stack there is nothing to pop, and
    // the welcome screen is opened instead.
    if (rootNavigatorKey.isReady() && rootNavigatorKey.canGoBack()) AppRouter.pop();
    else AppRouter.go('WelcomeScreen');
  };

  // Box and text both draw from auth.termsAccepted, and a press hands the opposite value to
  // auth.isAgree, so no second copy of the flag can drift. Swapping the submit button for the
  // indicator also takes away the target for a second tap while a registration runs.
  return (
    <AuthPage testID="sign-up-screen" onBack={back} onTapOutside={() => auth.unfocusAllFields()}>
      <AppText weight={700} size={sp(26)} style={styles.title}>
        {tr('signUp')}
      </AppText>
      <AppText size={sp(15)} color={AppColors.mutedText} style={styles.desc}>
        {tr('loginDesc')}
      </AppText>
      <AppText size={sp(14)} weight={700} style={styles.label}>
        {tr('name')}
      </AppText>
      <CustomTextFormField
        controller={auth.nameController}
        focusNode={auth.nameFocus}
        hintText={tr('enterYourName')}
        prefixIconPath={AppAssets.personIcon}
        testID="sign-up-name"
      />
      <AppText size={sp(14)} weight={700} style={[styles.label, styles.gap]}>
        {tr('email')}
      </AppText>
      <CustomTextFormField
        controller={auth.emailController}
        focusNode={auth.emailFocus}
        hintText={tr('enterYourEmail')}
        prefixIconPath={AppAssets.emailIcon}
        keyboardType="email-address"
        testID="sign-up-email"
      />
      <PhonePasswordFields
        auth={auth}
        shownCountry={shownCountry}
        passwordController={auth.signUpPasswordController}
        passwordFocus={auth.signUpPasswordFocus}
        gap={14}
        phoneAfterField
        testIDPrefix="sign-up"
      />
      {/* The box and its text are one checkbox: a tap on the text ticks it too. */}
      <Pressable
        style={[styles.terms, termsTarget]}
        accessibilityRole="checkbox"
        accessibilityLabel={tr('agreeToTheTermsOfServiceAndPrivacyPolicy')}
        accessibilityState={{ checked: auth.termsAccepted }}
        aria-checked={auth.termsAccepted}
        testID="sign-up-terms-row"
        onPress={() => auth.isAgree(!auth.termsAccepted)}
      >
        <View
          testID="sign-up-terms"
          style={[
            styles.box,
            { backgroundColor: auth.termsAccepted ? AppColors.primary : AppColors.panel },
          ]}
        >
          <SvgXml
            xml={tick}
            width={16}
            height={16}
            color={auth.termsAccepted ? AppColors.black : AppColors.grey}
          />
        </View>
        <AppText size={sp(13)} color={AppColors.mutedText} style={styles.termsText}>
          {tr('agreeToTheTermsOfServiceAndPrivacyPolicy')}
        </AppText>
      </Pressable>
      <View style={styles.action}>
        {auth.state === 'loading' ? (
          <ActivityIndicator color={AppColors.primary} testID="sign-up-progress" />
        ) : (
          <CustomButton
            testID="sign-up-submit"
            text={tr('getStarted')}
            variant={ButtonVariant.filled}
            textColor={AppColors.white}
            height={56}
            borderRadius={10}
            width={Infinity}
            onTap={() => void handleRegister()}
          />
        )}
      </View>
      <View style={styles.row}>
        <AppText size={sp(14)} color={AppColors.mutedText}>
          {tr('alreadyHaveAnAccount')}
        </AppText>
        <Pressable
          accessibilityRole="link"
          testID="sign-up-sign-in"
          style={grownTouchArea(0, sp(14) * 1.2)}
          onPress={() => AppRouter.go('LoginScreen')}
        >
          <AppText size={sp(14)} weight={700} color={AppColors.primary} style={styles.after}>
            {tr('signIn')}
          </AppText>
        </Pressable>
      </View>
    </AuthPage>
  );
}

// The row keeps its place: its touch area grows into the margin above it and the room below.
const termsGrowth = touchGrowth(22);
/**
 * The margins cancel the padding. If termsGrowth were 11, the top would be 7 margin plus 11
 * padding, which is the 18 of styles.terms, and the bottom 11 - 11 = 0. It must follow
 * styles.terms in the style array, since its marginTop has to win. The 22 given to touchGrowth is
 * the height of styles.box; change both together.
 */
const termsTarget = {
  paddingVertical: termsGrowth,
  marginTop: 18 - termsGrowth,
  marginBottom: -termsGrowth,
};

/**
 * The minHeight of 56 in action equals the submit button's height, so the rows below do not jump
 * when the smaller progress indicator replaces the button.
 */
const styles = StyleSheet.create({
  title: { marginTop: h(8) },
  desc: { marginTop: h(8), marginBottom: h(20) },
  label: { marginBottom: 8 },
  gap: { marginTop: 14 },
  terms: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  box: { width: 22, height: 22, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  termsText: { flex: 1, marginStart: 10 },
  action: { marginTop: h(24), minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  row: {
    marginTop: h(18),
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  after: { marginStart: 4 },
});
