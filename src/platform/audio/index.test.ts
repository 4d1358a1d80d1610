/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * expo-audio as its Android module behaves: when the activity goes to the background it pauses
 * every playing player unless the audio mode says "shouldPlayInBackground" (false by default).
 */
const mockAudio = {
  shouldPlayInBackground: false,
  players: [] as { playing: boolean; loop: boolean }[],
  // Leaves the players alone when the flag is set; otherwise each player created so far ends up
  // with playing false.
  enterBackground() {
    if (mockAudio.shouldPlayInBackground) return;
    for (const player of mockAudio.players) player.playing = false;
  },
};

// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names begin with "mock", so the shared state must keep that prefix.
jest.mock('expo-audio', () => ({
  async setAudioModeAsync(mode: { shouldPlayInBackground?: boolean }) {
    // A mode that leaves the field out turns background playback off again.
    mockAudio.shouldPlayInBackground = mode.shouldPlayInBackground ?? false;
  },
  createAudioPlayer() {
    const player = {
      playing: false,
      loop: false,
      replace: () => undefined,
      play: () => void (player.playing = true),
      pause: () => void (player.playing = false),
      seekTo: async () => undefined,
    };
    // Kept in order of creation, so a test finds its first player at index 0.
    mockAudio.players.push(player);
    return player;
  },
}));

describe('the offer alert player on Android', () => {
  beforeEach(() => {
    // The player module caches the audio import and the background mode at module level. Without a
    // fresh registry the second test would reuse the mode set by the first and never reach the
    // refusing function.
    jest.resetModules();
    mockAudio.shouldPlayInBackground = false;
    mockAudio.players = [];
  });

  it('keeps looping when the app goes to the background, until it is stopped', async () => {
    const { createAlertPlayer } = require('./index') as typeof import('./index');
    const alert = createAlertPlayer();
    await alert.setLooping(true);
    await alert.setSource(1);
    await alert.start();
    mockAudio.enterBackground();
    expect(mockAudio.players[0]).toMatchObject({ playing: true, loop: true });
    await alert.stop();
    expect(mockAudio.players[0].playing).toBe(false);
  });

  it('a refused audio mode is logged and the alert still plays in the foreground', async () => {
    const audio = require('expo-audio') as { setAudioModeAsync: () => Promise<void> };
    // Must be replaced before start, which is when the player module imports expo-audio and reads
    // this function.
    audio.setAudioModeAsync = async () => {
      throw new Error('no audio focus');
    };
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { createAlertPlayer } = require('./index') as typeof import('./index');
    const alert = createAlertPlayer();
    await alert.start();
    expect(mockAudio.players[0].playing).toBe(true);
    expect(log).toHaveBeenCalledWith(
      '[RideAlertSound] Background playback not set: Error: no audio focus',
    );
    log.mockRestore();
  });
});
