/*
 * Checks the pure rules behind the onboarding steps: phone codes, the resend countdown, document
 * and vehicle type picks, and the reading of server replies. The rules take plain values and
 * return new ones, so the tables need no screen, timer or network. The reply cases matter most for
 * control flow, since they separate a thrown error, which stops a step, from a null or "said
 * nothing" result, which lets the caller carry on.
 */
import {
  codeTargetPhone,
  createdVehicleIdOf,
  dialChoiceForCountry,
  documentUploadAskedReapproval,
  driverStatusOf,
  noneSelected,
  pickedDialCode,
  requiredDocumentsPicked,
  resendSeconds,
  resendTick,
  selectedOf,
  toggleTypeAt,
  uploadPercent,
  vehicleTypeItemsOf,
} from './onboardingRules';

/**
 * The smallest type that satisfies what the toggle and clear rules ask for, a flag and a copyWith.
 * Inside this module the name hides TypeScript's built-in Pick type.
 */
class Pick {
  constructor(
    readonly id: number,
    readonly isSelected = false,
  ) {}
  copyWith(isSelected: boolean): Pick {
    return new Pick(this.id, isSelected);
  }
}
const flags = (types: readonly Pick[]) => types.map((t) => t.isSelected);

describe('dial codes', () => {
  // Lower case "eg" still finds its country and comes back as "EG". An unknown or empty code gives
  // an empty dial code with a null country, not an error.
  test.each([
    ['SA', { dialCode: '966', isoCode: 'SA' }],
    ['eg', { dialCode: '20', isoCode: 'EG' }],
    ['XX', { dialCode: '', isoCode: null }],
    ['', { dialCode: '', isoCode: null }],
  ])('the country %p gives %p', (code, choice) => {
    expect(dialChoiceForCountry(code)).toEqual(choice);
  });

  test.each([
    ['+966', '966'],
    ['966', '966'],
    ['+1+', '1'],
  ])('a picked code %p is kept as %p', (code, digits) => {
    expect(pickedDialCode(code)).toBe(digits);
  });

  // The limit of 8 to 20 counts spaces and dashes but not the leading plus, so 7 digits and 21
  // digits both fail. Separators are dropped afterwards, while a leading zero stays. A plus in the
  // middle makes the whole input no number.
  test.each([
    ['+966 50-123-4567', '966501234567'],
    ['  0501234567 ', '0501234567'],
    ['12345678', '12345678'],
    ['1234567', null],
    ['123456789012345678901', null],
    ['driver@example.com', null],
    ['966+501234567', null],
    ['', null],
  ])('the code page input %p is the number %p', (input, phone) => {
    expect(codeTargetPhone(input)).toBe(phone);
  });
});

describe('resend countdown', () => {
  test('counts a full minute down to zero, then stops', () => {
    const seen: number[] = [];
    let count: number | null = resendSeconds;
    // The loop ends only because the tick after 0 returns null. Counting 60 down to 0 inclusive
    // gives 61 values, which is why the length is one more than the starting count.
    while (count !== null) {
      seen.push(count);
      count = resendTick(count);
    }
    expect(seen[0]).toBe(60);
    expect(seen).toHaveLength(61);
    expect(seen.at(-1)).toBe(0);
    expect(seen.every((n, i) => i === 0 || n === seen[i - 1] - 1)).toBe(true);
  });
});

