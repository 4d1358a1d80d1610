/*
 * Checks the browser's map drawing without a real layout or animation engine. A test renders the
 * map and passes it a size through onLayout, after which the markers, the lines and the controller
 * exist. Expected positions come from the projection functions the map itself uses, or by hand
 * from a 430 by 932 view whose middle, (215, 466), shows the camera's centre. The motion tests
 * also put a recording animate function on View's prototype, which must be there before the
 * markers are drawn.
 */
import { act, render } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { G, Line } from 'react-native-svg';

import { gridShift, MapView } from './index.web';
import { project, toScreen, unproject } from './projection';
import type { MapController, MapMarker } from './types';

const centre = { latitude: 24.7, longitude: 46.7 };

/** A drawn element as the test renderer's tree holds it. */
type Drawn = { type: unknown; props: Record<string, unknown> };

const markers: MapMarker[] = [
  {
    id: 'driver_car',
    coordinate: centre,
    icon: { kind: 'asset', module: 1, width: 30, height: 61 },
    anchor: { x: 0.5, y: 0.5 },
    flat: true,
    rotation: 90,
  },
  {
    id: 'pickup',
    coordinate: { latitude: 24.71, longitude: 46.71 },
    icon: { kind: 'hue', hue: 120 },
    anchor: { x: 0.5, y: 1 },
    flat: false,
    rotation: 0,
    title: 'Pick up',
  },
];

/**
 * The test renderer computes no layout, so the size is passed in by hand. Until then the map draws
 * just its empty outer view; the first size above zero both ways also triggers onMapReady.
 */
function layOut(view: ReturnType<typeof render>, width = 430, height = 932) {
  act(() => {
    view.getByTestId('map').props.onLayout({ nativeEvent: { layout: { width, height } } });
  });
}

