/*
 * Pins how the sign-in and onboarding records read server JSON: which fields may be absent, which
 * loose values are converted and which are refused. Example tables cover each record first, using
 * shared user, tier and vehicle type fixtures that single cases override by spreading. The last
 * block then feeds generated values to the readers and accepts just two outcomes, a record or a
 * RecordReadError.
 */
import fc from 'fast-check';

import { AuthResponseModel } from './AuthResponseModel';
import { DocumentTypeModel } from './DocumentTypeModel';
import { OtpResponseModel } from './OtpResponseModel';
import { PricingTierModel } from './PricingTierModel';
import { RecordReadError } from './RecordReadError';
import { UserModel } from './UserModel';
import { VehicleTypeModel } from './VehicleTypeModel';

// A fixed Arabic device language makes the localized results repeatable: a text with both en and
// ar gives the Arabic one, and one with only en falls back to English. Jest hoists this call above
// the imports, so the models load with the mock in place.
jest.mock('../../../../platform/device_locale', () => ({ deviceLanguageCode: () => 'ar' }));

const user = { id: 7, name: 'Sara', email: 's@x.example', phone: '966500000007', role: 'driver' };

describe('sign-in reply', () => {
  // The token key differs between the two shapes, "token" inside "data" and "access_token" at the
  // top level, yet both must give the same record.
  it('reads the token and user from "data", or from the top level without "data"', () => {
    const nested = AuthResponseModel.fromJson({ data: { token: 't1', refresh_token: 'r1', user } });
    const flat = AuthResponseModel.fromJson({ access_token: 't1', refresh_token: 'r1', user });
    for (const record of [nested, flat]) {
      expect(record).toMatchObject({ success: true, token: 't1', refreshToken: 'r1' });
      expect(record.user).toEqual(
        new UserModel(7, 'Sara', 's@x.example', '966500000007', 'driver'),
      );
      expect(record.requireOtp).toBeUndefined();
    }
  });

  // A missing or null "success" counts as yes, while a value that is present must be the boolean
  // true. Both reply readers are held to the same table so they cannot drift apart.
  it.each([
    [{}, true],
    [{ success: null }, true],
    [{ success: true }, true],
    // Only the boolean is the server's yes, as for every other reply of the app.
    [{ success: '1' }, false],
    [{ success: 'TRUE' }, false],
    [{ success: 1 }, false],
    [{ success: 'yes' }, false],
    [{ success: 0 }, false],
    [{ success: false }, false],
  ])('"success" of %j reads %s', (body, expected) => {
    expect(AuthResponseModel.fromJson(body).success).toBe(expected);
    expect(OtpResponseModel.fromJson(body).success).toBe(expected);
  });

  // There are three outcomes: undefined means the server did not mention the flag, which differs
  // from a false it sent. Unlike "success", this flag accepts text and numbers, and unknown text
  // reads false.
  it.each([
    [{ data: {} }, undefined],
    [{}, undefined],
    [{ data: { require_otp: 0 } }, false],
    [{ data: { require_otp: 'true' } }, true],
    [{ data: { require_otp: 'nonsense' } }, false],
  ])('"require_otp" of %j reads %s', (body, expected) => {
    expect(AuthResponseModel.fromJson(body).requireOtp).toBe(expected);
  });

  // Each body has one value of the wrong type or one missing field, so a reader that converted it
  // quietly, such as the id "7" to 7, would fail its row.
  it.each([
    ['"data" that is a list', { data: [] }],
    ['"user" that is a text', { user: 'Sara' }],
    ['a token that is a number', { data: { token: 5 } }],
    ['a message that is an object', { message: { en: 'x' } }],
    ['a user id sent as text', { user: { ...user, id: '7' } }],
    ['a user without a name', { user: { id: 7 } }],
  ])('refuses %s with its own error', (_label, body) => {
    expect(() => AuthResponseModel.fromJson(body)).toThrow(RecordReadError);
  });

  // Only null and a missing key are forgiven; an e-mail of another type, here the number 4, is
  // still refused.
  it('reads a user who signed up without e-mail with an empty e-mail', () => {
    expect(UserModel.fromJson({ id: 3, name: 'A', email: null }).email).toBe('');
    expect(UserModel.fromJson({ id: 3, name: 'A' }).email).toBe('');
    expect(() => UserModel.fromJson({ id: 3, name: 'A', email: 4 })).toThrow(RecordReadError);
  });

  it('writes a user with absent fields as null', () => {
    expect(new UserModel(1, 'N', '').toJson()).toEqual({
      id: 1,
      name: 'N',
      email: '',
      phone: null,
      role: null,
    });
  });

  // toEqual treats an undefined property like a missing one, so this proves the other fields hold
  // nothing beyond the constructor's defaults.
  it('makes failed records carrying only the message', () => {
    expect(AuthResponseModel.error('no')).toEqual(new AuthResponseModel(false, 'no'));
    expect(OtpResponseModel.error('no')).toEqual(new OtpResponseModel(false, 'no'));
  });
});

