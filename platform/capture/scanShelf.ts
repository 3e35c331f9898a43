// The phone's received scans: one folder per owner and scan in the app's documents,
//   received-scans/<owner, escaped>/<scan id>/model.glb and entry.json,
// written over expo-file-system (passed in, so that tests give it a folder of their own). The
// entry is written last: a scan whose writing stopped half-way has none, and is not listed.
import { bytesToBase64 } from './base64';
import { FileTooLarge } from './fileTooLarge';
import { pacer, type Pacer } from './pacer';
import { SCAN_LIMITS } from './scanArchive';
import { isScanId, ownerFolderName, type ScanShelf, type StoredScan } from './scanFiles';

type Part = string | FsFile | FsDirectory;

export type FsFile = {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number | null;
  write(content: string | Uint8Array): void;
  text(): Promise<string>;
  base64(): Promise<string>;
  bytes(): Promise<Uint8Array>;
  delete(): void;
  /** A handle on the file's descriptor ("r": read only): the app's own files and documents, not another app's shared files. */
  open(mode: 'r'): FsHandle;
  copy(destination: FsFile): Promise<void>;
};

export type FsHandle = {
  /** The descriptor's own size (0 for a pipe, whose reads fail). */
  readonly size: number | null;
  /** Up to `length` bytes from the current offset; none at the end. */
  readBytes(length: number): Uint8Array;
  close(): void;
};

export type DownloadProgress = { bytesWritten: number; totalBytes: number };

export type FsDirectory = {
  readonly uri: string;
  readonly exists: boolean;
  readonly name: string;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  delete(): void;
  list(): (FsFile | FsDirectory)[];
};

/** The part of expo-file-system the scans use. */
export type FileSystemLibrary = {
  File: {
    new (...parts: Part[]): FsFile;
    downloadFileAsync(
      url: string,
      destination: FsFile,
      options: { headers: Record<string, string>; idempotent: boolean; onProgress?: (progress: DownloadProgress) => void; signal?: AbortSignal },
    ): Promise<FsFile>;
  };
  Directory: new (...parts: Part[]) => FsDirectory;
  Paths: { readonly document: FsDirectory; readonly cache: FsDirectory };
};

const SHELF = 'received-scans';
const MODEL = 'model.glb';
const ENTRY = 'entry.json';

function isDirectory(item: FsFile | FsDirectory): item is FsDirectory {
  return typeof (item as FsDirectory).list === 'function';
}

function readEntry(id: string, text: string): StoredScan | null {
  try {
    const entry = JSON.parse(text) as Partial<StoredScan>;
    if (typeof entry.info !== 'string' || typeof entry.bytes !== 'number' || typeof entry.receivedAt !== 'number') return null;
    return { id, info: entry.info, bytes: entry.bytes, receivedAt: entry.receivedAt };
  } catch {
    return null;
  }
}

export function fileScanShelf(fs: FileSystemLibrary): ScanShelf {
  const ownerFolder = (owner: string) => new fs.Directory(fs.Paths.document, SHELF, ownerFolderName(owner));
  const scanFolder = (owner: string, id: string) => new fs.Directory(ownerFolder(owner), id);

  return {
    async list(owner) {
      const folder = ownerFolder(owner);
      if (!folder.exists) return [];
      const scans: StoredScan[] = [];
      for (const item of folder.list()) {
        if (!isDirectory(item) || !isScanId(item.name)) continue;
        const entry = new fs.File(item, ENTRY);
        if (!entry.exists) continue;
        const scan = readEntry(item.name, await entry.text());
        if (scan) scans.push(scan);
      }
      return scans;
    },

    async keep(owner, scan, model) {
      const folder = scanFolder(owner, scan.id);
      try {
        folder.create({ intermediates: true, idempotent: true });
        new fs.File(folder, MODEL).write(model);
        new fs.File(folder, ENTRY).write(JSON.stringify({ info: scan.info, bytes: scan.bytes, receivedAt: scan.receivedAt }));
      } catch (failure) {
        try {
          if (folder.exists) folder.delete();
        } catch {
          // What is left has no entry and is not listed.
        }
        throw failure;
      }
    },

    async model(owner, id) {
      const file = new fs.File(scanFolder(owner, id), MODEL);
      // A model above the limit (kept by an older build) would not fit the viewer's read.
      return file.exists && (file.size ?? 0) <= SCAN_LIMITS.model ? base64ThroughHandle(file) : null;
    },

    async remove(owner, id) {
      const folder = scanFolder(owner, id);
      if (folder.exists) folder.delete();
      const mine = ownerFolder(owner);
      if (mine.exists && mine.list().length === 0) mine.delete();
    },

    async forget(owner) {
      const mine = ownerFolder(owner);
      if (mine.exists) mine.delete();
    },
  };
}

