/*
 * Puts a yes-or-no question in the app's dialog and hands the caller a plain boolean. Each button
 * closes the dialog with its own answer, and the function waits for that before it returns, so the
 * caller can hold back the amount until then.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import { showAppDialog } from '../../../../core/common/widgets/DialogHost';
import { tr } from '../../../../core/localization/translator';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';

/** Asks the driver to confirm an amount whose change is large; true only on confirm. */
export async function confirmLargeChange(entered: string, change: string): Promise<boolean> {
  // The entered amount fills the first slot of the translated text and the change the second. Each
  // is wrapped in U+2066 and U+2069, a left-to-right isolate and its end, so digits and symbol
  // keep their order inside a right-to-left sentence; the two marks must stay paired.
  const answer = await showAppDialog<boolean>(
    (close) => (
      <View style={styles.card} testID="large-change-dialog">
        <AppText weight={700} size={sp(18)} style={styles.centre}>
          {tr('checkAmountTitle')}
        </AppText>
        <AppText size={sp(15)} color={AppColors.secondaryText} style={styles.message}>
          {tr('largeChangeConfirm', [`\u2066${entered}\u2069`, `\u2066${change}\u2069`])}
        </AppText>
        <View style={styles.row}>
          <CustomButton
            text={tr('cancel')}
            textColor={AppColors.white}
            variant={ButtonVariant.outlined}
            height={50}
            borderRadius={10}
            width={w(150)}
            onTap={() => close(false)}
            testID="large-change-cancel"
          />
          <CustomButton
            text={tr('confirm')}
            variant={ButtonVariant.filled}
            height={50}
            borderRadius={10}
            width={w(150)}
            onTap={() => close(true)}
            testID="large-change-confirm"
          />
        </View>
      </View>
    ),
    { barrierDismissible: true },
  );
  // A tap outside closes the dialog without either button's answer, so anything other than a
  // strict true counts as a refusal.
  return answer === true;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.panel,
    borderRadius: r(16),
    padding: w(20),
    marginHorizontal: w(20),
  },
  centre: { textAlign: 'center' },
  message: { textAlign: 'center', marginTop: h(12), marginBottom: h(20) },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: w(12) },
});
