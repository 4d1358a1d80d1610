/*
 * Checks how a ride payload is turned into a model under a fixed clock. The cases separate three
 * outcomes for a bad value: numbers fall back to 0 or null, optional times fall back to null, and
 * a bad id, creation time or wrongly typed text fails the whole read.
 */
import { RideModel, RideModelFormatError } from './RideModel';

/**
 * Months count from 0 here, so this is 15 January 2025, 12:00 UTC.
 */
const NOW = Date.UTC(2025, 0, 15, 12, 0, 0);

// A ride without "created_at" is stamped with the current time, so the clock must stand still for
// an exact comparison.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

/**
 * Supplies the id that every read requires, so that a case fails or passes on its own patch alone.
 */
const read = (payload: Record<string, unknown>) => RideModel.fromJson({ id: 3, ...payload });

describe('RideModel.fromJson', () => {
  it('gives every field its default for a ride with only an id', () => {
    expect({ ...RideModel.fromJson({ id: 3 }) }).toEqual({
      id: 3,
      status: 'pending',
      userName: 'Passenger',
      userPhone: null,
      userProfileImage: null,
      fare: 0,
      estimatedFare: null,
      pickupAddress: '',
      destAddress: '',
      pickupLat: 0,
      pickupLng: 0,
      destLat: 0,
      destLng: 0,
      estimatedDistanceKm: 0,
      actualDistanceKm: null,
      paymentMethod: null,
      createdAt: new Date(NOW),
      driverEarnings: null,
      completedAt: null,
      cancellationReason: null,
      cancelledBy: null,
      estimatedDurationMinutes: null,
      rideDurationMinutes: null,
      waitingFare: null,
      scheduledAt: null,
      notes: null,
      createdAtOffsetMinutes: null,
      completedAtOffsetMinutes: null,
      scheduledAtOffsetMinutes: null,
    });
  });

  it('reads the passenger', () => {
    expect(read({ user: { name: 'Sara', phone: '+1', profile_image: 'u.png' } })).toMatchObject({
      userName: 'Sara',
      userPhone: '+1',
      userProfileImage: 'u.png',
    });
  });

  // The estimate is used only when the final fare is null or absent. A final fare of 'n/a' is
  // present, so it wins over the estimate of 8 and reads as 0.
  it.each<[Record<string, unknown>, number]>([
    [{ final_fare: null, estimated_fare: '12.5' }, 12.5],
    [{ estimated_fare: 8 }, 8],
    [{ final_fare: 20, estimated_fare: 8 }, 20],
    [{ final_fare: '20.25', estimated_fare: 8 }, 20.25],
    [{ final_fare: 'n/a', estimated_fare: 8 }, 0],
    [{ final_fare: true, estimated_fare: 8 }, 0],
    [{ final_fare: null, estimated_fare: [8] }, 0],
    [{}, 0],
  ])('the fare of %p is %p', (patch, fare) => {
    expect(read(patch).fare).toBe(fare);
  });

  // Unreadable optional numbers give null, unlike the coordinates below, which give 0.
  it.each<[unknown, number | null]>([
    ['3.5', 3.5],
    [3, 3],
    ['n/a', null],
    [true, null],
    [null, null],
  ])('reads the optional number %p as %p', (value, expected) => {
    expect(read({ actual_distance_km: value }).actualDistanceKm).toBe(expected);
  });

  it.each<[unknown, number]>([
    ['24.5', 24.5],
    ['north', 0],
    [false, 0],
    [null, 0],
  ])('reads the coordinate %p as %p', (value, expected) => {
    expect(read({ pickup_lat: value }).pickupLat).toBe(expected);
  });

  // 13:00 at +03:00 is 10:00 UTC with an offset of 180 minutes. The text without a zone is local
  // time, so its expected date uses the local constructor and holds in whatever zone the tests
  // run.
  it.each<[unknown, Date, number | null]>([
    ['2025-01-15T10:00:00Z', new Date(Date.UTC(2025, 0, 15, 10)), 0],
    ['2025-01-15T13:00:00+03:00', new Date(Date.UTC(2025, 0, 15, 10)), 180],
    ['2025-01-15 10:00:00', new Date(2025, 0, 15, 10), null],
    [undefined, new Date(NOW), null],
    [null, new Date(NOW), null],
  ])('reads the creation time %p', (value, date, offset) => {
    const ride = read({ created_at: value });
    expect(ride.createdAt).toEqual(date);
    expect(ride.createdAtOffsetMinutes).toBe(offset);
  });

  // An empty text is still a text, so it fails as "format" and is not treated as missing.
  it.each<[unknown, string]>([
    ['last week', 'format'],
    ['', 'format'],
    [1736935200, 'type'],
    [{}, 'type'],
  ])('fails for the creation time %p with a %s error', (value, kind) => {
    expect(() => read({ created_at: value })).toThrow(
      expect.objectContaining({ name: 'RideModelFormatError', key: 'created_at', kind }),
    );
  });

  it.each([
    ['completed_at', 'completedAt'],
    ['scheduled_at', 'scheduledAt'],
  ] as const)('reads %s leniently in text but strictly in kind', (key, field) => {
    expect(read({ [key]: 'soon' })[field]).toBeNull();
    expect(read({ [key]: '2025-01-16T08:00:00Z' })[field]).toEqual(
      new Date('2025-01-16T08:00:00Z'),
    );
    expect(() => read({ [key]: 5 })).toThrow(RideModelFormatError);
  });

  // Numeric text is refused too: an id is never converted or defaulted.
  it.each<[unknown]>([['3'], [3.5], [null], [undefined]])('fails when "id" is %p', (id) => {
    expect(() => RideModel.fromJson({ id })).toThrow(
      expect.objectContaining({ name: 'RideModelFormatError', key: 'id' }),
    );
  });

  it.each<[Record<string, unknown>]>([
    [{ status: 1 }],
    [{ user: 'Sara' }],
    [{ user: { name: [] } }],
    [{ notes: 0 }],
    [{ cancelled_by: {} }],
  ])('fails for the wrongly typed %p', (patch) => {
    expect(() => read(patch)).toThrow(RideModelFormatError);
  });
});
