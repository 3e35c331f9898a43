// Reading a `.quorvel` scan file: a ZIP archive holding `info.json` (the scan's description) and
// `model.glb` (its 3D model as binary glTF 2.0). The file comes from another phone, so it is read
// as outside input: only those two entries are unpacked, whatever else the archive claims; their
// sizes are checked against limits before anything is unpacked, and the model's header and chunk
// lengths against its bytes. See docs/scan-file.md.
import { strFromU8, unzipSync } from 'fflate';

import { crc32 } from './crc32';
import { captureText, tk } from './texts';

export const SCAN_FORMAT = 'quorvel-scan';
/** The newest `version` of the info document this build reads. */
export const SCAN_FILE_VERSION = 1;

/** Limits on what a scan file may hold, checked before unpacking. */
export const SCAN_LIMITS = {
  file: 80 * 1024 * 1024,
  model: 96 * 1024 * 1024,
  info: 256 * 1024,
};

export const INFO_ENTRY = 'info.json';
export const MODEL_ENTRY = 'model.glb';

export const ERR_NO_ANDROID_MODEL = 'ERR_NO_ANDROID_MODEL';
export const ERR_NEWER_APP = 'ERR_NEWER_APP';
export const ERR_SIGNED_OUT = 'ERR_SIGNED_OUT';

export type ScanFileCode = typeof ERR_NO_ANDROID_MODEL | typeof ERR_NEWER_APP | typeof ERR_SIGNED_OUT;

// The English texts the app shows for each failure; the module words its failures with them.
export const NOT_A_SCAN = tk('This file isn’t a Quorvel scan, or it’s damaged.');
export const CODE_TEXTS: Record<ScanFileCode, string> = {
  ERR_NO_ANDROID_MODEL: tk(
    'This scan was sent from an older version of the Quorvel app. Ask them to update it, then send it again.',
  ),
  ERR_NEWER_APP: tk('This scan needs a newer version of Quorvel. Update the app, then open it again.'),
  ERR_SIGNED_OUT: tk('Sign in to keep scans on this phone.'),
};

/** A failed import: a code for the three failures the app words itself, none for a bad file. */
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

type Entry = { name: string; compression: number; size: number; originalSize: number; crc: number };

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

/**
 * The CRC-32 of each entry, in the order of the ZIP's directory: found as the ZIP library finds the
 * directory (its end record, or the ZIP64 one it points to), which does not check them itself.
 */
function directoryCrcs(bytes: Uint8Array, count: number): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u32 = (at: number) => view.getUint32(at, true);
  const u16 = (at: number) => view.getUint16(at, true);
  const u64 = (at: number) => u32(at) + u32(at + 4) * 0x100000000;
  let end = bytes.length - 22;
  while (u32(end) !== 0x06054b50) end -= 1;
  let at = u32(end + 16);
  if (end >= 20 && u32(end - 20) === 0x07064b50) {
    const zip64 = u64(end - 12);
    if (zip64 + 56 <= bytes.length && u32(zip64) === 0x06064b50) at = u64(zip64 + 48);
  }
  const crcs: number[] = [];
  for (let i = 0; i < count; i += 1) {
    crcs.push(u32(at + 16));
    at += 46 + u16(at + 28) + u16(at + 30) + u16(at + 32);
  }
  return crcs;
}

function listEntries(bytes: Uint8Array): Entry[] {
  const entries: Omit<Entry, 'crc'>[] = [];
  let crcs: number[];
  try {
    // Nothing is unpacked on this pass: the filter only notes each entry of the directory.
    unzipSync(bytes, {
      filter: (file) => {
        entries.push({ name: file.name, compression: file.compression, size: file.size, originalSize: file.originalSize });
        return false;
      },
    });
    crcs = directoryCrcs(bytes, entries.length);
  } catch {
    throw damaged();
  }
  return entries.map((entry, i) => ({ ...entry, crc: crcs[i] }));
}

function checkedEntry(entries: Entry[], name: string, limit: number): Entry | null {
  const found = entries.filter((entry) => entry.name === name);
  if (found.length === 0) return null;
  // Two entries of one name: readers would disagree on which is the scan.
  if (found.length > 1) throw damaged();
  const [entry] = found;
  if (entry.originalSize > limit) throw damaged();
  if (entry.compression === 0 && entry.size !== entry.originalSize) throw damaged();
  if (entry.compression !== 0 && entry.compression !== 8) throw damaged();
  return entry;
}

function unpack(bytes: Uint8Array, entry: Entry): Uint8Array {
  let out: Uint8Array | undefined;
  try {
    // The output buffer has the declared size, so a stream that inflates further is cut there.
    out = unzipSync(bytes, { filter: (file) => file.name === entry.name })[entry.name];
  } catch {
    throw damaged();
  }
  // A changed byte that leaves the model's structure whole is caught by the entry's checksum.
  if (!out || out.length !== entry.originalSize || crc32(out) !== entry.crc) throw damaged();
  return out;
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
      if (type !== CHUNK_JSON || length === 0) throw damaged();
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

/** Reads and checks a scan file's bytes; fails with a `ScanFileError`. */
export function readScanArchive(bytes: Uint8Array): ScanArchive {
  if (bytes.length > SCAN_LIMITS.file) throw damaged();
  const entries = listEntries(bytes);
  if (entries.some((entry) => escapes(entry.name))) throw damaged();
  const infoEntry = checkedEntry(entries, INFO_ENTRY, SCAN_LIMITS.info);
  const modelEntry = checkedEntry(entries, MODEL_ENTRY, SCAN_LIMITS.model);
  if (!infoEntry) throw damaged();
  const info = strFromU8(unpack(bytes, infoEntry));
  readInfo(info);
  if (!modelEntry) throw codedFailure(ERR_NO_ANDROID_MODEL);
  const model = unpack(bytes, modelEntry);
  checkGlb(model);
  return { info, model };
}
