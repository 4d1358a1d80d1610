/*
 * Checks the sign-up code and, once it is accepted, goes on to document verification. The code
 * text, the countdown and the pending phone are held by AuthenticationProvider, so verifying and
 * resending pass no arguments. Opening the page starts the countdown and focuses the code field,
 * and it requests a code only when no phone is pending and the input is adopted as a target.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { sl } from '../../../../core/di/serviceLocator';
import { tr } from '../../../../core/localization/translator';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, sp } from '../../../../core/theme/scale';
import { getMaskedInput } from '../../../../core/utils/getMaskedInput';
import { AuthenticationProvider } from '../AuthenticationProvider';
import { AuthPage } from '../widgets/AuthPage';
import { showPlainSnackBar, showRedSnackBar } from '../widgets/AuthSnackBar';
import { CodeCellsField } from '../widgets/CodeCellsField';
import { CodeResendAndVerify } from '../widgets/CodeResendAndVerify';
import { useAuthRouteGuard } from '../widgets/useAuthRouteGuard';
import { useLanguageRedraw } from '../widgets/useLanguageRedraw';

/**
 * Sets both the number of cells and the shortest text handleVerify accepts, so the two cannot
 * drift apart.
 */
export const signUpCodeLength = 4;

export type VerifyOtpScreenProps = {
  input: string;
};

/** Entry of the sign-up verification code. */
export function VerifyOtpScreen({ input }: VerifyOtpScreenProps) {
  useAuthRouteGuard('signedOut');
  useLanguageRedraw();
  const auth = useProvider(AuthenticationProvider);
  const mounted = useMounted();

  // The provider comes from the service locator here, so input stays the only dependency and a
  // provider change, such as a countdown tick, does not start the countdown again. The && matters
  // too: with a phone already pending, adoptCodeTarget is not called and no further code is
  // requested.
  useEffect(() => {
    const holder = sl(AuthenticationProvider);
    holder.startCountdown();
    holder.otpFocus.requestFocus();
    // Reached from the send-code page with a phone number and no registration behind it: the
    // code goes to that number, so the check has a phone to verify.
    if (holder.pendingPhone === null && holder.adoptCodeTarget(input)) void holder.sendOtp();
  }, [input]);

  const handleVerify = async () => {
    // A text of '123' has length 3, below 4, so it brings the message and no request.
    if (auth.otpController.text.length < signUpCodeLength) {
      showPlainSnackBar(tr('pleaseEnterOtp'));
      return;
    }
    const ok = await auth.verifyOtp();
    if (!mounted.current) return;
    if (ok) AppRouter.go('DocumentVerificationScreen', { is_from_profile: 'false' });
    else showRedSnackBar(auth.errorMessage ?? tr('verificationFailed'));
  };

  // Unlike the send on opening, a resend reports its outcome, since the driver asked for it.
  const handleResend = async () => {
    const ok = await auth.sendOtp();
    if (!mounted.current) return;
    if (ok) showPlainSnackBar(tr('otpSentSuccessfully'));
    else showRedSnackBar(auth.errorMessage ?? tr('failedToSendOtp'));
  };

  // The trim serves only the emptiness test; getMaskedInput receives the input as it came. A blank
  // input gives '', and the masked part is then left out of the description.
  const masked = input.trim() === '' ? '' : getMaskedInput(input);
  return (
    <AuthPage testID="verify-otp-screen" onTapOutside={() => auth.unfocusAllFields()}>
      <AppText weight={700} size={sp(26)} style={styles.title}>
        {tr('enterVerificationCode')}
      </AppText>
      <AppText size={sp(15)} color={AppColors.mutedText} style={styles.desc}>
        {tr('otpDesc')}
        {masked !== '' ? (
          <AppText size={sp(15)} weight={700} style={styles.ltr} testID="otp-masked-input">
            {masked}
          </AppText>
        ) : null}
      </AppText>
      <CodeCellsField
        controller={auth.otpController}
        focusNode={auth.otpFocus}
        length={signUpCodeLength}
        testID="otp-code"
      />
      <CodeResendAndVerify
        resendCountdown={auth.resendCountdown}
        loading={auth.state === 'loading'}
        onResend={() => void handleResend()}
        onVerify={() => void handleVerify()}
        testIDs={{
          countdown: 'otp-countdown',
          resend: 'otp-resend',
          progress: 'otp-progress',
          verify: 'otp-verify',
        }}
      />
    </AuthPage>
  );
}

/**
 * ltr keeps the masked number or address in its own reading order when the surrounding sentence
 * runs from right to left.
 */
const styles = StyleSheet.create({
  title: { marginTop: h(24) },
  desc: { marginTop: h(10), marginBottom: h(28) },
  ltr: { writingDirection: 'ltr' },
});
