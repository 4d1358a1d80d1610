/*
 * Feeds generated payloads to the model readers and accepts two endings: a model whose numbers are
 * finite and whose dates are valid, or an error class listed for that reader. The generators build
 * on each other, from arbitrary values up to objects with the reader's own keys, weighted so that
 * many payloads get past the strict checks. Each row of `readers` joins a reader to its generator,
 * and one shared property runs them all. A second property covers the list reader of
 * `ConvertedFare`, which may also answer null.
 */
import fc from 'fast-check';

import { ActiveRideModel, ActiveRideModelFormatError } from './ActiveRideModel';
import { ConvertedFare, ConvertedFareFormatError } from './ConvertedFare';
import { OfferExpiredEvent, OfferExpiredEventFormatError } from './OfferExpiredEvent';
import { PaymentUpdatePayload, PaymentUpdatePayloadFormatError } from './PaymentUpdatePayload';
import { RideModel, RideModelFormatError } from './RideModel';
import { RideRequestModel, RideRequestModelFormatError } from './RideRequestModel';
import { RideStatusEvent, RideStatusEventFormatError } from './RideStatusEvent';

const NOW = Date.UTC(2025, 0, 15, 12, 0, 0);

// The frozen clock matters for the offer row, which reads twice and compares `receivedAt`; a tick
// between the reads would break the equality.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

/** Any value at all, leaning towards the numbers, texts and dates the readers parse. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.anything({
    withBigInt: true,
    withBoxedValues: true,
    withDate: true,
    withMap: true,
    withNullPrototype: true,
    withSparseArray: true,
    withTypedArray: true,
  }),
  fc.double().map(String),
  fc.integer().map(String),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom('', 'NaN', '1e999', '2025-02-30', '9007199254740993', '-0'),
);

/**
 * For keys where a wrong type can reject the whole payload, such as the ride id of a status event.
 * Four draws in five are plain integers, and the fifth keeps the failure path covered.
 */
const integerish: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.integer(), weight: 4 },
  { arbitrary: anyValue, weight: 1 },
);

/** Mostly texts, so that reads with several text keys still succeed often. */
const textish: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.option(fc.string()), weight: 6 },
  { arbitrary: anyValue, weight: 1 },
);
/**
 * Builds the overrides that `objectWith` takes as `special`. An offer has seven text keys, so the
 * chance that all of them draw from the text branch is (6/7)^7, about 0.34; with `anyValue` alone,
 * successful reads would be rare.
 */
const texts = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, textish]));

function objectWith(keys: readonly string[], special: Record<string, fc.Arbitrary<unknown>> = {}) {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  // Only names in `keys` are generated. An override for a name that is not listed there is
  // silently dropped, so a new key has to go into the list as well.
  for (const key of keys) model[key] = special[key] ?? anyValue;
  // With no required keys any of them may be left out, so the defaults for absent values are
  // exercised along with the wrong types.
  return fc.record(model, { requiredKeys: [] });
}

/**
 * The amount has no override and so draws from `anyValue`.
 */
const fareObject = objectWith(
  ['currency_name', 'currency_symbol', 'amount'],
  texts('currency_name', 'currency_symbol'),
);
/**
 * Three draws in five are lists made of fare objects alone, one is a list that may hold strays,
 * and one may be no list at all. The lists may also be empty, a case the list reader must not
 * answer with an empty list.
 */
const fareList = fc.oneof(
  { arbitrary: fc.array(fareObject, { maxLength: 3 }), weight: 3 },
  { arbitrary: fc.array(fc.oneof(fareObject, anyValue), { maxLength: 3 }), weight: 1 },
  { arbitrary: anyValue, weight: 1 },
);

/** A payload shaped like the reader's object, or any value in its place. */
const payload = (arb: fc.Arbitrary<unknown>) =>
  fc.oneof({ arbitrary: arb, weight: 4 }, { arbitrary: anyValue, weight: 1 });

/** Every number finite and every date a real instant, through lists and nested models. */
function expectSound(value: unknown): void {
  // Texts, booleans, null and objects of other classes pass unchecked. A model that nests another
  // class needs a branch here, or the numbers inside it go unexamined.
  if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
  else if (value instanceof Date) expect(Number.isNaN(value.getTime())).toBe(false);
  else if (Array.isArray(value)) value.forEach(expectSound);
  else if (value instanceof ConvertedFare) Object.values(value).forEach(expectSound);
}