describe('onboarding picks', () => {
  const types = [
    { id: 1, isRequired: true },
    { id: 2, isRequired: false },
    { id: 3, isRequired: true },
  ];
  // Picks are keyed by type id and only required types are checked, so picking optional type 2
  // does not make up for missing type 3. When the types never loaded, even a full set of picks is
  // not enough.
  test.each([
    ['every required one picked', true, [1, 3], true],
    ['one required missing', true, [1, 2], false],
    ['nothing picked', true, [], false],
    ['types never loaded', false, [1, 2, 3], false],
  ])('%s', (_name, loaded, picked, ready) => {
    const map = new Map(picked.map((id) => [id, `file-${id}`] as const));
    expect(requiredDocumentsPicked(loaded, types, map)).toBe(ready);
  });

  // This is the counterpart of the failed load: an empty list that did load means there is nothing
  // to ask for.
  test('a loaded list with nothing required is ready with no picks', () => {
    expect(requiredDocumentsPicked(true, [{ id: 2, isRequired: false }], new Map())).toBe(true);
    expect(requiredDocumentsPicked(true, [], new Map())).toBe(true);
  });

  // The share is rounded to the nearest whole: 1 of 3 is 33.3 and gives 33, 2 of 3 is 66.7 and
  // gives 67.
  test.each([
    [1, 3, 33],
    [2, 3, 67],
    [3, 3, 100],
    [1, 1, 100],
  ])('%i of %i uploads is %i %%', (done, total, percent) => {
    expect(uploadPercent(done, total)).toBe(percent);
  });

  // The second argument is a position, not an id: 0 switches the type with id 10. Type 20 was
  // selected beforehand and must stay so through both taps.
  test('a tap switches only the type at its place, and a second tap undoes it', () => {
    const list = [new Pick(10), new Pick(20, true), new Pick(30)];
    const once = toggleTypeAt(list, 0)!;
    expect(flags(once)).toEqual([true, true, false]);
    expect(selectedOf(once).map((t) => t.id)).toEqual([10, 20]);
    expect(flags(toggleTypeAt(once, 0)!)).toEqual([false, true, false]);
    // The list passed in keeps its old flags, since the rule copies the switched item instead of
    // changing it.
    expect(flags(list)).toEqual([false, true, false]);
  });

  // Position 3 is the first one past the end of three items. Null lets the caller tell "no such
  // place" from a changed list.
  test.each([-1, 3, 99])('a tap at the missing place %i changes nothing', (index) => {
    expect(toggleTypeAt([new Pick(1), new Pick(2), new Pick(3)], index)).toBeNull();
  });

  test('clearing leaves every type unselected', () => {
    expect(flags(noneSelected([new Pick(1, true), new Pick(2), new Pick(3, true)]))).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('onboarding replies', () => {
  // A reply with data but no status still says something, namely a null status. Without data, or
  // on a refusal, nothing was said and the status known before should stay.
  test.each([
    [
      'a status',
      { success: true, data: { status: 'approved' } },
      { said: true, status: 'approved' },
    ],
    ['no status', { success: true, data: { id: 4 } }, { said: true, status: null }],
    ['no data', { success: true }, { said: false }],
    ['a refusal', { success: false, message: 'no' }, { said: false }],
  ])('a profile reply with %s', (_name, body, reading) => {
    expect(driverStatusOf(body)).toEqual(reading);
  });

  // A wrong shape throws where a refusal does not, so a malformed reply is never mistaken for "no
  // news". Lists are tried at both levels because typeof calls them objects too.
  test.each([
    ['not an object', 'oops', 'profile reply is not an object'],
    ['a list', [1], 'profile reply is not an object'],
    ['data a list', { success: true, data: [] }, 'data is not an object'],
    ['status a number', { success: true, data: { status: 3 } }, 'status is not a text'],
  ])('a profile reply that is %s throws', (_name, body, message) => {
    expect(() => driverStatusOf(body)).toThrow(message);
  });

  // Null stands for an accepted reply without a list; a refusal throws the server's own message
  // instead.
  test('vehicle types: a list, no list, a refusal and a wrong shape', () => {
    expect(vehicleTypeItemsOf({ success: true, data: [{ id: 1 }] })).toEqual([{ id: 1 }]);
    expect(vehicleTypeItemsOf({ success: true })).toBeNull();
    expect(() => vehicleTypeItemsOf({ success: false, message: 'Closed' })).toThrow('Closed');
    expect(() => vehicleTypeItemsOf({ success: true, data: { id: 1 } })).toThrow(
      'data is not a list',
    );
  });

  // Only the boolean true asks for review; the text "true" is not converted.
  test.each([
    [{ success: true, requires_reapproval: true }, true],
    [{ success: true, requires_reapproval: 'true' }, false],
    [{ success: true }, false],
  ])('a document upload %p asks for review: %p', (body, asked) => {
    expect(documentUploadAskedReapproval(body)).toBe(asked);
  });

  test('a document upload the server refused throws its text', () => {
    expect(() => documentUploadAskedReapproval({ success: false, message: 'Too big' })).toThrow(
      'Too big',
    );
  });

  // A vehicle can be accepted without an id, so a missing or null id gives null rather than
  // failing a request that went through.
  test.each([
    [{ success: true, data: { id: 12 } }, 12],
    [{ success: true, data: {} }, null],
    [{ success: true, data: { id: null } }, null],
    [{ success: true }, null],
  ])('a new vehicle reply %p gives the id %p', (body, id) => {
    expect(createdVehicleIdOf(body)).toBe(id);
  });

  // An id that is present must be an integer number: "12" is not converted and 1.5 is not rounded.
  // For a refusal the server's message is the error text.
  test.each([
    [{ success: true, data: { id: '12' } }, 'Unexpected reply'],
    [{ success: true, data: { id: 1.5 } }, 'Unexpected reply'],
    [{ success: false, message: 'Plate taken' }, 'Plate taken'],
  ])('a new vehicle reply %p fails with %p', (body, message) => {
    expect(() => createdVehicleIdOf(body)).toThrow(message);
  });
});
