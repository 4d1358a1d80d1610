/*
 * Lays out the cash payment screen: figures and typed amount in a scrolling part, number pad and
 * record slide fixed below. The typed amount belongs to the caller: a key goes up through onKey
 * and the new text returns as a prop, from which the change and the right to record are worked out
 * on each render. Key presses also keep the amount field in view by scrolling to the end.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SlideToConfirmButton } from '../../../../../core/common/widgets/SlideToConfirmButton';
import { AppString } from '../../../../../core/constants/AppString';
import { useProvider } from '../../../../../core/providers/useProvider';
import { AppColors } from '../../../../../core/theme/AppColors';
import { h, w } from '../../../../../core/theme/scale';
import { RideRequestProvider } from '../../../../ride/presentation/RideRequestProvider';
import { canRecord, changeOf, type PadKey } from '../../../domain/cashPad';
import type { PaymentFigures } from '../../trip_end/paymentFigures';
import { PickupDestinationRowWidget } from '../PickupDestinationRowWidget';
import { AmountField } from './AmountField';
import { CashDueHeader, FareBreakdownBox, TripStats, WalletSplitBox } from './CashFigures';
import { NumberPad } from './NumberPad';

export type CashViewProps = {
  figures: PaymentFigures;
  symbol: string;
  /**
   * The raw text typed so far; it is measured against figures.cashDue both for the change and for
   * unlocking the slide.
   */
  amount: string;
  onKey: (key: PadKey) => void;
  onRecord: () => Promise<void>;
  isRecording: boolean;
};

/** A cash payment: the figures, the typed amount, the pad and the record slide. */
export function CashView({ figures, symbol, amount, onKey, onRecord, isRecording }: CashViewProps) {
  const rides = useProvider(RideRequestProvider);
  const insets = useSafeAreaInsets();
  // May be null, so the blocks below fall back to general words, empty addresses or a null payment
  // method and the figures still show.
  const ride = rides.activeRide;
  // Worked out anew on each render, so the slide locks again as soon as a key makes the amount
  // unfit to record.
  const enabled = canRecord(amount, figures.cashDue);
  const scroll = useRef<ScrollView>(null);
  // The amount field sits at the end of the scrolling part: each key brings it into view.
  const followEnd = useRef(false);
  // Wraps the caller's onKey and then scrolls. This direct scroll covers keys that leave the
  // content height as it was, since no size event follows those; a key that makes the change line
  // appear is caught by onContentSizeChange after the new layout.
  const press = (key: PadKey) => {
    onKey(key);
    // Stays true from the first key on. Until then size changes are ignored, so the screen opens
    // at the top with the cash due in view and does not jump to the end. A ref is enough because
    // nothing drawn depends on it.
    followEnd.current = true;
    scroll.current?.scrollToEnd({ animated: true });
  };
  // The wrapper around the slide blocks touches in two cases, an amount that can't be recorded and
  // a recording under way, but fades only in the first. During a recording it keeps its full
  // colour and its enabled testID while the label changes. The bottom padding adds the safe-area
  // inset to its own 12, which keeps the slide clear of the system's gesture area.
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
        <CashDueHeader figures={figures} symbol={symbol} ride={ride} />
        <WalletSplitBox figures={figures} symbol={symbol} />
        <TripStats figures={figures} paymentMethod={ride?.paymentMethod ?? null} />
        <FareBreakdownBox figures={figures} symbol={symbol} />
        <PickupDestinationRowWidget
          pickupAddress={ride?.pickupAddress ?? ''}
          destAddress={ride?.destAddress ?? ''}
        />
        <AmountField symbol={symbol} amount={amount} change={changeOf(amount, figures.cashDue)} />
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
            color={AppColors.positive}
            testID="payment-record-slide"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Both the outer view and the scrolling part fill the free height, so the pad and slide keep their
 * natural size at the bottom and the figures scroll in what remains.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { paddingHorizontal: w(16), paddingVertical: h(16), gap: h(12) },
  bottom: { paddingHorizontal: w(16), backgroundColor: AppColors.background, paddingTop: h(8) },
  slide: { marginTop: h(10) },
  disabled: { opacity: 0.4 },
});
