/*
 * Checks the lenient reading of payment updates: an unreadable value becomes null in its own field
 * and leaves the rest of the update usable. Only a payload that is no object raises.
 */
import { PaymentUpdatePayload, PaymentUpdatePayloadFormatError } from './PaymentUpdatePayload';

const read = (payload: Record<string, unknown>) => PaymentUpdatePayload.fromJson(payload);

describe('PaymentUpdatePayload.fromJson', () => {
  it('reads nothing from an empty update', () => {
    // Absent keys must come out as null, since `toEqual` does not accept undefined in place of
    // null.
    expect({ ...read({}) }).toEqual({
      rideId: null,
      paymentChoice: null,
      paymentChoiceDeadline: null,
      paymentChoiceDeadlineRaw: null,
      finalFare: null,
      walletAmount: null,
      cashDue: null,
      paidAmount: null,
    });
  });

  // The id is turned into text and then parsed as an integer, so 12 and ' 12 ' both give 12 while
  // 12.5 gives null.
  it.each<[unknown, number | null]>([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['12.5', null],
    [12.5, null],
    ['twelve', null],
    [true, null],
    [[12], null],
  ])('reads the ride id %p as %p', (value, expected) => {
    expect(read({ ride_id: value }).rideId).toBe(expected);
  });

  // Only undefined and null mean "not chosen"; an empty text or false is still a choice.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ['wallet_cash', 'wallet_cash'],
    ['', ''],
    [1, '1'],
    [false, 'false'],
    [{ kind: 'cash' }, '{"kind":"cash"}'],
  ])('takes the choice %p as %p', (value, expected) => {
    expect(read({ payment_choice: value }).paymentChoice).toBe(expected);
  });

  // 120 yields no date, but the raw field keeps it as the number 120.
  it.each<[unknown, Date | null, unknown]>([
    ['2025-01-15T12:02:00Z', new Date('2025-01-15T12:02:00Z'), '2025-01-15T12:02:00Z'],
    ['in two minutes', null, 'in two minutes'],
    [120, null, 120],
    [undefined, null, null],
  ])('reads the deadline %p, keeping the value as received', (value, deadline, raw) => {
    const update = read({ payment_choice_deadline: value });
    expect(update.paymentChoiceDeadline).toEqual(deadline);
    expect(update.paymentChoiceDeadlineRaw).toEqual(raw);
  });

  // '0' must give 0 and not null, which keeps a zero amount apart from an unreadable one.
  it.each<[unknown, number | null]>([
    [20.5, 20.5],
    ['20.5', 20.5],
    ['0', 0],
    ['due', null],
    [null, null],
    [{}, null],
  ])('reads the amount %p as %p', (value, expected) => {
    const update = read({
      final_fare: value,
      wallet_amount: value,
      cash_due: value,
      paid_amount: value,
    });
    expect([update.finalFare, update.walletAmount, update.cashDue, update.paidAmount]).toEqual([
      expected,
      expected,
      expected,
      expected,
    ]);
  });

  // The entries are not all arrays, so Jest passes each one whole: the third case is a list
  // holding an update.
  it.each([null, 'update', [{ ride_id: 1 }]])('fails for the payload %p', (payload) => {
    expect(() => PaymentUpdatePayload.fromJson(payload)).toThrow(PaymentUpdatePayloadFormatError);
  });
});
