/*
 * Puts the resend line and the verify button under a code field. It holds no state: the parent
 * runs the countdown and the request, and passes the results down as props. The countdown governs
 * the resend link alone, while loading governs the verify button alone.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { tr } from '../../../../core/localization/translator';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, sp } from '../../../../core/theme/scale';
import { AuthSubmitButton } from './AuthSubmitButton';

/**
 * The parent must stop the countdown at exactly 0, because any other value, even -1, keeps the
 * seconds on show in place of the link.
 */
export type CodeResendAndVerifyProps = {
  /** Seconds left before another code may be asked for; 0 offers the resend link. */
  resendCountdown: number;
  loading: boolean;
  onResend: () => void;
  onVerify: () => void;
  /**
   * countdown and resend are not on screen together, nor are progress and verify.
   */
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
            {tr('xSecondsShort', [String(resendCountdown)])}
          </AppText>
        ) : (
          <Pressable accessibilityRole="button" testID={testIDs.resend} onPress={onResend}>
            <AppText size={sp(14)} weight={700} color={AppColors.primary} style={styles.after}>
              {tr('resendAgain')}
            </AppText>
          </Pressable>
        )}
      </View>
      <AuthSubmitButton
        text={tr('verify')}
        loading={loading}
        onTap={onVerify}
        testID={testIDs.verify}
        progressTestID={testIDs.progress}
      />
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
});
