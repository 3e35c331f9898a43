// A working double of expo-file-system's File, Directory and Paths that writes real files in a
// temporary folder, answering as the library's Android side does: the app may touch only its own
// documents and cache (other paths do not exist for it and refuse writes), a file is created on
// first write only when its folder exists, deleting what is not there fails, a folder's listing
// is empty when it is missing, and a failed reply leaves no file. Content links of other apps
// are served from what a test provides: a document (a path below /document/) opens a handle, any
// other app's shared file is read only whole or copied, and its size is what its provider reports.
// Downloads go over real HTTP as the library's OkHttp client sends them: redirects followed, the
// Authorization header dropped on a move to another host, the body written to the file as it comes,
// progress reported at the first piece and then at most every 100 ms, and an abort cancelling the
// request with the part written left behind.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { DownloadProgress, FileSystemLibrary, FsDirectory, FsFile, FsHandle } from '../capture/scanShelf';

type Part = string | { uri: string };

// What the library's JS side escapes in the names it joins.
function encodeName(name: string): string {
  return name
    .replace(/%/g, '%25')
    .replace(/\\/g, '%5C')
    .replace(/\n/g, '%0A')
    .replace(/\r/g, '%0D')
    .replace(/\t/g, '%09')
    .replace(/ /g, '%20')
    .replace(/\?/g, '%3F')
    .replace(/#/g, '%23');
}

function join(parts: Part[]): string {
  const [first = '', ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  const url = (() => {
    try {
      return new URL(first);
    } catch {
      return null;
    }
  })();
  if (url) {
    url.hash = '';
    url.pathname = path.posix.join(url.pathname, ...rest.map((name) => path.posix.resolve('/', name).slice(1)).map(encodeName));
    return url.toString();
  }
  return path.posix.join(first, ...rest.map(encodeName));
}

/** A GET over HTTP as OkHttp sends it, following redirects; the reply, not yet read. */
function request(url: string, headers: Record<string, string>, signal: AbortSignal | undefined, redirects = 0): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const sent = http.get(target, { headers, signal }, (reply) => {
      const status = reply.statusCode ?? 0;
      const location = reply.headers.location;
      if (status >= 300 && status < 400 && location && redirects < 20) {
        reply.resume();
        const next = new URL(location, target);
        const onward = { ...headers };
        if (next.host !== target.host) delete onward.Authorization;
        resolve(request(next.href, onward, signal, redirects + 1));
        return;
      }
      resolve(reply);
    });
    sent.on('error', reject);
  });
}

// What the library's progress events hold between two reports.
const PROGRESS_THROTTLE_MS = 100;

export type FileSystemDouble = FileSystemLibrary & {
  /** The temporary folder that holds the app's documents and cache. */
  root: string;
  /** Serves bytes at a content link, as another app's provider would, reporting their size or `reportedSize`. */
  provide(link: string, bytes: Uint8Array, options?: { reportedSize?: number }): void;
  /** How many bytes reads have handed to the app's code (whole reads and handle reads). */
  bytesRead(): number;
  /** The most bytes one read has held at once (a whole read, or one handle read). */
  largestRead(): number;
  /** Every download asked for, with its headers. */
  downloads: { url: string; headers: Record<string, string> }[];
  dispose(): void;
};

