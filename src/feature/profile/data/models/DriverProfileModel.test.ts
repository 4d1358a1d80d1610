/*
 * Checks how the profile models read server JSON: which faults fail a whole record, which only
 * drop a list entry, and which values fall back to defaults. Small builders supply valid JSON, and
 * each case overrides just the fields it is about. The last group feeds random values to the
 * readers, to show that they either return or raise `ProfileFormatError`.
 */
import fc from 'fast-check';

import { DriverDocumentModel, DocumentTypeInfo } from './DriverDocumentModel';
import { DriverProfileModel } from './DriverProfileModel';
import { ProfileFormatError } from './ProfileFormatError';
import { UserInfo } from './UserInfo';
import { VehicleDetailModel } from './VehicleDetailModel';

/**
 * A valid vehicle type, with one price as text and the other as a number. `extra` is spread last,
 * so it replaces these fields.
 */
const type = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: { en: 'Economy', ar: 'اقتصادي' },
  code: 'economy',
  price_per_km: '2.50',
  min_price: 10,
  max_passengers: 4,
  ...extra,
});

/**
 * A valid, inactive vehicle with no type fields, so tests of the type choice add their own.
 */
const vehicle = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  driver_id: 7,
  name: 'Camry',
  registration_number: 'ABC 123',
  is_active: false,
  ...extra,
});

/**
 * The null status stands for a document without a decision. The two dates use different notations,
 * with "T" and "Z" and with a space, and both must be accepted.
 */
const documentJson = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  document_type_id: 2,
  document_type: { id: 2, code: 'license', name: 'Licence' },
  status: null,
  created_at: '2025-01-01T10:00:00Z',
  updated_at: '2025-01-02 10:00:00',
  ...extra,
});

/**
 * The smallest driver these tests treat as valid. Passing `undefined` for a key in `extra` stands
 * for leaving that key out.
 */
const driver = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  user_id: 70,
  user: { id: 70, name: 'Sara', email: null, phone: '+966501234567' },
  ...extra,
});

describe('DriverProfileModel.fromJson', () => {
  // An absent or null status is stored as "pending". "suspended" is kept as sent and is neither
  // approved nor rejected, so the two flags are not opposites.
  it.each([
    ['absent', undefined, 'pending', false, false],
    ['null', null, 'pending', false, false],
    ['approved', 'approved', 'approved', true, false],
    ['rejected', 'rejected', 'rejected', false, true],
    ['suspended', 'suspended', 'suspended', false, false],
  ])('status %s', (_label, status, stored, approved, rejected) => {
    const model = DriverProfileModel.fromJson(driver({ status }));
    expect([model.status, model.isApproved, model.isRejected]).toEqual([
      stored,
      approved,
      rejected,
    ]);
  });

  // In the last case vehicle 2 is active through the text '1' and vehicle 3 through `true`. Both
  // count, and 2 wins because it comes first.
  it.each([
    ['absent', {}, [], null],
    ['null', { vehicles: null }, [], null],
    ['none active', { vehicles: [vehicle(1)] }, [1], null],
    [
      'two active: the first in server order',
      { vehicles: [vehicle(1), vehicle(2, { is_active: '1' }), vehicle(3, { is_active: true })] },
      [1, 2, 3],
      2,
    ],
  ])('vehicles %s', (_label, extra, ids, active) => {
    const model = DriverProfileModel.fromJson(driver(extra));
    expect(model.vehicles.map((v) => v.id)).toEqual(ids);
    expect(model.activeVehicle?.id ?? null).toBe(active);
  });

  // Faults in the driver's own fields fail the whole profile. The number 70 sent as text is
  // refused too, as is a vehicle list that is not a list at all.
  it.each([
    ['no "id"', { id: undefined }],
    ['"user_id" as text', { user_id: '70' }],
    ['no user', { user: undefined }],
    ['a user without name', { user: { id: 70 } }],
    ['"approved_at" not a date', { approved_at: 'yesterday' }],
    ['"vehicles" not a list', { vehicles: {} }],
    ['"status" a number', { status: 1 }],
  ])('fails as a whole for %s', (_label, extra) => {
    expect(() => DriverProfileModel.fromJson(driver(extra))).toThrow(ProfileFormatError);
  });

  it('leaves out a bad vehicle or document instead of failing the whole profile', () => {
    const model = DriverProfileModel.fromJson(
      driver({
        vehicles: [
          vehicle(1),
          { id: 2, driver_id: 7, name: 'no plate' },
          vehicle(3, { is_active: true }),
        ],
        documents: [documentJson(), documentJson({ created_at: undefined })],
      }),
    );
    // Vehicle 2 has no registration number and is dropped; 1 and 3 keep their order, and the
    // active one is still found after the gap.
    expect(model.vehicles.map((v) => v.id)).toEqual([1, 3]);
    expect(model.activeVehicle?.id).toBe(3);
    // Each note gives the entry's position in the server's list, counted from 0, and names the
    // field at fault. The second vehicle is therefore `vehicles[1]`, although vehicle 3 holds that
    // index in the kept list.
    expect(model.skipped).toEqual([
      expect.stringMatching(/^vehicles\[1\]: .*registration_number/),
      expect.stringMatching(/^documents\[1\]: .*created_at/),
    ]);
  });

  it('accepts a lenient "is_on_duty" and finds the driver under "data"."driver" too', () => {
    expect(DriverProfileModel.fromJson(driver({ is_on_duty: '1' })).isOnDuty).toBe(true);
    // `fromReplyData` takes the driver either wrapped under a "driver" key or as the data itself,
    // so both shapes are tried.
    const nested = DriverProfileModel.fromReplyData({ driver: driver({ status: 'approved' }) });
    expect(nested.isApproved).toBe(true);
    expect(DriverProfileModel.fromReplyData(driver()).id).toBe(7);
  });
});

