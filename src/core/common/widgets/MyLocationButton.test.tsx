/*
 * These tests drive the map button with actions that stay pending, resolve, reject or throw, and
 * check that one runs at a time, that the icon turns meanwhile and that the button is freed
 * afterwards. Fake timers move the spin by exact parts of a turn, while async act lets the promise
 * steps after an action run before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MyLocationButton, spinTurnMs } from './MyLocationButton';

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; a test can then end the action when it chooses.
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
 * Reads the first transform entry, so the rotation must stay first in the icon's style.
 */
function rotation(): string {
  const style = StyleSheet.flatten(screen.getByTestId('my-location-button-icon').props.style);
  return (style.transform as { rotate: string }[])[0].rotate;
}

const tap = () => fireEvent.press(screen.getByTestId('my-location-button'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MyLocationButton', () => {
  it('runs one action at a time and spins the icon while it runs', async () => {
    const pending = deferred();
    const onPressed = jest.fn(() => pending.promise);
    render(<MyLocationButton onPressed={onPressed} />);

    tap();
    tap();
    expect(onPressed).toHaveBeenCalledTimes(1);

    // Half of an 800 ms linear turn is 400 ms, which is 180 degrees; the loose precision allows
    // for the clock advancing in frames.
    act(() => jest.advanceTimersByTime(spinTurnMs / 2));
    expect(parseFloat(rotation())).toBeCloseTo(180, 0);
    tap();
    expect(onPressed).toHaveBeenCalledTimes(1);

    await act(async () => pending.resolve());
    expect(rotation()).toBe('0deg');
    // Moving the clock again shows the loop has really stopped and was not merely set back to
    // zero.
    act(() => jest.advanceTimersByTime(spinTurnMs / 2));
    expect(rotation()).toBe('0deg');

    tap();
    expect(onPressed).toHaveBeenCalledTimes(2);
    // The promise is already resolved, so this second action ends at once; waiting here keeps its
    // state update inside act.
    await act(async () => undefined);
  });

  // One action returns a rejected promise and the other throws before returning any; both must end
  // in the same handler.
  it.each([
    ['rejects', () => Promise.reject(new Error('no fix'))],
    [
      'throws',
      () => {
        throw new Error('no fix');
      },
    ],
  ])('when the action %s: stops the spin, frees the button and logs it', async (_name, failing) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onPressed = jest.fn(failing);
    render(<MyLocationButton onPressed={onPressed} />);

    tap();
    await act(async () => undefined);

    expect(warn).toHaveBeenCalledWith('[MyLocationButton] action failed: ', expect.any(Error));
    act(() => jest.advanceTimersByTime(spinTurnMs / 2));
    expect(rotation()).toBe('0deg');
    tap();
    expect(onPressed).toHaveBeenCalledTimes(2);
    await act(async () => undefined);
    warn.mockRestore();
  });

  it('lets an action end after the button is gone', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pending = deferred();
    render(<MyLocationButton onPressed={() => pending.promise} />);
    tap();
    screen.unmount();
    await act(async () => pending.reject(new Error('late')));
    // The late rejection is still caught and logged once, even though there is no button left to
    // update.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