export function fileSystemDouble(): FileSystemDouble {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-files-'));
  const documents = path.join(root, 'files');
  const cache = path.join(root, 'cache');
  fs.mkdirSync(documents);
  fs.mkdirSync(cache);
  const provided = new Map<string, Uint8Array>();
  const reported = new Map<string, number>();
  let handedOut = 0;
  let largest = 0;
  const handOut = (length: number) => {
    handedOut += length;
    largest = Math.max(largest, length);
  };
  // DocumentsContract's form of a document link: a handle opens on it.
  const isDocument = (uri: string) => /^content:\/\/[^/]+\/(document|tree)\//i.test(uri);
  const downloads: { url: string; headers: Record<string, string> }[] = [];

  const diskPath = (uri: string): string | null => {
    if (!/^file:/i.test(uri)) return null;
    const url = new URL(uri);
    return path.resolve(url.pathname.split('/').map(decodeURIComponent).join('/'));
  };
  // Only the app's own folders are readable and writable.
  const permitted = (where: string | null) =>
    where !== null && [documents, cache].some((own) => where === own || where.startsWith(`${own}${path.sep}`));
  const denied = (uri: string) => new Error(`Missing 'READ' permission for accessing the file: ${uri}`);
  const isFile = (where: string) => fs.existsSync(where) && fs.statSync(where).isFile();
  const isDir = (where: string) => fs.existsSync(where) && fs.statSync(where).isDirectory();
  const toUri = (where: string, directory: boolean) =>
    `file://${where.split(path.sep).map(encodeURIComponent).join('/')}${directory ? '/' : ''}`;

  class DoubleFile implements FsFile {
    readonly uri: string;
    constructor(...parts: Part[]) {
      this.uri = join(parts);
    }
    private get where() {
      return diskPath(this.uri);
    }
    private checked(): string {
      const where = this.where;
      if (!permitted(where)) throw denied(this.uri);
      if (isDir(where!)) throw new Error(`A folder with the same name already exists in the file location: ${this.uri}`);
      return where!;
    }
    get exists() {
      if (provided.has(this.uri)) return true;
      const where = this.where;
      return permitted(where) && isFile(where!);
    }
    get size() {
      const bytes = provided.get(this.uri);
      if (bytes) return reported.get(this.uri) ?? bytes.length;
      return this.exists ? fs.statSync(this.where!).size : null;
    }
    get name() {
      return path.posix.basename(this.uri);
    }
    write(content: string | Uint8Array) {
      const where = this.checked();
      // File.create: the folder must be there already.
      if (!isFile(where) && !isDir(path.dirname(where))) throw new Error(`Unable to create file: ${this.uri}: No such file or directory`);
      fs.writeFileSync(where, typeof content === 'string' ? content : Buffer.from(content.buffer, content.byteOffset, content.byteLength));
    }
    private read(): Buffer {
      const bytes = provided.get(this.uri);
      if (bytes) return Buffer.from(bytes);
      const where = this.checked();
      if (!isFile(where)) throw new Error(`${where}: open failed: ENOENT (No such file or directory)`);
      return fs.readFileSync(where);
    }
    async text() {
      const buffer = this.read();
      handOut(buffer.length);
      return buffer.toString('utf8');
    }
    async base64() {
      const buffer = this.read();
      handOut(buffer.length);
      return buffer.toString('base64');
    }
    async bytes() {
      const buffer = this.read();
      handOut(buffer.length);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    }
    open(mode: 'r'): FsHandle {
      if (mode !== 'r') throw new Error('read only in this double');
      let bytes: Buffer;
      const shared = provided.get(this.uri);
      if (shared) {
        if (!isDocument(this.uri)) throw new Error(`File handle is not supported for ${this.uri}`);
        bytes = Buffer.from(shared);
      } else {
        const where = this.checked();
        if (!isFile(where)) throw new Error(`${where}: open failed: ENOENT (No such file or directory)`);
        bytes = fs.readFileSync(where);
      }
      let offset = 0;
      let open = true;
      return {
        size: bytes.length,
        readBytes(length: number) {
          if (!open) throw new Error('file handle is closed');
          const piece = bytes.subarray(offset, Math.min(bytes.length, offset + length));
          offset += piece.length;
          handOut(piece.length);
          return new Uint8Array(piece);
        },
        close() {
          open = false;
        },
      };
    }
    async copy(destination: FsFile) {
      const bytes = this.read();
      const target = diskPath(destination.uri);
      if (!permitted(target)) throw new Error(`Missing 'WRITE' permission for accessing the file: ${destination.uri}`);
      if (isFile(target!)) throw new Error('Destination already exists');
      fs.writeFileSync(target!, bytes);
    }
    delete() {
      const where = this.where;
      if (!permitted(where)) throw new Error(`Missing 'WRITE' permission for accessing the file: ${this.uri}`);
      if (!isFile(where!)) throw new Error(`Unable to delete file or directory: uri '${this.uri}' does not exist`);
      fs.rmSync(where!);
    }

    static async downloadFileAsync(
      url: string,
      destination: FsFile,
      options: { headers: Record<string, string>; idempotent: boolean; onProgress?: (progress: DownloadProgress) => void; signal?: AbortSignal },
    ): Promise<FsFile> {
      downloads.push({ url, headers: { ...options.headers } });
      const target = diskPath(destination.uri);
      if (!permitted(target)) throw new Error(`Missing 'WRITE' permission for accessing the file: ${destination.uri}`);
      const aborted = () => Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
      if (options.signal?.aborted) throw aborted();
      try {
        const reply = await request(url, options.headers, options.signal);
        const status = reply.statusCode ?? 0;
        if (status < 200 || status > 299) {
          reply.resume();
          throw new Error(`Unable to download a file: response has status: ${status}`);
        }
        if (!options.idempotent && isFile(target!)) throw new Error('Destination already exists');
        const length = Number(reply.headers['content-length'] ?? -1);
        const out = fs.openSync(target!, 'w');
        let written = 0;
        let reportedAt = -Infinity;
        const report = () => {
          const progress = { bytesWritten: written, totalBytes: length };
          // The library's events reach the app's code after the native side has gone on.
          setImmediate(() => options.onProgress?.(progress));
        };
        try {
          for await (const piece of reply as AsyncIterable<Buffer>) {
            fs.writeSync(out, piece);
            written += piece.length;
            const now = performance.now();
            if (now - reportedAt >= PROGRESS_THROTTLE_MS) {
              reportedAt = now;
              report();
            }
          }
        } finally {
          fs.closeSync(out);
        }
        report();
        return new DoubleFile(toUri(target!, false));
      } catch (failure) {
        if (options.signal?.aborted) throw aborted();
        throw failure;
      }
    }
  }

  class DoubleDirectory implements FsDirectory {
    readonly uri: string;
    constructor(...parts: Part[]) {
      const joined = join(parts);
      this.uri = joined.endsWith('/') ? joined : `${joined}/`;
    }
    private get where() {
      return diskPath(this.uri);
    }
    get exists() {
      const where = this.where;
      return permitted(where) && isDir(where!);
    }
    get name() {
      return path.posix.basename(this.uri.replace(/\/$/, ''));
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      const where = this.where;
      if (!permitted(where)) throw new Error(`Missing 'WRITE' permission for accessing the file: ${this.uri}`);
      if (isFile(where!)) throw new Error(`A file with the same name already exists in the folder location: ${this.uri}`);
      if (isDir(where!)) {
        if (options.idempotent) return;
        throw new Error(`Unable to create directory: it already exists: ${this.uri}`);
      }
      if (!options.intermediates && !isDir(path.dirname(where!))) throw new Error(`Unable to create directory: directory already exists or could not be created`);
      fs.mkdirSync(where!, { recursive: options.intermediates === true });
    }
    delete() {
      const where = this.where;
      if (!permitted(where)) throw new Error(`Missing 'WRITE' permission for accessing the file: ${this.uri}`);
      if (!isDir(where!)) throw new Error(`Unable to delete file or directory: uri '${this.uri}' does not exist`);
      fs.rmSync(where!, { recursive: true });
    }
    list(): (FsFile | FsDirectory)[] {
      const where = this.where;
      if (!permitted(where)) throw denied(this.uri);
      if (!isDir(where!)) return [];
      return fs.readdirSync(where!).map((name) => {
        const child = path.join(where!, name);
        return isDir(child) ? new DoubleDirectory(toUri(child, true)) : new DoubleFile(toUri(child, false));
      });
    }
  }

  return {
    File: DoubleFile,
    Directory: DoubleDirectory,
    Paths: {
      get document() {
        return new DoubleDirectory(toUri(documents, true));
      },
      get cache() {
        return new DoubleDirectory(toUri(cache, true));
      },
    },
    root,
    downloads,
    provide(link, bytes, options = {}) {
      provided.set(link, bytes);
      if (options.reportedSize !== undefined) reported.set(link, options.reportedSize);
    },
    bytesRead: () => handedOut,
    largestRead: () => largest,
    dispose() {
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
