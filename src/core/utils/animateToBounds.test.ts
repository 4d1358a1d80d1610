/*
 * Checks how `animateToBounds` retries and falls back, using a fake map whose methods are jest
 * mocks. Timers are faked because the code sleeps between attempts. Tests with a failing fit
 * therefore start the call without awaiting it, move the clock, and only then await the promise;
 * awaiting first would hang on a timer that nobody advances. The spy on `console.log` keeps the
 * output quiet and lets the logged lines be asserted.
 */
import type { LatLngBounds, MapController } from '../../platform/maps/types';
import { animateToBounds } from './animateToBounds';

const box: LatLngBounds = {
  southwest: { latitude: 24.6, longitude: 46.6 },
  northeast: { latitude: 24.8, longitude: 46.8 },
};

/**
 * Both moves succeed unless a test overrides them. `satisfies` checks the shape against
 * `MapController` yet keeps the mock types, so `mockRejectedValue` and `mock.calls` stay usable.
 */
function fakeMap() {
  return {
    fitToCoordinates: jest.fn<Promise<void>, Parameters<MapController['fitToCoordinates']>>(
      async () => undefined,
    ),
    animateCamera: jest.fn<Promise<void>, Parameters<MapController['animateCamera']>>(
      async () => undefined,
    ),
    getCamera: jest.fn(async () => ({ center: box.southwest, zoom: 12 })),
  } satisfies MapController;
}

let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

describe('animateToBounds', () => {
  it('fits both corners with 60 on every side and stops at the first success', async () => {
    const map = fakeMap();
    await animateToBounds(map, box);
    expect(map.fitToCoordinates).toHaveBeenCalledTimes(1);
    expect(map.fitToCoordinates).toHaveBeenCalledWith([box.southwest, box.northeast], {
      edgePadding: { top: 60, right: 60, bottom: 60, left: 60 },
      animated: true,
    });
    expect(map.animateCamera).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('tries again 250 ms after a refused fit', async () => {
    const map = fakeMap();
    // Only the first call refuses; the second falls back to the resolving default of `fakeMap`.
    map.fitToCoordinates.mockRejectedValueOnce(new Error('map not laid out'));
    const done = animateToBounds(map, box);
    // The async variant lets the rejection be caught and the pause timer be set before the clock
    // moves. At 249 ms that timer is still one short of firing.
    await jest.advanceTimersByTimeAsync(249);
    expect(map.fitToCoordinates).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(map.fitToCoordinates).toHaveBeenCalledTimes(2);
    expect(log.mock.calls).toEqual([
      ['[Map] bounds fit attempt 1 failed: Error: map not laid out'],
    ]);
    expect(map.animateCamera).not.toHaveBeenCalled();
  });

  it('centres on the box at zoom 12 after three refusals and about 750 ms', async () => {
    const map = fakeMap();
    map.fitToCoordinates.mockRejectedValue(new Error('no size'));
    const done = animateToBounds(map, box);
    // A pause follows the third refusal too, so the camera moves after 3 × 250 = 750 ms, not 500.
    await jest.advanceTimersByTimeAsync(749);
    expect(map.animateCamera).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(map.fitToCoordinates).toHaveBeenCalledTimes(3);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      '[Map] bounds fit attempt 1 failed: Error: no size',
      '[Map] bounds fit attempt 2 failed: Error: no size',
      '[Map] bounds fit attempt 3 failed: Error: no size',
    ]);
    const [[camera]] = map.animateCamera.mock.calls;
    expect(camera.zoom).toBe(12);
    // The mean of 24.6 and 24.8 may carry a floating-point rounding error, hence no exact
    // comparison.
    expect(camera.center?.latitude).toBeCloseTo(24.7, 10);
    expect(camera.center?.longitude).toBeCloseTo(46.7, 10);
  });

  // Each centre is the mean of the corners, then corrected: latitudes 80 and 120 give 100, clamped
  // to 90; longitudes -200 and -190 give -195, which wraps to 165.
  it.each([
    ['a latitude past the pole is clamped', [80, 0], [120, 10], { latitude: 90, longitude: 5 }],
    ['a latitude past the south pole', [-120, 0], [-80, 10], { latitude: -90, longitude: 5 }],
    ['a longitude of 180 wraps to -180', [0, 170], [0, 190], { latitude: 0, longitude: -180 }],
    ['a longitude below -180 wraps east', [0, -200], [0, -190], { latitude: 0, longitude: 165 }],
    ['-180 itself stays', [0, -180], [0, -180], { latitude: 0, longitude: -180 }],
  ])('centre rules: %s', async (_name, [swLat, swLng], [neLat, neLng], center) => {
    const map = fakeMap();
    map.fitToCoordinates.mockRejectedValue(new Error('no size'));
    const bounds = {
      southwest: { latitude: swLat, longitude: swLng },
      northeast: { latitude: neLat, longitude: neLng },
    };
    const done = animateToBounds(map, bounds);
    await jest.advanceTimersByTimeAsync(750);
    await done;
    expect(map.animateCamera).toHaveBeenCalledWith({ center, zoom: 12 });
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('map gone'))],
    [
      'throws at once',
      () => {
        throw new Error('map gone');
      },
    ],
  ])('ends normally when the fallback move %s', async (_name, failure) => {
    const map = fakeMap();
    // The fit has to fail as well, or the fallback is never reached. A synchronous throw lands in
    // the same catch as a rejection, because the call itself sits inside the `try`.
    map.fitToCoordinates.mockImplementation(failure);
    map.animateCamera.mockImplementation(failure);
    const done = animateToBounds(map, box);
    await jest.advanceTimersByTimeAsync(750);
    await expect(done).resolves.toBeUndefined();
    expect(log).toHaveBeenLastCalledWith('[Map] camera fallback skipped: Error: map gone');
  });
});