describe('document type', () => {
  // With Arabic as the device language, a description in French alone gives undefined rather than
  // a text the driver may not read, and an empty text counts as no description.
  it.each([
    [{ fr: 'x' }, undefined],
    ['', undefined],
    [{ en: 'Licence' }, 'Licence'],
    [{ en: 'Licence', ar: 'رخصة' }, 'رخصة'],
    [undefined, undefined],
  ])('description %j gives %s', (description, expected) => {
    const type = DocumentTypeModel.fromJson({ id: 1, code: 'lic', name: 'L', description });
    expect(type.description).toBe(expected);
  });

  // Writing back must return the whole name object, not the localized "L", or the other
  // translations would be lost.
  it('defaults "is_required" to true and writes the raw texts back', () => {
    const raw = { id: 1, code: 'lic', name: { en: 'L' }, description: 'd' };
    const type = DocumentTypeModel.fromJson(raw);
    expect(type.isRequired).toBe(true);
    expect(type.toJson()).toEqual({ ...raw, is_required: true });
  });
});

/**
 * The flag-down fee is text on purpose, and price_per_minute, sort_order and is_active are left
 * out, so parsing this fixture also runs the decimal conversion and the defaults.
 */
const tier = {
  id: 3,
  vehicle_type_id: 1,
  name: 'Night',
  start_time: '22:00',
  end_time: '06:00',
  flag_down_fee: '4.5',
  price_per_km: 2,
  min_price: 10,
};
const vehicleType = {
  id: 1,
  name: { en: 'Economy' },
  code: 'economy',
  price_per_km: '2.5',
  min_price: 10,
  max_passengers: 4,
  pricing_tiers: [tier],
};

describe('vehicle type', () => {
  // "2.5" and "4.5" become numbers at both levels, which shows that nested tiers get the same
  // conversion as the vehicle type itself.
  it('reads decimals from text, zero for absent ones, and the tiers in order', () => {
    const type = VehicleTypeModel.fromJson(vehicleType);
    expect(type).toMatchObject({
      pricePerKm: 2.5,
      pricePerMinute: 0,
      sortOrder: 0,
      isSelected: false,
    });
    expect(type.pricingTiers[0]).toMatchObject({
      flagDownFee: 4.5,
      pricePerMinute: 0,
      isActive: true,
    });
    expect(type.name).toBe('Economy');
  });

  // The second row is the subtle one: a null inside pivot does not count as an answer, so the flat
  // false is used. With neither key the flag defaults to true.
  it.each([
    [{ pivot: { is_active: 0 } }, false],
    [{ pivot: { is_active: null }, pivot_is_active: false }, false],
    [{ pivot_is_active: '1' }, true],
    [{}, true],
  ])('pivot %j reads pivotIsActive %s', (extra, expected) => {
    expect(VehicleTypeModel.fromJson({ ...vehicleType, ...extra }).pivotIsActive).toBe(expected);
  });

  // Spreading undefined over the fixture leaves the key present without a value, which has to fail
  // like a missing key. A price per minute may be absent, but "x" is not taken as 0.
  it.each([
    ['min_price absent', { min_price: undefined }],
    ['price_per_km not numeric', { price_per_km: 'cheap' }],
    ['price_per_minute not numeric', { price_per_minute: 'x' }],
    ['id as text', { id: '1' }],
    ['a tier without a start', { pricing_tiers: [{ ...tier, start_time: undefined }] }],
    ['tiers that are not a list', { pricing_tiers: {} }],
  ])('fails with %s', (_label, extra) => {
    expect(() => VehicleTypeModel.fromJson({ ...vehicleType, ...extra })).toThrow(RecordReadError);
  });

  // The record read back is compared with the unselected copy because toJson drops the flag.
  // Comparing it with the selected one would fail on isSelected, true against false.
  it('keeps everything but the flag in copyWith, and reads its own writing back', () => {
    const selected = VehicleTypeModel.fromJson(vehicleType).copyWith(true);
    const unselected = selected.copyWith(false);
    expect(unselected).toEqual(VehicleTypeModel.fromJson(vehicleType));
    expect(VehicleTypeModel.fromJson(selected.toJson())).toEqual(unselected);
    expect(PricingTierModel.fromJson(selected.pricingTiers[0].toJson())).toEqual(
      selected.pricingTiers[0],
    );
  });
});

