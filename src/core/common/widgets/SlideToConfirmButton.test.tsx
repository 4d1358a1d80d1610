/*
 * Tests the slide-to-confirm button from its pure geometry helpers up to complete drags. Drags are
 * simulated by sending responder events with positions from a shared touch track, and results are
 * read from the thumb's translateX, the label's opacity and the callback mock. The button must
 * first receive a layout event, because without a width the thumb has no travel and can't confirm.
 * Fake timers drive the spring back, while hand-settled promises control how long the action runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { touchTrack } from '../../../test_support/touchEvents';
import { isRightToLeft } from '../../localization/languageChoice';
import { w } from '../../theme/scale';
import {
  maxDragFor,
  progressOf,
  shouldConfirm,
  slidesRightward,
  SlideToConfirmButton,
  springBackMs,
} from './SlideToConfirmButton';

// A mock function rather than a constant, so single cases can switch to right-to-left.
jest.mock('../../localization/languageChoice', () => ({ isRightToLeft: jest.fn(() => false) }));
const mockHaptics = { mediumImpact: jest.fn() };
jest.mock('../../../platform/haptics', () => ({ getHaptics: () => mockHaptics }));

const trackWidth = 400;
/**
 * The expected travel is computed independently of the component: the 400 wide track less the
 * thumb's w(56) and 2 px at each side.
 */
const maxDrag = trackWidth - w(56) - 4;

const track = touchTrack();
const touchAt = (x: number, active = true) => track.touchAt(x, active);

const thumb = () => screen.getByTestId('slide-to-confirm-thumb');

/** Drags the thumb by dx logical pixels (negative: leftwards) in ten steps, without releasing. */
function dragBy(dx: number) {
  // The element is taken once, so the whole gesture goes to the thumb that received the grant.
  const element = thumb();
  track.restart();
  fireEvent(element, 'responderGrant', touchAt(0));
  for (let step = 1; step <= 10; step += 1)
    fireEvent(element, 'responderMove', touchAt((dx * step) / 10));
  return element;
}

/**
 * The release repeats the last move's position, so the thumb is let go exactly at dx.
 */
function slide(dx: number) {
  const element = dragBy(dx);
  fireEvent(element, 'responderRelease', touchAt(dx, false));
}

/**
 * Relies on translateX being the first entry of the thumb's transform.
 */
function thumbX(): number {
  const transform = StyleSheet.flatten(thumb().props.style).transform as { translateX: number }[];
  return transform[0].translateX;
}

function labelOpacity(): number {
  return StyleSheet.flatten(screen.getByTestId('slide-to-confirm-label').props.style)
    .opacity as number;
}

/**
 * Exposes both ways to settle the promise, so a test decides when the action ends.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Wraps the given action in a mock so calls can be counted; by default the action succeeds without
 * delay.
 */
function renderSlide(props: { reversed?: boolean; onConfirm?: () => Promise<void> | void } = {}) {
  const onConfirm = jest.fn(props.onConfirm ?? (async () => undefined));
  render(
    <SlideToConfirmButton
      label="Slide to start"
      loadingLabel="Starting"
      onConfirm={onConfirm}
      reversed={props.reversed}
    />,
  );
  // The test renderer performs no layout, so the track's width has to be delivered by hand.
  fireEvent(screen.getByTestId('slide-to-confirm'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: trackWidth, height: 60 } },
  });
  return onConfirm;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Mocked return values survive from one test to the next, so the Arabic cases would otherwise
  // leak into later ones.
  jest.mocked(isRightToLeft).mockReturnValue(false);
  mockHaptics.mediumImpact.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('slide geometry', () => {
  // A missing, too small or invalid width must give zero travel, never a negative one or NaN.
  it.each([
    ['a wide track', trackWidth, maxDrag],
    ['a track exactly as wide as the thumb and insets', w(56) + 4, 0],
    ['a track narrower than the thumb', w(56) - 10, 0],
    ['a track not laid out yet', 0, 0],
    ['a nonsense width', Number.NaN, 0],
  ])('gives %s a travel of the width less 56.w and 2 px a side', (_name, width, expected) => {
    expect(maxDragFor(width)).toBeCloseTo(expected, 9);
  });

  // The threshold is 85 % inclusive. The second row lies exactly on it with an uneven travel, so
  // rounding must not push it below, and zero travel never confirms whatever the position.
  it.each([
    [85, 100, true],
    [0.85 * 317.3, 317.3, true],
    [84.9, 100, false],
    [100, 100, true],
    [120, 100, true],
    [50, 0, false],
  ])('at %p of %p confirms: %p', (position, travel, expected) => {
    expect(shouldConfirm(position, travel)).toBe(expected);
  });

  it('clamps progress and makes it 0 without travel', () => {
    expect(progressOf(150, 100)).toBe(1);
    expect(progressOf(-5, 100)).toBe(0);
    expect(progressOf(10, 0)).toBe(0);
  });

  // The reversed flag alone decides the direction; the helper takes no language.
  it.each([
    [false, true],
    [true, false],
  ])('reversed %p: slides rightwards %p, in either language', (reversed, expected) => {
    expect(slidesRightward(reversed)).toBe(expected);
  });
});

