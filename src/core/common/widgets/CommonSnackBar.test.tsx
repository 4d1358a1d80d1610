/*
 * Drives the app-wide toast through its host on fake timers: how long it stays, how it slides in,
 * is replaced or swiped away, and what it makes of odd messages. The controller is shared by the
 * whole module and outlives each test, so a toast still showing is dismissed afterwards. Swipes
 * are played as responder events on the banner.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { touchTrack } from '../../../test_support/touchEvents';
import { AppAssets } from '../../constants/AppAssets';
import { h, w } from '../../theme/scale';
import { CommonSnackBar, toastController, toastDurationMs, ToastHost } from './CommonSnackBar';

const track = touchTrack();
const touchAt = (x: number, active = true) => track.touchAt(x, active);

/** A slow swipe, so that only its distance, not a flick's speed, decides. */
function swipe(dx: number) {
  const banner = screen.getByTestId('toast');
  track.restart();
  fireEvent(banner, 'responderGrant', touchAt(0));
  // Steps of at most 4 units: a swipe of 40 makes 10 moves, one of -300 makes 75.
  const steps = Math.ceil(Math.abs(dx) / 4);
  for (let step = 1; step <= steps; step += 1) {
    fireEvent(banner, 'responderMove', touchAt((dx * step) / steps));
  }
  fireEvent(banner, 'responderRelease', touchAt(dx, false));
}

/**
 * Timers and animation frames change component state, so they run inside act to have the new
 * render ready for the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Dismissing must come before real timers return, because it clears a timeout that was created
  // on the fake clock.
  const shown = toastController.current;
  if (shown) act(() => toastController.dismiss(shown.id));
  jest.useRealTimers();
});

/** The kind's colour as a straight band down the whole left edge, and no border drawn. */
function expectStripe(colour: string) {
  const banner = StyleSheet.flatten(screen.getByTestId('toast').props.style);
  const stripe = StyleSheet.flatten(screen.getByTestId('toast-stripe').props.style);
  expect(stripe).toMatchObject({ backgroundColor: colour, left: 0, top: 0, bottom: 0 });
  expect(stripe.width).toBe(w(8));
  expect(banner.overflow).toBe('hidden');
  expect(banner.borderLeftWidth ?? 0).toBe(0);
}

describe('CommonSnackBar', () => {
  it('shows a success toast for 5 seconds, then removes it', () => {
    render(<ToastHost />);
    act(() => CommonSnackBar.successSnackBar(null, 'Ride accepted'));

    expect(screen.getByText('Ride accepted')).toBeTruthy();
    expect(screen.getByTestId(`toast-icon-${AppAssets.successfulIcon}`)).toBeTruthy();
    expectStripe('#CEF3DF');

    advance(toastDurationMs - 1);
    expect(screen.getByText('Ride accepted')).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('slides in from above the screen over 600 ms', () => {
    render(<ToastHost />);
    act(() => CommonSnackBar.successSnackBar(null, 'Hello'));
    // Reads the style afresh on each call, since the offset changes as the clock advances;
    // translateY is the first of the banner's two transforms.
    const offsetY = () =>
      (
        StyleSheet.flatten(screen.getByTestId('toast').props.style).transform as {
          translateY?: number;
        }[]
      )[0].translateY ?? 0;
    const hidden = offsetY();
    // The start offset is the top inset plus the banner height plus 24, negated, so it lies beyond
    // -h(56) whatever the inset.
    expect(hidden).toBeLessThan(-h(56));
    advance(300);
    // Halfway through the time the eased curve is not at half the distance, so only the bounds are
    // checked.
    expect(offsetY()).toBeGreaterThan(hidden);
    expect(offsetY()).toBeLessThan(0);
    advance(300);
    expect(offsetY()).toBe(0);
  });

  it('replaces the shown toast and gives the new one its own 5 seconds', () => {
    render(<ToastHost />);
    act(() => CommonSnackBar.successSnackBar(null, 'First'));
    advance(3000);
    // Showing the second toast clears the first one's timer, and the context object is ignored.
    act(() => CommonSnackBar.failSnackBar({ any: 'context' }, 'Second'));

    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByTestId(`toast-icon-${AppAssets.failIcon}`)).toBeTruthy();
    expectStripe('#FDDDDD');

    // The first toast's 5 s pass here; they must not take the second one down.
    advance(toastDurationMs - 1);
    expect(screen.getByText('Second')).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each([
    ['an empty message', '', ''],
    ['a number from a loose server reply', 404, '404'],
    ['no message at all', undefined, ''],
  ])('shows the banner and icon for %s', (_name, message, shown) => {
    render(<ToastHost />);
    // The cast gets a number or undefined past the string parameter, as an untyped reply would at
    // run time.
    expect(() =>
      act(() => CommonSnackBar.failSnackBar(undefined, message as unknown as string)),
    ).not.toThrow();
    expect(screen.getByTestId(`toast-icon-${AppAssets.failIcon}`)).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('keeps a toast shown before the host is mounted', () => {
    // With no host mounted there is nothing to notify; the controller holds the toast and the host
    // reads it on its first render.
    CommonSnackBar.successSnackBar(null, 'Saved');
    render(<ToastHost />);
    expect(screen.getByText('Saved')).toBeTruthy();
  });

  it('is swiped away sideways, and a short swipe leaves it in place', () => {
    render(<ToastHost />);
    act(() => CommonSnackBar.successSnackBar(null, 'Swipe me'));
    advance(600);

    // A drag of 40 stays under a third of the window's width, so the banner settles back to its
    // place.
    swipe(40);
    advance(300);
    expect(screen.getByText('Swipe me')).toBeTruthy();

    // A drag of 300 to the left passes that third: the banner slides out in 200 ms and is
    // dismissed when the animation ends, within the 300 ms advanced next.
    swipe(-300);
    advance(300);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
