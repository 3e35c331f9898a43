// The scan module's received-scan calls, made of library calls: a scan file is read from its link
// (or downloaded for a claim), checked by the scan-file reader and kept per owner on a shelf. The
// phone's shelf is a folder per owner and scan in the app's documents (scanShelf.ts); the web
// preview's is the browser's database (device.web.ts). Both answer in the module's shapes.
import { parseWebAddress } from '../url';
import { FileTooLarge } from './fileTooLarge';
import {
  ERR_SIGNED_OUT,
  ERR_UNREADABLE,
  NOT_A_SCAN,
  SCAN_LIMITS,
  ScanFileError,
  codedFailure,
  readScanArchive,
} from './scanArchive';
import { captureText, tk } from './texts';

export const SCAN_GONE = tk('This scan is no longer on this phone.');
export const CLAIM_NOT_DOWNLOADED = tk('The scan couldn’t be downloaded. Please try again.');

/** A received scan as the shelf keeps it. */
export type StoredScan = { id: string; info: string; bytes: number; receivedAt: number };

/** The module's record of a received scan. */
export type ReceivedScanRecord = { id: string; info: string; bytes: number };

/** Where an owner's received scans are kept. */
export type ScanShelf = {
  list(owner: string): Promise<StoredScan[]>;
  keep(owner: string, scan: StoredScan, model: Uint8Array): Promise<void>;
  /** The model as base64 text, or null when the scan is not kept. */
  model(owner: string, id: string): Promise<string | null>;
  /** Completes when the scan is gone (also when it never was there). */
  remove(owner: string, id: string): Promise<void>;
  /** Removes everything kept for the owner, a scan whose keeping stopped half-way included. */
  forget(owner: string): Promise<void>;
};

export type ScanFileLibraries = {
  shelf: ScanShelf;
  /** The picked file's link, or null when the picker was cancelled. */
  pick(): Promise<string | null>;
  /** The bytes at a file link; fails with `FileTooLarge`, before reading them, when there are more than `limit`. */
  readFile(link: string, limit: number): Promise<Uint8Array>;
  /** The bytes at a web address, requested with the headers; fails for a failed reply, and with `FileTooLarge` as above. */
  download(address: string, headers: Record<string, string>, limit: number): Promise<Uint8Array>;
  /** The scan service's root address, below which claims' files are. */
  serviceRoot: string;
  now(): number;
};

export type ScanFileCalls = {
  pickScanFile(): Promise<string | null>;
  importScanFile(file: string, owner: string): Promise<ReceivedScanRecord>;
  listReceivedScans(owner: string): Promise<ReceivedScanRecord[]>;
  readReceivedScan(owner: string, id: string): Promise<string>;
  removeReceivedScan(owner: string, id: string): Promise<void>;
  forgetReceivedScans(owner: string): Promise<void>;
  importClaimedScan(bundle: string, token: string, owner: string): Promise<{ id: string }>;
};

/** Scans are kept for signed-in owners (e-mail keys) only, never for the signed-out guest. */
export function keepsScans(owner: unknown): owner is string {
  return typeof owner === 'string' && owner.includes('@');
}

/** The folder name of an owner: every character but letters, digits, "@", "_" and "-" escaped. */
export function ownerFolderName(owner: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(owner)) {
    const char = String.fromCharCode(byte);
    out += /[A-Za-z0-9@_-]/.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

const SCAN_ID = /^[0-9a-f]{16}$/;

export function isScanId(id: unknown): id is string {
  return typeof id === 'string' && SCAN_ID.test(id);
}

/**
 * The id of a scan: a digest of its info document and the model's size (FNV-1a in two lanes), so
 * that the same scan received twice is kept once.
 */
export function scanId(info: string, modelBytes: number): string {
  const text = `${info}\u0000${modelBytes}`;
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x5bd1e995) >>> 0;
    b ^= b >>> 15;
  }
  return a.toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

