import type { AudioPlayer } from 'expo-audio';

import type { AlertPlayer } from './types';

let audio: Promise<typeof import('expo-audio')> | null = null;

/** expo-audio on Android and in the browser alike, fetched with the first sound, not at start-up. */
export function createAlertPlayer(): AlertPlayer {
  let player: AudioPlayer | null = null;
  let loop = false;
  // A stop that comes while the player is still being made wins over the start before it.
  let wanted = false;
  const ensure = async (): Promise<AudioPlayer> => {
    if (player) return player;
    audio ??= import('expo-audio');
    const { createAudioPlayer } = await audio;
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
