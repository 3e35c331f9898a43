// Writes the built-in heart-rate alert sounds as small mono WAV files in assets/sounds/:
// each is a few tones with a short fade, made here rather than taken from anywhere.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './lib.mjs';

const RATE = 22_050;

// [frequency Hz, start s, length s] of each tone
const SOUNDS = {
  ping: [[1760, 0, 0.18]],
  double: [[1320, 0, 0.12], [1320, 0.2, 0.12]],
  chime: [[1047, 0, 0.35], [1319, 0.12, 0.35], [1568, 0.24, 0.45]],
  bell: [[880, 0, 0.9], [1760, 0, 0.5], [2640, 0, 0.25]],
  pulse: [[660, 0, 0.08], [660, 0.16, 0.08], [660, 0.32, 0.08]],
};

function wav(tones) {
  const seconds = Math.max(...tones.map(([, start, length]) => start + length)) + 0.05;
  const samples = new Float64Array(Math.ceil(seconds * RATE));
  for (const [frequency, start, length] of tones) {
    const from = Math.round(start * RATE);
    const count = Math.round(length * RATE);
    for (let i = 0; i < count; i += 1) {
      const attack = Math.min(1, i / (0.005 * RATE));
      const decay = Math.exp((-4 * i) / count);
      samples[from + i] += Math.sin((2 * Math.PI * frequency * i) / RATE) * attack * decay;
    }
  }
  const peak = Math.max(...samples.map(Math.abs)) || 1;
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => data.writeInt16LE(Math.round((value / peak) * 0.8 * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const dir = path.join(ROOT, 'assets', 'sounds');
fs.mkdirSync(dir, { recursive: true });
for (const [name, tones] of Object.entries(SOUNDS)) fs.writeFileSync(path.join(dir, `${name}.wav`), wav(tones));
console.log(`wrote ${Object.keys(SOUNDS).length} sounds to ${path.relative(ROOT, dir)}`);
