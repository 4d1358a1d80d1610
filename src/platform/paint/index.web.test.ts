/*
 * Checks when the callback runs: after a painted frame, after the backstop, or at once on a hidden
 * page and on Android. Fake frames stand in for the browser's and Jest's fake timers for its
 * timeouts, so each test steps the two separately and can stop between a frame's callbacks and its
 * painting. The fakes are put on the global object, which is restored after every test.
 */
import * as android from './index';
import { afterNextPaint, paintBackstopMs } from './index.web';

type Global = {
  document?: unknown;
  requestAnimationFrame?: unknown;
  cancelAnimationFrame?: unknown;
};

/** The browser's frames, run when the test says the next one begins. */
function fakeFrames(visibilityState: string) {
  const callbacks = new Map<number, () => void>();
  let lastId = 0;
  const g = globalThis as unknown as Global;
  g.document = { visibilityState };
  g.requestAnimationFrame = (callback: () => void) => {
    lastId += 1;
    callbacks.set(lastId, callback);
    return lastId;
  };
  g.cancelAnimationFrame = (id: number) => void callbacks.delete(id);
  return {
    beginFrame() {
      // Copying and clearing first means that a callback requested during this frame waits for the
      // next one, as in a browser.
      const due = [...callbacks.values()];
      callbacks.clear();
      for (const callback of due) callback();
    },
  };
}

describe('after the next paint in the browser', () => {
  const saved = { ...(globalThis as unknown as Global) };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    const g = globalThis as unknown as Global;
    for (const key of ['document', 'requestAnimationFrame', 'cancelAnimationFrame'] as const) {
      // A global that was not there is deleted, not set to undefined, so the global object ends up
      // without the key again.
      if (saved[key] === undefined) delete g[key];
      else g[key] = saved[key];
    }
  });

  it('runs once the frame that began after it has been painted, and only once', () => {
    const frames = fakeFrames('visible');
    const run = jest.fn();
    afterNextPaint(run);
    // Lets zero-delay timers fire before any frame has begun: a bare `setTimeout(run, 0)` would
    // fail here.
    jest.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled();
    // The frame's own callbacks come before its painting: not yet.
    frames.beginFrame();
    expect(run).not.toHaveBeenCalled();
    // The frame's callback has only set a zero-delay timer; this lets it fire, which stands for
    // the moment after painting.
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    // Goes well past the backstop and one more frame, since whichever route comes first must have
    // called off the other.
    jest.advanceTimersByTime(paintBackstopMs * 2);
    frames.beginFrame();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after the backstop when no frame comes, and only once', () => {
    const frames = fakeFrames('visible');
    const run = jest.fn();
    afterNextPaint(run);
    // Stops at 99 ms; the next step reaches exactly 100.
    jest.advanceTimersByTime(paintBackstopMs - 1);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    // The frame request must have been withdrawn when the backstop fired, so a late frame finds
    // nothing to call.
    frames.beginFrame();
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', (frames: { beginFrame: () => void }) => void frames],
    [
      'between the frame and its painting',
      (frames: { beginFrame: () => void }) => frames.beginFrame(),
    ],
  ])('never runs when cancelled %s', (_when, step) => {
    const frames = fakeFrames('visible');
    const run = jest.fn();
    const cancel = afterNextPaint(run);
    // In the first case the frame request is still open when `cancel` comes; in the second the
    // frame has already set its timer, and that timer has to be cleared as well.
    step(frames);
    cancel();
    frames.beginFrame();
    jest.advanceTimersByTime(paintBackstopMs * 2);
    expect(run).not.toHaveBeenCalled();
  });

  it('runs at once on a hidden page, which paints nothing', () => {
    // `requestAnimationFrame` exists here too, so the hidden state alone makes it run at once.
    fakeFrames('hidden');
    const run = jest.fn();
    afterNextPaint(run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs at once on Android, whose views are drawn off the script thread', () => {
    const run = jest.fn();
    android.afterNextPaint(run);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
