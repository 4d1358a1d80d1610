/*
 * Pins down, table by table, the rules that turn a stored profile into form fields, form fields
 * into an update, and account replies into texts, ids and figures. No server or provider is
 * needed, since the rules work on plain values. Two small builders, form and problem, supply a
 * base that a row overrides only where its case differs.
 */
import type { ApiProblem } from '../../../core/network/apiResult';
import { messageOf } from '../../auth/domain/accountReplies';
import {
  addedVehicleIdOf,
  asksForReapproval,
  dialCodeOfCountry,
  dobFieldText,
  effectiveDistanceOf,
  extractErrorMessage,
  isTransport,
  phoneFieldsOf,
  profileUpdateOf,
  type ProfileFormValues,
} from './profileFormRules';

/**
 * The padded name makes the rows check trimming as well. The default fullPhone is a bare dial
 * code, so a row with a blank phone would send it if the rule tested fullPhone instead of phone.
 */
const form = (changes: Partial<ProfileFormValues> = {}): ProfileFormValues => ({
  name: ' Sara ',
  email: '',
  phone: '',
  fullPhone: '966',
  gender: '',
  dob: '',
  ...changes,
});

describe('the profile form sent', () => {
  test.each([
    ['only the name when nothing else is filled', form(), { name: 'Sara' }],
    [
      'every field filled in',
      form({
        email: ' sara@example.com ',
        phone: ' 501234567 ',
        fullPhone: '966501234567',
        gender: 'female',
        dob: ' 07/03/1990 ',
      }),
      {
        name: 'Sara',
        email: 'sara@example.com',
        phone: '966501234567',
        gender: 'female',
        dob: '1990-03-07',
      },
    ],
    [
      'a blank phone field sends no phone, not the bare dial code',
      form({ phone: '   ' }),
      { name: 'Sara' },
    ],
    ['a birth day not in three parts is left out', form({ dob: '1990-03-07' }), { name: 'Sara' }],
    ['a birth day of four parts is left out', form({ dob: '1/2/3/4' }), { name: 'Sara' }],
  ])('%s', (_name, values, sent) => {
    // The birth day is split at slashes and needs exactly three parts: ' 07/03/1990 ' becomes
    // 1990-03-07, while '1990-03-07' is a single part and is dropped.
    expect(profileUpdateOf(values)).toEqual(sent);
  });
});

describe('the form filled from the profile', () => {
  test.each([
    ['1990-03-07', '07/03/1990'],
    ['2001-12-25T10:00:00Z', '25/12/2001'],
    ['not a day', null],
    ['1990-02-30', null],
  ])('the stored birth day %p shows as %p', (stored, shown) => {
    // Any time after the day is ignored, and a well-formed text for a day that does not exist,
    // such as 30 February, gives null.
    expect(dobFieldText(stored)).toBe(shown);
  });

  test.each([
    ['+966501234567', [], { country: { isoCode: 'SA', dialCode: '966' }, national: '501234567' }],
    ['15551234567', [], { country: { isoCode: 'US', dialCode: '1' }, national: '5551234567' }],
    ['+15551234567', ['CA'], { country: { isoCode: 'CA', dialCode: '1' }, national: '5551234567' }],
    [
      '+15551234567',
      [null, 'EG', 'CA'],
      { country: { isoCode: 'CA', dialCode: '1' }, national: '5551234567' },
    ],
    ['+0123', ['SA'], { country: null, national: '0123' }],
  ])('the stored number %p with preferred %p', (stored, preferred, fields) => {
    // In the row with three preferences null is skipped and EG does not fit, its code being 20, so
    // CA is the first with code 1. Without a preference the same code falls to US. '+0123' matches
    // no dial code and stays whole apart from its plus, even with SA preferred.
    expect(phoneFieldsOf(stored, preferred)).toEqual(fields);
  });

  test.each([
    ['SA', '966'],
    ['EG', '20'],
    ['sa', null],
    ['ZZ', null],
  ])('the country %p has the dial code %p', (iso, dial) => {
    expect(dialCodeOfCountry(iso)).toBe(dial);
  });
});

describe('reading the account replies', () => {
  const problem = (changes: Partial<ApiProblem>): ApiProblem => ({
    kind: 'client',
    message: 'Request failed',
    ...changes,
  });

  test.each([
    [
      'the first text of each field',
      problem({ errors: { email: ['Taken', 'Other'], name: ['Too short'] }, serverMessage: 'Bad' }),
      'Taken\nToo short',
    ],
    [
      'the server message without field texts',
      problem({ errors: { email: [] }, serverMessage: 'Bad' }),
      'Bad',
    ],
    ['the client text without either', problem({}), 'Request failed'],
    ['a fixed text when nothing is said', problem({ message: '' }), 'An error occurred'],
  ])('an error text: %s', (_name, given, text) => {
    // An empty list for a field has no first text and is filtered out, which lets the server
    // message through.
    expect(extractErrorMessage(given)).toBe(text);
  });

  test.each([
    ['declined', false],
    ['unreadable', false],
    ['server', true],
    ['connection', true],
    ['timeout', true],
    ['client', true],
  ] as const)('a %s problem is one of transport: %p', (kind, transport) => {
    expect(isTransport(problem({ kind }))).toBe(transport);
  });

  test.each([
    [{ message: 'Plate taken' }, 'Plate taken'],
    [{ message: 5 }, null],
    [['Plate taken'], null],
    ['Plate taken', null],
    [null, null],
  ])('the reply %p has the message %p', (body, message) => {
    expect(messageOf(body)).toBe(message);
  });

  test.each([
    [{ id: 7 }, 7],
    [{}, null],
    [{ id: null }, null],
    [null, null],
  ])('an added vehicle %p has the id %p', (data, id) => {
    expect(addedVehicleIdOf(data)).toBe(id);
  });

  test.each([[{ id: '7' }], [{ id: 7.5 }], [{ id: 2 ** 60 }]])(
    'an added vehicle id that is no integer, %p, is an error',
    (data) => {
      // 2 ** 60 is a whole number but lies past the safe limit of 2 ** 53 - 1, where neighbouring
      // ids can no longer be told apart, so it fails like 7.5.
      expect(() => addedVehicleIdOf(data)).toThrow('"data"."id" is not an integer');
    },
  );

  test.each([
    [{ requires_reapproval: true }, true],
    [{ requires_reapproval: 1 }, false],
    [{}, false],
    [null, false],
  ])('the reply %p asks for review: %p', (body, asked) => {
    // Only a literal true counts, so a truthy 1 does not put the driver under review.
    expect(asksForReapproval(body)).toBe(asked);
  });

  test.each([
    [{ effective_accept_distance_km: 12.5 }, 12.5],
    [{ effective_accept_distance_km: 0 }, 0],
    [{ effective_accept_distance_km: '12' }, null],
    [{ effective_accept_distance_km: Number.NaN }, null],
    [{}, null],
    [null, null],
  ])('the settings reply %p applies the distance %p', (data, distance) => {
    // Zero is a real distance and must survive, which a truthiness test would lose; the text '12'
    // is not converted.
    expect(effectiveDistanceOf(data)).toBe(distance);
  });
});
