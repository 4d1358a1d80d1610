/*
 * Pins the exact texts produced for ride amounts, distances, minutes and dates, including the zero
 * text for a fare that is not a number.
 */
import { amountText, fareText, formatDate, oneDecimal, wholeMinutes } from './rideFormats';

describe('ride amount texts', () => {
  it.each([
    [12.5, '12.50'],
    [12, '12'],
    [30, '30'],
    [0.1 + 0.2, '0.30'],
    [Number.NaN, '0'],
  ])('%p → %p', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  it('puts the symbol directly before the amount, and rounds distances and minutes', () => {
    expect(fareText('SAR ', 30)).toBe('SAR 30');
    expect(fareText('$', 7.25)).toBe('$7.25');
    expect([oneDecimal(7.26), oneDecimal(3.25), oneDecimal(0)]).toEqual(['7.3', '3.3', '0.0']);
    expect([wholeMinutes(14.6), wholeMinutes(14.4)]).toEqual(['15', '14']);
  });
});

describe('formatDate', () => {
  // 2025-03-07T21:05:00Z
  const instant = new Date(Date.UTC(2025, 2, 7, 21, 5));

  // The offset is added to UTC before the fields are read. At 180 minutes, 21:05 becomes 00:05 of
  // the next day, so the day reads 08 and hour 0 prints as 12 AM; at -300 it becomes 16:05.
  it.each([
    ['dd MMM, yyyy - hh:mm a', 'en', 0, '07 Mar, 2025 - 09:05 PM'],
    ['dd MMM, yyyy / hh:mm a', 'en', 180, '08 Mar, 2025 / 12:05 AM'],
    ['dd MMM, yyyy - hh:mm a', 'ar', 0, '07 مارس, 2025 - 09:05 م'],
    ['EEEE, MMM d, yyyy', 'en', 0, 'Friday, Mar 7, 2025'],
    ['HH:mm', 'en', -300, '16:05'],
  ] as const)('%s in %s at offset %p', (pattern, language, offset, text) => {
    expect(formatDate(instant, pattern, language, offset)).toBe(text);
  });
});
