/*
 * Takes a finished ride from the passenger's payment choice to the rating step. The ride and its
 * figures come from RideRequestProvider, and each render picks one of three views from them:
 * waiting, paid or cash entry. While the choice is open, a one-second tick drives the countdown,
 * and reaching zero triggers a status refresh. The typed amount is local state. A cash record that
 * succeeds and a ride found to be paid both end in openRating, which moves on once.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { AppString } from '../../../../core/constants/AppString';
import { tr } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { appUi } from '../../../../core/ui/appUi';
import { RideRequestProvider } from '../../../ride/presentation/RideRequestProvider';
import { amountToRecord, changeOf, isLargeChange, padPress } from '../../domain/cashPad';
import { confirmLargeChange } from '../trip_end/ConfirmAmountDialog';
import { money, paymentFigures, secondsLeft } from '../trip_end/paymentFigures';
import { useIgnoreSystemBack } from '../trip_end/useIgnoreSystemBack';
import { CashView } from '../widgets/payment/CashView';
import { PaidView, WaitingView } from '../widgets/payment/PaymentStatusViews';

const paidRoadDelayMs = 1500;

/** Settles the fare of a completed ride: waits for the passenger's choice, then cash or paid. */
export function PaymentCompleteScreen() {
  const rides = useProvider(RideRequestProvider);
  const config = useProvider(AppConfigProvider);
  const mounted = useMounted();
  const [amount, setAmount] = useState('');
  // The number is never read. Changing it forces a render, so that the seconds left are worked out
  // again from the clock.
  const [, setTick] = useState(0);
  // Never set back, so one mounted screen refreshes at the deadline once, even if the count stays
  // at 0 over several ticks.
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
  // Only null means that nothing is recorded: a paid amount of 0 also counts as paid.
  const paid = !awaiting && ride !== null && ride.paidAmount !== null;

  const left = awaiting ? secondsLeft(ride?.paymentChoiceDeadline ?? null, Date.now()) : null;
  useEffect(() => {
    if (left === 0 && !refreshedAtDeadline.current) {
      refreshedAtDeadline.current = true;
      void rides.refreshPaymentStatus();
    }
  }, [left, rides]);

  // The ref is set before the delay starts, not when the screen opens. A record that succeeds (0
  // ms) and the paid effect it may cause (1500 ms) therefore cannot both push the screen.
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

  // Reads the amount and the cash due of the render it was made in. The screen may be gone after
  // either await, so mounted is checked before going on each time.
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

  // The two escapes are Unicode's left-to-right isolate and its end mark. They keep the # in front
  // of the digits when the title runs right to left.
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
