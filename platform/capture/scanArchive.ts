// Reading a `.quorvel` scan file: a ZIP archive holding `info.json` (the scan's description) and
// `model.glb` (its 3D model as binary glTF 2.0). The file comes from another phone, so it is read
// as outside input: the directory's count of entries and the two entries' declared sizes are
// checked against limits before anything is listed or unpacked, only those two entries are
// unpacked, each in small pieces that stop once it passes its declared size or its work budget,
// with turns for the event loop between them, and the model's header and chunk lengths are
// checked against its bytes. See docs/scan-file.md.
import { Inflate, strFromU8 } from 'fflate';

import { crc32 } from './crc32';
import { pacer, type Pacer } from './pacer';
import { captureText, tk } from './texts';

export const SCAN_FORMAT = 'quorvel-scan';
/** The newest `version` of the info document this build reads. */
export const SCAN_FILE_VERSION = 1;

/** Limits on what a scan file may hold, checked before listing or unpacking. */
export const SCAN_LIMITS = {
  file: 80 * 1024 * 1024,
  // The viewer gets a kept model as one base64 text and rebuilds its bytes in the page. Read a
  // piece at a time it takes under a megabyte of the Java heap (the library's own base64 read
  // took some six times the model there); at the peak the app's JavaScript holds about four times
  // the model (the text, its pieces, the calls that carry them) and the page about five (the
  // pieces, their join, the bytes, the drawn model). Budget: about 100 MB on each side, what a
  // phone of 2 GB spares the app in front beside its own.
  model: 24 * 1024 * 1024,
  info: 256 * 1024,
  // A model's JSON describes a mesh and its textures in a few kilobytes; read in one call, a
  // bigger one would hold the JavaScript thread.
  modelJson: 1024 * 1024,
  // info.json, model.glb, an iPhone's own model and what it keeps beside it, with room to spare.
  entries: 256,
};

export const INFO_ENTRY = 'info.json';
export const MODEL_ENTRY = 'model.glb';

export const ERR_NO_ANDROID_MODEL = 'ERR_NO_ANDROID_MODEL';
export const ERR_NEWER_APP = 'ERR_NEWER_APP';
export const ERR_SIGNED_OUT = 'ERR_SIGNED_OUT';
/** The file could not be read at all (a file link outside the app's reach, a link nothing serves). */
export const ERR_UNREADABLE = 'ERR_UNREADABLE';
/** A scan whose model is more than the viewer can show on the phone. */
export const ERR_TOO_LARGE = 'ERR_TOO_LARGE';

export type ScanFileCode =
  | typeof ERR_NO_ANDROID_MODEL
  | typeof ERR_NEWER_APP
  | typeof ERR_SIGNED_OUT
  | typeof ERR_UNREADABLE
  | typeof ERR_TOO_LARGE;

// The English texts the app shows for each failure; the module words its failures with them.
export const NOT_A_SCAN = tk('This file isn’t a Quorvel scan, or it’s damaged.');
export const CODE_TEXTS: Record<ScanFileCode, string> = {
  ERR_NO_ANDROID_MODEL: tk(
    'This scan was sent from an older version of the Quorvel app. Ask them to update it, then send it again.',
  ),
  ERR_NEWER_APP: tk('This scan needs a newer version of Quorvel. Update the app, then open it again.'),
  ERR_SIGNED_OUT: tk('Sign in to keep scans on this phone.'),
  ERR_UNREADABLE: tk(
    'Quorvel couldn’t read this file. Tap Open a scan file and choose it, or open it again from the email or chat it came in.',
  ),
  ERR_TOO_LARGE: tk('This scan is too large to open on this phone.'),
};

/** A failed import: a code for the failures the app words itself, none for a bad file. */
export class ScanFileError extends Error {
  readonly code: ScanFileCode | undefined;
  constructor(message: string, code?: ScanFileCode) {
    super(message);
    this.name = 'ScanFileError';
    this.code = code;
  }
}

export type ScanArchive = {
  /** The info document's text, as the file holds it. */
  info: string;
  model: Uint8Array;
};

type Entry = {
  name: string;
  compression: number;
  size: number;
  originalSize: number;
  crc: number;
  /** Where its local header starts. */
  offset: number;
};

