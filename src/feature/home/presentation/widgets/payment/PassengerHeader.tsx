/*
 * Draws the passenger's photo in a ring, the name, and the total fare in large type, all centred.
 * It is a plain view of its props, without state or taps, that the payment status views place at
 * their top.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../../../core/common/widgets/AppText';
import { AppString } from '../../../../../core/constants/AppString';
import { AppColors } from '../../../../../core/theme/AppColors';
import { h, r, sp } from '../../../../../core/theme/scale';
import { PassengerPhoto } from '../../trip_end/PassengerPhoto';
import { money, type PaymentFigures } from '../../trip_end/paymentFigures';

export type PassengerHeaderProps = {
  figures: PaymentFigures;
  symbol: string;
  /**
   * When it is left out a general word for a passenger is drawn; an empty string counts as a name
   * and is not replaced.
   */
  name?: string;
  photo?: string | null;
};

/** The passenger and the whole fare, above the waiting and the paid views. */
export function PassengerHeader({ figures, symbol, name, photo }: PassengerHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.ring}>
        <PassengerPhoto uri={photo} size={r(72)} radius={r(36)} />
      </View>
      <AppText weight={700} size={sp(18)} numberOfLines={1} style={styles.centreText}>
        {name ?? AppString.passenger}
      </AppText>
      <AppText size={sp(14)} color={AppColors.mutedText} style={styles.gapSmall}>
        {AppString.totalFare}
      </AppText>
      <AppText weight={700} size={sp(28)} style={styles.ltr} testID="payment-total">
        {money(symbol, figures.totalFare)}
      </AppText>
    </View>
  );
}

/**
 * The ring puts 3 of border and 2 of padding on each side of the photo, so at a scale of one a 72
 * photo makes a box of 82, and the radius of 40 is close to half of that. A new photo size needs a
 * new radius here. Stretching overrides the centring of the parent, which gives a long name the
 * full width before it is cut.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', alignSelf: 'stretch' },
  ring: {
    borderWidth: 3,
    borderColor: AppColors.grey,
    borderRadius: r(40),
    padding: 2,
    marginBottom: h(12),
  },
  centreText: { textAlign: 'center' },
  ltr: { writingDirection: 'ltr' },
  gapSmall: { marginTop: h(6) },
});
