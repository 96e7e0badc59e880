import fs from 'node:fs';
import path from 'node:path';

export const SAMPLE_RATE = 8000;

/** A mono 16-bit PCM WAV file of the given samples (each -1 … 1). */
export function wavBytes(samples: Float32Array, sampleRate: number = SAMPLE_RATE): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, index) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), index * 2),
  );
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

type Voice = { frequency: number; gain: number };

/**
 * Soft sustained tones whose loudness follows `envelope(t)` (0 … 1), with short fades at both
 * ends so nothing clicks.
 */
export function gentleTone(seconds: number, voices: Voice[], envelope: (t: number) => number): Float32Array {
  const total = Math.round(seconds * SAMPLE_RATE);
  const samples = new Float32Array(total);
  const fade = SAMPLE_RATE * 0.5;
  for (let i = 0; i < total; i += 1) {
    const t = i / SAMPLE_RATE;
    let value = 0;
    for (const voice of voices) value += voice.gain * Math.sin(2 * Math.PI * voice.frequency * t);
    const edge = Math.min(1, i / fade, (total - 1 - i) / fade);
    samples[i] = value * envelope(t) * edge * 0.6;
  }
  return samples;
}

/** Sea-like noise: seeded random values, smoothed, swelling every few seconds. */
export function waves(seconds: number, seed = 7): Float32Array {
  const total = Math.round(seconds * SAMPLE_RATE);
  const samples = new Float32Array(total);
  let state = seed;
  let smooth = 0;
  for (let i = 0; i < total; i += 1) {
    state = (state * 1103515245 + 12345) % 2147483648;
    const noise = state / 1073741824 - 1;
    smooth += (noise - smooth) * 0.08;
    const t = i / SAMPLE_RATE;
    const swell = 0.35 + 0.65 * Math.pow(Math.sin((Math.PI * t) / 6), 2);
    const edge = Math.min(1, i / SAMPLE_RATE, (total - 1 - i) / SAMPLE_RATE);
    samples[i] = smooth * 2.2 * swell * edge;
  }
  return samples;
}

/** Writes the file unless one of the same size is already there (the seed may run again). */
export function writeOnce(file: string, bytes: Buffer): void {
  if (fs.existsSync(file) && fs.statSync(file).size === bytes.length) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
}
