/*
 * Pins how an offer payload becomes a model, how that model counts down, and how it is written
 * back. The clock is frozen at NOW before each test, so expiries can be compared to the exact
 * millisecond and time moves only where a test advances it. Payloads mostly enter through `read`,
 * and the checks then look at the stored fields, the getters that consult the clock on each call,
 * or the output of `toJson`.
 */
import { RideRequestModel, RideRequestModelFormatError } from './RideRequestModel';

const NOW = Date.UTC(2025, 0, 15, 12, 0, 0);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

const read = (payload: Record<string, unknown>) => RideRequestModel.fromJson(payload);

/**
 * The values are already in the form `toJson` writes, dates with milliseconds and a Z included, so
 * the same object serves as input and as expected output. The instant lies 25 s after NOW while
 * the length is 30, which keeps the two apart.
 */
const FULL = {
  ride_id: 42,
  offer_id: 7,
  pickup_lat: 24.7,
  pickup_lng: 46.6,
  pickup_address: 'King Fahd Rd',
  dest_lat: 24.8,
  dest_lng: 46.7,
  dest_address: 'Olaya St',
  estimated_distance_km: 5.2,
  estimated_fare: 23.5,
  vehicle_type: 'Sedan',
  vehicle_type_color: '#FF8800',
  expires_at: '2025-01-15T12:00:25.000Z',
  expires_in_seconds: 30,
  user_profile_image: 'https://img.example/u.png',
  user_rating: 4.8,
  user_name: 'Sara',
  scheduled_at: '2025-01-16T08:00:00.000Z',
  notes: 'Gate 3',
};

describe('RideRequestModel.fromJson', () => {
  it('gives every field its default for an empty offer', () => {
    // The spread copies own fields only, so the getters on the prototype stay out of the
    // comparison.
    expect({ ...read({}) }).toEqual({
      rideId: 0,
      offerId: 0,
      pickupLat: 0,
      pickupLng: 0,
      pickupAddress: '',
      destLat: 0,
      destLng: 0,
      destAddress: '',
      estimatedDistanceKm: 0,
      estimatedFare: 0,
      vehicleType: '',
      vehicleTypeColor: null,
      expiresAt: new Date(NOW + 30_000),
      expiresInSeconds: 30,
      userProfileImage: null,
      userRating: null,
      userName: null,
      scheduledAt: null,
      notes: null,
      receivedAt: new Date(NOW),
      expiresAtFromServer: false,
    });
  });

  // Fractions are cut towards zero, so -3.7 gives -3 and not -4. Values that cannot be read give 0
  // instead of failing the offer, and so does 1e300, which is finite but far above the integers a
  // number holds exactly.
  it.each<[unknown, number]>([
    ['42', 42],
    [' 42 ', 42],
    [42.9, 42],
    ['42.9', 42],
    [-3.7, -3],
    ['1e3', 1000],
    ['abc', 0],
    [true, 0],
    [[5], 0],
    [{}, 0],
    [null, 0],
    [1e300, 0],
  ])('reads the ride id %p as %p', (value, expected) => {
    expect(read({ ride_id: value }).rideId).toBe(expected);
  });

  it.each<[unknown, number]>([
    ['12.5', 12.5],
    [12, 12],
    [-0, 0],
    ['abc', 0],
    ['NaN', 0],
    ['1e999', 0],
    [[1], 0],
    [false, 0],
  ])('reads the coordinate %p as %p', (value, expected) => {
    // `toBe` compares with Object.is, which tells -0 from 0, so the -0 row passes only if the sign
    // is dropped.
    expect(read({ pickup_lat: value }).pickupLat).toBe(expected);
  });

  // The two keys are read separately: in the last row the expiry comes from the instant, 10 s
  // ahead, while the length stays 30.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['neither key: 30 s from reading', {}, NOW + 30_000, 30],
    [
      'an unparsable instant: the given length',
      { expires_at: 'soon', expires_in_seconds: 45 },
      NOW + 45_000,
      45,
    ],
    ['a numeric-text length', { expires_in_seconds: '45' }, NOW + 45_000, 45],
    ['an unreadable length: 30', { expires_in_seconds: 'long' }, NOW + 30_000, 30],
    [
      'a number in place of the instant',
      { expires_at: 12345, expires_in_seconds: 20 },
      NOW + 20_000,
      20,
    ],
    [
      'the server instant',
      { expires_at: '2025-01-15T12:00:10Z', expires_in_seconds: 30 },
      NOW + 10_000,
      30,
    ],
  ])('expiry from %s', (_case, payload, expiresAt, length) => {
    const offer = read(payload);
    expect(offer.expiresAt.getTime()).toBe(expiresAt);
    expect(offer.expiresInSeconds).toBe(length);
  });

  // 9e15 s is 9e18 ms, beyond the 8.64e15 ms a Date can hold. An invalid Date would make
  // `toISOString` throw inside `toJson`.
  it('keeps a length too long for a date representable', () => {
    const offer = read({ expires_in_seconds: 9e15 });
    expect(Number.isNaN(offer.expiresAt.getTime())).toBe(false);
    expect(() => offer.toJson()).not.toThrow();
  });

  // A missing rating stays null, but one that is present and unreadable becomes 0.
  it.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    [4, 4],
    ['4.5', 4.5],
    ['great', 0],
  ])('reads the rating %p as %p', (value, expected) => {
    expect(read({ user_rating: value }).userRating).toBe(expected);
  });

  // Texts are strict where numbers are lenient: one wrong type rejects the whole offer. The other
  // keys come valid from FULL, so the error has to name the replaced one.
  it.each([
    ['pickup_address', 5],
    ['dest_address', true],
    ['vehicle_type', {}],
    ['vehicle_type_color', []],
    ['user_profile_image', 0],
    ['user_name', 1],
    ['notes', false],
  ])('fails as a whole when the text "%s" is %p', (key, value) => {
    expect(() => read({ ...FULL, [key]: value })).toThrow(
      expect.objectContaining({ name: 'RideRequestModelFormatError', key }),
    );
  });

  it.each([null, [], 'offer', 3])('fails for the payload %p', (payload) => {
    expect(() => RideRequestModel.fromJson(payload)).toThrow(RideRequestModelFormatError);
  });
});

