/*
 * Checks where a marker is drawn at a given moment, with one shared fixture: a two-second motion
 * from (0, 0) facing 0° to (1, 2) facing 90°. Every case passes its own `now`, so no clock is
 * faked, and cases that need another motion spread the fixture instead of changing it.
 */
import { markerPlacement } from './motion';

const target = { latitude: 1, longitude: 2 };
const moving = {
  coordinate: target,
  rotation: 90,
  motion: {
    from: { latitude: 0, longitude: 0 },
    fromRotation: 0,
    startedAt: 1000,
    durationMs: 2000,
  },
};

describe('markerPlacement', () => {
  it('eases out from the start towards the target', () => {
    // Half the time is t = 0.5, eased to 1 - 0.5³ = 0.875, hence latitude 0.875, longitude 1.75
    // and rotation 78.75.
    const half = markerPlacement(moving, 2000);
    expect(half.coordinate.latitude).toBeCloseTo(0.875, 10);
    expect(half.coordinate.longitude).toBeCloseTo(1.75, 10);
    expect(half.rotation).toBeCloseTo(78.75, 10);
    expect(half.done).toBe(false);
  });

  it.each([
    ['at its start', 1000, { latitude: 0, longitude: 0 }, 0, false],
    ['before its start (a clock a little behind)', 900, { latitude: 0, longitude: 0 }, 0, false],
    ['at its end', 3000, target, 90, true],
    ['long after', 60_000, target, 90, true],
  ])('%s', (_, now, coordinate, rotation, done) => {
    const placed = markerPlacement(moving, now);
    expect(placed.coordinate.latitude).toBeCloseTo(coordinate.latitude, 10);
    expect(placed.coordinate.longitude).toBeCloseTo(coordinate.longitude, 10);
    expect(placed.rotation).toBeCloseTo(rotation, 10);
    expect(placed.done).toBe(done);
  });

  it.each([
    ['without a motion', undefined],
    ['with a motion of no length', { ...moving.motion, durationMs: 0 }],
  ])('a marker %s stands at its coordinate', (_, motion) => {
    // 1500 falls inside the fixture's motion, so `done: true` comes from the missing or
    // zero-length motion and not from the time.
    expect(markerPlacement({ ...moving, motion }, 1500)).toEqual({
      coordinate: target,
      rotation: 90,
      done: true,
    });
  });

  it('turns the short way, through north', () => {
    const turning = { ...moving, rotation: 10, motion: { ...moving.motion, fromRotation: 350 } };
    // Here t = 0.2 eases to 0.488. The turn of -340° becomes +20°, giving about 359.8°; the long
    // way round would give about 184°.
    const placed = markerPlacement(turning, 1400);
    expect(placed.rotation > 350 || placed.rotation < 10).toBe(true);
  });
});
