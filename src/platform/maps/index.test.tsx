/*
 * Checks on a fake clock how the Android map's markers travel. The component hands Animated values
 * to the native marker, and the tests read them back between clock steps to compare them with the
 * start and the target. Fake timers must be in place before the first render, because the
 * component compares a motion's start time with Date.now(), and the same clock drives Animated's
 * frames.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MapView } from './index';
import type { MapMarker } from './types';

type AnimatedNumber = { __getValue(): number };
type Region = { latitude: AnimatedNumber; longitude: AnimatedNumber };

const NOW = Date.UTC(2026, 2, 1, 10, 0, 0);
const start = { latitude: 24.7, longitude: 46.7 };
const target = { latitude: 24.71, longitude: 46.72 };

function car(extra: Partial<MapMarker> = {}): MapMarker {
  return {
    id: 'driver_car',
    coordinate: target,
    icon: { kind: 'hue', hue: 240 },
    anchor: { x: 0.5, y: 0.5 },
    flat: true,
    rotation: 10,
    motion: { from: start, fromRotation: 350, startedAt: NOW, durationMs: 1000 },
    ...extra,
  };
}

/** Where the native marker stands: the animated values it was handed. */
function drawn() {
  // The in-between values can be read here because the component animates with useNativeDriver:
  // false, which keeps them in JavaScript. getByTestId throws on several matches, so a test
  // renders one marker.
  const props = screen.getByTestId('Marker').props as {
    coordinate: Region;
    rotation: AnimatedNumber;
  };
  return {
    latitude: props.coordinate.latitude.__getValue(),
    longitude: props.coordinate.longitude.__getValue(),
    rotation: props.rotation.__getValue(),
  };
}

const camera = { center: start, zoom: 15 };

describe('Android map markers', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  it('eases a moving marker to its target by Animated, the short way round', () => {
    render(<MapView initialCamera={camera} markers={[car()]} />);
    expect(drawn().latitude).toBeCloseTo(start.latitude, 6);
    act(() => jest.advanceTimersByTime(400));
    const half = drawn();
    expect(half.latitude).toBeGreaterThan(start.latitude);
    expect(half.latitude).toBeLessThan(target.latitude);
    // From 350° to 10° through north: the value passes 360, never 180.
    expect(half.rotation).toBeGreaterThan(350);
    expect(half.rotation).toBeLessThan(370);
    // 400 + 700 ms is past the 1000 ms duration. The turn ends at 350 + 20 = 370, hence the % 360
    // below.
    act(() => jest.advanceTimersByTime(700));
    expect(drawn().latitude).toBeCloseTo(target.latitude, 6);
    expect(drawn().longitude).toBeCloseTo(target.longitude, 6);
    expect(drawn().rotation % 360).toBeCloseTo(10, 6);
  });

  it('places a marker without a motion at once, and a new target starts from where it is', () => {
    const view = render(
      <MapView initialCamera={camera} markers={[car({ coordinate: start, motion: undefined })]} />,
    );
    expect(drawn().latitude).toBeCloseTo(start.latitude, 6);
    // car() builds a new object, so the memoised marker renders again and its effect starts the
    // motion, with the clock still at NOW.
    view.rerender(<MapView initialCamera={camera} markers={[car()]} />);
    act(() => jest.advanceTimersByTime(300));
    const partway = drawn().latitude;
    expect(partway).toBeGreaterThan(start.latitude);
    const next = { latitude: 24.73, longitude: 46.72 };
    view.rerender(
      <MapView
        initialCamera={camera}
        markers={[
          car({
            coordinate: next,
            motion: {
              from: { latitude: partway, longitude: drawn().longitude },
              fromRotation: drawn().rotation % 360,
              startedAt: Date.now(),
              durationMs: 1000,
            },
          }),
        ]}
      />,
    );
    // No time has passed since the rerender, so a jump back to the old start would show here.
    expect(drawn().latitude).toBeGreaterThanOrEqual(partway - 1e-9);
    act(() => jest.advanceTimersByTime(1100));
    expect(drawn().latitude).toBeCloseTo(next.latitude, 6);
  });
});