const damaged = () => new ScanFileError(captureText(NOT_A_SCAN));

/** The failure of a code, worded in the language last handed over. */
export function codedFailure(code: ScanFileCode): ScanFileError {
  return new ScanFileError(captureText(CODE_TEXTS[code]), code);
}

/** A name that would leave the archive's folder if it were ever unpacked by name. */
function escapes(name: string): boolean {
  if (name.startsWith('/') || name.includes('\\') || name.includes('\0') || /^[a-z]:/i.test(name)) return true;
  return name.split('/').some((segment) => segment === '..');
}

const END = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_END = 0x06064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const UNKNOWN32 = 0xffffffff;
// The end record's comment is at most this long.
const MAX_COMMENT = 0xffff;

/**
 * The ZIP's directory, read as the ZIP library reads it (the end record, or the ZIP64 one it
 * points to, and each entry's ZIP64 sizes), with its count of entries checked first: a directory
 * of millions of empty entries is refused before one is read.
 */
function listEntries(bytes: Uint8Array): Entry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  const u64 = (at: number) => u32(at) + u32(at + 4) * 0x100000000;
  let end = bytes.length - 22;
  const first = Math.max(0, end - MAX_COMMENT);
  while (end >= first && u32(end) !== END) end -= 1;
  if (end < first) throw damaged();
  let count = u16(end + 10);
  let at = u32(end + 16);
  if (end >= 20 && u32(end - 20) === ZIP64_LOCATOR) {
    const zip64 = u64(end - 12);
    if (zip64 + 56 <= end && u32(zip64) === ZIP64_END) {
      count = u64(zip64 + 32);
      at = u64(zip64 + 48);
    }
  }
  if (count > SCAN_LIMITS.entries) throw damaged();
  const entries: Entry[] = [];
  for (let i = 0; i < count; i += 1) {
    if (at + 46 > end || u32(at) !== CENTRAL) throw damaged();
    const nameLength = u16(at + 28);
    const extraLength = u16(at + 30);
    const next = at + 46 + nameLength + extraLength + u16(at + 32);
    if (next > end) throw damaged();
    const nameBytes = bytes.subarray(at + 46, at + 46 + nameLength);
    // Bit 11: the name is UTF-8; otherwise the library reads it byte by byte.
    const name = u16(at + 8) & 0x800 ? strFromU8(nameBytes) : strFromU8(nameBytes, true);
    let size = u32(at + 20);
    let originalSize = u32(at + 24);
    let offset = u32(at + 42);
    if (size === UNKNOWN32 || originalSize === UNKNOWN32 || offset === UNKNOWN32) {
      // The ZIP64 extra field holds, in this order, the sizes and offset that did not fit.
      const extraEnd = at + 46 + nameLength + extraLength;
      for (let field = at + 46 + nameLength; field + 4 <= extraEnd; field += 4 + u16(field + 2)) {
        if (u16(field) !== 1) continue;
        let value = field + 4;
        const take = () => {
          if (value + 8 > extraEnd) throw damaged();
          value += 8;
          return u64(value - 8);
        };
        if (originalSize === UNKNOWN32) originalSize = take();
        if (size === UNKNOWN32) size = take();
        if (offset === UNKNOWN32) offset = take();
        break;
      }
    }
    entries.push({ name, compression: u16(at + 10), size, originalSize, crc: u32(at + 16), offset });
    at = next;
  }
  return entries;
}

/**
 * The most deflate takes for `size` bytes: zlib's bound for any of its settings (stored blocks of
 * 5 bytes' overhead as short as its smallest buffer gives; a default writer stays near 5 bytes in
 * 16 KB). A stream longer than that holds blocks that unpack to next to nothing, and the inflater
 * builds two code tables for each of them.
 */
function deflateBound(size: number): number {
  return size + Math.ceil(size / 8) + Math.ceil(size / 64) + 5;
}

