// Scan files as another phone sends them: a ZIP holding info.json and model.glb (the made-up body
// model of scanModel.ts). Used by the scan-file tests, the stand-in service's claims, the browser
// flow and the benchmark; the options make the damaged and foreign variants the tests need.
import { strToU8, zipSync, type Zippable } from 'fflate';

import { crc32 } from '../../platform/capture/crc32';
import { bodyModelGlb, zerosModelGlb } from './scanModel';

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

/** Bits written least significant first, as deflate reads them; Huffman codes go most significant first. */
class Bits {
  private bytes = new Uint8Array(1 << 16);
  private length = 0;
  private pending = 0;
  private pendingBits = 0;

  /** `count` bits of `value`, at most 16. */
  put(value: number, count: number): void {
    this.pending |= value << this.pendingBits;
    this.pendingBits += count;
    while (this.pendingBits >= 8) {
      if (this.length === this.bytes.length) this.grow();
      this.bytes[this.length++] = this.pending & 0xff;
      this.pending >>>= 8;
      this.pendingBits -= 8;
    }
  }

  code(value: number, count: number): void {
    let reversed = 0;
    for (let i = 0; i < count; i += 1) reversed |= ((value >> i) & 1) << (count - 1 - i);
    this.put(reversed, count);
  }

  done(): Uint8Array {
    const out = this.bytes.slice(0, this.length + (this.pendingBits > 0 ? 1 : 0));
    if (this.pendingBits > 0) out[this.length] = this.pending & 0xff;
    return out;
  }

  private grow(): void {
    const grown = new Uint8Array(this.bytes.length * 2);
    grown.set(this.bytes);
    this.bytes = grown;
  }
}

/** The puts of a piece of stream, kept to be written again and again. */
class RecordedBits {
  readonly puts: number[] = [];
  put(value: number, count: number): void {
    this.puts.push(value, count);
  }
  code(value: number, count: number): void {
    let reversed = 0;
    for (let i = 0; i < count; i += 1) reversed |= ((value >> i) & 1) << (count - 1 - i);
    this.put(reversed, count);
  }
  get size(): number {
    let bits = 0;
    for (let i = 1; i < this.puts.length; i += 2) bits += this.puts[i];
    return bits;
  }
  replay(bits: Bits): void {
    for (let i = 0; i < this.puts.length; i += 2) bits.put(this.puts[i], this.puts[i + 1]);
  }
}

type BitSink = Pick<Bits, 'put' | 'code'>;

/** The canonical Huffman codes of a list of code lengths (0: no code). */
function canonicalCodes(lengths: number[]): number[] {
  const counts = new Array<number>(16).fill(0);
  for (const length of lengths) if (length) counts[length] += 1;
  const next = new Array<number>(16).fill(0);
  for (let length = 1, code = 0; length < 16; length += 1) {
    code = (code + counts[length - 1]) << 1;
    next[length] = code;
  }
  return lengths.map((length) => (length ? next[length]++ : 0));
}

// A dynamic block's codes, both complete and running to 15 bits, so that an inflater whose tables
// span the longest code builds two of 32,768 entries for each block: length 258 (symbol 285) in
// one bit, the block's end in two, the literal 0 in three, literals 1 to 13 in 4 to 15 bits; the
// distance 1 in one bit, fifteen more distance codes in 2 to 15 bits.
const LITERAL_LENGTHS = (() => {
  const lengths = new Array<number>(286).fill(0);
  lengths[285] = 1;
  lengths[256] = 2;
  lengths[0] = 3;
  for (let literal = 1; literal <= 12; literal += 1) lengths[literal] = literal + 3;
  lengths[13] = 15;
  return lengths;
})();
const DISTANCE_LENGTHS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 15];
const LITERAL_CODES = canonicalCodes(LITERAL_LENGTHS);
const DISTANCE_CODES = canonicalCodes(DISTANCE_LENGTHS);
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** A dynamic block with `copies` copies of 258 bytes from one byte back, and its end. */
function dynamicBlock(bits: BitSink, copies: number, last: boolean): void {
  bits.put(last ? 1 : 0, 1);
  bits.put(2, 2);
  bits.put(286 - 257, 5);
  bits.put(DISTANCE_LENGTHS.length - 1, 5);
  bits.put(19 - 4, 4);
  // The code of the code lengths: lengths 1 to 15 and the run of zeros (18), four bits each.
  for (const symbol of CODE_LENGTH_ORDER) bits.put(symbol === 18 || (symbol >= 1 && symbol <= 15) ? 4 : 0, 3);
  const lengthCode = (symbol: number) => bits.code(symbol === 18 ? 15 : symbol - 1, 4);
  const lengths = [...LITERAL_LENGTHS, ...DISTANCE_LENGTHS];
  for (let i = 0; i < lengths.length; ) {
    if (lengths[i] !== 0) {
      lengthCode(lengths[i]);
      i += 1;
      continue;
    }
    let run = 0;
    while (lengths[i + run] === 0 && run < 138) run += 1;
    lengthCode(18);
    bits.put(run - 11, 7);
    i += run;
  }
  for (let i = 0; i < copies; i += 1) {
    bits.code(LITERAL_CODES[285], LITERAL_LENGTHS[285]);
    bits.code(DISTANCE_CODES[0], DISTANCE_LENGTHS[0]);
  }
  bits.code(LITERAL_CODES[256], LITERAL_LENGTHS[256]);
}

