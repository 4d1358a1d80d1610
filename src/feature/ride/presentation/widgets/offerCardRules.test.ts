/*
 * Pins down the text, colour and countdown rules behind the offer card with tables of inputs and
 * exact results. The cases sit mostly at the edges: halves that round, numbers that are not
 * finite, missing values and limits. Each function is called directly with nothing mocked, so the
 * cases share no state. The direction marks around a figure are compared in the first test only,
 * and the later figure tables strip them.
 */
import {
  distanceText,
  fareText,
  offerScheduledText,
  tripScheduledText,
  ratingText,
  ringColour,
  ringFraction,
  ringOrange,
  ringRed,
  shownNotes,
  vehicleDotColour,
  vehicleDotGrey,
} from './offerCardRules';

/**
 * Drops the invisible isolate marks U+2066 and U+2069 so the tables below can hold readable text.
 */
const plain = (text: string) => text.replace(/[\u2066\u2069]/g, '');

describe('the offer card figures', () => {
  it('keeps the figure a left-to-right run inside either language', () => {
    // The approximately word stays outside the marks, so it follows the direction of the text
    // around it.
    expect(fareText(12.5, 'SAR', 'تقريبًا')).toBe('\u2066~SAR13\u2069 تقريبًا');
    expect(distanceText(3.04, 'كم', 'تقريبًا')).toBe('\u2066~3.0\u2069 كم تقريبًا');
  });

  // Math.round takes a half up, so 12.5 reads 13 and 12.49 reads 12. NaN falls back to 0.
  it.each([
    [12.5, '~SAR13 approximately'],
    [12.49, '~SAR12 approximately'],
    [0, '~SAR0 approximately'],
    [Number.NaN, '~SAR0 approximately'],
  ])('fare %p reads %p', (fare, text) => {
    expect(plain(fareText(fare, 'SAR', 'approximately'))).toBe(text);
  });

  // 3.05 is stored in binary as slightly less than 3.05, so toFixed(1) gives 3.0, not 3.1.
  it.each([
    [3.04, '~3.0 km approximately'],
    [3.05, '~3.0 km approximately'],
    [12, '~12.0 km approximately'],
    [Number.POSITIVE_INFINITY, '~0.0 km approximately'],
  ])('distance %p reads %p', (km, text) => {
    expect(plain(distanceText(km, 'km', 'approximately'))).toBe(text);
  });

  it.each([
    [null, null],
    [0, null],
    [-1, null],
    [4.26, '4.3'],
    [5, '5.0'],
  ])('rating %p shows %p (null: new user)', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });

  it.each([
    [null, null],
    ['   ', null],
    ['  gate 3 ', 'gate 3'],
  ])('notes %p show %p', (notes, shown) => {
    expect(shownNotes(notes)).toBe(shown);
  });
});

describe('the countdown ring', () => {
  // 40 of 30 would be 1.33 and is held at 1. A total of 0 or less gives 0 before any division.
  it.each([
    [30, 30, 1],
    [15, 30, 0.5],
    [0, 30, 0],
    [40, 30, 1],
    [5, 0, 0],
    [5, -3, 0],
  ])('%p of %p seconds fills %p', (remaining, total, fraction) => {
    expect(ringFraction(remaining, total)).toBe(fraction);
  });

  // The limit itself is red: 10 is not more than 10.
  it.each([
    [11, ringOrange],
    [10, ringRed],
    [0, ringRed],
  ])('at %p seconds is %p', (remaining, colour) => {
    expect(ringColour(remaining)).toBe(colour);
  });
});

describe('the vehicle colour dot', () => {
  it.each([
    ['#1e88e5', '#1E88E5'],
    ['#FF0000', '#FF0000'],
    [' #00ff00 ', '#00FF00'],
    [null, vehicleDotGrey],
    ['', vehicleDotGrey],
    ['red', vehicleDotGrey],
    ['#12345', vehicleDotGrey],
    ['#80FF0000', vehicleDotGrey],
    ['#GGGGGG', vehicleDotGrey],
  ])('%p draws %p', (value, colour) => {
    expect(vehicleDotColour(value)).toBe(colour);
  });
});

describe('the scheduled time', () => {
  it('reads weekday, month, day and 24-hour time in local time, in the app language', () => {
    // Months count from 0, so 11 is December. The parts are local time, so the expected text holds
    // in any time zone.
    const at = new Date(2026, 11, 28, 7, 5);
    expect(offerScheduledText(at, 'en')).toBe('Mon, Dec 28 • 07:05');
    expect(offerScheduledText(at, 'ar')).toBe('الاثنين, ديسمبر 28 • 07:05');
    expect(tripScheduledText(at, 'en')).toBe('Mon, 28 Dec • 07:05');
  });
});