describe('RideRequestModel countdown', () => {
  // 0 s left does not yet mean expired: at 999 ms the seconds are cut to 0, and at the exact
  // instant the strict comparison still says not expired.
  it.each([
    [30_000, 30, false],
    [1_900, 1, false],
    [999, 0, false],
    [0, 0, false],
    [-1, 0, true],
    [-60_000, 0, true],
  ])('%p ms before expiry: %p s left, expired %p', (ahead, seconds, expired) => {
    const offer = read({ expires_at: new Date(NOW + ahead).toISOString() });
    expect(offer.remainingSeconds).toBe(seconds);
    expect(offer.isExpired).toBe(expired);
  });

  // A time equal to NOW is no longer ahead, and an unreadable one counts as absent.
  it.each<[unknown, boolean]>([
    ['2025-01-15T12:00:01Z', true],
    ['2025-01-15T12:00:00Z', false],
    ['2025-01-14T12:00:00Z', false],
    ['someday', false],
    [undefined, false],
  ])('scheduled_at %p makes it scheduled: %p', (value, scheduled) => {
    expect(read({ scheduled_at: value }).isScheduled).toBe(scheduled);
  });

  it('counts down as time passes while the full length stays', () => {
    const offer = read({ expires_in_seconds: 30 });
    // The fake timers move `Date.now` as well: 30 - 12.5 leaves 17.5 s, cut to 17.
    jest.advanceTimersByTime(12_500);
    expect(offer.remainingSeconds).toBe(17);
    expect(offer.expiresInSeconds).toBe(30);
  });
});

describe('RideRequestModel by the device clock', () => {
  // The server stamps the offer at its own time; the phone reads it at NOW.
  it.each([
    ['ahead of the server by 40 s', NOW - 40_000, 0, true],
    ['behind the server by 30 s', NOW + 30_000, 60, false],
  ])(
    "a phone %s still counts the offer's 30 s",
    (_case, serverNow, serverRemaining, serverExpired) => {
      // With the phone 40 s ahead, the instant falls at NOW - 10 s and looks expired on arrival;
      // with it 30 s behind, it falls at NOW + 60 s.
      const offer = read({
        expires_at: new Date(serverNow + 30_000).toISOString(),
        expires_in_seconds: 30,
      });
      expect(offer.remainingSeconds).toBe(serverRemaining);
      expect(offer.isExpired).toBe(serverExpired);
      expect(offer.deviceExpiresAt).toEqual(new Date(NOW + 30_000));
      expect(offer.deviceRemainingSeconds).toBe(30);
      expect(offer.isExpiredOnDevice).toBe(false);

      // One millisecond past the 30 s, because at exactly 30 s the offer is not yet expired.
      jest.advanceTimersByTime(30_001);
      expect(offer.deviceRemainingSeconds).toBe(0);
      expect(offer.isExpiredOnDevice).toBe(true);
    },
  );
});

describe('RideRequestModel.toJson', () => {
  it('writes the 19 keys and reads back into the same offer', () => {
    const offer = read(FULL);
    expect(offer.toJson()).toEqual(FULL);
    // Equal only because the clock stands still: the second read takes its own `receivedAt`.
    expect(RideRequestModel.fromJson(offer.toJson())).toEqual(offer);
  });

  it('writes absent values as null and the computed expiry as a text', () => {
    expect(read({}).toJson()).toMatchObject({
      expires_at: new Date(NOW + 30_000).toISOString(),
      vehicle_type_color: null,
      user_profile_image: null,
      user_rating: null,
      user_name: null,
      scheduled_at: null,
      notes: null,
    });
  });
});
