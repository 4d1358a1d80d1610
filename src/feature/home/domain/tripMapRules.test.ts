/*
 * Checks the number work behind the moving car and the drawn route: clamped animation times,
 * blended angles, decoded polylines and strictly read progress values. Each table row pairs inputs
 * with the result they must give.
 */
import { animationTiming, decodePolyline, lerpAngle, readProgressValue } from './tripMapRules';

describe('animationTiming', () => {
  it.each([
    [null, 2000],
    [300, 500],
    [2000, 2000],
    [10_000, 5000],
    [1234.9, 1234],
  ])('after %p ms the car takes %p ms', (elapsed, duration) => {
    expect(animationTiming(elapsed)).toEqual({ durationMs: duration });
  });
});

describe('lerpAngle', () => {
  it.each([
    [350, 10, 0.5, 0],
    [350, 10, 0.25, 355],
    [10, 350, 0.5, 0],
    [10, 350, 0.25, 5],
    [0, 90, 1, 90],
    [90, 0, 0, 90],
    [180, 0, 0.5, 90],
  ])('from %p to %p at %p is %p', (from, to, t, want) => {
    // From 350 to 10 the short way is 20 degrees through zero, so a quarter of it gives 355; plain
    // interpolation would give 265.
    expect(lerpAngle(from, to, t)).toBeCloseTo(want, 10);
  });
});

describe('decodePolyline', () => {
  it.each([
    ['', []],
    [
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
    ],
    // Cut off in the middle of the second point's longitude.
    ['_p~iF~ps|U_ulL', [[38.5, -120.2]]],
  ])('%p', (text, want) => {
    // Division by 1e5 can leave floating-point noise, so both coordinates are rounded to five
    // decimals before the exact comparison.
    expect(
      decodePolyline(text).map((p) => [
        Number(p.latitude.toFixed(5)),
        Number(p.longitude.toFixed(5)),
      ]),
    ).toEqual(want);
  });
});

describe('readProgressValue', () => {
  it.each([
    [3.5, 3.5],
    ['3.5', 3.5],
    [null, undefined],
    [undefined, undefined],
  ])('%p reads as %p', (value, want) => {
    expect(readProgressValue(value, 'x')).toBe(want);
  });

  it.each([[true], ['far'], [{}]])('%p is an error', (value) => {
    expect(() => readProgressValue(value, 'current_fare')).toThrow('current_fare');
  });
});
