/*
 * Checks lazyStartUpView: drawing alone fetches nothing, while the preload or an explicit fetch
 * does, and a failure is retried on a timer. The preload runs once per module, so the first test
 * must create its view before calling it, and the second relies on `fetch` instead.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppText } from '../common/widgets/AppText';
import { lazyStartUpView, preloadStartUpRoad } from './lazyScreen';

function Banner({ label }: { label?: string }) {
  return <AppText testID="banner">{label ?? 'banner'}</AppText>;
}

/** A view module whose fetch the test answers by hand, one answer per fetch. */
function gatedModule() {
  // Kept in fetch order, so answers[0] settles the first attempt and answers[1] the retry.
  const answers: { open: () => void; fail: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ Banner: typeof Banner }>((resolve, reject) => {
        answers.push({
          open: () => resolve({ Banner }),
          fail: () => reject(new Error('offline')),
        });
      }),
  );
  return { load, answers };
}

describe('a view above every page fetched after the first page', () => {
  // Restores real timers even when a test fails midway.
  afterEach(() => jest.useRealTimers());

  it('is not fetched by its first draw, comes with the start-up road and mounts already drawn', async () => {
    const view = gatedModule();
    const { View } = lazyStartUpView(view.load, 'Banner');
    render(<View />);
    expect(view.load).not.toHaveBeenCalled();
    expect(screen.queryByTestId('banner')).toBeNull();

    const preloaded = preloadStartUpRoad();
    expect(view.load).toHaveBeenCalledTimes(1);
    await act(async () => {
      view.answers[0].open();
      await preloaded;
    });
    expect(screen.getByTestId('banner')).toBeTruthy();

    // A later draw has it at once, without another fetch.
    screen.unmount();
    // A new mount takes the loaded component as its first state, so it needs no listener.
    render(<View />);
    expect(screen.getByTestId('banner')).toBeTruthy();
    expect(view.load).toHaveBeenCalledTimes(1);
  });

  it('asked for at once is fetched once, passes its props, and a failed fetch is tried again', async () => {
    // Set before the failure, so that the retry's setTimeout is a fake one.
    jest.useFakeTimers();
    const view = gatedModule();
    const overlay = lazyStartUpView(view.load, 'Banner');
    const Shown = overlay.View as typeof Banner;
    render(<Shown label="held offer" />);
    overlay.fetch();
    // Shares the pending fetch of the call before.
    overlay.fetch();
    expect(view.load).toHaveBeenCalledTimes(1);

    await act(async () => view.answers[0].fail());
    expect(screen.queryByTestId('banner')).toBeNull();
    await act(async () => {
      // Exactly the retry delay, so the second fetch starts here.
      jest.advanceTimersByTime(2000);
    });
    expect(view.load).toHaveBeenCalledTimes(2);
    await act(async () => view.answers[1].open());
    expect(screen.getByText('held offer')).toBeTruthy();
  });
});
