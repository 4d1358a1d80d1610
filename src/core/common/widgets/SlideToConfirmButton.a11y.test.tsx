/*
 * Checks the slide button as a screen reader uses it: one adjustable control that is confirmed by
 * named actions instead of a drag. The tests fire accessibilityAction events and read label, state
 * and offered actions back from the control. A promise the test resolves by hand holds the button
 * in its busy state long enough to inspect it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SlideToConfirmButton } from './SlideToConfirmButton';

jest.mock('../../localization/languageChoice', () => ({ isRightToLeft: jest.fn(() => false) }));
/**
 * Jest lifts jest.mock calls above the other code and lets their factories refer to outer
 * variables only when the name starts with mock. The object is read when getHaptics is called,
 * after it has been assigned.
 */
const mockHaptics = { mediumImpact: jest.fn() };
jest.mock('../../../platform/haptics', () => ({ getHaptics: () => mockHaptics }));

/**
 * A Promise runs its executor at once, so resolve is already set when the function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Looked up afresh on each call, so assertions read the current props after a re-render.
 */
const slideControl = () => screen.getByRole('adjustable');
const act11y = (actionName: string) =>
  fireEvent(slideControl(), 'accessibilityAction', { nativeEvent: { actionName } });

describe('SlideToConfirmButton for assistive technology', () => {
  beforeEach(() => mockHaptics.mediumImpact.mockClear());

  it('is one control named by its label, offering the actions that confirm it', () => {
    render(
      <SlideToConfirmButton label="Accept Ride" loadingLabel="Accepting" onConfirm={jest.fn()} />,
    );
    const control = slideControl();
    expect(control.props.accessibilityLabel).toBe('Accept Ride');
    expect(control.props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual([
      'activate',
      'increment',
    ]);
    // The thumb is part of the control, not a second stop.
    expect(screen.getAllByRole('adjustable')).toHaveLength(1);
  });

  it.each(['activate', 'increment'])(
    'confirms on "%s" without a drag, speaks its busy label meanwhile and takes no second one',
    async (action) => {
      const work = deferred();
      const onConfirm = jest.fn(() => work.promise);
      render(
        <SlideToConfirmButton label="Complete" loadingLabel="Completing" onConfirm={onConfirm} />,
      );
      // The work is still pending when act returns, which leaves the control busy for the checks
      // that follow.
      act(() => act11y(action));
      expect(onConfirm).toHaveBeenCalledTimes(1);
      expect(mockHaptics.mediumImpact).toHaveBeenCalledTimes(1);
      expect(slideControl().props.accessibilityLabel).toBe('Completing');
      expect(slideControl().props.accessibilityState).toMatchObject({ busy: true });
      expect(slideControl().props.accessibilityActions).toEqual([]);
      // Sent although no action is offered while busy: the handler itself has to ignore it.
      act(() => act11y(action));
      expect(onConfirm).toHaveBeenCalledTimes(1);
      // The async act lets the code waiting on the promise run and its state updates land before
      // the next check.
      await act(async () => work.resolve());
      expect(slideControl().props.accessibilityLabel).toBe('Complete');
      expect(slideControl().props.accessibilityState).toMatchObject({ busy: false });
      act(() => act11y(action));
      expect(onConfirm).toHaveBeenCalledTimes(2);
    },
  );

  // Decrement belongs to the adjustable role as well, but must not confirm anything.
  it('leaves other actions alone', () => {
    const onConfirm = jest.fn();
    render(<SlideToConfirmButton label="Arrived" loadingLabel="Arriving" onConfirm={onConfirm} />);
    act(() => act11y('decrement'));
    act(() => act11y('longpress'));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('comes back usable after a confirmation that fails', async () => {
    const onConfirm = jest.fn(() => Promise.reject(new Error('offline')));
    // The failure is logged with console.warn; the stub keeps the expected warning out of the test
    // output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<SlideToConfirmButton label="Start" loadingLabel="Starting" onConfirm={onConfirm} />);
    await act(async () => act11y('activate'));
    expect(slideControl().props.accessibilityLabel).toBe('Start');
    // A second confirmation getting through proves that the failure released the busy state.
    await act(async () => act11y('activate'));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
