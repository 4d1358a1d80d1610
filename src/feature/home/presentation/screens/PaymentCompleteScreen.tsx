import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../core/common/widgets/AppText';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { SlideToConfirmButton } from '../../../../core/common/widgets/SlideToConfirmButton';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { AppString } from '../../../../core/constants/AppString';
import { tr } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors, withOpacity } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { appUi } from '../../../../core/ui/appUi';
import { RideRequestProvider } from '../../../ride/presentation/RideRequestProvider';
import { confirmLargeChange } from '../trip_end/ConfirmAmountDialog';
import { FigureRow, type FigureRowProps } from '../trip_end/FigureRow';
import { PassengerPhoto } from '../trip_end/PassengerPhoto';
import {
  amountText,
  amountToRecord,
  canRecord,
  changeOf,
  isLargeChange,
  money,
  padPress,
  padRows,
  paymentFigures,
  secondsLeft,
  type PadKey,
  type PaymentFigures,
} from '../trip_end/paymentFigures';
import { paymentMethodText } from '../trip_end/rideTexts';
import { useIgnoreSystemBack } from '../trip_end/useIgnoreSystemBack';
import { PickupDestinationRowWidget } from '../widgets/PickupDestinationRowWidget';

const orange = AppColors.primary;
const green = AppColors.positive;
const paidRoadDelayMs = 1500;

const backspaceIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M21 5H9l-6 7 6 7h12a1 1 0 0 0 1-1V6a1 1 0 0 0-1-1z"/><line x1="17" y1="9" x2="12" y2="15"/><line x1="12" y1="9" x2="17" y2="15"/></svg>';

/** Settles the fare of a completed ride: waits for the passenger's choice, then cash or paid. */
export function PaymentCompleteScreen() {
  const rides = useProvider(RideRequestProvider);
  const config = useProvider(AppConfigProvider);
  const mounted = useMounted();
  const [amount, setAmount] = useState('');
  const [, setTick] = useState(0);
  const refreshedAtDeadline = useRef(false);
  const ratingOpened = useRef(false);
  useIgnoreSystemBack();

  useEffect(() => {
    // Opened afresh (a reload, a restart on this page): the ride under way is asked for once.
    if (rides.activeRide === null) void rides.fetchActiveRide();
  }, [rides]);

  useEffect(() => {
    const timer = setInterval(() => {
      if (mounted.current && rides.isAwaitingPaymentChoice) setTick((n) => n + 1);
    }, 1000);
    return () => clearInterval(timer);
  }, [rides, mounted]);

  const ride = rides.activeRide;
  const figures = paymentFigures(ride, rides.fareBreakdown, rides.convertedFares);
  const symbol = config.currencySymbol;
  const awaiting = rides.isAwaitingPaymentChoice;
  const paid = !awaiting && ride !== null && ride.paidAmount !== null;

  const left = awaiting ? secondsLeft(ride?.paymentChoiceDeadline ?? null, Date.now()) : null;
  useEffect(() => {
    if (left === 0 && !refreshedAtDeadline.current) {
      refreshedAtDeadline.current = true;
      void rides.refreshPaymentStatus();
    }
  }, [left, rides]);

  const openRating = useCallback(
    (delayMs: number) => {
      if (ratingOpened.current) return;
      ratingOpened.current = true;
      const open = () => {
        if (mounted.current) void AppRouter.push('OrderCompleteScreen');
      };
      if (delayMs > 0) setTimeout(open, delayMs);
      else open();
    },
    [mounted],
  );

  useEffect(() => {
    if (paid) openRating(paidRoadDelayMs);
  }, [paid, openRating]);

  const record = useCallback(async () => {
    const due = figures.cashDue;
    const change = changeOf(amount, due);
    if (isLargeChange(change, due)) {
      const sure = await confirmLargeChange(money(symbol, amount), money(symbol, change));
      if (!sure || !mounted.current) return;
    }
    const ok = await rides.recordPayment(amountToRecord(amount, due));
    if (!mounted.current) return;
    if (ok) {
      openRating(0);
      return;
    }
    // A refused record may have been refused because the payment moved on (now paid in full).
    if (rides.activeRide?.paidAmount === null || rides.activeRide === null) {
      const offline = rides.lastTripProblemWasOffline;
      appUi.showFailure(tr(offline ? 'noInternetConnection' : 'paymentRecordFailed'));
    }
  }, [amount, figures.cashDue, symbol, rides, mounted, openRating]);

  const title =
    ride === null
      ? AppString.paymentComplete
      : `${AppString.paymentComplete} \u2066#${ride.id}\u2069`;

  return (
    <PageScaffold title={title} testID="payment-complete-screen" showBack={false}>
      {awaiting ? (
        <WaitingView
          figures={figures}
          symbol={symbol}
          name={ride?.userName}
          photo={ride?.userProfileImage}
          left={left}
        />
      ) : paid ? (
        <PaidView
          figures={figures}
          symbol={symbol}
          name={ride?.userName}
          photo={ride?.userProfileImage}
        />
      ) : (
        <CashView
          figures={figures}
          symbol={symbol}
          amount={amount}
          onKey={(key) => setAmount((text) => padPress(text, key, figures.cashDue))}
          onRecord={record}
          isRecording={rides.isRecordingPayment}
        />
      )}
    </PageScaffold>
  );
}

type HeaderProps = {
  figures: PaymentFigures;
  symbol: string;
  name?: string;
  photo?: string | null;
};