describe('UserInfo.fromJson', () => {
  // A null or absent photo gives way to the avatar. An empty photo is still a value and is kept,
  // so the fallback must test for null and not for emptiness.
  it.each([
    [
      'photo null, avatar set',
      { profile_image: null, avatar_url: 'https://a/1.png' },
      'https://a/1.png',
    ],
    ['photo absent, avatar set', { avatar_url: 'https://a/1.png' }, 'https://a/1.png'],
    ['photo empty, avatar set', { profile_image: '', avatar_url: 'https://a/1.png' }, ''],
    ['neither', {}, null],
  ])('%s', (_label, extra, image) => {
    expect(UserInfo.fromJson({ id: 1, name: 'Sara', ...extra }).profileImage).toBe(image);
  });
});

describe('VehicleDetailModel', () => {
  // The sources have a fixed order: a filled type list, then the single type object, then the bare
  // id. In the first case 6 and 7 are therefore ignored. A bare id gives an id without a type
  // object, hence [3] with 0 objects.
  it.each([
    [
      'types win',
      { vehicle_types: [type(4), type(5)], vehicle_type: type(6), vehicle_type_id: 7 },
      [4, 5],
      2,
    ],
    ['empty types, one type object', { vehicle_types: [], vehicle_type: type(6) }, [6], 1],
    ['empty types, an id', { vehicle_types: [], vehicle_type_id: 3 }, [3], 0],
    ['nothing', { vehicle_types: null }, [], 0],
  ])('chooses its types: %s', (_label, extra, ids, objects) => {
    const model = VehicleDetailModel.fromJson(vehicle(1, extra));
    expect(model.vehicleTypeIds).toEqual(ids);
    expect(model.vehicleTypes).toHaveLength(objects);
  });

  // A wrong container is an error, while a wrong entry inside a proper list costs only that entry.
  // Here `{ id: 5 }` lacks the other type fields, so type 4 remains and one note is recorded.
  it('fails when "vehicle_types" is not a list, and leaves out one bad type', () => {
    expect(() => VehicleDetailModel.fromJson(vehicle(1, { vehicle_types: 'x' }))).toThrow(
      ProfileFormatError,
    );
    const model = VehicleDetailModel.fromJson(vehicle(1, { vehicle_types: [type(4), { id: 5 }] }));
    expect(model.vehicleTypeIds).toEqual([4]);
    expect(model.skipped).toHaveLength(1);
  });

  it('writes exactly its keys, nulls included, and never the photo', () => {
    const json = VehicleDetailModel.fromJson(
      vehicle(1, { photo_url: 'https://p/1.jpg', vehicle_type_id: 3, is_active: 1 }),
    ).toJson();
    // Comparing the key array fixes the order as well as the names, so an added, missing or moved
    // key fails. `photo_url` was given on input and must not appear.
    expect(Object.keys(json)).toEqual([
      'id',
      'driver_id',
      'vehicle_type_ids',
      'name',
      'color',
      'registration_number',
      'registration_date',
      'seats',
      'is_active',
    ]);
    // Values that were not given are written as null instead of being left out, and the 1 given
    // for `is_active` comes back as a real boolean.
    expect(json).toMatchObject({
      color: null,
      registration_date: null,
      seats: null,
      is_active: true,
    });
  });
});

