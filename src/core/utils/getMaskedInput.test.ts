/*
 * Pins the masking rules as pairs of input and exact output, covering digit runs, addresses and
 * texts that come back merely trimmed.
 */
import { getMaskedInput } from './getMaskedInput';

describe('getMaskedInput', () => {
  // The emoji row counts code points: "ab😀" has three, so the last one is kept whole, where
  // indexing UTF-16 units would keep half a surrogate pair. A local part of one or two characters
  // shows just its first.
  it.each([
    ['a ten-digit number with spaces around it', '  0501234567 ', '*** *** **67'],
    ['the shortest masked number (8 digits)', '12345678', '*** *** **78'],
    ['the longest masked number (15 digits)', '123456789012345', '*** *** **45'],
    ['a number with a leading plus sign', '+966501234567', '+966501234567'],
    ['a number of only 7 digits', '1234567', '1234567'],
    ['a number of 16 digits', '1234567890123456', '1234567890123456'],
    ['a number with inner spaces', '050 123 4567', '050 123 4567'],
    ['a five-letter local part', 'ahmad@example.com', 'a***d@example.com'],
    ['a three-letter local part', 'ali@example.com', 'a***i@example.com'],
    ['a two-letter local part', 'al@example.com', 'a***@example.com'],
    ['a one-letter local part', 'a@example.com', 'a***@example.com'],
    ['pieces after a second at sign are dropped', 'ahmad@one.com@two.com', 'a***d@one.com'],
    ['an address trimmed first', ' ahmad@example.com\n', 'a***d@example.com'],
    ['an empty local part', '@example.com', '***@example.com'],
    ['an at sign at the end', 'ahmad@', 'a***d@'],
    ['an emoji at the end of the local part', 'ab😀@x.io', 'a***😀@x.io'],
    ['plain text', '  driver  ', 'driver'],
    ['an empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(getMaskedInput(input)).toBe(expected);
  });

  // The cast gets null past the type checker; the `typeof` test turns it into an empty text before
  // `trim` could throw on it.
  it('gives an empty text for a value that is no text', () => {
    expect(getMaskedInput(null as unknown as string)).toBe('');
  });
});