interface Reader {
  /**
   * Called as a member of the row, so `this` is the row and not the model class. A static reader
   * therefore has to name its class to reach its own helpers.
   */
  read: (json: unknown) => object;
  /**
   * The `never[]` parameters let constructors with different signatures fit one type; the class is
   * only used for an instance check.
   */
  model: new (...args: never[]) => object;
  /**
   * A list, because a reader of nested models may let their errors through: the active ride row
   * also accepts the error of `ConvertedFare`.
   */
  errors: (new (...args: never[]) => Error)[];
  input: fc.Arbitrary<unknown>;
  /**
   * Taking `never` lets each row declare its own model type for the parameter, at the price of a
   * cast where it is called.
   */
  check?: (model: never) => void;
}

/**
 * The first element fills the %s in the suite title. A new reader is covered by adding a row.
 */
const readers: [string, Reader][] = [
  [
    'RideRequestModel',
    {
      read: RideRequestModel.fromJson,
      model: RideRequestModel,
      errors: [RideRequestModelFormatError],
      input: payload(
        objectWith(
          [
            'ride_id',
            'offer_id',
            'pickup_lat',
            'pickup_lng',
            'pickup_address',
            'dest_lat',
            'dest_lng',
            'dest_address',
            'estimated_distance_km',
            'estimated_fare',
            'vehicle_type',
            'vehicle_type_color',
            'expires_at',
            'expires_in_seconds',
            'user_profile_image',
            'user_rating',
            'user_name',
            'scheduled_at',
            'notes',
          ],
          {
            ...texts(
              'pickup_address',
              'dest_address',
              'vehicle_type',
              'vehicle_type_color',
              'user_profile_image',
              'user_name',
              'notes',
            ),
            expires_in_seconds: integerish,
          },
        ),
      ),
      check: (offer: RideRequestModel) => {
        expect(Number.isInteger(offer.remainingSeconds)).toBe(true);
        expect(offer.remainingSeconds).toBeGreaterThanOrEqual(0);
        // The length may have come from any value, so this holds only if a huge one is kept within
        // the range of a Date.
        expect(Number.isNaN(offer.deviceExpiresAt.getTime())).toBe(false);
        // The written form always carries the instant, so the re-read takes it as the server's.
        const reread = RideRequestModel.fromJson(offer.toJson());
        expect(reread.expiresAtFromServer).toBe(true);
        // The flag is put back before comparing, since an expiry made on the phone comes back as
        // the server's. Every other field has to survive the round trip, `receivedAt` included.
        expect({ ...reread, expiresAtFromServer: offer.expiresAtFromServer }).toEqual({ ...offer });
      },
    },
  ],
  [
    'ActiveRideModel',
    {
      read: ActiveRideModel.fromJson,
      model: ActiveRideModel,
      errors: [ActiveRideModelFormatError, ConvertedFareFormatError],
      input: payload(
        objectWith(
          [
            'id',
            'status',
            'pickup_address',
            'dest_address',
            'notes',
            'pickup_lat',
            'pickup_lng',
            'dest_lat',
            'dest_lng',
            'estimated_fare',
            'estimated_distance_km',
            'final_fare',
            'distance_fare',
            'time_fare',
            'commission_amount',
            'driver_earnings',
            'ride_duration_minutes',
            'payment_method',
            'pickup_otp',
            'vehicle_type',
            'vehicle',
            'created_at',
            'accepted_at',
            'arrived_at',
            'started_at',
            'completed_at',
            'waiting_fare',
            'waiting_minutes',
            'user',
            'scheduled_at',
            'converted_fares',
            'wallet_amount',
            'cash_due',
            'converted_cash_due',
            'payment_choice',
            'payment_choice_deadline',
            'paid_amount',
          ],
          {
            ...texts(
              'status',
              'pickup_address',
              'dest_address',
              'notes',
              'payment_method',
              'pickup_otp',
              'vehicle_type',
              'payment_choice',
            ),
            id: integerish,
            user: fc.oneof(
              objectWith(
                ['name', 'phone', 'profile_image', 'rating_avg'],
                texts('name', 'phone', 'profile_image'),
              ),
              fc.constant(null),
            ),
            vehicle: fc.oneof(objectWith(['color'], texts('color')), anyValue),
            converted_fares: fareList,
            converted_cash_due: fareList,
          },
        ),
      ),
      // A copy without changes must equal its source, which exposes a field that `copyWith` fails
      // to carry over.
      check: (ride: ActiveRideModel) => expect(ride.copyWith()).toEqual(ride),
    },
  ],
  [
    'RideModel',
    {
      read: RideModel.fromJson,
      model: RideModel,
      errors: [RideModelFormatError],
      input: payload(
        objectWith(
          [
            'id',
            'status',
            'user',
            'final_fare',
            'estimated_fare',
            'pickup_address',
            'dest_address',
            'pickup_lat',
            'pickup_lng',
            'dest_lat',
            'dest_lng',
            'estimated_distance_km',
            'actual_distance_km',
            'payment_method',
            'created_at',
            'driver_earnings',
            'completed_at',
            'cancellation_reason',
            'cancelled_by',
            'estimated_duration_minutes',
            'ride_duration_minutes',
            'waiting_fare',
            'scheduled_at',
            'notes',
          ],
          {
            ...texts(
              'status',
              'pickup_address',
              'dest_address',
              'payment_method',
              'completed_at',
              'cancellation_reason',
              'cancelled_by',
              'scheduled_at',
              'notes',
            ),
            id: integerish,
            created_at: fc.oneof(
              fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
              textish,
            ),
            user: fc.oneof(
              objectWith(
                ['name', 'phone', 'profile_image'],
                texts('name', 'phone', 'profile_image'),
              ),
              anyValue,
            ),
          },
        ),
      ),
    },
  ],
  [
    'ConvertedFare',
    {
      read: ConvertedFare.fromJson,
      model: ConvertedFare,
      errors: [ConvertedFareFormatError],
      input: payload(fareObject),
    },
  ],
  [
    'PaymentUpdatePayload',
    {
      read: PaymentUpdatePayload.fromJson,
      model: PaymentUpdatePayload,
      errors: [PaymentUpdatePayloadFormatError],
      input: payload(
        objectWith(
          [
            'ride_id',
            'payment_choice',
            'payment_choice_deadline',
            'final_fare',
            'wallet_amount',
            'cash_due',
            'paid_amount',
          ],
          { ride_id: integerish },
        ),
      ),
    },
  ],
  [
    'OfferExpiredEvent',
    {
      read: OfferExpiredEvent.fromJson,
      model: OfferExpiredEvent,
      errors: [OfferExpiredEventFormatError],
      input: payload(
        objectWith(['offer_id', 'ride_id', 'reason', 'message'], {
          ...texts('reason', 'message'),
          offer_id: integerish,
          ride_id: integerish,
        }),
      ),
    },
  ],
  [
    'RideStatusEvent',
    {
      read: RideStatusEvent.fromJson,
      model: RideStatusEvent,
      errors: [RideStatusEventFormatError],
      input: payload(
        objectWith(['ride_id', 'status', 'message'], {
          ...texts('status', 'message'),
          ride_id: integerish,
        }),
      ),
    },
  ],
];

