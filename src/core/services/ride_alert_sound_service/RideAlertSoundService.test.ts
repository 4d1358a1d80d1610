/*
 * Checks the alert's playing flag, its auto-stop and its handling of overlapping play and stop
 * calls, using hand-written players that record what is called on them. The first group uses fake
 * timers to step through the 10 s limit and to make single player calls fail. The other groups
 * hold a start or stop open through a promise the test resolves itself, so a second call can be
 * placed exactly inside that gap.
 */
import type { AlertPlayer } from '../../../platform/audio/types';
import { RideAlertSoundService } from './RideAlertSoundService';

/**
 * Each method records its name before it may throw, so a failed call still shows up in `calls`.
 */
function fakePlayer(failOn: Partial<Record<keyof AlertPlayer, boolean>> = {}) {
  const calls: string[] = [];
  const step = (name: keyof AlertPlayer) => async () => {
    calls.push(name);
    if (failOn[name]) throw new Error(`${name} failed`);
  };
  const player: AlertPlayer = {
    setLooping: step('setLooping'),
    setSource: step('setSource'),
    start: step('start'),
    stop: step('stop'),
  };
  return { player, calls };
}

describe('RideAlertSoundService', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loops the alert and stops it 10 s after it started, whatever is played meanwhile', async () => {
    const { player, calls } = fakePlayer();
    const sound = new RideAlertSoundService(() => player);
    await sound.play();
    expect(calls).toEqual(['setLooping', 'setSource', 'start']);
    expect(sound.isPlaying).toBe(true);
    await jest.advanceTimersByTimeAsync(4000);
    // Returns early because the alert is already playing, so neither the player nor the timer is
    // touched.
    await sound.play();
    expect(calls.filter((c) => c === 'start')).toHaveLength(1);
    // 4000 + 5999 = 9999 ms since the first start, one short of the limit. Had the second play set
    // the timer again, the stop would come at 14 s and the check after the next millisecond would
    // fail.
    await jest.advanceTimersByTimeAsync(5999);
    expect(sound.isPlaying).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(sound.isPlaying).toBe(false);
    expect(calls.at(-1)).toBe('stop');
    await sound.play();
    expect(sound.isPlaying).toBe(true);
  });

  it('stays silent and reports nothing upward when the player fails', async () => {
    const { player } = fakePlayer({ start: true });
    const sound = new RideAlertSoundService(() => player);
    await expect(sound.play()).resolves.toBeUndefined();
    expect(sound.isPlaying).toBe(false);
    // The timer is set only after the player's start resolves, so a failed start leaves none
    // behind.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps the playing flag when stopping fails, so a later stop tries again', async () => {
    const failing = fakePlayer({ stop: true });
    const sound = new RideAlertSoundService(() => failing.player);
    await sound.play();
    await sound.stop();
    // The flag is cleared only once the player has stopped. Were it false here, the next stop
    // would return early and never reach the player.
    expect(sound.isPlaying).toBe(true);
  });
});

describe('a stop that comes while the player is still starting', () => {
  /** A player whose first start waits until `finishStart` is called; later ones do not wait. */
  function slowPlayer() {
    const calls: string[] = [];
    // Also covers a start called after finishStart: it resolves at once instead of waiting for a
    // release that has already happened.
    let released = false;
    let finish = () => undefined as void;
    const player: AlertPlayer = {
      setLooping: async () => void calls.push('setLooping'),
      setSource: async () => void calls.push('setSource'),
      start: () => {
        calls.push('start');
        return released ? Promise.resolve() : new Promise<void>((resolve) => (finish = resolve));
      },
      stop: async () => void calls.push('stop'),
    };
    const finishStart = () => {
      released = true;
      finish();
    };
    return { player, calls, finishStart };
  }

  // Columns: name, calls made during the start, whether it plays at the end, number of player
  // starts.
  it.each([
    ['silences the alert once it has started', ['stop'], false, 1],
    ['and a play after that stop starts it again', ['stop', 'play'], true, 2],
  ])('%s', async (_name, after, playing, starts) => {
    const slow = slowPlayer();
    const sound = new RideAlertSoundService(() => slow.player);
    const first = sound.play();
    // Two microtask turns let play move through setLooping and setSource towards the pending
    // start.
    await Promise.resolve();
    await Promise.resolve();
    // Both calls are made before the start is released. The stop finds nothing playing and only
    // raises the stop count; the play sees that the count differs from the one the start began
    // under, waits for it to settle and then starts again.
    const later = after.map((step) => (step === 'stop' ? sound.stop() : sound.play()));
    slow.finishStart();
    await first;
    await Promise.all(later);
    expect(sound.isPlaying).toBe(playing);
    expect(slow.calls.filter((c) => c === 'start')).toHaveLength(starts);
    // This group runs on real timers, so the stop also clears the 10 s timer of the case that ends
    // playing.
    await sound.stop();
  });
});

describe('an offer that comes while the alert is being stopped', () => {
  it('rings once the stop is done instead of being shown in silence', async () => {
    const calls: string[] = [];
    let finishStop: () => void = () => undefined;
    const player: AlertPlayer = {
      setLooping: async () => undefined,
      setSource: async () => undefined,
      start: async () => {
        calls.push('start');
      },
      stop: () =>
        new Promise<void>((resolve) => {
          calls.push('stop');
          finishStop = resolve;
        }),
    };
    const sound = new RideAlertSoundService(() => player);
    await sound.play();
    const stopped = sound.stop();
    const played = sound.play();
    // Checked before anything is awaited: the stop has reached the player, while the new play is
    // still waiting for it.
    expect(calls).toEqual(['start', 'stop']);
    finishStop();
    await stopped;
    await played;
    expect(calls).toEqual(['start', 'stop', 'start']);
    expect(sound.isPlaying).toBe(true);
  });

  it('joins a second stop to the one under way', async () => {
    let stops = 0;
    let finishStop: () => void = () => undefined;
    const player: AlertPlayer = {
      setLooping: async () => undefined,
      setSource: async () => undefined,
      start: async () => undefined,
      stop: () =>
        new Promise<void>((resolve) => {
          stops += 1;
          finishStop = resolve;
        }),
    };
    const sound = new RideAlertSoundService(() => player);
    await sound.play();
    const first = sound.stop();
    // Gets the promise of the stop under way, so one finishStop call settles both.
    const second = sound.stop();
    finishStop();
    await Promise.all([first, second]);
    expect(stops).toBe(1);
    expect(sound.isPlaying).toBe(false);
  });
});