const READ_PIECE = 1024 * 1024;
// A multiple of 3, so that the pieces' base64 texts join into the whole one's.
const BASE64_PIECE = 3 * 256 * 1024;

/**
 * A file's base64 text, read a piece at a time: the library's own base64 read holds the bytes
 * twice over and their text twice over in the Java heap, some six times a model at once.
 */
function base64ThroughHandle(file: FsFile): string {
  const handle = file.open('r');
  try {
    const texts: string[] = [];
    for (;;) {
      const piece = handle.readBytes(BASE64_PIECE);
      if (piece.length === 0) break;
      texts.push(bytesToBase64(piece));
    }
    return texts.join('');
  } finally {
    handle.close();
  }
}

/**
 * At most `limit` bytes through a handle, read a piece at a time with the event loop's turns
 * between them, refusing a file of more.
 */
async function readThroughHandle(file: FsFile, limit: number, pace: Pacer): Promise<Uint8Array> {
  const handle = file.open('r');
  try {
    const size = handle.size;
    if (size !== null && size > limit) throw new FileTooLarge();
    const pieces: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const piece = handle.readBytes(Math.min(READ_PIECE, limit + 1 - total));
      if (piece.length === 0) break;
      total += piece.length;
      if (total > limit) throw new FileTooLarge();
      pieces.push(piece);
      const turn = pace.turn();
      if (turn) await turn;
    }
    if (pieces.length === 1) return pieces[0];
    const out = new Uint8Array(total);
    let at = 0;
    for (const piece of pieces) {
      out.set(piece, at);
      at += piece.length;
    }
    return out;
  } finally {
    handle.close();
  }
}

let sharedCopies = 0;

/**
 * Reads a file link (a content link from another app included), refusing more than `limit` bytes
 * without reading past them. The library opens handles on the app's own files and on documents;
 * another app's shared file it reads only whole, so that one is copied into the cache first and
 * read from the copy, whose size is its own rather than the one its provider reports.
 */
export async function readFileLink(fs: FileSystemLibrary, link: string, limit: number, pace: Pacer = pacer()): Promise<Uint8Array> {
  const file = new fs.File(link);
  try {
    return await readThroughHandle(file, limit, pace);
  } catch (failure) {
    if (failure instanceof FileTooLarge || !/^content:/i.test(link)) throw failure;
  }
  const reported = file.size;
  if (reported !== null && reported > limit) throw new FileTooLarge();
  sharedCopies += 1;
  const copy = new fs.File(fs.Paths.cache, `shared-${sharedCopies}.quorvel`);
  try {
    if (copy.exists) copy.delete();
    await file.copy(copy);
    return await readThroughHandle(copy, limit, pace);
  } finally {
    removeQuietly(copy);
  }
}

function removeQuietly(file: FsFile): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // The cache is the system's to empty.
  }
}

/**
 * Downloads into the app's cache, reads the file and removes it again. The download stops as soon
 * as its declared length or the bytes written pass `limit` (at the library's next progress report,
 * at most a tenth of a second on).
 */
export async function downloadToCache(
  fs: FileSystemLibrary,
  address: string,
  headers: Record<string, string>,
  limit: number,
  name: string,
): Promise<Uint8Array> {
  const target = new fs.File(fs.Paths.cache, name);
  const stop = new AbortController();
  let tooLarge = false;
  const onProgress = ({ bytesWritten, totalBytes }: DownloadProgress) => {
    if (tooLarge || (bytesWritten <= limit && totalBytes <= limit)) return;
    tooLarge = true;
    stop.abort();
  };
  try {
    let file: FsFile;
    try {
      file = await fs.File.downloadFileAsync(address, target, { headers, idempotent: true, onProgress, signal: stop.signal });
    } catch (failure) {
      throw tooLarge ? new FileTooLarge() : failure;
    }
    return await readThroughHandle(file, limit, pacer());
  } finally {
    removeQuietly(target);
  }
}
