import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import type { AlertPlayer } from './types';

let backgroundMode: Promise<void> | null = null;

/**
 * By default expo-audio pauses every player when the app goes to the background; the offer's
 * alert must go on sounding until the offer is answered or gone, as in the foreground.
 */
function keepPlayingInBackground(): Promise<void> {
  backgroundMode ??= setAudioModeAsync({ shouldPlayInBackground: true }).catch((error: unknown) => {
    backgroundMode = null;
    console.log(`[RideAlertSound] Background playback not set: ${String(error)}`);
  });
  return backgroundMode;
}

/** expo-audio on Android and in the browser alike. */
export function createAlertPlayer(): AlertPlayer {
  let player: AudioPlayer | null = null;
  let loop = false;
  const ensure = (): AudioPlayer => {
    player ??= createAudioPlayer(null);
    return player;
  };
  return {
    async setLooping(value) {
      loop = value;
      ensure().loop = value;
    },
    async setSource(source) {
      const p = ensure();
      p.replace(source);
      p.loop = loop;
    },
    async start() {
      await keepPlayingInBackground();
      const p = ensure();
      await p.seekTo(0);
      p.play();
    },
    async stop() {
      if (!player) return;
      player.pause();
      await player.seekTo(0);
    },
  };
}
