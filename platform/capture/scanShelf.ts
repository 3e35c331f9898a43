// The phone's received scans: one folder per owner and scan in the app's documents,
//   received-scans/<owner, escaped>/<scan id>/model.glb and entry.json,
// written over expo-file-system (passed in, so that tests give it a folder of their own). The
// entry is written last: a scan whose writing stopped half-way has none, and is not listed.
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
};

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
    downloadFileAsync(url: string, destination: FsFile, options: { headers: Record<string, string>; idempotent: boolean }): Promise<FsFile>;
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
      return file.exists ? file.base64() : null;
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

/** Reads a file link (a content link from another app included), refusing more than `limit` bytes. */
export async function readFileLink(fs: FileSystemLibrary, link: string, limit: number): Promise<Uint8Array> {
  const file = new fs.File(link);
  const size = file.size;
  if (size === null || size > limit) throw new Error('The file is missing or too large.');
  const bytes = await file.bytes();
  if (bytes.length > limit) throw new Error('The file is too large.');
  return bytes;
}

/** Downloads into the app's cache, reads the file and removes it again. */
export async function downloadToCache(
  fs: FileSystemLibrary,
  address: string,
  headers: Record<string, string>,
  limit: number,
  name: string,
): Promise<Uint8Array> {
  const target = new fs.File(fs.Paths.cache, name);
  try {
    const file = await fs.File.downloadFileAsync(address, target, { headers, idempotent: true });
    return await readFileLink(fs, file.uri, limit);
  } finally {
    try {
      if (target.exists) target.delete();
    } catch {
      // The cache is the system's to empty.
    }
  }
}
