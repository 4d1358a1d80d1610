/*
 * Checks lazyScreen with page fetches that the test settles by hand, covering the wait, the
 * preload, a retry after failure and kept state. The start-up list and its one-time preload are
 * shared by the whole module, so both preloaded pages are created before the first preload call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { AppText } from '../common/widgets/AppText';
import { lazyScreen, preloadStartUpRoad } from './lazyScreen';

/**
 * The count lives in component state, so a remount would show as a return to 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID="page" onPress={() => setCount((n) => n + 1)}>
      <AppText>{`${label} ${count}`}</AppText>
    </Pressable>
  );
}

/** A page module whose fetch the test answers by hand. */
function gatedModule() {
  // These do nothing until load runs and puts the promise's own functions in their place.
  let open: (module: { Page: typeof Counter }) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const load = jest.fn(
    () =>
      new Promise<{ Page: typeof Counter }>((resolve, reject) => {
        // Each fetch overwrites the last, so open and fail settle the newest one.
        open = resolve;
        fail = reject;
      }),
  );
  // Wrapped so the variables are read when called; returning `open` itself would hand out the
  // empty starter.
  return { load, open: () => open({ Page: Counter }), fail: (e: Error) => fail(e) };
}

describe('a page loaded on first opening', () => {
  it('shows nothing until its code has come, then the page', async () => {
    const page = gatedModule();
    const Page = lazyScreen(page.load, 'Page');
    render(<Page label="first" />);
    expect(screen.queryByTestId('page')).toBeNull();
    await act(async () => page.open());
    expect(screen.getByText('first 0')).toBeTruthy();
    expect(page.load).toHaveBeenCalledTimes(1);
  });

  it('fetches the start-up road once, draws what came at once and fetches again what failed', async () => {
    const ready = gatedModule();
    const failing = gatedModule();
    const Ready = lazyScreen(ready.load, 'Page', { startUpRoad: true });
    const Failing = lazyScreen(failing.load, 'Page', { startUpRoad: true });
    const preloaded = preloadStartUpRoad();
    expect(preloadStartUpRoad()).toBe(preloaded);
    await act(async () => {
      ready.open();
      failing.fail(new Error('offline'));
      // Resolves despite the rejected page, because the preload waits for all to settle.
      await preloaded;
    });
    render(<Ready label="ready" />);
    // No waiting form: the page is there on the first draw.
    expect(screen.getByText('ready 0')).toBeTruthy();
    expect(ready.load).toHaveBeenCalledTimes(1);

    render(<Failing label="again" />);
    expect(screen.queryByText('again 0')).toBeNull();
    // The failure cleared the pending fetch, so drawing the page started a second one, which this
    // answers.
    await act(async () => failing.open());
    expect(screen.getByText('again 0')).toBeTruthy();
    expect(failing.load).toHaveBeenCalledTimes(2);
  });

  it('keeps the page (and its state) when the code comes while it is open', async () => {
    const page = gatedModule();
    const Page = lazyScreen(page.load, 'Page');
    const view = render(<Page label="kept" />);
    await act(async () => page.open());
    fireEvent.press(screen.getByTestId('page'));
    expect(screen.getByText('kept 1')).toBeTruthy();
    // The code is loaded by now, yet the page must stay in its waiting form; switching would reset
    // the count to 0.
    view.rerender(<Page label="kept" />);
    expect(screen.getByText('kept 1')).toBeTruthy();
  });
});
