// Capture cases: the meal photos as they leave the phone, and the size of the Android bundle.
// Four 12-megapixel photos go through the adapter's own resize (`keepPhoto`) with a real JPEG
// encoder standing in for the phone's image library (jimp, which Expo's tooling already carries);
// the bundle is the Hermes bytecode of `npm run test:android-bundle`, against the 7.1 MB of the
// build before the capture libraries.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PHOTO_LONG_SIDE, keepPhoto, type ImageEditor, type PhotoFolder } from '../platform/capture/photos';

type JimpImage = {
  bitmap: { width: number; height: number; data: Buffer };
  resize(width: number, height: number): JimpImage;
  quality(q: number): JimpImage;
  getBufferAsync(mime: string): Promise<Buffer>;
};
type JimpStatic = {
  AUTO: number;
  MIME_JPEG: string;
  read(file: string | Buffer): Promise<JimpImage>;
  create(width: number, height: number, color: number): Promise<JimpImage>;
};

const BASELINE_BYTECODE = 7.1e6;
const PHOTOS = 4;
const WIDTH = 4032;
const HEIGHT = 3024;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Jimp = require('jimp-compact') as JimpStatic;

/** A photo-like picture: smooth shading with grain, which a JPEG encoder cannot flatten away. */
async function cameraPhoto(file: string, seed: number): Promise<number> {
  const image = await Jimp.create(WIDTH, HEIGHT, 0xffffffff);
  const { data } = image.bitmap;
  let noise = seed;
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      noise = (noise * 1103515245 + 12345) >>> 0;
      const grain = (noise >>> 24) % 24;
      const i = (y * WIDTH + x) * 4;
      data[i] = (x * 255) / WIDTH + grain;
      data[i + 1] = (y * 255) / HEIGHT + grain;
      data[i + 2] = 128 + 60 * Math.sin((x + y + seed * 97) / 180) + grain;
    }
  }
  const bytes = await image.quality(95).getBufferAsync(Jimp.MIME_JPEG);
  fs.writeFileSync(file, bytes);
  return bytes.length;
}

function jimpEditor(dir: string): ImageEditor {
  return (uri) => {
    let size: { width?: number; height?: number } | null = null;
    return {
      resize: (next) => {
        size = next;
      },
      renderAsync: async () => ({
        saveAsync: async ({ format, compress }) => {
          if (format !== 'jpeg') throw new Error(`photos must leave as JPEG, not ${format}`);
          const image = await Jimp.read(uri);
          if (size) image.resize(size.width ?? Jimp.AUTO, size.height ?? Jimp.AUTO);
          const out = path.join(dir, `kept-${path.basename(uri)}`);
          fs.writeFileSync(out, await image.quality(Math.round(compress * 100)).getBufferAsync(Jimp.MIME_JPEG));
          return { uri: out, width: image.bitmap.width, height: image.bitmap.height };
        },
      }),
    };
  };
}

const folder: PhotoFolder = { adopt: async (uri) => uri, discard: () => undefined, clear: () => undefined };

export async function runCaptureBench(report: (line: string) => void): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-capture-bench-'));
  try {
    let taken = 0;
    let sent = 0;
    let longest = 0;
    // Drawing a 12-megapixel picture in JavaScript is slow: one, taken four times.
    const first = path.join(dir, 'photo-0.jpg');
    const takenOne = await cameraPhoto(first, 1);
    for (let i = 0; i < PHOTOS; i += 1) {
      const file = path.join(dir, `photo-${i}.jpg`);
      if (i > 0) fs.copyFileSync(first, file);
      taken += takenOne;
      const kept = await keepPhoto({ uri: file, width: WIDTH, height: HEIGHT }, jimpEditor(dir), folder);
      const image = await Jimp.read(kept);
      longest = Math.max(longest, image.bitmap.width, image.bitmap.height);
      sent += fs.statSync(kept).size;
    }
    if (longest > PHOTO_LONG_SIDE) throw new Error(`a kept photo is ${longest} px on its long side`);
    report(
      `${PHOTOS} photos of ${WIDTH}×${HEIGHT}: ${(taken / 1e6).toFixed(1)} MB as taken, ${(sent / 1e3).toFixed(0)} kB sent ` +
        `(long side ${longest} px, JPEG; ratio ${(sent / taken).toFixed(3)} of the taken size)`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }

  const bundle = spawnSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'bundle-android.mjs'), '--json'], { encoding: 'utf8' });
  if (bundle.status !== 0) throw new Error(`the Android bundle failed:\n${bundle.stderr}`);
  const { bytes, seconds } = JSON.parse(bundle.stdout.trim().split('\n').pop() ?? '{}') as { bytes: number; seconds: number };
  const ratio = bytes / BASELINE_BYTECODE;
  report(`Android bundle: ${(bytes / 1e6).toFixed(2)} MB of bytecode in ${seconds.toFixed(0)} s, ratio ${ratio.toFixed(3)} to the 7.1 MB before the capture libraries (at most 1.25)`);
  if (ratio > 1.25) throw new Error(`the Android bundle grew by ${((ratio - 1) * 100).toFixed(0)} %`);
}
