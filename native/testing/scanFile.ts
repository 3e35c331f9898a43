// Scan files as another phone sends them: a ZIP holding info.json and model.glb (the made-up body
// model of scanModel.ts). Used by the scan-file tests, the stand-in service's claims, the browser
// flow and the benchmark; the options make the damaged and foreign variants the tests need.
import { strToU8, zipSync, type Zippable } from 'fflate';

import { bodyModelGlb } from './scanModel';

export type ScanInfoFields = {
  format?: unknown;
  version?: unknown;
  createdAt?: unknown;
  measurements?: Record<string, unknown>;
};

export const SAMPLE_MEASUREMENTS = {
  heightCentimetres: 172.4,
  chest: { centimetres: 98.2 },
  waist: { centimetres: 84.1 },
  hips: { centimetres: 99.6 },
  leftUpperArm: { centimetres: 31.5 },
};

export function scanInfoText(fields: ScanInfoFields = {}): string {
  return JSON.stringify({
    format: 'quorvel-scan',
    version: 1,
    createdAt: '2026-12-01T10:00:00Z',
    measurements: SAMPLE_MEASUREMENTS,
    ...fields,
  });
}

export type ScanFileOptions = {
  info?: ScanInfoFields | string;
  /** The model's bytes; null leaves model.glb out. */
  model?: Uint8Array | null;
  /** Further entries, by name. */
  extra?: Record<string, Uint8Array>;
  /** Stored rather than deflated. */
  stored?: boolean;
};

/** A `.quorvel` file's bytes. */
export function scanFileBytes(options: ScanFileOptions = {}): Uint8Array {
  const info = typeof options.info === 'string' ? options.info : scanInfoText(options.info);
  const entries: Zippable = { 'info.json': strToU8(info) };
  const model = options.model === undefined ? bodyModelGlb(24, 24) : options.model;
  if (model) entries['model.glb'] = model;
  Object.assign(entries, options.extra ?? {});
  return zipSync(entries, { level: options.stored ? 0 : 6, mtime: new Date('2026-12-01T10:00:00Z') });
}

/** An entry of a ZIP written as given: the sizes and checksum it declares need not be its own. */
export type RawZipEntry = {
  name: string;
  /** The bytes as the archive holds them (deflated when `compression` is 8). */
  data: Uint8Array;
  compression: 0 | 8;
  /** The unpacked size the directory declares. */
  originalSize: number;
  crc: number;
};

/** A ZIP of the entries as given, with one directory and its end record. */
export function rawZip(entries: RawZipEntry[]): Uint8Array {
  const names = entries.map((entry) => strToU8(entry.name));
  const localSize = entries.reduce((sum, entry, i) => sum + 30 + names[i].length + entry.data.length, 0);
  const centralSize = names.reduce((sum, name) => sum + 46 + name.length, 0);
  const out = new Uint8Array(localSize + centralSize + 22);
  const view = new DataView(out.buffer);
  const header = (at: number, signature: number, entry: RawZipEntry, name: Uint8Array, central: boolean) => {
    view.setUint32(at, signature, true);
    const base = central ? at + 2 : at;
    view.setUint16(base + 4, 20, true);
    view.setUint16(base + 8, entry.compression, true);
    view.setUint32(base + 14, entry.crc, true);
    view.setUint32(base + 18, entry.data.length, true);
    view.setUint32(base + 22, entry.originalSize, true);
    view.setUint16(base + 26, name.length, true);
  };
  const offsets: number[] = [];
  let at = 0;
  entries.forEach((entry, i) => {
    offsets.push(at);
    header(at, 0x04034b50, entry, names[i], false);
    out.set(names[i], at + 30);
    out.set(entry.data, at + 30 + names[i].length);
    at += 30 + names[i].length + entry.data.length;
  });
  const directory = at;
  entries.forEach((entry, i) => {
    header(at, 0x02014b50, entry, names[i], true);
    view.setUint32(at + 42, offsets[i], true);
    out.set(names[i], at + 46);
    at += 46 + names[i].length;
  });
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, entries.length, true);
  view.setUint16(at + 10, entries.length, true);
  view.setUint32(at + 12, centralSize, true);
  view.setUint32(at + 16, directory, true);
  return out;
}

/**
 * Raw deflate of about `bytes` bytes that is one fixed-code block: a zero, then copies of 258
 * bytes from one byte back, 13 bits each, so that it unpacks to some 160 times its size.
 */
export function oneBlockBomb(bytes: number): Uint8Array {
  const out = new Uint8Array(bytes);
  let bit = 0;
  // Huffman codes go most significant bit first, everything else least significant first.
  const code = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i -= 1) {
      if ((value >> i) & 1) out[bit >> 3] |= 1 << (bit & 7);
      bit += 1;
    }
  };
  code(0b110, 3); // BFINAL 1, then BTYPE 01 low bit first: the last block, of fixed codes
  code(0b00110000, 8); // the literal 0
  const copies = Math.floor((bytes * 8 - 11 - 7) / 13);
  // Eight copies fill 13 bytes, so from the third byte on the bytes repeat every 13.
  for (let i = 0; i < Math.min(copies, 24); i += 1) {
    code(0b11000101, 8); // length 258
    code(0, 5); // distance 1
  }
  for (let filled = 2 + 26; filled < bytes; filled += filled - 2) out.copyWithin(filled, 2, 2 + Math.min(filled - 2, bytes - filled));
  // Past the last copy every bit is zero: the end-of-block code (seven zeros) and padding.
  const last = 11 + 13 * copies;
  out[last >> 3] &= (1 << (last & 7)) - 1;
  out.fill(0, (last >> 3) + 1);
  return out.subarray(0, (last + 7 + 7) >> 3);
}
