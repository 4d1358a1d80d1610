import { lenientDouble } from '../../../core/utils/jsonReading';
import type { ActiveRideModel } from '../data/models/ActiveRideModel';
import { ConvertedFare } from '../data/models/ConvertedFare';
import { PaymentUpdatePayload } from '../data/models/PaymentUpdatePayload';

type Json = Record<string, unknown>;

const paymentAmountKeys = ['final_fare', 'wallet_amount', 'cash_due', 'paid_amount'] as const;

export type PaymentState = {
  ride: ActiveRideModel;
  fareBreakdown: Json | null;
  convertedFares: readonly ConvertedFare[] | null;
};

export type PaymentMerge =
  | {
      kind: 'applied';
      ride: ActiveRideModel;
      fareBreakdown: Json | null;
      update: PaymentUpdatePayload;
    }
  /** Another ride's update, or one without a choice where a choice is known. */
  | { kind: 'ignored' }
  /** An amount is there but no number: the whole update is dropped. */
  | { kind: 'unreadable'; key: string };

/**
 * Merges one payment update into the ride and the fare breakdown. Pure: the holder writes the
 * result and runs the poll. Throws only for a payload the model reader cannot read at all.
 */
export function mergePaymentUpdate(state: PaymentState, payload: Json): PaymentMerge {
  const { ride } = state;
  const update = PaymentUpdatePayload.fromJson(payload);
  if (update.rideId === null || update.rideId !== ride.id) return { kind: 'ignored' };
  if (update.paymentChoice === null && ride.paymentChoice !== null) return { kind: 'ignored' };
  // An amount that is there but unreadable would otherwise pass as absent and keep a stale value.
  for (const key of paymentAmountKeys) {
    const raw = payload[key];
    if (raw !== undefined && raw !== null && lenientDouble(raw) === null) {
      return { kind: 'unreadable', key };
    }
  }
  const effectiveFare = update.finalFare ?? ride.finalFare;
  const reference =
    state.convertedFares !== null && state.convertedFares.length > 0
      ? state.convertedFares
      : ride.convertedFares;
  let convertedCashDue: ConvertedFare[] | null = null;
  if (
    update.cashDue !== null &&
    effectiveFare !== null &&
    effectiveFare > 0 &&
    reference !== null &&
    reference.length > 0
  ) {
    const cashDue = update.cashDue;
    convertedCashDue = reference.map(
      (fare) =>
        new ConvertedFare(
          fare.currencyName,
          fare.currencySymbol,
          (fare.amount * cashDue) / effectiveFare,
        ),
    );
  }
  const merged = ride.copyWith({
    finalFare: update.finalFare,
    walletAmount: update.walletAmount,
    cashDue: update.cashDue,
    paidAmount: update.paidAmount,
    convertedCashDue,
    paymentChoice: update.paymentChoice,
    paymentChoiceDeadline: update.paymentChoiceDeadline,
    clearPaymentChoiceDeadline: update.paymentChoiceDeadline === null,
  });
  let fareBreakdown: Json | null = null;
  if (state.fareBreakdown !== null) {
    fareBreakdown = {
      ...state.fareBreakdown,
      payment_choice: update.paymentChoice,
      payment_choice_deadline: update.paymentChoiceDeadlineRaw ?? null,
    };
    if (update.walletAmount !== null) fareBreakdown.wallet_amount = update.walletAmount;
    if (update.cashDue !== null) fareBreakdown.cash_due = update.cashDue;
  }
  return { kind: 'applied', ride: merged, fareBreakdown, update };
}
