/*
 * Provides the two payment screens on which the driver has nothing to enter: one while the
 * passenger is still choosing, one after the balance has covered the fare. Both put the shared
 * passenger header on top and only show what they are given; the countdown is run by the caller,
 * which passes in a new number for each step.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../../../../core/common/widgets/AppText';
import { AppString } from '../../../../../core/constants/AppString';
import { AppColors, withOpacity } from '../../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../../core/theme/scale';
import { PassengerHeader, type PassengerHeaderProps } from './PassengerHeader';

/**
 * Declared above the styles because the tints there are computed from these colours once, when the
 * module loads.
 */
const orange = AppColors.primary;
const green = AppColors.positive;

/** While the passenger chooses how to pay; `left` counts down to the automatic choice. */
export function WaitingView(props: PassengerHeaderProps & { left: number | null }) {
  // `left` has three cases: null hides the chip, 0 says the balance is being applied, and 12 is
  // passed as "12" into the countdown text. A negative number would be printed like any other, so
  // the caller has to stop at 0. The spread also hands `left` to the header, which does not read
  // it.
  return (
    <ScrollView contentContainerStyle={styles.centred} testID="payment-waiting">
      <PassengerHeader {...props} />
      <ActivityIndicator color={orange} size="large" style={styles.gapLarge} />
      <AppText weight={700} size={sp(18)} style={[styles.centreText, styles.gapLarge]}>
        {AppString.waitingForPaymentChoice}
      </AppText>
      <AppText
        size={sp(14)}
        color={AppColors.mutedText}
        style={[styles.centreText, styles.gapSmall]}
      >
        {AppString.paymentChoiceHint}
      </AppText>
      {props.left === null ? null : (
        <View style={styles.chip} testID="payment-countdown">
          <AppText size={sp(14)} color={orange}>
            {props.left === 0
              ? AppString.applyingBalance
              : AppString.chosenAutomaticallyIn(String(props.left))}
          </AppText>
        </View>
      )}
    </ScrollView>
  );
}

/** The balance paid the whole fare: nothing to collect. */
export function PaidView(props: PassengerHeaderProps) {
  // Shows the total fare through the header and no cash figure, since there is nothing to take.
  return (
    <ScrollView contentContainerStyle={styles.centred} testID="payment-paid">
      <PassengerHeader {...props} />
      <View style={styles.checkCircle}>
        <AppText weight={700} size={sp(40)} color={green}>
          ✓
        </AppText>
      </View>
      <AppText
        weight={700}
        size={sp(16)}
        color={green}
        style={[styles.centreText, styles.gapLarge]}
      >
        {AppString.paidInFullFromBalance}
      </AppText>
    </ScrollView>
  );
}

/**
 * The check circle is round because its radius of 42 is half its side of 84; change them together.
 * The chip and the circle use faint tints of the colour of their own text, which keeps that text
 * readable on top.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', paddingHorizontal: w(24), paddingVertical: h(32) },
  centreText: { textAlign: 'center' },
  gapSmall: { marginTop: h(6) },
  gapLarge: { marginTop: h(24) },
  chip: {
    marginTop: h(20),
    paddingHorizontal: w(16),
    paddingVertical: h(8),
    borderRadius: r(20),
    backgroundColor: withOpacity(orange, 0.12),
  },
  checkCircle: {
    marginTop: h(28),
    width: r(84),
    height: r(84),
    borderRadius: r(42),
    backgroundColor: withOpacity(green, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
