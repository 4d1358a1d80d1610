/*
 * Starts the password reset by sending a code to the phone or e-mail the driver types. The text is
 * trimmed and checked for emptiness, then passed to the shared AuthenticationProvider. Only after
 * a successful request is the identifier stored there and the code screen opened; a failure keeps
 * the driver here with a message. The text controller and focus node are local to the screen,
 * while the loading state and error text come from the provider.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  FocusNode,
  TextEditingController,
} from '../../../../core/common/forms/TextEditingController';
import { AppText } from '../../../../core/common/widgets/AppText';
import { CustomTextFormField } from '../../../../core/common/widgets/CustomTextFormField';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { AppAssets } from '../../../../core/constants/AppAssets';
import { tr } from '../../../../core/localization/translator';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, sp } from '../../../../core/theme/scale';
import { AuthenticationProvider } from '../AuthenticationProvider';
import { AuthPage } from '../widgets/AuthPage';
import { showPlainSnackBar, showRedSnackBar } from '../widgets/AuthSnackBar';
import { AuthSubmitButton } from '../widgets/AuthSubmitButton';
import { useAuthRouteGuard } from '../widgets/useAuthRouteGuard';
import { useLanguageRedraw } from '../widgets/useLanguageRedraw';

/** Asks for the account's phone or e-mail and has a reset code sent. */
export function ForgotPasswordScreen() {
  useAuthRouteGuard('signedOut');
  useLanguageRedraw();
  const auth = useProvider(AuthenticationProvider);
  const mounted = useMounted();
  // Built once through the initializer, so the same controller and its text last through each
  // redraw.
  const [identifierController] = useState(() => new TextEditingController());
  const [identifierFocus] = useState(() => new FocusNode());
  // Nothing is set up here; the effect exists for its cleanup, which releases the two objects this
  // screen created when it goes away.
  useEffect(
    () => () => {
      identifierController.dispose();
      identifierFocus.dispose();
    },
    [identifierController, identifierFocus],
  );

  const handleSendCode = async () => {
    const identifier = identifierController.text.trim();
    // Input of spaces alone is empty after the trim and never reaches the server. No other format
    // check is made, so "abc" would be sent as it is.
    if (identifier === '') {
      showPlainSnackBar(tr('pleaseEnterPhoneOrEmail'));
      return;
    }
    const ok = await auth.forgotPassword(identifier);
    // Once the screen is gone, a late answer must neither open the code screen nor show an error
    // over another page.
    if (!mounted.current) return;
    if (ok) {
      // Stored before the push, since the code screen is opened without parameters and falls back
      // on this value. It is the trimmed text, exactly what the request was made with.
      auth.resetIdentifier = identifier;
      void AppRouter.push('ForgotPasswordOtpScreen');
    } else {
      // The provider's own message is preferred; the general text covers a failure that left
      // errorMessage null.
      showRedSnackBar(auth.errorMessage ?? tr('somethingWentWrong'));
    }
  };

  return (
    <AuthPage testID="forgot-password-screen" onTapOutside={() => identifierFocus.unfocus()}>
      <AppText weight={700} size={sp(26)} style={styles.title}>
        {tr('forgotPasswordTitle')}
      </AppText>
      <AppText size={sp(15)} color={AppColors.mutedText} style={styles.desc}>
        {tr('forgotPasswordDesc')}
      </AppText>
      <AppText size={sp(14)} weight={700} style={styles.label}>
        {tr('enterPhoneOrEmail')}
      </AppText>
      <CustomTextFormField
        controller={identifierController}
        focusNode={identifierFocus}
        hintText={tr('enterYourPhoneOrEmail')}
        prefixIconPath={AppAssets.phoneIcon}
        prefixActiveColor={AppColors.white}
        keyboardType="email-address"
        testID="forgot-identifier"
      />
      <AuthSubmitButton
        text={tr('sendCode')}
        loading={auth.state === 'loading'}
        onTap={() => void handleSendCode()}
        testID="forgot-send-code"
        progressTestID="forgot-progress"
      />
    </AuthPage>
  );
}

/**
 * The h() margins are worked out once, when the module loads, whereas the sp() sizes in the markup
 * are worked out on each render.
 */
const styles = StyleSheet.create({
  title: { marginTop: h(24) },
  desc: { marginTop: h(10), marginBottom: h(28) },
  label: { marginBottom: 8 },
});
