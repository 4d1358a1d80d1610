/*
 * Checks the rules of the vehicle form: which mode it opens in, how typed texts become request
 * values, which problem is shown and when an edit needs a new review. The raw texts pass through
 * vehicleFormValues, which trims them and turns empty or unusable optional ones into null. Type
 * selection is tested in both directions, as ids for the request and as positions in the offered
 * list.
 */
import {
  editNeedsReapproval,
  registrationDateText,
  seatsValue,
  typePositionsFor,
  vehicleFormMode,
  vehicleFormProblem,
  vehicleFormValues,
} from './vehicleFormRules';

describe('vehicle form rules', () => {
  // The profile flag decides first: outside the profile the mode is onboarding even with vehicle
  // id 7. The id only separates add from edit.
  it.each([
    [false, null, 'onboarding'],
    [false, 7, 'onboarding'],
    [true, null, 'add'],
    [true, 7, 'edit'],
  ] as const)('mode of isFromProfile %s and vehicle %s is %s', (fromProfile, id, mode) => {
    expect(vehicleFormMode(fromProfile, id)).toBe(mode);
  });

  it.each([
    ['4', 4],
    [' 4 ', 4],
    ['', null],
    ['four', null],
    ['4.5', null],
  ])('seats %j send %j', (text, seats) => {
    expect(seatsValue(text)).toBe(seats);
  });

  // The day is taken from the text without any time zone conversion. 2021-06-30T01:00:00+03:00 is
  // still 29 June in UTC, yet the shown day must stay the 30th. Text in another form, such as
  // 30/06/2021, is shown as it came.
  it.each([
    ['2021-06-30', '2021-06-30'],
    ['2021-06-30T23:30:00.000Z', '2021-06-30'],
    ['2021-06-30 08:15:00', '2021-06-30'],
    ['2021-06-30T01:00:00+03:00', '2021-06-30'],
    ['June 2021Tuesday', 'June 2021'],
    ['30/06/2021', '30/06/2021'],
  ])('a stored date %j shows as %j', (raw, shown) => {
    expect(registrationDateText(raw)).toBe(shown);
  });

  it('sends trimmed texts, leaves empty ones out and keeps the type order', () => {
    expect(
      vehicleFormValues(
        [3, 1],
        {
          name: ' Camry ',
          registrationNumber: ' ABC 1 ',
          color: '',
          seats: 'x',
          registrationDate: ' ',
        },
        null,
      ),
    ).toEqual({
      vehicleTypeIds: [3, 1],
      name: 'Camry',
      registrationNumber: 'ABC 1',
      color: null,
      seats: null,
      registrationDate: null,
      vehiclePhotoFile: null,
    });
  });

  // Each failing row breaks one requirement; a name or number made only of spaces counts as empty.
  it.each([
    [0, 'Camry', 'ABC', 'pleaseSelectVehicleType'],
    [1, '  ', 'ABC', 'pleaseEnterVehicleName'],
    [1, 'Camry', ' ', 'pleaseEnterRegistrationNumber'],
    [2, 'Camry', 'ABC', null],
  ])('with %d types, name %j and number %j the problem is %j', (count, name, number, problem) => {
    expect(vehicleFormProblem(count, { name, registrationNumber: number })).toBe(problem);
  });

  // Types are compared as a set, so [1, 2] against [2, 1] is no change, while an added or swapped
  // type is. A number typed where none was stored also needs review.
  it.each([
    [[1, 2], [2, 1], 'ABC', 'ABC', false],
    [[1], [1, 2], 'ABC', 'ABC', true],
    [[1, 3], [1, 2], 'ABC', 'ABC', true],
    [[1], [1], 'XYZ', 'ABC', true],
    // The stored number is compared as it came, the typed one trimmed.
    [[1], [1], ' ABC ', ' ABC ', true],
    [[1], [1], 'ABC', null, true],
  ])('types %j (were %j), number %j (was %j) need review: %s', (ids, was, number, old, needs) => {
    expect(editNeedsReapproval(ids, was, number, old)).toBe(needs);
  });

  // The result follows the vehicle's own order: 9 sits at position 2 and 5 at position 0, the
  // unknown 4 is skipped and the second 9 adds nothing, giving [2, 0].
  it('selects the offered positions of a vehicle types once each, skipping ones no longer offered', () => {
    const offered = [{ id: 5 }, { id: 2 }, { id: 9 }];
    expect(typePositionsFor([9, 4, 5, 9], offered)).toEqual([2, 0]);
    expect(typePositionsFor([1], [])).toEqual([]);
  });
});

describe('the vehicle sent', () => {
  // The whole text must be an integer, so "3 seats" is sent as null and not as 3, which parseInt
  // would give. A leading plus is accepted.
  test.each([
    ['4', 4],
    [' 7 ', 7],
    ['+5', 5],
    ['', null],
    ['4.5', null],
    ['four', null],
    ['3 seats', null],
  ])('seats written %p are sent as %p', (seats, sent) => {
    const request = vehicleFormValues(
      [1],
      {
        name: 'Car',
        registrationNumber: 'R1',
        color: '',
        seats,
        registrationDate: '',
      },
      null,
    );
    expect(request.seats).toBe(sent);
  });

  test('the vehicle request trims the texts and sends an empty colour or date as none', () => {
    const ids = [3, 1];
    const request = vehicleFormValues(
      ids,
      {
        name: '  Corolla ',
        registrationNumber: ' ABC 123 ',
        color: '   ',
        seats: '4',
        registrationDate: ' 2024-01-05 ',
      },
      'car.jpg',
    );
    expect(request).toEqual({
      vehicleTypeIds: [3, 1],
      name: 'Corolla',
      registrationNumber: 'ABC 123',
      color: null,
      seats: 4,
      registrationDate: '2024-01-05',
      vehiclePhotoFile: 'car.jpg',
    });
    // The request must hold its own array, so that later changes to the form's picks cannot alter
    // what is being sent.
    expect(request.vehicleTypeIds).not.toBe(ids);
    const texts = { name: 'Car', registrationNumber: 'R1', seats: '', registrationDate: '' };
    expect(vehicleFormValues([], { ...texts, color: ' red ' }, null).color).toBe('red');
  });
});
