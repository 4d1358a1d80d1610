/*
 * Checks the map arithmetic: bringing coordinates into range, placing them on a screen and fitting
 * a camera around them. View sizes are plain numbers, so no map is drawn. The fit is checked by
 * sending its camera back through `toScreen`, so that case depends on both functions agreeing
 * about the projection.
 */
import { cameraForBounds, latLng, toScreen, wrapLongitude } from './projection';

describe('latLng', () => {
  it.each([
    [95, 10, 90, 10],
    [-91, 10, -90, 10],
    [10, 190, 10, -170],
    [10, -181, 10, 179],
    [10, 180, 10, -180],
    [33.5, 36.2, 33.5, 36.2],
  ])('(%p, %p) becomes (%p, %p)', (lat, lng, wantLat, wantLng) => {
    const point = latLng(lat, lng);
    expect(point.latitude).toBe(wantLat);
    expect(point.longitude).toBeCloseTo(wantLng, 10);
  });

  it('wraps far longitudes more than once round', () => {
    // (725 + 180) % 360 = 185, less 180 is 5.
    expect(wrapLongitude(725)).toBeCloseTo(5, 10);
  });
});

describe('toScreen', () => {
  const camera = { center: { latitude: 24.7, longitude: 46.7 }, zoom: 15 };

  it('puts the camera centre in the middle of the view', () => {
    expect(toScreen(camera.center, camera, 400, 800)).toEqual({ x: 200, y: 400 });
  });

  it('draws north up and east to the right', () => {
    const north = toScreen({ latitude: 24.71, longitude: 46.7 }, camera, 400, 800);
    const east = toScreen({ latitude: 24.7, longitude: 46.71 }, camera, 400, 800);
    // Screen y grows downwards, so a point further north has the smaller y.
    expect(north.y).toBeLessThan(400);
    expect(east.x).toBeGreaterThan(200);
  });

  it('takes the short way across the antimeridian', () => {
    const nearDateLine = { center: { latitude: 0, longitude: 179.99 }, zoom: 10 };
    const across = toScreen({ latitude: 0, longitude: -179.99 }, nearDateLine, 400, 400);
    // The points are 0.02° apart and the world is 262,144 px wide at zoom 10, so x is about 214.6.
    // Without the short way round it would lie nearly a whole world to the left.
    expect(across.x).toBeGreaterThan(200);
    expect(across.x).toBeLessThan(220);
  });
});

describe('cameraForBounds', () => {
  const padding = { top: 80, right: 80, bottom: 80, left: 80 };

  it('shows both corners inside the padding', () => {
    const a = { latitude: 24.6, longitude: 46.6 };
    const b = { latitude: 24.8, longitude: 46.8 };
    const camera = cameraForBounds([a, b], padding, 430, 932);
    expect(camera).not.toBeNull();
    for (const p of [a, b]) {
      const s = toScreen(p, camera!, 430, 932);
      // The limits are the view less its padding: 430 - 80 = 350 and 932 - 80 = 852. Width decides
      // the zoom here, so the corners land right on 80 and 350, and the 0.01 absorbs rounding.
      expect(s.x).toBeGreaterThanOrEqual(80 - 0.01);
      expect(s.x).toBeLessThanOrEqual(350 + 0.01);
      expect(s.y).toBeGreaterThanOrEqual(80 - 0.01);
      expect(s.y).toBeLessThanOrEqual(852 + 0.01);
    }
  });

  it.each([
    ['no coordinates', [], 430, 932],
    ['a view smaller than its padding', [{ latitude: 1, longitude: 1 }], 100, 100],
  ])('gives nothing for %s', (_name, coordinates, width, height) => {
    // In the second case 100 - 80 - 80 leaves -60 px, which no zoom can fit.
    expect(cameraForBounds(coordinates, padding, width, height)).toBeNull();
  });

  it('caps the zoom for a single point', () => {
    const camera = cameraForBounds([{ latitude: 24.7, longitude: 46.7 }], padding, 430, 932);
    // A single point spans nothing on either axis, so both zooms fall back to the maximum instead
    // of dividing by zero.
    expect(camera?.zoom).toBe(21);
  });
});