describe('every reader, given any value', () => {
  // The fixed texts add numeric edge cases that random data would rarely hit: Number turns "1e999"
  // into Infinity and "NaN" into NaN, while "12.5" and "-0" are finite.
  const anyValue: fc.Arbitrary<unknown> = fc.oneof(
    fc.jsonValue(),
    fc.anything({ withBoxedValues: true, withMap: true, withNullPrototype: true, withDate: true }),
    fc.constantFrom('', 'NaN', '1e999', '12.5', '-0'),
  );
  // Empty requiredKeys makes each key optional, so the records also vary in which fields are
  // missing. Plain random values seldom carry the right keys and would mostly stop at the first
  // check.
  const shaped = (keys: string[]) =>
    fc.record(Object.fromEntries(keys.map((k) => [k, anyValue])), { requiredKeys: [] });
  const readers: [string, (json: unknown) => unknown, fc.Arbitrary<unknown>][] = [
    [
      'AuthResponseModel',
      AuthResponseModel.fromJson,
      fc.oneof(
        anyValue,
        shaped(['data', 'user', 'success', 'message', 'access_token']),
        fc.record({ data: shaped(['token', 'refresh_token', 'user', 'require_otp']) }),
      ),
    ],
    [
      'OtpResponseModel',
      OtpResponseModel.fromJson,
      fc.oneof(anyValue, shaped(['success', 'message'])),
    ],
    [
      'UserModel',
      UserModel.fromJson,
      fc.oneof(anyValue, shaped(['id', 'name', 'email', 'phone', 'role'])),
    ],
    [
      'DocumentTypeModel',
      DocumentTypeModel.fromJson,
      fc.oneof(anyValue, shaped(['id', 'code', 'name', 'description', 'is_required'])),
    ],
    [
      'VehicleTypeModel',
      VehicleTypeModel.fromJson,
      fc.oneof(
        anyValue,
        shaped(Object.keys(vehicleType).concat(['pivot', 'active_pricing_tier', 'sort_order'])),
      ),
    ],
    [
      'PricingTierModel',
      PricingTierModel.fromJson,
      fc.oneof(anyValue, shaped(Object.keys(tier).concat(['sort_order', 'is_active']))),
    ],
  ];

  // The readers are passed as bare functions, so a fromJson that relied on "this" would break
  // here. Each gets 400 generated inputs.
  it.each(readers)('%s returns a record or raises its own error', (_name, read, input) => {
    fc.assert(
      fc.property(input, (json) => {
        try {
          read(json);
        } catch (error) {
          // Any other error, such as a TypeError from touching an odd value, is thrown on so that
          // fast-check reports the input that caused it.
          if (!(error instanceof RecordReadError)) throw error;
        }
      }),
      { numRuns: 400 },
    );
  });
});
