/*
 * Checks that one JSON object becomes a fare with defaults for missing parts, and that a JSON list
 * becomes a frozen array of fares, or null when it holds none.
 */
import { ConvertedFare, ConvertedFareFormatError } from './ConvertedFare';

describe('ConvertedFare.fromJson', () => {
  it('reads a numeric-text amount and defaults missing parts', () => {
    expect(ConvertedFare.fromJson({ currency_name: 'Euro', amount: '3.5' })).toEqual(
      new ConvertedFare('Euro', '', 3.5),
    );
    // 'lots' gives no number, so the amount falls back to 0; only a wrongly typed text field or a
    // non-object raises.
    expect(ConvertedFare.fromJson({ amount: 'lots' })).toEqual(new ConvertedFare('', '', 0));
  });

  // Jest spreads a row into arguments, so the last row passes an empty array, which does not count
  // as an object.
  it.each([[{ currency_name: 1 }], [{ currency_symbol: ['$'] }], [null], [[]]])(
    'fails for %p',
    (value) => {
      expect(() => ConvertedFare.fromJson(value)).toThrow(ConvertedFareFormatError);
    },
  );
});

describe('ConvertedFare.fromJsonList', () => {
  it('keeps list order', () => {
    const list = ConvertedFare.fromJsonList([
      { currency_name: 'Euro', currency_symbol: '€', amount: 3 },
      { currency_name: 'Dollar', currency_symbol: '$', amount: '3.3' },
    ]);
    expect(list).toEqual([
      new ConvertedFare('Euro', '€', 3),
      new ConvertedFare('Dollar', '$', 3.3),
    ]);
    expect(Object.isFrozen(list)).toBe(true);
  });

  it.each([[[]], [{}], [null], [undefined], ['[]']])('gives none for %p', (value) => {
    expect(ConvertedFare.fromJsonList(value)).toBeNull();
  });

  // The second list starts with a readable fare, yet its null still fails the whole read.
  it.each([[[5]], [[{ amount: 1 }, null]], [[[]]]])(
    'fails for an element that is no object: %p',
    (value) => {
      expect(() => ConvertedFare.fromJsonList(value)).toThrow(ConvertedFareFormatError);
    },
  );
});
