/*
 * Shows the collected amount as it is being typed, with the currency symbol before it and a drawn
 * bar as the cursor, and below it the change when there is some. Both values arrive as props, so
 * typing and arithmetic happen in the caller.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../../../core/common/widgets/AppText';
import { AppString } from '../../../../../core/constants/AppString';
import { AppColors } from '../../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../../core/theme/scale';
import { money } from '../../trip_end/paymentFigures';

/** The amount typed on the pad (it has no keyboard of its own) and the change it leaves. */
export function AmountField({
  symbol,
  amount,
  change,
}: {
  symbol: string;
  /**
   * The typed text, not a number, so a half-finished entry such as "12." can be shown as it
   * stands. An empty string brings up the hint.
   */
  amount: string;
  /**
   * A change of 5 draws the line below the field; 0 or a negative figure draws none.
   */
  change: number;
}) {
  return (
    <>
      <AppText size={sp(14)} color={AppColors.secondaryText} style={styles.gapMedium}>
        {AppString.amountCollected}
      </AppText>
      <View style={styles.amountField} testID="payment-amount-field">
        <AppText size={sp(18)} style={styles.ltrRow}>
          <AppText size={sp(18)} color={AppColors.mutedText}>{`${symbol} `}</AppText>
          {amount === '' ? (
            <AppText size={sp(18)} color={AppColors.grey}>
              {AppString.enterAmount}
            </AppText>
          ) : (
            <AppText size={sp(18)} testID="payment-amount">
              {amount}
            </AppText>
          )}
          <AppText size={sp(18)} color={AppColors.primary}>
            |
          </AppText>
        </AppText>
      </View>
      {change > 0 ? (
        <AppText
          size={sp(14)}
          color={AppColors.positive}
          style={styles.gapSmall}
          testID="payment-change"
        >
          {AppString.changeToWallet(`\u2066${money(symbol, change)}\u2069`)}
        </AppText>
      ) : null}
    </>
  );
}

/**
 * The field is fixed left to right as a box and as text, so the cursor stays after the last digit
 * in either language.
 */
const styles = StyleSheet.create({
  ltrRow: { writingDirection: 'ltr', textAlign: 'left' },
  gapSmall: { marginTop: h(6) },
  gapMedium: { marginTop: h(8) },
  amountField: {
    borderWidth: 1,
    borderColor: AppColors.grey,
    borderRadius: r(10),
    paddingHorizontal: w(14),
    paddingVertical: h(12),
    direction: 'ltr',
  },
});
