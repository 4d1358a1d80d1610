/*
 * Pins the rules of the cash entry pad: which key presses the text accepts, when the amount may be
 * recorded, how much change results and when that change needs confirming. The pad's state is just
 * its text, so the tests feed keys or finished texts to plain functions together with the fare
 * due.
 */
import {
  amountToRecord,
  canRecord,
  changeOf,
  isLargeChange,
  padPress,
  type PadKey,
} from './cashPad';

/**
 * Presses the keys in turn, each on the text the previous one left, so a refused key simply leaves
 * the text as it was.
 */
function type(keys: PadKey[], cashDue = 30, from = ''): string {
  return keys.reduce((text, key) => padPress(text, key, cashDue), from);
}

describe('number pad', () => {
  it.each<[string, PadKey[], string]>([
    ['a leading point', ['.', '5'], '.5'],
    ['a second point is ignored', ['1', '.', '.', '5'], '1.5'],
    ['backspace on empty', ['back'], ''],
    ['backspace removes the last', ['3', '5', 'back'], '3'],
    ['a third decimal is refused', ['1', '.', '2', '5', '9'], '1.25'],
    ['a leading zero is replaced', ['0', '7'], '7'],
  ])('%s', (_name, keys, text) => {
    expect(type(keys)).toBe(text);
  });

  it('refuses a digit that would credit more than the bounded change', () => {
    // Due 30: at most 1000 of change, so 1030 is the largest amount the pad takes.
    expect(type(['1', '0', '3', '0'])).toBe('1030');
    // The last 1 would make 1031, one above the limit, so the pad stays at 103.
    expect(type(['1', '0', '3', '1'])).toBe('103');
    expect(type(['9', '9', '9', '9', '9'])).toBe('999');
  });

  it.each([
    ['a small fare: 1000 of change', 30, '1030', '10300'],
    ['a large fare: ten times the fare', 500, '5500', '55000'],
  ])('bounds the change of %s', (_name, due, largest, refused) => {
    // For a fare of 500 the change may reach 5000, hence 5500; the extra zero that would make
    // 55000 is dropped.
    expect(type(largest.split('') as PadKey[], due)).toBe(largest);
    expect(type(refused.split('') as PadKey[], due)).toBe(largest);
  });
});

describe('recording', () => {
  it.each([
    ['25 of 30', '25', 30, false],
    ['30 of 30', '30', 30, true],
    ['35 of 30', '35', 30, true],
    ['empty pad', '', 30, false],
    ['nothing due, empty pad', '', 0, true],
  ])('%s: slide enabled %p', (_name, text, due, enabled) => {
    expect(canRecord(text, due)).toBe(enabled);
  });

  it.each([
    ['an overpayment', '35', 30, 5],
    ['an underpayment gives none', '25', 30, 0],
    ['the exact amount gives none', '30', 30, 0],
    ['cents without a float tail', '30.1', 30, 0.1],
    ['cents of a due with cents', '20', 12.35, 7.65],
    ['an empty pad gives none', '', 30, 0],
    ['a lone point gives none', '.', 30, 0],
    ['all of it with nothing due', '15.5', 0, 15.5],
  ])('the change of %s', (_name, text, due, change) => {
    // The comparison is exact, so the result must be rounded: plain subtraction of 30 from 30.1
    // leaves a tail after 0.1.
    expect(changeOf(text, due)).toBe(change);
  });

  it.each([
    ['typed', '35', 30, 35],
    ['empty pad sends the due', '', 30, 30],
    ['a lone point sends the due', '.', 30, 30],
    ['nothing due sends 0', '', 0, 0],
    ['never negative', '', -3, 0],
  ])('sends %s', (_name, text, due, amount) => {
    expect(amountToRecord(text, due)).toBe(amount);
  });

  it.each([
    [5, 30, false],
    [51, 30, true],
    [40, 10, false],
    [60, 10, true],
  ])('a change of %p on %p asks for confirmation: %p', (change, due, large) => {
    // The fare alone does not decide: 40 on 10 is four times the fare and passes, while 51 on 30
    // is less than double and asks.
    expect(isLargeChange(change, due)).toBe(large);
  });
});
