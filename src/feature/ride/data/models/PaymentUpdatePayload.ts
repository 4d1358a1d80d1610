import {
  lenientDateTime,
  lenientDouble,
  parseInteger,
  requireObject,
  textFormOf,
  valueAt,
} from '../../../../core/utils/jsonReading';
import { RideJsonFormatError } from './RideJsonFormatError';

export class PaymentUpdatePayloadFormatError extends RideJsonFormatError {
  override name = 'PaymentUpdatePayloadFormatError';
}

export interface PaymentUpdatePayloadFields {
  /** Null when unreadable; such an update belongs to no ride and is ignored. */
  rideId: number | null;
  /** Null while the passenger has not chosen; the choice's value is never compared. */
  paymentChoice: string | null;
  paymentChoiceDeadline: Date | null;
  /** "payment_choice_deadline" exactly as received (null when absent), for the fare breakdown. */
  paymentChoiceDeadlineRaw: unknown;
  finalFare: number | null;
  walletAmount: number | null;
  cashDue: number | null;
  paidAmount: number | null;
}

/** A ride's payment state, from the socket, a push or the payment-status reply. */
export class PaymentUpdatePayload implements PaymentUpdatePayloadFields {
  readonly rideId: number | null;
  readonly paymentChoice: string | null;
  readonly paymentChoiceDeadline: Date | null;
  readonly paymentChoiceDeadlineRaw: unknown;
  readonly finalFare: number | null;
  readonly walletAmount: number | null;
  readonly cashDue: number | null;
  readonly paidAmount: number | null;

  constructor(fields: PaymentUpdatePayloadFields) {
    this.rideId = fields.rideId;
    this.paymentChoice = fields.paymentChoice;
    this.paymentChoiceDeadline = fields.paymentChoiceDeadline;
    this.paymentChoiceDeadlineRaw = fields.paymentChoiceDeadlineRaw;
    this.finalFare = fields.finalFare;
    this.walletAmount = fields.walletAmount;
    this.cashDue = fields.cashDue;
    this.paidAmount = fields.paidAmount;
    Object.freeze(this);
  }

  /** Every value is read leniently; only a payload that is no object raises. */
  static fromJson(json: unknown): PaymentUpdatePayload {
    const map = requireObject(json, PaymentUpdatePayloadFormatError, 'A payment update');
    const rideIdText = textFormOf(valueAt(map, 'ride_id'));
    const deadline = valueAt(map, 'payment_choice_deadline');
    return new PaymentUpdatePayload({
      rideId: rideIdText === null ? null : parseInteger(rideIdText),
      paymentChoice: choiceText(valueAt(map, 'payment_choice')),
      paymentChoiceDeadline: lenientDateTime(deadline),
      paymentChoiceDeadlineRaw: deadline ?? null,
      finalFare: lenientDouble(valueAt(map, 'final_fare')),
      walletAmount: lenientDouble(valueAt(map, 'wallet_amount')),
      cashDue: lenientDouble(valueAt(map, 'cash_due')),
      paidAmount: lenientDouble(valueAt(map, 'paid_amount')),
    });
  }
}

/** Any present value is a choice; lists and objects are kept as their JSON text. */
function choiceText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textFormOf(value);
  if (text !== null) return text;
  // Neither JSON.stringify nor String copes with every value (BigInt, objects without a prototype).
  try {
    const json: unknown = JSON.stringify(value);
    if (typeof json === 'string') return json;
  } catch {
    // falls through to the tag, which any value has
  }
  return Object.prototype.toString.call(value);
}
