/*
 * Pins down how a ride is read from JSON, what its getters answer and how `copyWith` behaves. The
 * reading cases separate two kinds of bad input: a wrong id, text or object fails the whole ride,
 * while a bad amount or time only becomes null or a default. The clock is frozen at `NOW` for each
 * test, because both the creation-time fallback and the scheduled-ride check read it. `FULL` is
 * the shared sample, and most cases change one key of it or of a ride with only an id.
 */
import { ActiveRideModel, ActiveRideModelFormatError } from './ActiveRideModel';
import { ConvertedFare, ConvertedFareFormatError } from './ConvertedFare';

/**
 * Noon UTC; the sample's times and the scheduled cases are placed around this moment.
 */
const NOW = Date.UTC(2025, 0, 15, 12, 0, 0);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

/**
 * The payload is spread after the id, so a case could also override the id itself.
 */
const read = (payload: Record<string, unknown>) => ActiveRideModel.fromJson({ id: 9, ...payload });

/**
 * Some numbers are sent as text on purpose (`'24.7'`, `'25.5'`, `'4.8'`) to show that both forms
 * are read. The payment parts add up: 5 from the wallet and 20.5 in cash make the final fare of
 * 25.5. The payment deadline lies two minutes after `NOW`.
 */
const FULL = {
  id: 9,
  status: 'completed',
  pickup_address: 'A',
  dest_address: 'B',
  notes: 'Gate 3',
  pickup_lat: '24.7',
  pickup_lng: 46.6,
  dest_lat: 24.8,
  dest_lng: 46.7,
  estimated_fare: 20,
  estimated_distance_km: 5,
  final_fare: '25.5',
  distance_fare: 10,
  time_fare: 5,
  commission_amount: 2.5,
  driver_earnings: 23,
  ride_duration_minutes: 14,
  payment_method: 'cash',
  pickup_otp: '4821',
  vehicle_type: 'Sedan',
  vehicle: { color: 'White' },
  created_at: '2025-01-15T11:00:00Z',
  accepted_at: '2025-01-15T11:01:00Z',
  arrived_at: '2025-01-15T11:05:00Z',
  started_at: '2025-01-15T11:08:00Z',
  completed_at: '2025-01-15T11:22:00Z',
  waiting_fare: 1,
  waiting_minutes: 3,
  user: { name: 'Sara', phone: '+966500000000', profile_image: 'u.png', rating_avg: '4.8' },
  scheduled_at: null,
  converted_fares: [{ currency_name: 'Euro', currency_symbol: '€', amount: 6 }],
  wallet_amount: 5,
  cash_due: 20.5,
  converted_cash_due: [{ currency_name: 'Euro', currency_symbol: '€', amount: 4.8 }],
  payment_choice: 'wallet_cash',
  payment_choice_deadline: '2025-01-15T12:02:00Z',
  paid_amount: null,
};

