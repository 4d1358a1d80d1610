import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { AlertPlayer } from './types';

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
