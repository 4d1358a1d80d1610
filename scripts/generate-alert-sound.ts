/**
 * Synthesises the ride-offer chime: three rising bell-like notes and a closing gap of silence,
 * written as 44.1 kHz 16-bit mono PCM. The app loops the file while an offer waits, so the gap
 * is what makes each repeat sound like a fresh call rather than a stutter.
 *
 *   node_modules/.bin/tsx scripts/generate-alert-sound.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const sampleRate = 44100;
const durationSeconds = 1.4;
/** Peak level after normalising: loud enough to be noticed in a car, with headroom against clipping. */
const peak = 0.8;

interface Note {
  /** Hz. */
  frequency: number;
  /** Seconds from the start of the file. */
  start: number;
  /** Time constant of the exponential decay, in seconds. */
  decay: number;
  gain: number;
}

// A rising major triad (E5, G#5, B5) reads as an invitation rather than an alarm.
const notes: Note[] = [
  { frequency: 659.26, start: 0.0, decay: 0.16, gain: 0.8 },
  { frequency: 830.61, start: 0.16, decay: 0.16, gain: 0.85 },
  { frequency: 987.77, start: 0.32, decay: 0.26, gain: 1.0 },
];

/** Partials of a soft bell: the octave and twelfth fade faster than the fundamental. */
const partials = [
  { ratio: 1, gain: 1, decayScale: 1 },
  { ratio: 2, gain: 0.32, decayScale: 0.6 },
  { ratio: 3, gain: 0.1, decayScale: 0.4 },
];

const attackSeconds = 0.008;
/** Everything is faded out by here; the rest of the file is silence. */
const soundEndSeconds = 1.15;

function synthesise(): Float64Array {
  const total = Math.round(sampleRate * durationSeconds);
  const samples = new Float64Array(total);
  for (const note of notes) {
    const first = Math.round(note.start * sampleRate);
    for (let i = first; i < total; i++) {
      const t = (i - first) / sampleRate;
      // A raised-cosine attack avoids the click a hard onset would make.
      const attack = t < attackSeconds ? 0.5 - 0.5 * Math.cos((Math.PI * t) / attackSeconds) : 1;
      let value = 0;
      for (const p of partials) {
        const envelope = Math.exp(-t / (note.decay * p.decayScale));
        value += p.gain * envelope * Math.sin(2 * Math.PI * note.frequency * p.ratio * t);
      }
      samples[i] += note.gain * attack * value;
    }
  }
  // A final fade guarantees true silence before the loop restarts, whatever the decays are.
  const fadeStart = Math.round((soundEndSeconds - 0.25) * sampleRate);
  const fadeEnd = Math.round(soundEndSeconds * sampleRate);
  for (let i = fadeStart; i < total; i++) {
    const x = Math.min(1, (i - fadeStart) / (fadeEnd - fadeStart));
    samples[i] *= 0.5 + 0.5 * Math.cos(Math.PI * x);
  }
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  for (let i = 0; i < total; i++) samples[i] = (samples[i] / max) * peak;
  return samples;
}

function encodeWav(samples: Float64Array): Buffer {
  const bytesPerSample = 2;
  const dataBytes = samples.length * bytesPerSample;
  const buffer = Buffer.alloc(44 + dataBytes);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + dataBytes, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(sampleRate, 24);
  buffer.writeUInt32LE(sampleRate * bytesPerSample, 28);
  buffer.writeUInt16LE(bytesPerSample, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) {
    const clamped = Math.max(-1, Math.min(1, samples[i]));
    buffer.writeInt16LE(Math.round(clamped * 32767), 44 + i * bytesPerSample);
  }
  return buffer;
}

const outFile = join(resolve(__dirname, '..'), 'assets', 'audio', 'ride_request_alert.wav');
mkdirSync(dirname(outFile), { recursive: true });
writeFileSync(outFile, encodeWav(synthesise()));
console.log('wrote assets/audio/ride_request_alert.wav');
