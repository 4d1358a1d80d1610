/*
 * Draws the figures of a cash payment as separate blocks: who pays and how much, the wallet's
 * share, the trip in numbers, and the fare split up. They all read the same PaymentFigures and
 * only format it; no sums are done here, so totals agree only as far as the figures passed in do.
 * Money goes through one formatter with the caller's symbol, and a minus sign is put in front of
 * deductions by hand.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../../../core/common/widgets/AppText';
import { AppString } from '../../../../../core/constants/AppString';
import { tr } from '../../../../../core/localization/translator';
import { AppColors } from '../../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../../core/theme/scale';
import type { ActiveRideModel } from '../../../../ride/data/models/ActiveRideModel';
import { FigureRow, type FigureRowProps } from '../../trip_end/FigureRow';
import { PassengerPhoto } from '../../trip_end/PassengerPhoto';
import { amountText, money, type PaymentFigures } from '../../trip_end/paymentFigures';
import { paymentMethodText } from '../../trip_end/rideTexts';

/**
 * Orange marks the part the wallet took off; green marks the cash to take and the driver's
 * earnings.
 */
const orange = AppColors.primary;
const green = AppColors.positive;

/**
 * Shared by the blocks that print money. TripStats stays outside it because it needs no symbol.
 */
type FiguresProps = { figures: PaymentFigures; symbol: string };

/**
 * The default size stands before the spread, so a size passed by the caller wins over it.
 */
function Row(props: FigureRowProps) {
  return <FigureRow size={sp(15)} {...props} />;
}

/** Who pays and how much cash to take, with the same amount in the other currencies. */
export function CashDueHeader({
  figures,
  symbol,
  ride,
}: FiguresProps & { ride: ActiveRideModel | null }) {
  // A missing list counts as an empty one, and then the line of other currencies is left out.
  // Several entries become one line with a bullet between them. The passenger's name falls back to
  // a general word only when it is null or undefined; an empty name would be drawn as it is.
  const converted = figures.converted ?? [];
  return (
    <>
      <View style={styles.passengerRow}>
        <PassengerPhoto uri={ride?.userProfileImage} size={r(44)} radius={r(22)} />
        <AppText weight={700} size={sp(16)} numberOfLines={1} style={styles.passengerName}>
          {ride?.userName ?? AppString.passenger}
        </AppText>
        <View style={styles.dueBox}>
          <AppText
            weight={700}
            size={sp(26)}
            color={green}
            style={styles.ltr}
            testID="payment-cash-due"
          >
            {money(symbol, figures.cashDue)}
          </AppText>
          <AppText size={sp(12)} color={AppColors.mutedText}>
            {AppString.amountToCollected}
          </AppText>
        </View>
      </View>
      {converted.length > 0 ? (
        <AppText
          size={sp(12)}
          color={AppColors.mutedText}
          style={styles.converted}
          testID="payment-converted"
        >
          {converted
            .map((c) => `${c.currencySymbol}${amountText(c.amount)} ${c.currencyName}`)
            .join('  •  ')}
        </AppText>
      ) : null}
    </>
  );
}

/** The part the wallet paid, shown only when it paid some. */
export function WalletSplitBox({ figures, symbol }: FiguresProps) {
  // This guard also keeps the signs right: past it the wallet part is above zero, so the minus
  // sign written before it below can't meet a second one.
  if (figures.walletAmount <= 0) return null;
  // The rows read like a subtraction, for example 50, -20 and 30, but the cash row prints cashDue
  // as given and does not work it out from the two above.
  return (
    <View style={styles.box} testID="payment-wallet-box">
      <Row label={AppString.totalFare} value={money(symbol, figures.totalFare)} />
      <Row
        label={AppString.paidFromWallet}
        value={`-${money(symbol, figures.walletAmount)}`}
        color={orange}
        divider={AppColors.white}
        testID="payment-wallet-part"
      />
      <Row
        label={AppString.cashToCollect}
        value={money(symbol, figures.cashDue)}
        color={green}
        divider={null}
      />
    </View>
  );
}

