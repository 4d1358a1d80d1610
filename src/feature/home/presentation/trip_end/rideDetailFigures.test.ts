/*
 * Covers the data behind the ride detail: its amounts and map points, the frame around a set of
 * points, and the wording of payment method, status and date. The figures and frames are plain
 * calculations. The wording depends on the language loaded in the translation engine, which the
 * tests in this file share, so a test that changes it sets English again.
 */
import { initTranslationEngine } from '../../../../core/localization/translator';
import { boundsOf } from '../../../../platform/maps/projection';
import { ActiveRideModel } from '../../../ride/data/models/ActiveRideModel';
import { rideDetailFigures } from './rideDetailFigures';
import { paymentMethodText, rideDateText, rideStatusText } from './rideTexts';

const ride = (extra: Record<string, unknown> = {}) =>
  ActiveRideModel.fromJson({
    id: 4,
    status: 'completed',
    estimated_fare: 18,
    final_fare: 20,
    pickup_lat: 24.7,
    pickup_lng: 46.6,
    dest_lat: 24.8,
    dest_lng: 46.75,
    ...extra,
  });

describe('ride detail figures', () => {
  it('take the breakdown first and keep absent earnings absent', () => {
    const f = rideDetailFigures(ride({ time_fare: 3 }), {
      distance_fare: '7.5',
      commission_amount: 'x',
    });
    expect(f).toMatchObject({
      fare: 20,
      distanceFare: 7.5,
      timeFare: 3,
      commission: 0,
      driverEarnings: null,
    });
    expect(rideDetailFigures(ride(), { driver_earnings: 17 }).driverEarnings).toBe(17);
  });

  it('carry every part of the fare, so the rows add up to the fare above them', () => {
    const f = rideDetailFigures(ride({ final_fare: 14.92 }), {
      base_fare: 5,
      distance_fare: 6.82,
      time_fare: 0.6,
      waiting_fare: 2.5,
    });
    // 5 + 6.82 + 0.6 + 2.5 = 14.92, the final fare given to the ride.
    const parts = [...f.extraParts.map((p) => p.amount), f.distanceFare, f.timeFare, f.waitingFare];
    expect(parts.reduce((a, b) => a + b, 0)).toBeCloseTo(f.fare, 2);
  });

  it('fall back without a ride to zeros and the default point', () => {
    const f = rideDetailFigures(null, null);
    expect(f).toMatchObject({ fare: 0, driverEarnings: null });
    expect(f.pickup).toEqual({ latitude: 25, longitude: 45 });
    // Both ends share one point when there is no ride, so the map still gets valid coordinates.
    expect(f.drop).toEqual(f.pickup);
  });

  it('clamp and wrap the ride points', () => {
    // Latitude stops at the pole, 95 to 90, while longitude goes round: 190 - 360 = -170.
    const f = rideDetailFigures(ride({ pickup_lat: 95, pickup_lng: 190 }), null);
    expect(f.pickup).toEqual({ latitude: 90, longitude: -170 });
  });
});

describe('map frame', () => {
  const pickup = { latitude: 24.7, longitude: 46.6 };
  const drop = { latitude: 24.8, longitude: 46.75 };

  it('holds a recorded path that bends beyond the two ends', () => {
    const bend = { latitude: 24.9, longitude: 46.5 };
    // Each edge is taken separately: the bend supplies the west and north edges, the pickup the
    // south and the drop the east. The corners need not be points of the path.
    expect(boundsOf([pickup, drop, bend])).toEqual({
      southwest: { latitude: 24.7, longitude: 46.5 },
      northeast: { latitude: 24.9, longitude: 46.75 },
    });
  });

  it('is the two ends without a path, and nothing without points', () => {
    // The order of the points does not matter; the drop is given first and still ends up as the
    // northeast corner.
    expect(boundsOf([drop, pickup])).toEqual({ southwest: pickup, northeast: drop });
    expect(boundsOf([])).toBeNull();
    // A point with a coordinate that is not a number is left out, which here leaves no points and
    // so no frame.
    expect(boundsOf([{ latitude: Number.NaN, longitude: 1 }])).toBeNull();
  });
});

describe('ride texts', () => {
  // The arrow returns the call's result, so Jest waits for the engine before the first wording is
  // read.
  beforeAll(() => initTranslationEngine('en'));

  // Matching ignores case, and a missing method reads as cash. A word the app does not know, such
  // as 'card', comes back unchanged.
  it.each([
    [null, 'Cash'],
    ['cash', 'Cash'],
    ['Wallet', 'Wallet'],
    ['card', 'card'],
  ])('payment type %p reads %p', (method, text) => {
    expect(paymentMethodText(method)).toBe(text);
  });

  it.each([
    [null, 'Completed'],
    ['completed', 'Completed'],
    ['in_progress', 'In progress'],
    ['scheduled_accepted', 'Scheduled'],
    ['on_hold', 'on_hold'],
  ])('status %p reads %p', (status, text) => {
    expect(rideStatusText(status)).toBe(text);
  });

  it('writes the date on the phone clock in the day, month, year / time pattern', () => {
    const date = new Date('2025-03-12T22:05:00Z');
    expect(rideDateText(date, 'en-US', 'UTC')).toBe('12 March, 2025 / 10:05 PM');
    // Riyadh is three hours ahead of UTC, so 22:05 becomes 01:05 on the next day and the date
    // moves to the 13th. The hour keeps two digits.
    expect(rideDateText(date, 'en-US', 'Asia/Riyadh')).toBe('13 March, 2025 / 01:05 AM');
  });

  it('keeps Western figures in an Arabic date', () => {
    const text = rideDateText(new Date('2025-03-12T22:05:00Z'), 'ar', 'UTC');
    expect(text).toMatch(/^12 .+, 2025 \/ 10:05 /);
    // The range is the Arabic-Indic digits 0 to 9; none may appear even though the month is in
    // Arabic.
    expect(text).not.toMatch(/[\u0660-\u0669]/);
  });

  it.each([
    ['ar', 'cash', 'نقدًا'],
    ['ar', 'wallet', 'المحفظة'],
    ['ar', 'card', 'card'],
  ] as const)('in %p, payment type %p reads %p', async (language, method, text) => {
    await initTranslationEngine(language);
    expect(paymentMethodText(method)).toBe(text);
    await initTranslationEngine('en');
  });
});
