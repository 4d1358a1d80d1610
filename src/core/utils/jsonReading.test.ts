/*
 * Exercises the JSON reading helpers from the bottom up: text parsers first, then the readers
 * built on them. The parsers answer unreadable input with null or zero, while the readers throw an
 * error class handed in by the caller. Two local error classes with different constructor shapes
 * stand in for such callers and expose what the readers pass to them.
 */
import {
  FieldReader,
  jsonReaders,
  lenientInteger,
  parseDecimal,
  parseIsoDateTime,
  wholeOrZero,
  type JsonErrorKind,
} from './jsonReading';

describe('parseIsoDateTime', () => {
  // The offset is subtracted to reach UTC: 10:20:30 at +05:30 is 330 minutes east, so the instant
  // is 04:50:30. Fractions keep three digits, padded on the right, so ",5" means 500 ms and
  // ".123456" means 123.
  it.each([
    ['2025-01-15T10:20:30Z', Date.UTC(2025, 0, 15, 10, 20, 30), 0],
    ['2025-01-15T10:20:30.123456Z', Date.UTC(2025, 0, 15, 10, 20, 30, 123), 0],
    ['2025-01-15T10:20:30,5z', Date.UTC(2025, 0, 15, 10, 20, 30, 500), 0],
    ['2025-01-15 10:20:30+05:30', Date.UTC(2025, 0, 15, 4, 50, 30), 330],
    ['2025-01-15T10:20:30-0200', Date.UTC(2025, 0, 15, 12, 20, 30), -120],
    ['2025-01-15T10:20+01', Date.UTC(2025, 0, 15, 9, 20), 60],
    ['20250115T102030Z', Date.UTC(2025, 0, 15, 10, 20, 30), 0],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29), 0],
    ['+012025-01-15T00:00:00.000Z', Date.UTC(12025, 0, 15), 0],
  ])('reads %s as that instant with its offset', (text, expected, offset) => {
    expect(parseIsoDateTime(text)).toEqual({ date: new Date(expected), offsetMinutes: offset });
  });

  // `Date.UTC` maps years 0 to 99 onto the 1900s, so it could not supply the expected value here;
  // the year is read back instead.
  it('keeps two-digit years as they are', () => {
    expect(parseIsoDateTime('0099-03-01T00:00:00Z')?.date.getUTCFullYear()).toBe(99);
  });

  // The expected dates come from the local-time constructor, so the rows hold in whatever zone the
  // tests run.
  it.each([
    ['2025-01-15', new Date(2025, 0, 15)],
    ['2025-01-15T10:20:30', new Date(2025, 0, 15, 10, 20, 30)],
    ['2025-01-15 10:20:30.250', new Date(2025, 0, 15, 10, 20, 30, 250)],
  ])('reads %s without a zone as local time', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual({ date: expected, offsetMinutes: null });
  });

  // Some rows fail the pattern (a one-digit month, a leading space, a bare "T"), others the range
  // checks: 2025 is no leap year, so 29 February is refused. The last row passes both, but its
  // year lies beyond what a `Date` can hold.
  it.each([
    '',
    'garbage',
    '2025-1-5',
    ' 2025-01-15',
    '2025-01-15T',
    '2025-13-01',
    '2025-00-10',
    '2025-02-29',
    '2025-04-31',
    '2025-01-15T24:00:00Z',
    '2025-01-15T10:60:00Z',
    '2025-01-15T10:20:60Z',
    '2025-01-15T10:20:30+24:00',
    '2025-01-15T10:20:30Zjunk',
    '275761-01-01T00:00:00Z',
  ])('rejects %p', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('number texts', () => {
  // `toBe` tells -0 from 0, so the "-0" row fails if the parser stops adding 0. "1e999" matches
  // the decimal pattern but overflows to Infinity, hence null.
  it.each([
    ['12.5', 12.5],
    [' -3 ', -3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['+2', 2],
    ['-0', 0],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
    ['0x10', null],
    ['1,5', null],
    ['', null],
  ])('parseDecimal(%p) is %p', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold exactly, so it is refused rather than
  // rounded. "42.9" is no integer text and takes the second route, as a decimal truncated to 42.
  it.each([
    ['42', 42],
    ['42.9', 42],
    ['-42.9', -42],
    ['-0.5', 0],
    ['1e3', 1000],
    ['9007199254740993', null],
    [1e300, null],
    [Number.NaN, null],
    [-0.7, 0],
  ])('lenientInteger(%p) is %p', (value, expected) => {
    expect(lenientInteger(value)).toBe(expected);
  });
});

describe('whole numbers, zero for anything else', () => {
  // Truncation applies to numbers only: 7.9 gives 7 but the text "3.7" gives 0, unlike
  // `lenientInteger`, which would give 3.
  it.each<[unknown, number]>([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    [-0.4, 0],
    [' 12 ', 12],
    ['-3', -3],
    ['3.7', 0],
    ['9007199254740993', 0],
    ['', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [true, 0],
    [[5], 0],
  ])('%p reads as %p', (value, whole) => {
    // Truncating -0.4 yields -0, which `===` would accept as 0; `Object.is` does not.
    expect(Object.is(wholeOrZero(value), whole)).toBe(true);
  });
});

/**
 * The parameter order must match `JsonFormatErrorClass`. The defaults show up when a reader passes
 * only a message, as `objectOf` does: key null, kind "type".
 */
class ShelfError extends Error {
  constructor(
    message: string,
    readonly key: string | null = null,
    readonly kind: JsonErrorKind = 'type',
  ) {
    super(message);
  }
}

describe('field readers bound to an error class', () => {
  const read = jsonReaders(ShelfError);
  const map = {
    id: 4,
    name: 'Rami',
    none: null,
    fare: ' 12.5 ',
    hex: '0x10',
    bad: 'abc',
    at: '2026-01-02T10:00:00Z',
    when: 'soon',
    list: [1],
    flag: '1',
  };

  // Each read is wrapped in a function so that it runs inside its own test. "0x10" gives 16 here
  // because these readers convert with `Number`, whereas `parseDecimal` refuses it.
  // `checkDateTime` returns nothing, so undefined means that it did not throw.
  it.each<[string, () => unknown, unknown]>([
    ['a required integer', () => read.requiredInt(map, 'id'), 4],
    ['an absent optional integer', () => read.optionalInt(map, 'none'), null],
    ['a required text', () => read.requiredText(map, 'name'), 'Rami'],
    ['an absent optional text', () => read.optionalText(map, 'missing'), null],
    ['a decimal text', () => read.requiredDecimal(map, 'fare'), 12.5],
    ['a hex text as the platform reads it', () => read.requiredDecimal(map, 'hex'), 16],
    ['an absent decimal takes the fallback', () => read.optionalDecimal(map, 'none', 3), 3],
    ['a list', () => read.optionalList(map, 'list'), [1]],
    ['a lenient flag', () => read.lenientBool(map, 'flag', false), true],
    ['a flag absent takes the default', () => read.lenientBool(map, 'missing', true), true],
    ['a date-time that parses', () => read.checkDateTime(map, 'at', true), undefined],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  // Optional readers forgive absence, not a wrong value: 1.5 under `optionalInt` still throws.
  // Only the date-time row has kind "format", since "soon" is a string as required but does not
  // parse.
  it.each<[string, () => unknown, string, string | null, JsonErrorKind]>([
    [
      'an integer given as text',
      () => read.requiredInt(map, 'name'),
      '"name" must be an integer, got string',
      'name',
      'type',
    ],
    [
      'a fraction as an integer',
      () => read.optionalInt({ n: 1.5 }, 'n'),
      '"n" must be an integer, got number',
      'n',
      'type',
    ],
    [
      'a missing required text',
      () => read.requiredText(map, 'missing'),
      '"missing" must be a string, got undefined',
      'missing',
      'type',
    ],
    [
      'a text that is no number',
      () => read.optionalDecimal(map, 'bad', 0),
      '"bad" must be a number, got string',
      'bad',
      'type',
    ],
    [
      'a list that is a text',
      () => read.optionalList(map, 'name'),
      '"name" must be a list, got string',
      'name',
      'type',
    ],
    [
      'a date-time that does not parse',
      () => read.checkDateTime(map, 'when', false),
      '"when" is not an ISO-8601 date-time: "soon"',
      'when',
      'format',
    ],
    [
      'a record that is a list',
      () => read.objectOf([], 'the driver'),
      'the driver must be a JSON object, got array',
      null,
      'type',
    ],
  ])("%s fails with the caller's class", (_name, run, message, key, kind) => {
    // Stays undefined if nothing is thrown, which then fails the `instanceof` check.
    let caught: unknown;
    try {
      run();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ShelfError);
    expect(caught).toMatchObject({ message, key, kind });
  });

  // Both names exist on `Object.prototype`. A plain lookup would find a function there, and
  // `optionalText` would throw instead of giving null.
  it('reads own keys only', () => {
    expect(() => read.requiredInt({}, 'constructor')).toThrow(ShelfError);
    expect(read.optionalText({}, 'toString')).toBeNull();
  });
});

/**
 * Takes record, field and detail in the order `FieldReader` passes them, and joins them into texts
 * such as "Row.n: not an integer".
 */
class RowError extends Error {
  constructor(
    readonly record: string,
    readonly field: string,
    detail: string,
  ) {
    super(`${record}.${field}: ${detail}`);
  }
}

describe('a record read field by field', () => {
  it.each<[string, unknown, (r: FieldReader) => unknown, unknown]>([
    ['an integer', { n: 3 }, (r) => r.requiredInt('n'), 3],
    ['an absent integer as zero', { n: null }, (r) => r.intOrZero('n'), 0],
    ['a numeric text', { n: '2.5' }, (r) => r.requiredDecimal('n'), 2.5],
    ['an absent decimal as zero', {}, (r) => r.decimalOrZero('n'), 0],
    ['an absent optional text', { t: null }, (r) => r.optionalText('t'), undefined],
  ])('%s', (_name, json, run, expected) => {
    expect(run(new FieldReader('Row', json, RowError))).toEqual(expected);
  });

  // The list root fails in the constructor, so its callback never runs. A blank text counts as
  // present, so `decimalOrZero` throws instead of giving 0.
  it.each<[string, unknown, (r: FieldReader) => unknown, string]>([
    ['a root that is a list', [], () => undefined, 'Row.(root): not a JSON object'],
    ['a fractional integer', { n: 1.5 }, (r) => r.requiredInt('n'), 'Row.n: not an integer'],
    ['a number as text', { t: 5 }, (r) => r.optionalText('t'), 'Row.t: not a text'],
    ['an empty numeric text', { n: ' ' }, (r) => r.decimalOrZero('n'), 'Row.n: not a number'],
  ])('%s fails naming the record and field', (_name, json, run, message) => {
    // Each `toThrow` calls the function again, so every call builds a fresh reader.
    const attempt = () => run(new FieldReader('Row', json, RowError));
    expect(attempt).toThrow(RowError);
    expect(attempt).toThrow(message);
  });
});
