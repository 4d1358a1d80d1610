import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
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
import { useAuthRouteGuard } from '../widgets/useAuthRouteGuard';
import { useLanguageRedraw } from '../widgets/useLanguageRedraw';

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

  useEffect(() => {
    const holder = sl(AuthenticationProvider);
    holder.startCountdown();
    holder.otpFocus.requestFocus();
    // Reached from the send-code page with a phone number and no registration behind it: the
    // code goes to that number, so the check has a phone to verify.
    if (holder.pendingPhone === null && holder.adoptCodeTarget(input)) void holder.sendOtp();
  }, [input]);

  const handleVerify = async () => {
    if (auth.otpController.text.length < signUpCodeLength) {
      showPlainSnackBar(tr('pleaseEnterOtp'));
      return;
    }
    const ok = await auth.verifyOtp();
    if (!mounted.current) return;
    if (ok) AppRouter.go('DocumentVerificationScreen', { is_from_profile: 'false' });
    else showRedSnackBar(auth.errorMessage ?? tr('verificationFailed'));
  };

  const handleResend = async () => {
    const ok = await auth.sendOtp();
    if (!mounted.current) return;
    if (ok) showPlainSnackBar(tr('otpSentSuccessfully'));
    else showRedSnackBar(auth.errorMessage ?? tr('failedToSendOtp'));
  };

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
      <View style={styles.resend}>
        <AppText size={sp(14)} color={AppColors.mutedText}>
          {tr('didNTReceiveTheEmail')}
        </AppText>
        {auth.resendCountdown !== 0 ? (
          <AppText size={sp(14)} style={styles.after} testID="otp-countdown">
            {`${auth.resendCountdown}s`}
          </AppText>
        ) : (
          <Pressable
            accessibilityRole="button"
            testID="otp-resend"
            onPress={() => void handleResend()}
          >
            <AppText size={sp(14)} weight={700} color={AppColors.primary} style={styles.after}>
              {tr('resendAgain')}
            </AppText>
          </Pressable>
        )}
      </View>
      <View style={styles.action}>
        {auth.state === 'loading' ? (
          <ActivityIndicator color={AppColors.primary} testID="otp-progress" />
        ) : (
          <CustomButton
            testID="otp-verify"
            text={tr('verify')}
            variant={ButtonVariant.filled}
            textColor={AppColors.white}
            height={56}
            borderRadius={10}
            width={Infinity}
            onTap={() => void handleVerify()}
          />
        )}
      </View>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: h(24) },
  desc: { marginTop: h(10), marginBottom: h(28) },
  ltr: { writingDirection: 'ltr' },
  resend: {
    marginTop: h(24),
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  after: { marginStart: 4 },
  action: { marginTop: h(32), minHeight: 56, alignItems: 'center', justifyContent: 'center' },
});
