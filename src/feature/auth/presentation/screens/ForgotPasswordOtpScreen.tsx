/*
 * Takes the password reset code and hands it on without asking the server about it. The identifier
 * comes from the route or, failing that, from the shared AuthenticationProvider, where
 * ForgotPasswordScreen stores it before coming here. Opening the screen starts the resend
 * countdown. Verify checks only the length of the code, writes identifier and code into the
 * provider and then opens ResetPasswordScreen, while resend asks for another code with the same
 * identifier.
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
import { getMaskedInput } from '../../../../core/utils/getMaskedInput';
import { AuthenticationProvider } from '../AuthenticationProvider';
import { AuthPage } from '../widgets/AuthPage';
import { showPlainSnackBar, showRedSnackBar } from '../widgets/AuthSnackBar';
import { CodeCellsField, codeLength } from '../widgets/CodeCellsField';
import { CodeResendAndVerify } from '../widgets/CodeResendAndVerify';
import { useAuthRouteGuard } from '../widgets/useAuthRouteGuard';
import { useLanguageRedraw } from '../widgets/useLanguageRedraw';
import { useResetRoadGuard } from '../widgets/useResetRoadGuard';

export type ForgotPasswordOtpScreenProps = {
  /**
   * May be empty, in which case the identifier held by the provider is used.
   */
  identifier: string;
};

/** Entry of the password reset code; the server judges it only with the new password. */
export function ForgotPasswordOtpScreen({ identifier: fromRoute }: ForgotPasswordOtpScreenProps) {
  useAuthRouteGuard('signedOut');
  useLanguageRedraw();
  const auth = useProvider(AuthenticationProvider);
  const mounted = useMounted();
  // A non-empty route value wins. The push from ForgotPasswordScreen passes no identifier, so on
  // that path the value saved in the provider has to fill the gap.
  const identifier = fromRoute !== '' ? fromRoute : auth.resetIdentifier;
  useResetRoadGuard(true);
  // The initializer function runs for the first render only, so typed digits survive redraws such
  // as the countdown's.
  const [codeController] = useState(() => new TextEditingController());
  const [codeFocus] = useState(() => new FocusNode());
  // The controller and the focus node belong to this screen, so its cleanup disposes them. Both
  // keep one identity for the screen's life; a dependency that changed on redraw would dispose
  // them while the field still uses them and start the countdown again.
  useEffect(() => {
    auth.startCountdown();
    return () => {
      codeController.dispose();
      codeFocus.dispose();
    };
  }, [auth, codeController, codeFocus]);

  const handleVerify = () => {
    const code = codeController.text.trim();
    // Trimming comes first, so spaces around the code do not count towards its length. A short
    // code stops here with a hint, and nothing is stored.
    if (code.length < codeLength) {
      showPlainSnackBar(tr('enterResetCode'));
      return;
    }
    // The push below carries no parameters, so both values must be in the provider before it. The
    // identifier is written back because it may have come from the route.
    auth.resetIdentifier = identifier;
    auth.resetCode = code;
    void AppRouter.push('ResetPasswordScreen');
  };

  const handleResend = async () => {
    const ok = await auth.forgotPassword(identifier);
    // The driver may leave while the request runs; a late answer then shows no message.
    if (!mounted.current) return;
    if (ok) showPlainSnackBar(tr('sendCode'));
    else showRedSnackBar(auth.errorMessage ?? tr('somethingWentWrong'));
  };

  return (
    <AuthPage testID="forgot-password-otp-screen" onTapOutside={() => codeFocus.unfocus()}>
      <AppText weight={700} size={sp(26)} style={styles.title}>
        {tr('enterResetCode')}
      </AppText>
      <AppText size={sp(15)} color={AppColors.mutedText} style={styles.desc}>
        {tr('resetCodeDesc')}
        {/* Its own direction, so stars and digits keep their order inside Arabic text. */}
        <AppText size={sp(15)} weight={700} testID="reset-masked-identifier" style={styles.ltr}>
          {getMaskedInput(identifier)}
        </AppText>
      </AppText>
      <CodeCellsField controller={codeController} focusNode={codeFocus} testID="reset-code" />
      <CodeResendAndVerify
        resendCountdown={auth.resendCountdown}
        loading={auth.state === 'loading'}
        onResend={() => void handleResend()}
        onVerify={handleVerify}
        testIDs={{
          countdown: 'resend-countdown',
          resend: 'resend-code',
          progress: 'reset-code-progress',
          verify: 'reset-code-verify',
        }}
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: h(24) },
  desc: { marginTop: h(10), marginBottom: h(28) },
  ltr: { writingDirection: 'ltr' },
});