function namedEntry(entries: Entry[], name: string): Entry | null {
  const found = entries.filter((entry) => entry.name === name);
  if (found.length === 0) return null;
  // Two entries of one name: readers would disagree on which is the scan.
  if (found.length > 1) throw damaged();
  const [entry] = found;
  if (entry.compression === 0 && entry.size !== entry.originalSize) throw damaged();
  if (entry.compression !== 0 && entry.compression !== 8) throw damaged();
  if (entry.compression === 8 && entry.size > deflateBound(entry.originalSize)) throw damaged();
  return entry;
}

/**
 * Compressed bytes handed to the inflater at a time. fflate builds two code tables of up to
 * 32,768 entries for every dynamic block, whatever it holds, and such a block can take some 28
 * bytes: a kilobyte of them costs 5 to 10 ms here, a few times that on a phone.
 */
const PIECE = 1024;
// A stream that is still going gives output within a stored block's length (64 KB) and a piece;
// past this much input without output it has ended, and what follows is not read.
const QUIET_INPUT = 128 * 1024;
/** Bytes a stored entry is checked a time, between turns. */
const CHECK_PIECE = 1024 * 1024;
// The work an entry may take, by what it declares: far more than fflate needs on a slow phone
// (a megabyte in well under a second), far less than a file cut into tiny blocks would take.
const WORK_MS = 1000;
const WORK_MS_PER_MB = 1000;

type Unpacked = { out: Uint8Array; crc: number };

/**
 * The entry's bytes, inflated in pieces with the event loop's turns between them: output past the
 * declared size, or work past the entry's budget, stops it at once.
 */
async function inflated(data: Uint8Array, originalSize: number, pace: Pacer): Promise<Unpacked> {
  const out = new Uint8Array(originalSize);
  let filled = 0;
  let quiet = 0;
  let crc = 0;
  const inflate = new Inflate((chunk) => {
    if (chunk.length === 0) return;
    if (chunk.length > out.length - filled) throw damaged();
    out.set(chunk, filled);
    filled += chunk.length;
    crc = crc32(chunk, crc);
    quiet = 0;
  });
  const budget = WORK_MS + (WORK_MS_PER_MB * originalSize) / (1024 * 1024);
  const started = pace.worked();
  let at = 0;
  while (at < data.length && quiet <= QUIET_INPUT) {
    const piece = data.subarray(at, at + PIECE);
    at += piece.length;
    quiet += piece.length;
    inflate.push(piece, at === data.length);
    if (pace.worked() - started > budget) throw damaged();
    const turn = pace.turn();
    if (turn) await turn;
  }
  if (at < data.length || data.length === 0) inflate.push(new Uint8Array(0), true);
  return { out: filled === out.length ? out : new Uint8Array(0), crc };
}

async function stored(data: Uint8Array, pace: Pacer): Promise<Unpacked> {
  const out = data.slice();
  let crc = 0;
  for (let at = 0; at < out.length; at += CHECK_PIECE) {
    crc = crc32(out.subarray(at, at + CHECK_PIECE), crc);
    const turn = pace.turn();
    if (turn) await turn;
  }
  return { out, crc };
}

async function unpack(bytes: Uint8Array, entry: Entry, pace: Pacer): Promise<Uint8Array> {
  const local = entry.offset;
  if (local + 30 > bytes.length || new DataView(bytes.buffer, bytes.byteOffset + local, 30).getUint32(0, true) !== LOCAL) throw damaged();
  const start = local + 30 + (bytes[local + 26] | (bytes[local + 27] << 8)) + (bytes[local + 28] | (bytes[local + 29] << 8));
  if (start + entry.size > bytes.length) throw damaged();
  const data = bytes.subarray(start, start + entry.size);
  let unpacked: Unpacked;
  try {
    unpacked = entry.compression === 0 ? await stored(data, pace) : await inflated(data, entry.originalSize, pace);
  } catch {
    throw damaged();
  }
  // A changed byte that leaves the model's structure whole is caught by the entry's checksum.
  if (unpacked.out.length !== entry.originalSize || unpacked.crc !== entry.crc) throw damaged();
  return unpacked.out;
}

