import type { AlertPlayer } from '../../../platform/audio/types';
import { RideAlertSoundService } from './RideAlertSoundService';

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
    await sound.play();
    expect(calls.filter((c) => c === 'start')).toHaveLength(1);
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
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps the playing flag when stopping fails, so a later stop tries again', async () => {
    const failing = fakePlayer({ stop: true });
    const sound = new RideAlertSoundService(() => failing.player);
    await sound.play();
    await sound.stop();
    expect(sound.isPlaying).toBe(true);
  });
});