describe('documents', () => {
  it('reads status, reason and the localised type name', () => {
    const doc = DriverDocumentModel.fromJson(
      documentJson({ status: 'rejected', rejection_reason: 'Blurred' }),
    );
    expect([doc.documentTypeId, doc.status, doc.isRejected, doc.rejectionReason]).toEqual([
      2,
      'rejected',
      true,
      'Blurred',
    ]);
    expect(DriverDocumentModel.fromJson(documentJson()).status).toBe('pending');
    // A name keyed by language is resolved to plain text; here English is the one language on
    // offer.
    expect(DocumentTypeInfo.fromJson({ id: 1, code: 'x', name: { en: 'ID' } }).name).toBe('ID');
  });

  // Month 13 has the form of a date but is not one, so checking the pattern alone would not be
  // enough. The bad type lacks its code and takes the whole document down with it, although the
  // type is not stored.
  it.each([
    ['no "created_at"', { created_at: undefined }],
    ['"updated_at" not a date', { updated_at: '2025-13-01' }],
    ['a bad type', { document_type: { id: 2 } }],
    ['"verified_at" a number', { verified_at: 5 }],
  ])('fails for %s', (_label, extra) => {
    expect(() => DriverDocumentModel.fromJson(documentJson(extra))).toThrow(ProfileFormatError);
  });
});

describe('every reader, given any JSON value', () => {
  // The readers are handed over as bare functions and run without their class as `this`. A
  // `fromJson` that used `this` to reach its own class would break here.
  const readers: [string, (json: unknown) => unknown][] = [
    ['DriverProfileModel', DriverProfileModel.fromJson],
    ['UserInfo', UserInfo.fromJson],
    ['VehicleDetailModel', VehicleDetailModel.fromJson],
    ['DriverDocumentModel', DriverDocumentModel.fromJson],
    ['DocumentTypeInfo', DocumentTypeInfo.fromJson],
  ];
  // Mixes arbitrary JSON with a few values that pass particular checks, such as a date or a truthy
  // text, which random data would seldom produce.
  const field = fc.oneof(
    fc.jsonValue(),
    fc.constantFrom('2025-01-01T00:00:00Z', '', '1', 'true', 'approved'),
    fc.integer(),
  );
  // Values shaped like the real objects reach the inner branches, not only the first check.
  const shaped = fc.record(
    {
      id: fc.oneof(fc.integer(), field),
      user_id: fc.oneof(fc.integer(), field),
      name: field,
      code: field,
      driver_id: fc.oneof(fc.integer(), field),
      registration_number: field,
      document_type_id: fc.oneof(fc.integer(), field),
      created_at: field,
      updated_at: field,
      price_per_km: field,
      min_price: field,
      max_passengers: field,
      user: fc.oneof(field, fc.record({ id: fc.integer(), name: field, profile_image: field })),
      vehicles: fc.oneof(field, fc.array(fc.dictionary(fc.string(), field))),
      vehicle_types: field,
      vehicle_type: field,
      documents: field,
      document_type: field,
      is_on_duty: field,
      status: field,
    },
    { requiredKeys: [] },
  );

  it.each(readers)('%s returns its record or raises its own error', (_name, read) => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped, fc.anything()), (value) => {
        // Returning normally and raising `ProfileFormatError` both pass. Another error, such as a
        // `TypeError` from reading a property of null, fails the check, and fast-check then
        // shrinks the input to a small example.
        try {
          read(value);
        } catch (error) {
          expect(error).toBeInstanceOf(ProfileFormatError);
        }
      }),
      { numRuns: 400 },
    );
  });
});