function readInfo(text: string): Record<string, unknown> {
  let info: unknown;
  try {
    info = JSON.parse(text);
  } catch {
    throw damaged();
  }
  if (typeof info !== 'object' || info === null || Array.isArray(info)) throw damaged();
  const document = info as Record<string, unknown>;
  if (document.format !== SCAN_FORMAT) throw damaged();
  // Files of the first version may lack the number.
  const version = document.version === undefined ? 1 : document.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) throw damaged();
  if (version > SCAN_FILE_VERSION) throw codedFailure(ERR_NEWER_APP);
  return document;
}

const GLB_MAGIC = 0x46546c67;
const CHUNK_JSON = 0x4e4f534a;
const CHUNK_BIN = 0x004e4942;

/** An address a model may name for its buffers and images: its own bytes only. */
export function isEmbeddedAddress(uri: unknown): boolean {
  return uri === undefined || (typeof uri === 'string' && /^data:/i.test(uri));
}

/**
 * Checks a binary glTF model: the header, each chunk's length against the bytes that follow, a
 * JSON chunk first and a binary one at most once after it, and no buffer or image that names an
 * address outside the model. Gives the model's JSON document.
 */
export function checkGlb(model: Uint8Array): Record<string, unknown> {
  if (model.length < 20) throw damaged();
  const view = new DataView(model.buffer, model.byteOffset, model.byteLength);
  if (view.getUint32(0, true) !== GLB_MAGIC || view.getUint32(4, true) !== 2) throw damaged();
  if (view.getUint32(8, true) !== model.length) throw damaged();
  let at = 12;
  let json: Uint8Array | null = null;
  let binLength: number | null = null;
  while (at < model.length) {
    if (model.length - at < 8) throw damaged();
    const length = view.getUint32(at, true);
    const type = view.getUint32(at + 4, true);
    const start = at + 8;
    if (length > model.length - start) throw damaged();
    if (json === null) {
      if (type !== CHUNK_JSON || length === 0 || length > SCAN_LIMITS.modelJson) throw damaged();
      json = model.subarray(start, start + length);
    } else if (type === CHUNK_BIN) {
      if (binLength !== null) throw damaged();
      binLength = length;
    }
    at = start + length;
  }
  if (json === null) throw damaged();
  let document: unknown;
  try {
    document = JSON.parse(strFromU8(json));
  } catch {
    throw damaged();
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document)) throw damaged();
  const gltf = document as Record<string, unknown>;
  const asset = gltf.asset as { version?: unknown } | undefined;
  if (typeof asset?.version !== 'string' || !asset.version.startsWith('2.')) throw damaged();
  const listed = (key: string): Record<string, unknown>[] => {
    const value = gltf[key];
    if (value === undefined) return [];
    if (!Array.isArray(value)) throw damaged();
    return value.map((item) => (typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {}));
  };
  for (const item of [...listed('buffers'), ...listed('images')]) {
    if (!isEmbeddedAddress(item.uri)) throw damaged();
  }
  const buffers = listed('buffers');
  const own = buffers[0];
  if (own && own.uri === undefined) {
    if (binLength === null || typeof own.byteLength !== 'number' || own.byteLength > binLength) throw damaged();
  }
  return gltf;
}

/**
 * Reads and checks a scan file's bytes, giving the event loop turns as it goes; fails with a
 * `ScanFileError`.
 */
export async function readScanArchive(bytes: Uint8Array, pace: Pacer = pacer()): Promise<ScanArchive> {
  if (bytes.length > SCAN_LIMITS.file) throw damaged();
  const entries = listEntries(bytes);
  if (entries.some((entry) => escapes(entry.name))) throw damaged();
  const infoEntry = namedEntry(entries, INFO_ENTRY);
  const modelEntry = namedEntry(entries, MODEL_ENTRY);
  if (!infoEntry || infoEntry.originalSize > SCAN_LIMITS.info) throw damaged();
  const info = strFromU8(await unpack(bytes, infoEntry, pace));
  readInfo(info);
  if (!modelEntry) throw codedFailure(ERR_NO_ANDROID_MODEL);
  // A scan, by its info, whose model the phone cannot show: said so, not called damaged.
  if (modelEntry.originalSize > SCAN_LIMITS.model) throw codedFailure(ERR_TOO_LARGE);
  const model = await unpack(bytes, modelEntry, pace);
  checkGlb(model);
  return { info, model };
}
