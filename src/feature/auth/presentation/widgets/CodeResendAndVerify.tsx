import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import { tr } from '../../../../core/localization/translator';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, sp } from '../../../../core/theme/scale';

export type CodeResendAndVerifyProps = {
  /** Seconds left before another code may be asked for; 0 offers the resend link. */
  resendCountdown: number;
  loading: boolean;
  onResend: () => void;
  onVerify: () => void;
  testIDs: { countdown: string; resend: string; progress: string; verify: string };
};

/** Under a code entry: the resend line with its countdown, then the verify button. */
export function CodeResendAndVerify({
  resendCountdown,
  loading,
  onResend,
  onVerify,
  testIDs,
}: CodeResendAndVerifyProps) {
  return (
    <>
      <View style={styles.resend}>
        <AppText size={sp(14)} color={AppColors.mutedText}>
          {tr('didNTReceiveTheEmail')}
        </AppText>
        {resendCountdown !== 0 ? (
          <AppText size={sp(14)} style={styles.after} testID={testIDs.countdown}>
            {`${resendCountdown}s`}
          </AppText>
        ) : (
          <Pressable accessibilityRole="button" testID={testIDs.resend} onPress={onResend}>
            <AppText size={sp(14)} weight={700} color={AppColors.primary} style={styles.after}>
              {tr('resendAgain')}
            </AppText>
          </Pressable>
        )}
      </View>
      <View style={styles.action}>
        {loading ? (
          <ActivityIndicator color={AppColors.primary} testID={testIDs.progress} />
        ) : (
          <CustomButton
            testID={testIDs.verify}
            text={tr('verify')}
            variant={ButtonVariant.filled}
            textColor={AppColors.white}
            height={56}
            borderRadius={10}
            width={Infinity}
            onTap={onVerify}
          />
        )}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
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