describe('browser map stand-in', () => {
  it('draws each marker at its anchor, the car turned by its rotation', () => {
    const view = render(
      <MapView testID="map" initialCamera={{ center: centre, zoom: 15 }} markers={markers} />,
    );
    layOut(view);
    const car = StyleSheet.flatten(view.getByTestId('map-marker-driver_car').props.style);
    expect(car.left).toBeCloseTo(215 - 15, 5);
    expect(car.top).toBeCloseTo(466 - 30.5, 5);
    expect(car.transform).toEqual([{ rotate: '90deg' }]);
    const pin = StyleSheet.flatten(view.getByTestId('map-marker-pickup').props.style);
    // The pin's anchor is the middle of its bottom edge, so half its 27 px width and its full 43
    // px height lead from the box's corner to the tip. The pick-up lies north-east: right of 215
    // and above 466.
    expect(pin.left + 13.5).toBeGreaterThan(215);
    expect(pin.top + 43).toBeLessThan(466);
  });

  it('announces its controller once laid out; the controller moves and reads the camera', async () => {
    let controller: MapController | undefined;
    const view = render(
      <MapView
        testID="map"
        initialCamera={{ center: centre, zoom: 15 }}
        markers={markers}
        polylines={[
          {
            id: 'route_0',
            coordinates: [centre, markers[1].coordinate],
            color: '#F48018',
            width: 6,
          },
        ]}
        onMapReady={(c) => {
          controller = c;
        }}
      />,
    );
    expect(controller).toBeUndefined();
    layOut(view);
    expect(controller).toBeDefined();
    expect(view.getByTestId('map-polyline-route_0')).toBeTruthy();

    await act(() => controller!.animateCamera({ center: markers[1].coordinate, heading: 30 }));
    expect(await controller!.getCamera()).toEqual({
      center: markers[1].coordinate,
      zoom: 15,
      heading: 30,
    });
    const pin = StyleSheet.flatten(view.getByTestId('map-marker-pickup').props.style);
    // The pick-up is now the camera's centre, so its tip sits at x = 215 although the heading is
    // 30: a turn leaves the centre in place.
    expect(pin.left).toBeCloseTo(215 - 13.5, 5);

    await act(() =>
      controller!.fitToCoordinates([centre, markers[1].coordinate], {
        edgePadding: { top: 80, right: 80, bottom: 80, left: 80 },
        animated: true,
      }),
    );
    expect((await controller!.getCamera()).zoom).toBeLessThan(17);
  });

  it('refuses camera moves once it is gone, so callers can tell', async () => {
    let controller: MapController | undefined;
    const view = render(
      <MapView
        testID="map"
        initialCamera={{ center: centre, zoom: 15 }}
        onMapReady={(c) => (controller = c)}
      />,
    );
    layOut(view);
    view.unmount();
    // Unmounting clears the component's mounted flag; the async methods then throw, which reaches
    // the caller as a rejected promise. fitToCoordinates rejects with a different message.
    await expect(controller!.animateCamera({ zoom: 3 })).rejects.toThrow('gone');
    await expect(controller!.getCamera()).rejects.toThrow('gone');
  });

  it('reports a touch on the map', () => {
    const onTouchStart = jest.fn();
    const view = render(
      <MapView
        testID="map"
        initialCamera={{ center: centre, zoom: 15 }}
        onTouchStart={onTouchStart}
      />,
    );
    view.getByTestId('map').props.onTouchStart();
    expect(onTouchStart).toHaveBeenCalled();
  });

  describe('the street grid', () => {
    const camera = { center: centre, zoom: 15 };
    /** The camera `dx`, `dy` world pixels away from `camera`. */
    const movedBy = (dx: number, dy: number) => {
      // World pixels depend on the zoom, so both conversions must use 15, the zoom of `camera`.
      const at = project(centre, 15);
      return { center: unproject(at.x + dx, at.y + dy, 15), zoom: 15 };
    };

    // Each row holds the camera's move and the change wanted in the shift, with the sign reversed
    // because the grid stays with the ground. A move of -96 is one whole spacing and changes
    // nothing; -100 asks for +100, which is 4 within a spacing.
    it.each([
      ['east by 10 px', 10, 0, -10, 0],
      ['south by 30 px', 0, 30, 0, -30],
      ['a whole spacing west', -96, 0, 0, 0],
      ['north-west past a spacing', -100, -5, 100, 5],
    ])('shifts against a camera moved %s, within one spacing', (_, dx, dy, wantX, wantY) => {
      const before = gridShift(camera, 430, 932);
      const after = gridShift(movedBy(dx, dy), 430, 932);
      // JavaScript's % keeps the sign of its left side, so a spacing is added before the second
      // one: -10 stays -10, then becomes 86.
      const into = (v: number) => ((v % 96) + 96) % 96;
      expect(after.x).toBeCloseTo(into(before.x + wantX), 4);
      expect(after.y).toBeCloseTo(into(before.y + wantY), 4);
      for (const v of [after.x, after.y]) {
        expect(v).toBeGreaterThanOrEqual(0);
        expect(v).toBeLessThan(96);
      }
    });

    it('moves the groups of lines with the camera and keeps as many lines as the view holds', async () => {
      let controller: MapController | undefined;
      const view = render(
        <MapView testID="map" initialCamera={camera} onMapReady={(c) => (controller = c)} />,
      );
      layOut(view);
      // The groups as the map wrote them (the native drawing turns transforms into matrices).
      const group = (id: string) =>
        view.UNSAFE_root.find((n: Drawn) => n.type === G && n.props.testID === id);
      const groups = () => ({ across: group('map-grid-across'), down: group('map-grid-down') });
      const shift = gridShift(camera, 430, 932);
      expect(groups().across.props.transform).toBe(`translate(${shift.x} 0)`);
      expect(groups().down.props.transform).toBe(`translate(0 ${shift.y})`);
      await act(() => controller!.animateCamera(movedBy(40, 20)));
      const moved = gridShift(movedBy(40, 20), 430, 932);
      // A 40 px move changes the shift by -40, or by +56 where it wraps, so a grid that stood
      // still can't pass.
      expect(moved.x).not.toBeCloseTo(shift.x, 1);
      expect(groups().across.props.transform).toBe(`translate(${moved.x} 0)`);
      expect(groups().down.props.transform).toBe(`translate(0 ${moved.y})`);
      // One line a spacing, the last one within a spacing of the far edge.
      const lines = (id: string) => group(id).findAll((n: Drawn) => n.type === Line);
      // 430 / 96 is about 4.5, so 5 lines from 0 to 384; 932 / 96 is about 9.7, so 10 lines from 0
      // to 864. The camera has no part in the count.
      expect(lines('map-grid-across')).toHaveLength(Math.ceil(430 / 96));
      expect(lines('map-grid-down')).toHaveLength(Math.ceil(932 / 96));
    });
  });

  describe('a marker on its way', () => {
    type Run = { keyframes: Keyframe[]; options: KeyframeAnimationOptions; animation: Animation };

    /** Renders the car on its way with element stand-ins that record the animations asked. */
    function moving(motionAt: { startedAt: number; fromRotation: number; rotation: number }) {
      const runs: Run[] = [];
      // Takes the place of the browser's Element.animate. The component sets currentTime on the
      // returned object and calls its cancel when the effect is cleaned up, so both are kept with
      // the run for the tests to read.
      const animate = (keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
        const animation = { currentTime: null, cancel: jest.fn() } as unknown as Animation;
        runs.push({ keyframes, options, animation });
        return animation;
      };
      const from = { latitude: 24.699, longitude: 46.699 };
      const marker: MapMarker = {
        ...markers[0],
        rotation: motionAt.rotation,
        motion: {
          from,
          fromRotation: motionAt.fromRotation,
          startedAt: motionAt.startedAt,
          durationMs: 1000,
        },
      };
      const camera = { center: centre, zoom: 15, heading: 0 };
      let controller: MapController | undefined;
      // The test renderer's views stand in for the elements: they take the animation asked.
      (View.prototype as unknown as { animate: typeof animate }).animate = animate;
      const view = render(
        <MapView
          testID="map"
          initialCamera={camera}
          markers={[marker]}
          onMapReady={(c) => (controller = c)}
        />,
      );
      layOut(view);
      // The first keyframe is an offset from the element resting at the target, so this is the
      // start's screen point minus the target's, both under the same heading.
      const expectedStart = (heading: number) => {
        const cam = { ...camera, heading };
        const a = toScreen(from, cam, 430, 932);
        const b = toScreen(centre, cam, 430, 932);
        return { dx: a.x - b.x, dy: a.y - b.y };
      };
      return { runs, view, controller: () => controller!, expectedStart };
    }

    // The component animates wherever the element has an animate function, so one left on the
    // shared prototype would carry over into later tests.
    afterEach(() => {
      delete (View.prototype as unknown as { animate?: unknown }).animate;
    });

    const transformOf = (frame: Keyframe) => String(frame.transform);
    // Reads the signed decimals of a CSS text in order: `translate(-5px, 7px) rotate(10deg)` gives
    // [-5, 7, 10], so index 2 is the turn.
    const numbers = (text: string) => (text.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

    it('rests at its target and is eased there by the browser from where its way starts', () => {
      const now = Date.now();
      const { runs, view, expectedStart } = moving({
        startedAt: now - 250,
        fromRotation: 10,
        rotation: 90,
      });
      const style = StyleSheet.flatten(view.getByTestId('map-marker-driver_car').props.style);
      expect([style.left, style.top]).toEqual([215 - 15, 466 - 30.5]);
      expect(style.transform).toEqual([{ rotate: '90deg' }]);

      const run = runs[runs.length - 1];
      const [dx, dy, startTurn] = numbers(transformOf(run.keyframes[0]));
      const { dx: wantX, dy: wantY } = expectedStart(0);
      expect(dx).toBeCloseTo(wantX, 3);
      expect(dy).toBeCloseTo(wantY, 3);
      expect(dx).toBeLessThan(0);
      expect(dy).toBeGreaterThan(0);
      expect(startTurn).toBe(10);
      // With fill 'none' the resting style shows again once the animation ends, so the last
      // keyframe must look the same or the car would jump.
      expect(numbers(transformOf(run.keyframes[1]))).toEqual([0, 0, 90]);
      expect(run.options).toMatchObject({ duration: 1000, fill: 'none' });
      // Ease-out cubic: 1 - (1 - t)^3 is the curve through (1/3, 1) and (2/3, 1).
      expect(numbers(String(run.options.easing))).toEqual([0.3333333, 1, 0.6666667, 1]);
      // A quarter of the way is gone already: the browser starts from there, not from the start.
      expect(run.animation.currentTime).toBeGreaterThanOrEqual(250);
      expect(run.animation.currentTime).toBeLessThan(1000);
    });

    // The browser interpolates the plain numbers, so the end angle may leave 0 to 360. From 350 to
    // 10 the difference is -340, which becomes +20 and ends at 370; from 10 to 350 it becomes -20
    // and ends at -10.
    it.each([
      ['through north, clockwise', 350, 10, 370],
      ['through north, anticlockwise', 10, 350, -10],
      ['the short way back', 90, 0, 0],
    ])('turns the short way (%s)', (_, fromRotation, rotation, endTurn) => {
      const { runs } = moving({ startedAt: Date.now(), fromRotation, rotation });
      const run = runs[runs.length - 1];
      expect(numbers(transformOf(run.keyframes[0]))[2]).toBe(fromRotation);
      expect(numbers(transformOf(run.keyframes[1]))[2]).toBe(endTurn);
    });

    it('starts its way again under a camera that moved, and leaves a way that is over alone', async () => {
      const { runs, controller, expectedStart } = moving({
        startedAt: Date.now() - 100,
        fromRotation: 0,
        rotation: 45,
      });
      // The camera is a dependency of the marker's effect, so a move cancels the running animation
      // and asks for one new one. That needs a way not yet over: here about 100 of 1000 ms are
      // gone.
      const before = runs.length;
      const first = runs[before - 1];
      await act(() => controller().animateCamera({ center: centre, heading: 30 }));
      expect(first.animation.cancel).toHaveBeenCalled();
      const again = runs[runs.length - 1];
      expect(runs.length).toBe(before + 1);
      const [dx, dy, turn] = numbers(transformOf(again.keyframes[0]));
      expect(dx).toBeCloseTo(expectedStart(30).dx, 3);
      expect(dy).toBeCloseTo(expectedStart(30).dy, 3);
      // A flat car turns with the map.
      expect(turn).toBe(-30);
      expect(numbers(transformOf(again.keyframes[1]))[2]).toBe(15);

      // 5000 ms is past the 1000 ms duration, so no animation is asked for. This call has its own
      // `runs` list and replaces the animate function on the prototype.
      const over = moving({ startedAt: Date.now() - 5000, fromRotation: 0, rotation: 45 });
      expect(over.runs).toEqual([]);
    });
  });
});
