/*
 * Collects a new password twice and sends it, with an identifier and a code, through the shared
 * AuthenticationProvider. Identifier and code come from the route, or from the provider where the
 * route value is empty, and useResetRoadGuard is told whether both are there. The text controllers
 * and focus nodes belong to this screen, which creates them once and disposes them on unmount. On
 * submit the local checks run before the request; the outcome shows as a snack bar, and success
 * leads on to the login screen.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  FocusNode,
  TextEditingController,
} from '../../../../core/common/forms/TextEditingController';
import { AppText } from '../../../../core/common/widgets/AppText';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { tr } from '../../../../core/localization/translator';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, sp } from '../../../../core/theme/scale';
import { AuthenticationProvider } from '../AuthenticationProvider';
import { AuthPage } from '../widgets/AuthPage';
import { showPlainSnackBar, showRedSnackBar } from '../widgets/AuthSnackBar';
import { AuthSubmitButton } from '../widgets/AuthSubmitButton';
import { PasswordField } from '../widgets/PasswordField';
import { useAuthRouteGuard } from '../widgets/useAuthRouteGuard';
import { useLanguageRedraw } from '../widgets/useLanguageRedraw';
import { useResetRoadGuard } from '../widgets/useResetRoadGuard';

export type ResetPasswordScreenProps = {
  identifier: string;
  otp: string;
};

/** The new password, sent with the identifier and the code in one request. */
export function ResetPasswordScreen({
  identifier: idFromRoute,
  otp: otpFromRoute,
}: ResetPasswordScreenProps) {
  useAuthRouteGuard('signedOut');
  useLanguageRedraw();
  const auth = useProvider(AuthenticationProvider);
  const mounted = useMounted();
  // Identifier and code fall back separately: a route with an identifier but an empty otp keeps
  // its own identifier and takes only the code from auth.resetCode.
  const identifier = idFromRoute !== '' ? idFromRoute : auth.resetIdentifier;
  const otp = otpFromRoute !== '' ? otpFromRoute : auth.resetCode;
  useResetRoadGuard(identifier !== '' && otp !== '');
  // The initialiser runs once per mount, so typed text and focus survive the re-renders that a
  // provider change or an obscure toggle causes.
  const [fields] = useState(() => ({
    newPassword: new TextEditingController(),
    confirmPassword: new TextEditingController(),
    newFocus: new FocusNode(),
    confirmFocus: new FocusNode(),
  }));
  const [obscureNew, setObscureNew] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  // fields keeps its identity between renders, so this cleanup waits for the unmount and does not
  // dispose a controller still in use.
  useEffect(
    () => () => {
      fields.newPassword.dispose();
      fields.confirmPassword.dispose();
      fields.newFocus.dispose();
      fields.confirmFocus.dispose();
    },
    [fields],
  );

  const handleResetPassword = async () => {
    // Both texts are read before the await, so the password that was compared is the one sent,
    // even if the field changes meanwhile. Neither is trimmed: 'abc' and 'abc ' do not match.
    const password = fields.newPassword.text;
    const confirmation = fields.confirmPassword.text;
    // Emptiness is tested first because two empty fields are equal and would pass the comparison
    // below.
    if (password === '' || confirmation === '') {
      showPlainSnackBar(tr('enterNewPassword'));
      return;
    }
    if (password !== confirmation) {
      showRedSnackBar(tr('passwordsDontMatch'));
      return;
    }
    const ok = await auth.resetPassword(identifier, otp, password);
    // The request can outlast the page; without this check a late answer would show its message or
    // navigate from a page already left.
    if (!mounted.current) return;
    if (ok) {
      showPlainSnackBar(tr('passwordResetSuccess'));
      AppRouter.go('LoginScreen');
    } else {
      showRedSnackBar(auth.errorMessage ?? tr('somethingWentWrong'));
    }
  };

  return (
    <AuthPage
      testID="reset-password-screen"
      onTapOutside={() => {
        fields.newFocus.unfocus();
        fields.confirmFocus.unfocus();
      }}
    >
      <AppText weight={700} size={sp(26)} style={styles.title}>
        {tr('resetPasswordTitle')}
      </AppText>
      <AppText size={sp(15)} color={AppColors.mutedText} style={styles.desc}>
        {tr('resetPasswordDesc')}
      </AppText>
      <AppText size={sp(14)} weight={700} style={styles.label}>
        {tr('newPassword')}
      </AppText>
      <PasswordField
        controller={fields.newPassword}
        focusNode={fields.newFocus}
        hintText={tr('enterNewPassword')}
        obscure={obscureNew}
        onToggleObscure={() => setObscureNew((v) => !v)}
        testID="reset-new-password"
      />
      <AppText size={sp(14)} weight={700} style={[styles.label, styles.gap]}>
        {tr('confirmPassword')}
      </AppText>
      <PasswordField
        controller={fields.confirmPassword}
        focusNode={fields.confirmFocus}
        hintText={tr('enterConfirmPassword')}
        obscure={obscureConfirm}
        onToggleObscure={() => setObscureConfirm((v) => !v)}
        testID="reset-confirm-password"
      />
      <AuthSubmitButton
        text={tr('resetPassword')}
        loading={auth.state === 'loading'}
        onTap={() => void handleResetPassword()}
        testID="reset-submit"
        progressTestID="reset-progress"
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: h(24) },
  desc: { marginTop: h(10), marginBottom: h(28) },
  label: { marginBottom: 8 },
  gap: { marginTop: 16 },
});