function PassengerHeader({ figures, symbol, name, photo }: HeaderProps) {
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

function WaitingView(props: HeaderProps & { left: number | null }) {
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

function PaidView(props: HeaderProps) {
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

function Row(props: FigureRowProps) {
  return <FigureRow size={sp(15)} {...props} />;
}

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

type CashViewProps = {
  figures: PaymentFigures;
  symbol: string;
  amount: string;
  onKey: (key: PadKey) => void;
  onRecord: () => Promise<void>;
  isRecording: boolean;
};

function CashView({ figures, symbol, amount, onKey, onRecord, isRecording }: CashViewProps) {
  const rides = useProvider(RideRequestProvider);
  const insets = useSafeAreaInsets();
  const ride = rides.activeRide;
  const change = changeOf(amount, figures.cashDue);
  const enabled = canRecord(amount, figures.cashDue);
  const converted = figures.converted ?? [];
  const scroll = useRef<ScrollView>(null);
  // The amount field sits at the end of the scrolling part: each key brings it into view.
  const followEnd = useRef(false);
  const press = (key: PadKey) => {
    onKey(key);
    followEnd.current = true;
    scroll.current?.scrollToEnd({ animated: true });
  };
  return (
    <View style={styles.fill} testID="payment-cash">
      <ScrollView
        ref={scroll}
        style={styles.fill}
        contentContainerStyle={styles.scroll}
        onContentSizeChange={() => {
          // The change line appears after the key; the end moves with it.
          if (followEnd.current) scroll.current?.scrollToEnd({ animated: true });
        }}
      >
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
        {figures.walletAmount > 0 ? (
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
        ) : null}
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
          <Stat
            value={paymentMethodText(ride?.paymentMethod ?? null)}
            caption={AppString.payment}
          />
        </View>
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
        <PickupDestinationRowWidget
          pickupAddress={ride?.pickupAddress ?? ''}
          destAddress={ride?.destAddress ?? ''}
        />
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
            <AppText size={sp(18)} color={orange}>
              |
            </AppText>
          </AppText>
        </View>
        {change > 0 ? (
          <AppText size={sp(14)} color={green} style={styles.gapSmall} testID="payment-change">
            {AppString.changeToWallet(`\u2066${money(symbol, change)}\u2069`)}
          </AppText>
        ) : null}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + h(12) }]}>
        <NumberPad onKey={press} />
        <View
          style={[styles.slide, enabled ? null : styles.disabled]}
          pointerEvents={enabled && !isRecording ? 'auto' : 'none'}
          testID={enabled ? 'payment-record-enabled' : 'payment-record-disabled'}
        >
          <SlideToConfirmButton
            label={isRecording ? AppString.recordingPayment : AppString.collectedCash}
            loadingLabel={AppString.recordingPayment}
            onConfirm={onRecord}
            color={green}
            testID="payment-record-slide"
          />
        </View>
      </View>
    </View>
  );
}

function NumberPad({ onKey }: { onKey: (key: PadKey) => void }) {
  return (
    <View style={styles.pad} testID="number-pad">
      {padRows.map((row) => (
        <View key={row.join('')} style={styles.padRow}>
          {row.map((key) => (
            <PadButton
              key={key}
              label={key === 'back' ? AppString.delete : undefined}
              onPress={() => onKey(key)}
              testID={`pad-${key === '.' ? 'dot' : key}`}
            >
              {key === 'back' ? (
                <SvgXml
                  xml={backspaceIcon}
                  width={sp(24)}
                  height={sp(24)}
                  color={AppColors.white}
                />
              ) : (
                <AppText weight={700} size={sp(22)}>
                  {key}
                </AppText>
              )}
            </PadButton>
          ))}
        </View>
      ))}
    </View>
  );
}

function PadButton({
  children,
  label,
  onPress,
  testID,
}: {
  children: ReactNode;
  /** The name of a key drawn as an icon. */
  label?: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.padKey, pressed ? styles.padKeyPressed : null]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', paddingHorizontal: w(24), paddingVertical: h(32) },
  scroll: { paddingHorizontal: w(16), paddingVertical: h(16), gap: h(12) },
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
  ltrRow: { writingDirection: 'ltr', textAlign: 'left' },
  gapSmall: { marginTop: h(6) },
  gapMedium: { marginTop: h(8) },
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
  passengerRow: { flexDirection: 'row', alignItems: 'center', gap: w(12) },
  passengerName: { flex: 1 },
  dueBox: { alignItems: 'flex-end' },
  converted: { alignSelf: 'flex-end', writingDirection: 'ltr' },
  box: { backgroundColor: AppColors.panel, borderRadius: r(12), paddingHorizontal: w(14) },
  stats: { flexDirection: 'row', paddingVertical: h(12) },
  stat: { flex: 1, alignItems: 'center' },
  amountField: {
    borderWidth: 1,
    borderColor: AppColors.grey,
    borderRadius: r(10),
    paddingHorizontal: w(14),
    paddingVertical: h(12),
    direction: 'ltr',
  },
  bottom: { paddingHorizontal: w(16), backgroundColor: AppColors.background, paddingTop: h(8) },
  pad: { direction: 'ltr', gap: h(6) },
  padRow: { flexDirection: 'row', gap: w(8) },
  padKey: {
    flex: 1,
    height: h(50),
    borderRadius: r(10),
    backgroundColor: AppColors.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  padKeyPressed: { backgroundColor: AppColors.grey },
  slide: { marginTop: h(10) },
  disabled: { opacity: 0.4 },
});