describe.each(readers)('%s.fromJson on any value', (_name, reader) => {
  it('returns a sound model or raises its own error', () => {
    // `fc.assert` throws on the first failing input after shrinking it to a smaller one. The run
    // count is raised above the default of 100 because much of the input ends in a rejection.
    fc.assert(
      fc.property(reader.input, (json) => {
        // Declared outside the try so that the checks on the model run after it. Inside, a failed
        // expectation would be caught and judged as if the reader had raised it.
        let model: object;
        try {
          model = reader.read(json);
        } catch (error) {
          // A TypeError from an unexpected value, such as a BigInt or an object without a
          // prototype, is in no row's list and fails the property.
          expect(reader.errors.some((ErrorClass) => error instanceof ErrorClass)).toBe(true);
          // A rejection with a listed error is a full pass; there is no model left to examine.
          return;
        }
        expect(model).toBeInstanceOf(reader.model);
        // A "…Raw" field hands on the value exactly as received, so it is not read here.
        Object.entries(model)
          .filter(([key]) => !key.endsWith('Raw'))
          .forEach(([, value]) => expectSound(value));
        // Runs only for rows that have a check, and only after a successful read.
        reader.check?.(model as never);
      }),
      { numRuns: 300 },
    );
  });
});

describe('ConvertedFare.fromJsonList on any value', () => {
  it('returns none, a non-empty list of fares, or raises its own error', () => {
    fc.assert(
      fc.property(fareList, (value) => {
        let list: readonly ConvertedFare[] | null;
        try {
          list = ConvertedFare.fromJsonList(value);
        } catch (error) {
          expect(error).toBeInstanceOf(ConvertedFareFormatError);
          return;
        }
        // Null is an accepted answer, and it has to be told apart before the length is read.
        if (list === null) return;
        // An empty list would be a third way to say that there are no fares, so callers can rely
        // on a list they receive having a first element.
        expect(list.length).toBeGreaterThan(0);
        list.forEach((fare) => expect(fare).toBeInstanceOf(ConvertedFare));
      }),
    );
  });
});
