import { lenientInteger, parseDecimal, parseIsoDateTime } from './jsonReading';

describe('parseIsoDateTime', () => {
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

  it('keeps two-digit years as they are', () => {
    expect(parseIsoDateTime('0099-03-01T00:00:00Z')?.date.getUTCFullYear()).toBe(99);
  });

  it.each([
    ['2025-01-15', new Date(2025, 0, 15)],
    ['2025-01-15T10:20:30', new Date(2025, 0, 15, 10, 20, 30)],
    ['2025-01-15 10:20:30.250', new Date(2025, 0, 15, 10, 20, 30, 250)],
  ])('reads %s without a zone as local time', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual({ date: expected, offsetMinutes: null });
  });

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