describe('ActiveRideModel.fromJson', () => {
  it('gives every field its default for a ride with only an id', () => {
    // The whole object is compared, so a field newly added to the model fails here until its
    // default is listed. Missing coordinates and estimates become 0, whereas amounts that may be
    // unknown stay null.
    expect({ ...ActiveRideModel.fromJson({ id: 9 }) }).toEqual({
      id: 9,
      status: 'unknown',
      pickupAddress: '',
      destAddress: '',
      notes: null,
      pickupLat: 0,
      pickupLng: 0,
      destLat: 0,
      destLng: 0,
      estimatedFare: 0,
      estimatedDistanceKm: 0,
      finalFare: null,
      distanceFare: null,
      timeFare: null,
      commissionAmount: null,
      driverEarnings: null,
      rideDurationMinutes: null,
      paymentMethod: null,
      pickupOtp: null,
      vehicleType: null,
      vehicleColor: null,
      createdAt: new Date(NOW),
      acceptedAt: null,
      arrivedAt: null,
      startedAt: null,
      completedAt: null,
      waitingFare: null,
      waitingMinutes: null,
      actualDistanceKm: null,
      baseFare: null,
      userName: 'Passenger',
      userPhone: null,
      userProfileImage: null,
      userRating: null,
      scheduledAt: null,
      convertedFares: null,
      walletAmount: null,
      cashDue: null,
      convertedCashDue: null,
      paymentChoice: null,
      paymentChoiceDeadline: null,
      paidAmount: null,
    });
  });

  it('reads a full ride', () => {
    const ride = ActiveRideModel.fromJson(FULL);
    expect(ride).toMatchObject({
      pickupLat: 24.7,
      finalFare: 25.5,
      vehicleColor: 'White',
      createdAt: new Date('2025-01-15T11:00:00Z'),
      userName: 'Sara',
      userPhone: '+966500000000',
      userProfileImage: 'u.png',
      userRating: 4.8,
      convertedFares: [new ConvertedFare('Euro', '€', 6)],
      convertedCashDue: [new ConvertedFare('Euro', '€', 4.8)],
      paymentChoiceDeadline: new Date('2025-01-15T12:02:00Z'),
      paidAmount: null,
    });
  });

  // Text is refused even when it holds digits, unlike the amounts. `2 ** 53` is a whole number but
  // lies one past the largest safe integer, where neighbouring ids can no longer be told apart.
  it.each<[unknown]>([['9'], [9.5], [null], [undefined], [true], [2 ** 53]])(
    'fails when "id" is %p',
    (id) => {
      expect(() => ActiveRideModel.fromJson({ ...FULL, id })).toThrow(
        expect.objectContaining({ name: 'ActiveRideModelFormatError', key: 'id' }),
      );
    },
  );

  // The error names the innermost key, so a bad passenger name reports `name` and not `user`.
  it.each<[Record<string, unknown>, string]>([
    [{ status: 3 }, 'status'],
    [{ notes: {} }, 'notes'],
    [{ pickup_otp: 4821 }, 'pickup_otp'],
    [{ payment_choice: true }, 'payment_choice'],
    [{ user: 'Sara' }, 'user'],
    [{ user: [] }, 'user'],
    [{ user: { name: 5 } }, 'name'],
    [{ user: { phone: 966 } }, 'phone'],
    [{ vehicle: 'White' }, 'vehicle'],
    [{ vehicle: { color: 1 } }, 'color'],
  ])('fails for the wrongly typed %p', (patch, key) => {
    expect(() => read(patch)).toThrow(
      expect.objectContaining({ name: 'ActiveRideModelFormatError', key }),
    );
  });

  // Empty or unreadable text gives null and not 0, so an unknown fare cannot pass for a free ride.
  it.each<[unknown, number | null]>([
    ['12.5', 12.5],
    [12, 12],
    ['', null],
    ['abc', null],
    [null, null],
    [{}, null],
  ])('reads the amount %p as %p', (value, expected) => {
    expect(read({ final_fare: value }).finalFare).toBe(expected);
  });

  // A time without a zone is taken as local time, which is why the second case builds its expected
  // date from local parts. A bare number is not accepted as a timestamp.
  it.each<[unknown, Date | null]>([
    ['2025-01-15T10:00:00Z', new Date(Date.UTC(2025, 0, 15, 10))],
    ['2025-01-15T10:00:00', new Date(2025, 0, 15, 10)],
    ['yesterday', null],
    [5, null],
    [null, null],
  ])('reads the time %p as %p', (value, expected) => {
    expect(read({ arrived_at: value }).arrivedAt).toEqual(expected);
  });

  it('stamps an unreadable creation time with the time of reading', () => {
    expect(read({ created_at: 'yesterday' }).createdAt).toEqual(new Date(NOW));
  });

  // A missing user, an empty one and one with a null name all lead to the same defaults.
  it.each<[unknown]>([[undefined], [null], [{}], [{ name: null }]])(
    'names the passenger "Passenger" for the user %p',
    (user) => {
      expect(read({ user })).toMatchObject({
        userName: 'Passenger',
        userPhone: null,
        userProfileImage: null,
        userRating: null,
      });
    },
  );

  // An empty list also becomes null, so code using a ride read from JSON has one value to test for
  // "no conversions".
  it.each<[unknown]>([[[]], [{}], [undefined]])('holds no conversions for %p', (value) => {
    expect(read({ converted_fares: value }).convertedFares).toBeNull();
  });

  // The conversion's own error type comes through unchanged; it is not wrapped in the ride's
  // error.
  it('fails for a conversion that is no object', () => {
    expect(() => read({ converted_fares: [5] })).toThrow(ConvertedFareFormatError);
  });

  // The array holds a valid ride, yet it is refused, since an array does not count as an object
  // here.
  it('fails for a payload that is no object', () => {
    expect(() => ActiveRideModel.fromJson([FULL])).toThrow(ActiveRideModelFormatError);
  });
});

