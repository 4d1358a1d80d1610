import {
  animationFrame,
  animationTiming,
  decodePolyline,
  lerpAngle,
  readProgressValue,
} from './tripMapRules';

describe('animationTiming', () => {
  it.each([
    [null, 2000, 33],
    [300, 500, 8],
    [2000, 2000, 33],
    [10_000, 5000, 83],
    [1234.9, 1234, 20],
  ])('after %p ms the car takes %p ms in %p ms ticks', (elapsed, duration, tick) => {
    expect(animationTiming(elapsed)).toEqual({ durationMs: duration, tickMs: tick });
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
    expect(lerpAngle(from, to, t)).toBeCloseTo(want, 10);
  });
});

describe('animationFrame', () => {
  const start = { latitude: 0, longitude: 0 };
  const target = { latitude: 1, longitude: 2 };

  it('eases out and lands exactly on the target at the 60th step', () => {
    const half = animationFrame(start, 0, target, 90, 30);
    expect(half.position.latitude).toBeCloseTo(0.875, 10);
    expect(half.position.longitude).toBeCloseTo(1.75, 10);
    expect(half.heading).toBeCloseTo(78.75, 10);
    expect(half.done).toBe(false);
    expect(animationFrame(start, 0, target, 90, 60)).toEqual({
      position: target,
      heading: 90,
      done: true,
    });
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