describe('SlideToConfirmButton', () => {
  it('confirms a release at exactly 85 % of the travel and shows the loading state until the action ends', async () => {
    const pending = deferred();
    const onConfirm = renderSlide({ onConfirm: () => pending.promise });

    // The lowest position that still confirms.
    slide(0.85 * maxDrag);

    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Starting')).toBeTruthy();
    expect(screen.queryByTestId('slide-to-confirm-thumb')).toBeNull();
    expect(labelOpacity()).toBe(0);

    // Touches on the track while the action runs change nothing.
    const track = screen.getByTestId('slide-to-confirm');
    // The local track is the rendered element and hides the outer one here; touchAt still takes
    // its positions from the shared touch track.
    fireEvent(track, 'responderGrant', touchAt(0));
    fireEvent(track, 'responderRelease', touchAt(maxDrag, false));
    // Ten seconds pass to show that only the end of the action, not a timer, ends the loading
    // state.
    act(() => jest.advanceTimersByTime(10_000));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Starting')).toBeTruthy();

    await act(async () => pending.resolve());

    expect(screen.queryByText('Starting')).toBeNull();
    // Back at the start at once, with no spring back to wait for.
    expect(thumbX()).toBe(0);
    expect(labelOpacity()).toBe(1);
  });

  it('springs back over 300 ms with ease-out from a release at 84.9 %', () => {
    const onConfirm = renderSlide();
    // Just under the threshold, so the release must start the spring back instead of confirming.
    const released = 0.849 * maxDrag;

    slide(released);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(thumbX()).toBeCloseTo(released, 5);

    act(() => jest.advanceTimersByTime(springBackMs / 2));
    // Ease-out-cubic has covered 87.5 % of the way at half time; a linear curve only 50 %.
    expect(thumbX()).toBeGreaterThan(0);
    // At half time about 12.5 % of the distance should remain. The 25 % limit leaves room for the
    // timing of frames, yet a linear return with 50 % left would still fail.
    expect(thumbX()).toBeLessThan(released * 0.25);

    // The extra 50 ms let the last animation frame run.
    act(() => jest.advanceTimersByTime(springBackMs / 2 + 50));
    expect(thumbX()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('keeps the thumb on the track and fades the label out by half way', () => {
    renderSlide();

    // The label fades twice as fast as the thumb travels: at 25 % progress its opacity is 1 − 2 ×
    // 0.25 = 0.5, and from 50 % on it is 0.
    dragBy(maxDrag * 0.25);
    expect(labelOpacity()).toBeCloseTo(0.5, 5);

    // A finger far beyond either end leaves the thumb at that end, with the label's opacity held
    // between 0 and 1.
    fireEvent(thumb(), 'responderMove', touchAt(maxDrag * 3));
    expect(thumbX()).toBeCloseTo(maxDrag, 5);
    expect(labelOpacity()).toBe(0);

    fireEvent(thumb(), 'responderMove', touchAt(-maxDrag * 3));
    expect(thumbX()).toBe(0);
    expect(labelOpacity()).toBe(1);
  });

  it('counts a back-and-forth drag by where the thumb ends up', () => {
    const onConfirm = renderSlide();
    const element = dragBy(maxDrag);
    // The thumb has been at the far end, but only its position on release counts, and half way is
    // below the threshold.
    fireEvent(element, 'responderMove', touchAt(maxDrag * 0.5));
    fireEvent(element, 'responderRelease', touchAt(maxDrag * 0.5, false));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('does not confirm a drag the system takes away, even past the threshold', () => {
    const onConfirm = renderSlide();
    const element = dragBy(maxDrag);
    // A terminated gesture is not a release: the thumb returns to the start although it stood at
    // full travel.
    fireEvent(element, 'responderTerminate', touchAt(maxDrag, false));
    act(() => jest.advanceTimersByTime(springBackMs + 50));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(thumbX()).toBe(0);
  });

  // A track of w(56) holds the thumb but not the insets, so the travel is zero and even a 500 px
  // drag must not confirm.
  it('never confirms on a track too narrow for the thumb', () => {
    const onConfirm = jest.fn();
    render(<SlideToConfirmButton label="Go" loadingLabel="Going" onConfirm={onConfirm} />);
    fireEvent(screen.getByTestId('slide-to-confirm'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: w(56), height: 60 } },
    });
    slide(500);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // Arabic does not mirror the track: the thumb starts at the same physical end in both languages.
  it.each([
    ['English', false, false, 0, 1],
    ['English, reversed', true, false, maxDrag, -1],
    ['Arabic', false, true, 0, 1],
    ['Arabic, reversed', true, true, maxDrag, -1],
  ])(
    '%s: the thumb starts at its end and confirms only when slid the other way',
    async (_name, reversed, rtl, startX, direction) => {
      jest.mocked(isRightToLeft).mockReturnValue(rtl);
      const onConfirm = renderSlide({ reversed });
      expect(thumbX()).toBeCloseTo(startX, 5);

      // Pushing against the end where the thumb already rests moves it nowhere, so nothing is
      // confirmed.
      slide(-direction * maxDrag);
      expect(onConfirm).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(springBackMs + 50));

      // Half the travel lands on the same spot from either end: 0 + maxDrag / 2 or maxDrag −
      // maxDrag / 2.
      dragBy(direction * maxDrag * 0.5);
      expect(thumbX()).toBeCloseTo(maxDrag * 0.5, 5);
      fireEvent(thumb(), 'responderMove', touchAt(direction * maxDrag));
      // The thumb is at full travel but still held; reaching the end alone gives no tick.
      expect(mockHaptics.mediumImpact).not.toHaveBeenCalled();
      fireEvent(thumb(), 'responderRelease', touchAt(direction * maxDrag, false));
      expect(onConfirm).toHaveBeenCalledTimes(1);
      // The medium tick comes with the confirmation, before the action runs.
      expect(mockHaptics.mediumImpact).toHaveBeenCalledTimes(1);
      expect(mockHaptics.mediumImpact.mock.invocationCallOrder[0]).toBeLessThan(
        onConfirm.mock.invocationCallOrder[0],
      );
      // Lets the finished action's state updates land inside act before the test ends.
      await act(async () => undefined);
    },
  );

  it('gives no haptic tick for a release that springs back', () => {
    renderSlide();
    slide(0.5 * maxDrag);
    expect(mockHaptics.mediumImpact).not.toHaveBeenCalled();
  });

  it.each([
    ['after the label for a rightward slide', false, ['label', 'arrow']],
    ['before the label for a leftward slide', true, ['arrow', 'label']],
  ])('puts the arrow %s', (_name, reversed, expected) => {
    renderSlide({ reversed });
    const row = screen.getByTestId('slide-to-confirm-label');
    // Children without the arrow's testID count as the label, so the check covers the order and
    // that there are exactly two.
    const order = row.children.map((child: string | { props: { testID?: string } }) =>
      typeof child !== 'string' && child.props.testID === 'slide-to-confirm-arrow'
        ? 'arrow'
        : 'label',
    );
    expect(order).toEqual(expected);
  });

  // A rejected promise and a synchronous throw are different paths out of onConfirm, and both must
  // end in the same recovery.
  it.each([
    ['rejects', () => Promise.reject(new Error('network down'))],
    [
      'throws',
      () => {
        throw new Error('network down');
      },
    ],
  ])('recovers when onConfirm %s: logs it and returns to the start', async (_name, failing) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onConfirm = renderSlide({ onConfirm: failing });

    slide(maxDrag);
    // Flushes the promise callbacks in which the failure is handled and the loading state is
    // cleared.
    await act(async () => undefined);

    expect(warn).toHaveBeenCalledWith(
      '[SlideToConfirmButton] onConfirm failed: ',
      expect.any(Error),
    );
    expect(screen.queryByText('Starting')).toBeNull();
    expect(thumbX()).toBe(0);

    // The thumb must accept a full drag again, which shows that the button did not stay locked.
    slide(maxDrag);
    await act(async () => undefined);
    expect(onConfirm).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  // Moving the thumb must stay inside the button. A drag that set state in the parent would render
  // the whole screen on each move.
  it('dragging renders neither the screen beneath nor its other content', () => {
    let screenRenders = 0;
    let contentCommits = 0;
    function MapStandIn() {
      return <View testID="map" />;
    }
    function TripScreen() {
      screenRenders += 1;
      // Creating the mock in state keeps the same callback across renders, so a changing prop
      // can't influence the counts.
      const [onConfirm] = useState(() => jest.fn());
      return (
        <View>
          <Profiler id="content" onRender={() => (contentCommits += 1)}>
            <MapStandIn />
          </Profiler>
          <SlideToConfirmButton
            label="Slide to start"
            loadingLabel="Starting"
            onConfirm={onConfirm}
          />
        </View>
      );
    }
    render(<TripScreen />);
    fireEvent(screen.getByTestId('slide-to-confirm'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: trackWidth, height: 60 } },
    });
    // Counted after the layout event, so only renders caused by the drag and the spring back can
    // raise the numbers.
    const rendersBefore = screenRenders;
    const commitsBefore = contentCommits;

    slide(maxDrag * 0.5);
    act(() => jest.advanceTimersByTime(springBackMs + 50));

    // Confirms that the thumb completed its way back, so the unchanged counts cover the animation
    // as well as the drag.
    expect(thumbX()).toBe(0);
    expect(screenRenders).toBe(rendersBefore);
    expect(contentCommits).toBe(commitsBefore);
  });
});
