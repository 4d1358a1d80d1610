/*
 * Checks how the payment amounts are put together from three sources: the ride, the completion's
 * breakdown and the conversions held elsewhere. A shared ride builder goes through the model's
 * JSON reader, so the cases also cover the server's field names. The remaining groups check the
 * amount text and the countdown to a deadline.
 */
import { ActiveRideModel } from '../../../ride/data/models/ActiveRideModel';
import { ConvertedFare } from '../../../ride/data/models/ConvertedFare';
import { amountText, paymentFigures, secondsLeft } from './paymentFigures';

/**
 * The sources carry different amounts on purpose: 20 and 30 for the two fares, 7 and 2 for the two
 * conversions. A wrong choice therefore shows up as a wrong number. Entries in extra replace the
 * defaults because they are spread last.
 */
const ride = (extra: Record<string, unknown> = {}) =>
  ActiveRideModel.fromJson({
    id: 9,
    status: 'completed',
    estimated_fare: 20,
    final_fare: 30,
    converted_fares: [{ currency_name: 'Euro', currency_symbol: '€', amount: 7 }],
    converted_cash_due: [{ currency_name: 'Euro', currency_symbol: '€', amount: 2 }],
    ...extra,
  });

describe('amount text', () => {
  // Text is parsed before it is formatted, so '12.0' becomes the whole number 12 and loses its
  // decimals, while 7.5 is padded to '7.50'.
  it.each([
    [7, '7'],
    [7.5, '7.50'],
    ['4.25', '4.25'],
    ['12.0', '12'],
    ['no number', '0'],
    [null, '0'],
  ])('%p shows as %p', (value, text) => {
    expect(amountText(value)).toBe(text);
  });
});

describe('payment figures', () => {
  it('take the breakdown first, then the ride, then the defaults', () => {
    const f = paymentFigures(
      ride({ distance_fare: 11, time_fare: 4, driver_earnings: 25 }),
      { distance_fare: '12.5', commission_amount: 3, commission_rate: 12.5, cash_due: null },
      null,
    );
    // A null entry counts as absent: cash_due is null here and the ride has none, so the total of
    // 30 is owed. The commission rate stays text, unlike the amounts.
    expect(f).toMatchObject({
      totalFare: 30,
      distanceFare: 12.5,
      timeFare: 4,
      waitingFare: 0,
      commission: 3,
      commissionRate: '12.5',
      earnings: 25,
      cashDue: 30,
      walletAmount: 0,
    });
  });

  it('show every part of the fare, so the parts add up to the total under which they stand', () => {
    // The stand-in's own figures of one demo ride: a base of 5 beside the distance and time fares.
    const breakdown = {
      base_fare: 5,
      distance_km: 1.4,
      duration_minutes: 3,
      distance_fare: 6.82,
      time_fare: 0.6,
      waiting_fare: 0,
      final_fare: 12.42,
    };
    const f = paymentFigures(
      ride({ final_fare: 12.42, estimated_distance_km: 2.9 }),
      breakdown,
      null,
    );
    // 5 + 6.82 + 0.6 + 0 = 12.42. The comparison is to two decimals since adding fractions in
    // floating point can miss the exact sum.
    const parts = [...f.extraParts.map((p) => p.amount), f.distanceFare, f.timeFare, f.waitingFare];
    expect(f.extraParts).toEqual([{ key: 'base_fare', label: 'baseFare', amount: 5 }]);
    expect(parts.reduce((a, b) => a + b, 0)).toBeCloseTo(f.totalFare, 2);
    // After the trip the figures are the trip's, not the estimate.
    expect([f.distanceKm, f.durationMinutes]).toEqual([1.4, 3]);
  });

  it("take the ride's own base fare when the page has no breakdown (opened after a reload)", () => {
    const f = paymentFigures(ride({ base_fare: '5', distance_fare: 6.82 }), null, null);
    expect(f.extraParts).toEqual([{ key: 'base_fare', label: 'baseFare', amount: 5 }]);
  });

  it.each([
    ['the ride driven, without a breakdown', { actual_distance_km: 1.4 }, null, 1.4],
    ['only the estimate', {}, null, 2.9],
    ['a base of 0 is no part', {}, { base_fare: '0' }, 2.9],
  ])('read the distance from %s', (_name, extra, breakdown, km) => {
    const f = paymentFigures(ride({ estimated_distance_km: 2.9, ...extra }), breakdown, null);
    expect(f.distanceKm).toBe(km);
    expect(f.extraParts).toEqual([]);
  });

  it('fall back to the estimate, an empty rate and the fare as earnings', () => {
    // Without a final fare the estimate of 20 becomes the total, and earnings and cash due take
    // that total in turn.
    const f = paymentFigures(ride({ final_fare: null }), null, null);
    expect([f.totalFare, f.commissionRate, f.earnings, f.cashDue]).toEqual([20, '', 20, 20]);
  });

  it('show zeros without a ride', () => {
    const f = paymentFigures(null, null, null);
    expect([f.totalFare, f.cashDue, f.walletAmount, f.converted]).toEqual([0, 0, 0, null]);
  });

  it('never owe a negative cash amount', () => {
    // The entry of -4 is present, so it wins over the fare of 30 and is then raised to 0.
    expect(paymentFigures(ride(), { cash_due: -4 }, null).cashDue).toBe(0);
  });

  it.each([
    ['wallet part: the converted cash due', { wallet_amount: 5 }, null, 2],
    [
      'no wallet part: the holder conversions',
      { wallet_amount: 0 },
      [new ConvertedFare('Dollar', '$', 8)],
      8,
    ],
    ['no wallet part, none held: the ride conversions', {}, null, 7],
  ])('convert %s', (_name, breakdown, held, amount) => {
    // The amount names the list chosen: 2 is the ride's cash due, 8 the held list, 7 the ride's
    // fares. A wallet part above 0 decides for the first.
    expect(paymentFigures(ride(), breakdown, held).converted?.[0]?.amount).toBe(amount);
  });
});

describe('seconds left', () => {
  // A fixed clock makes the offsets exact: 2300 ms is 2.3 s and rounds up to 3, and 1 ms left
  // still counts as a whole second.
  const now = Date.UTC(2025, 0, 1, 12);
  it.each([
    [2300, 3],
    [-5000, 0],
    [0, 0],
    [1, 1],
  ])('a deadline %p ms away shows %p', (offset, seconds) => {
    expect(secondsLeft(new Date(now + offset), now)).toBe(seconds);
  });
  it('is absent without a deadline', () => {
    expect(secondsLeft(null, now)).toBeNull();
  });
});