const BUNDLE_PATH = /^[A-Za-z0-9._~%!$&'()*+,;=@/-]+$/;

/**
 * The address of a claim's scan file: `bundle` is its path below the scan service's root. Null
 * for anything that could lead elsewhere (a scheme, a host, a leading "/", dot segments).
 */
export function claimAddress(root: string, bundle: string): string | null {
  if (bundle.length === 0 || bundle.length > 2048 || !BUNDLE_PATH.test(bundle) || bundle.startsWith('/')) return null;
  for (const segment of bundle.split('/')) {
    let plain: string;
    try {
      plain = decodeURIComponent(segment);
    } catch {
      return null;
    }
    // A server that decodes "%2F" before resolving dots would read "..%2Fx" as a step up.
    if (segment === '' || plain.includes('\\') || plain.split('/').some((part) => part === '.' || part === '..')) return null;
  }
  const base = parseWebAddress(root.replace(/\/+$/, ''));
  const address = parseWebAddress(`${root.replace(/\/+$/, '')}/${bundle}`);
  if (!base || !address) return null;
  const sameOrigin = address.scheme === base.scheme && address.host === base.host && address.port === base.port;
  if (!sameOrigin || address.username !== '' || address.password !== '') return null;
  if (!address.path.startsWith(`${base.path}/`)) return null;
  return address.href;
}

function asFailure(failure: unknown, fallback: () => Error): Error {
  return failure instanceof ScanFileError ? failure : fallback();
}

export function createScanFiles(libs: ScanFileLibraries): ScanFileCalls {
  const { shelf } = libs;
  const notAScan = () => new ScanFileError(captureText(NOT_A_SCAN));

  const keep = async (owner: string, bytes: Uint8Array): Promise<ReceivedScanRecord> => {
    const { info, model } = await readScanArchive(bytes);
    const id = scanId(info, model.length);
    const kept = (await shelf.list(owner)).find((scan) => scan.id === id);
    if (kept) return { id, info: kept.info, bytes: kept.bytes };
    await shelf.keep(owner, { id, info, bytes: model.length, receivedAt: libs.now() }, model);
    return { id, info, bytes: model.length };
  };

  return {
    async pickScanFile() {
      const link = await libs.pick();
      return typeof link === 'string' && link !== '' ? link : null;
    },

    async importScanFile(file, owner) {
      if (!keepsScans(owner)) throw codedFailure(ERR_SIGNED_OUT);
      let bytes: Uint8Array;
      try {
        bytes = await libs.readFile(file, SCAN_LIMITS.file);
      } catch (failure) {
        // A file too big to be a scan is refused as one; any other failure is the link's, not the
        // file's (a file link outside the app's reach, a provider that serves nothing).
        throw asFailure(failure, () => (failure instanceof FileTooLarge ? notAScan() : codedFailure(ERR_UNREADABLE)));
      }
      return keep(owner, bytes);
    },

    async listReceivedScans(owner) {
      if (!keepsScans(owner)) return [];
      const scans = await shelf.list(owner);
      return [...scans]
        .sort((a, b) => b.receivedAt - a.receivedAt || (a.id < b.id ? -1 : 1))
        .map(({ id, info, bytes }) => ({ id, info, bytes }));
    },

    async readReceivedScan(owner, id) {
      const model = keepsScans(owner) && isScanId(id) ? await shelf.model(owner, id) : null;
      if (model === null) throw new Error(captureText(SCAN_GONE));
      return model;
    },

    async removeReceivedScan(owner, id) {
      if (!keepsScans(owner) || !isScanId(id)) return;
      await shelf.remove(owner, id);
    },

    async forgetReceivedScans(owner) {
      if (keepsScans(owner)) await shelf.forget(owner);
    },

    async importClaimedScan(bundle, token, owner) {
      if (!keepsScans(owner)) throw codedFailure(ERR_SIGNED_OUT);
      const notDownloaded = () => new Error(captureText(CLAIM_NOT_DOWNLOADED));
      // The token goes only to the scan service's own origin.
      const address = typeof bundle === 'string' ? claimAddress(libs.serviceRoot, bundle) : null;
      if (!address || typeof token !== 'string' || token === '') throw notDownloaded();
      let bytes: Uint8Array;
      try {
        bytes = await libs.download(address, { Authorization: `Bearer ${token}`, Accept: 'application/zip' }, SCAN_LIMITS.file);
      } catch (failure) {
        throw asFailure(failure, notDownloaded);
      }
      return { id: (await keep(owner, bytes)).id };
    },
  };
}
