import type { AudioPlayer } from 'expo-audio';

import type { AlertPlayer } from './types';

let audio: Promise<typeof import('expo-audio')> | null = null;
let backgroundMode: Promise<void> | null = null;

function loadAudio(): Promise<typeof import('expo-audio')> {
  audio ??= import('expo-audio');
  return audio;
}

/**
 * By default expo-audio pauses every player when the app goes to the background; the offer's
 * alert must go on sounding until the offer is answered or gone, as in the foreground.
 */
function keepPlayingInBackground(): Promise<void> {
  backgroundMode ??= loadAudio()
    .then(({ setAudioModeAsync }) => setAudioModeAsync({ shouldPlayInBackground: true }))
    .catch((error: unknown) => {
      backgroundMode = null;
      console.log(`[RideAlertSound] Background playback not set: ${String(error)}`);
    });
  return backgroundMode;
}

/** expo-audio on Android and in the browser alike, fetched with the first sound, not at start-up. */
export function createAlertPlayer(): AlertPlayer {
  let player: AudioPlayer | null = null;
  let loop = false;
  // A stop that comes while the player is still being made wins over the start before it.
  let wanted = false;
  const ensure = async (): Promise<AudioPlayer> => {
    if (player) return player;
    const { createAudioPlayer } = await loadAudio();
    player ??= createAudioPlayer(null);
    return player;
  };
  return {
    async setLooping(value) {
      loop = value;
      (await ensure()).loop = value;
    },
    async setSource(source) {
      const p = await ensure();
      p.replace(source);
      p.loop = loop;
    },
    async start() {
      wanted = true;
      await keepPlayingInBackground();
      const p = await ensure();
      if (!wanted) return;
      await p.seekTo(0);
      if (wanted) p.play();
    },
    async stop() {
      wanted = false;
      if (!player) return;
      player.pause();
      await player.seekTo(0);
    },
  };
}