/**
 * One column of the trip block. The value is cut to a single line, so a long one can't make its
 * column taller than the others.
 */
function Stat({ value, caption, testID }: { value: string; caption: string; testID?: string }) {
  return (
    <View style={styles.stat}>
      <AppText weight={700} size={sp(16)} numberOfLines={1} testID={testID}>
        {value}
      </AppText>
      <AppText size={sp(12)} color={AppColors.mutedText}>
        {caption}
      </AppText>
    </View>
  );
}

export function TripStats({
  figures,
  paymentMethod,
}: {
  figures: PaymentFigures;
  /**
   * Null when there is no active ride to read it from; paymentMethodText turns it into the words
   * shown.
   */
  paymentMethod: string | null;
}) {
  // Rounding happens only in the text: 12.34 km prints as 12.3 and 7.6 minutes as 8, while the
  // figures keep their full precision.
  return (
    <View style={[styles.box, styles.stats]}>
      <Stat
        value={`${figures.distanceKm.toFixed(1)} ${AppString.km}`}
        caption={AppString.distance}
        testID="payment-distance"
      />
      <Stat
        value={AppString.xMin(figures.durationMinutes.toFixed(0))}
        caption={AppString.duration}
      />
      <Stat value={paymentMethodText(paymentMethod)} caption={AppString.payment} />
    </View>
  );
}

/** Every part of the fare, the commission and what the driver keeps. */
export function FareBreakdownBox({ figures, symbol }: FiguresProps) {
  // The extra parts come first, in the order of their list. Each key serves both as the React key
  // and in the testID, so it must be unique, and each label is a translation key that goes through
  // tr. Distance and time are listed even at zero, whereas waiting appears only above zero. The
  // commission gets its minus sign here and is expected as a positive number: 10 is printed as a
  // deduction of 10. Earnings are printed as given, not summed from the rows.
  return (
    <View style={styles.box}>
      {figures.extraParts.map((part) => (
        <Row
          key={part.key}
          label={tr(part.label)}
          value={money(symbol, part.amount)}
          testID={`payment-part-${part.key}`}
        />
      ))}
      <Row
        label={AppString.distanceFare}
        value={money(symbol, figures.distanceFare)}
        testID="payment-part-distance_fare"
      />
      <Row
        label={AppString.timeFare}
        value={money(symbol, figures.timeFare)}
        testID="payment-part-time_fare"
      />
      {figures.waitingFare > 0 ? (
        <Row
          label={AppString.waitingFare}
          value={money(symbol, figures.waitingFare)}
          testID="payment-part-waiting_fare"
        />
      ) : null}
      <Row
        label={AppString.commissionWithRate(figures.commissionRate)}
        value={`-${money(symbol, figures.commission)}`}
        color={AppColors.danger}
        divider={AppColors.white}
      />
      <Row
        label={AppString.yourEarnings}
        value={money(symbol, figures.earnings)}
        color={green}
        divider={null}
      />
    </View>
  );
}

/**
 * In the passenger row the name takes the free width and the amount box keeps its own, so a long
 * name is cut short and the cash due stays whole. Stats share their row equally. The money and the
 * converted line are set left to right so that symbols stay on the same side of their digits.
 */
const styles = StyleSheet.create({
  ltr: { writingDirection: 'ltr' },
  passengerRow: { flexDirection: 'row', alignItems: 'center', gap: w(12) },
  passengerName: { flex: 1 },
  dueBox: { alignItems: 'flex-end' },
  converted: { alignSelf: 'flex-end', writingDirection: 'ltr' },
  box: { backgroundColor: AppColors.panel, borderRadius: r(12), paddingHorizontal: w(14) },
  stats: { flexDirection: 'row', paddingVertical: h(12) },
  stat: { flex: 1, alignItems: 'center' },
});