describe('ActiveRideModel getters', () => {
  // The three booleans are, in order, scheduled-accepted, due and awaiting a payment choice. A
  // ride set for exactly `NOW` is due, and one set a second later is not.
  it.each<[string, Record<string, unknown>, boolean, boolean, boolean]>([
    ['scheduled without a time', { status: 'scheduled_accepted' }, true, true, false],
    [
      'scheduled now',
      { status: 'scheduled_accepted', scheduled_at: '2025-01-15T12:00:00Z' },
      true,
      true,
      false,
    ],
    [
      'scheduled later',
      { status: 'scheduled_accepted', scheduled_at: '2025-01-15T12:00:01Z' },
      true,
      false,
      false,
    ],
    ['in progress with no time', { status: 'in_progress' }, false, false, false],
    ['completed, no choice', { status: 'completed' }, false, false, true],
    ['completed, chosen', { status: 'completed', payment_choice: 'cash' }, false, false, false],
    ['unknown status', {}, false, false, false],
  ])('%s', (_case, patch, accepted, due, awaiting) => {
    const ride = read(patch);
    expect(ride.isScheduledAccepted).toBe(accepted);
    expect(ride.isScheduledDue).toBe(due);
    expect(ride.isAwaitingPaymentChoice).toBe(awaiting);
  });
});

describe('ActiveRideModel.copyWith', () => {
  // This runs while the tests are being collected, before `beforeEach` freezes the clock. That
  // does no harm because `FULL` has a readable creation time, so the fallback to the current time
  // is not used.
  const ride = ActiveRideModel.fromJson(FULL);
  const later = new Date(NOW + 60_000);
  const euros = [new ConvertedFare('Euro', '€', 1)];

  it('copies every field when given nothing or only nulls', () => {
    expect(ride.copyWith()).toEqual(ride);
    expect(
      ride.copyWith({
        arrivedAt: null,
        cashDue: null,
        convertedCashDue: null,
        finalFare: null,
        paidAmount: null,
        paymentChoice: null,
        paymentChoiceDeadline: null,
        startedAt: null,
        status: null,
        walletAmount: null,
      }),
    ).toEqual(ride);
  });

  // The zeros for `paidAmount` and `walletAmount` matter: a copy that tested for truthiness would
  // ignore them and keep the old value.
  it.each<[string, unknown]>([
    ['arrivedAt', later],
    ['cashDue', 3],
    ['convertedCashDue', euros],
    ['finalFare', 30],
    ['paidAmount', 0],
    ['paymentChoice', 'cash'],
    ['paymentChoiceDeadline', later],
    ['startedAt', later],
    ['status', 'arrived'],
    ['walletAmount', 0],
  ])('replaces %s and keeps the rest', (field, value) => {
    const copy = ride.copyWith({ [field]: value });
    expect(copy).toEqual(new ActiveRideModel({ ...ride, [field]: value }));
    // The second check proves that the original ride was not changed by making the copy.
    expect(ride).toEqual(ActiveRideModel.fromJson(FULL));
  });

  // The flag wins even when a new deadline is given with it; a flag of false behaves as if it were
  // absent.
  it.each([
    [{ clearPaymentChoiceDeadline: true }, null],
    [{ clearPaymentChoiceDeadline: true, paymentChoiceDeadline: later }, null],
    [{ clearPaymentChoiceDeadline: false, paymentChoiceDeadline: later }, later],
    [{ clearPaymentChoiceDeadline: false }, new Date('2025-01-15T12:02:00Z')],
  ])('the deadline of a copy with %p is %p', (changes, deadline) => {
    expect(ride.copyWith(changes).paymentChoiceDeadline).toEqual(deadline);
  });

  // Growing the caller's array afterwards must not reach the copy, and the caller must still be
  // able to grow it.
  it('leaves a given list untouched and the copy unchangeable by it', () => {
    const given = [new ConvertedFare('Euro', '€', 1)];
    const copy = ride.copyWith({ convertedCashDue: given });
    given.push(new ConvertedFare('Dollar', '$', 1));
    expect(Object.isFrozen(given)).toBe(false);
    expect(copy.convertedCashDue).toHaveLength(1);
  });
});
