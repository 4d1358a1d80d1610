/*
 * Tables the conversion of loose JSON values by toBool. Most rows pick a default opposite to the
 * expected result, so a value that wrongly fell through to the default would show.
 */
import { toBool } from './toBool';

describe('toBool', () => {
  // Columns: title, value, default, expected. Texts do not use the default: 'yes' is false even
  // when it is true. Fractions, NaN, lists and maps do use it.
  it.each<[string, unknown, boolean | undefined, boolean]>([
    ['null takes the default', null, true, true],
    ['null without a default is false', null, undefined, false],
    ['a missing value takes the default', undefined, true, true],
    ['true stays true', true, false, true],
    ['false stays false against a true default', false, true, false],
    ['1 is true', 1, false, true],
    ['0 is false against a true default', 0, true, false],
    ['a negative integer is true', -1, false, true],
    ['1.0 from JSON is the integer 1', JSON.parse('1.0'), false, true],
    ['a fractional number takes the default', 0.5, true, true],
    ['a fractional number takes a false default', 1.5, false, false],
    ['NaN takes the default', NaN, true, true],
    ['Infinity takes the default', Infinity, true, true],
    ['"true" in capitals is true', 'TRUE', false, true],
    ['"True" is true', 'True', false, true],
    ['"1" is true', '1', false, true],
    ['"yes" is false even with a true default', 'yes', true, false],
    ['"0" is false', '0', true, false],
    ['"" is false even with a true default', '', true, false],
    ['" true" with a space is false', ' true', true, false],
    ['"1.0" is false', '1.0', true, false],
    ['a list takes the default', [true], true, true],
    ['a map takes the default', { value: true }, true, true],
  ])('%s', (_name, value, defaultValue, expected) => {
    // An undefined default triggers the parameter's own default, false, just as leaving it out
    // would.
    expect(toBool(value, defaultValue)).toBe(expected);
  });
});