/** A fixed-code block of the bytes as literals. */
function literalBlock(bits: BitSink, bytes: Uint8Array, last: boolean): void {
  bits.put(last ? 1 : 0, 1);
  bits.put(1, 2);
  for (const byte of bytes) {
    if (byte < 144) bits.code(0x30 + byte, 8);
    else bits.code(0x190 + byte - 144, 9);
  }
  bits.code(0, 7);
}

/**
 * Raw deflate of `content` as one literal byte after every `every` bytes of empty dynamic
 * blocks: it unpacks to the content alone, slowly, and never goes long without output.
 */
export function emptyBlocksDeflate(content: Uint8Array, every: number): Uint8Array {
  const bits = new Bits();
  const empty = new RecordedBits();
  dynamicBlock(empty, 0, false);
  const blocks = Math.max(1, Math.round((every * 8) / empty.size));
  content.forEach((byte, i) => {
    for (let block = 0; block < blocks; block += 1) empty.replay(bits);
    literalBlock(bits, content.subarray(i, i + 1), i === content.length - 1);
  });
  return bits.done();
}

/**
 * Raw deflate of `prefix` and then `blocks` dynamic blocks of one copy of 258 bytes each (the
 * prefix's last byte repeated): every block gives more than its own size, as deflate's do.
 */
export function copyBlocksDeflate(prefix: Uint8Array, blocks: number): Uint8Array {
  const bits = new Bits();
  literalBlock(bits, prefix, false);
  for (let i = 0; i < blocks; i += 1) dynamicBlock(bits, 1, false);
  literalBlock(bits, new Uint8Array(0), true);
  return bits.done();
}

/**
 * A scan file whose info.json is about `bytes` of empty dynamic blocks with one byte of the
 * document (a short one, padded with spaces) after every 16 KB of them, so that its output never
 * stops for long: each block makes an inflater with tables as long as its longest code build two
 * of 32,768 entries.
 */
export function emptyBlocksScanFile(bytes: number): Uint8Array {
  const every = 16 * 1024;
  const info = strToU8(JSON.stringify({ format: 'quorvel-scan' }).padEnd(Math.ceil(bytes / every), ' '));
  const model = bodyModelGlb(4, 4);
  return rawZip([
    { name: 'info.json', data: emptyBlocksDeflate(info, every), compression: 8, originalSize: info.length, crc: crc32(info) },
    { name: 'model.glb', data: model, compression: 0, originalSize: model.length, crc: crc32(model) },
  ]);
}

/** A valid scan file whose model of zeros is deflated as `blocks` dynamic blocks of 258 bytes each. */
export function copyBlocksScanFile(blocks: number): { file: Uint8Array; model: Uint8Array } {
  const model = zerosModelGlb(92 + 258 * blocks);
  // The model up to its binary chunk's first zero (the chunk type's last byte is one).
  const prefix = model.subarray(0, 92);
  const info = strToU8(scanInfoText());
  const file = rawZip([
    { name: 'info.json', data: info, compression: 0, originalSize: info.length, crc: crc32(info) },
    { name: 'model.glb', data: copyBlocksDeflate(prefix, blocks), compression: 8, originalSize: model.length, crc: crc32(model) },
  ]);
  return { file, model };
}
