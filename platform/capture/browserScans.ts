// The web preview's received scans: kept in the browser's own database (IndexedDB), one record
// per owner and scan; files come from the file chooser as object links, claims' files by fetch.
import { bytesToBase64 } from './base64';
import { FileTooLarge } from './fileTooLarge';
import type { ScanShelf, StoredScan } from './scanFiles';

const DATABASE = 'quorvel-received-scans';
const STORE = 'scans';

export { bytesToBase64 };

type Row = StoredScan & { owner: string; model: Uint8Array };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('The browser’s database failed.'));
  });
}

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (!opened) {
    const open = indexedDB.open(DATABASE, 1);
    open.onupgradeneeded = () => {
      const store = open.result.createObjectStore(STORE, { keyPath: ['owner', 'id'] });
      store.createIndex('owner', 'owner');
    };
    opened = request(open).catch((failure: unknown) => {
      opened = null;
      throw failure;
    });
  }
  return opened;
}

async function store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await database()).transaction(STORE, mode).objectStore(STORE);
}

export function browserScanShelf(): ScanShelf {
  return {
    async list(owner) {
      const rows = (await request((await store('readonly')).index('owner').getAll(owner))) as Row[];
      return rows.map(({ id, info, bytes, receivedAt }) => ({ id, info, bytes, receivedAt }));
    },
    async keep(owner, scan, model) {
      const row: Row = { ...scan, owner, model };
      await request((await store('readwrite')).put(row));
    },
    async model(owner, id) {
      const row = (await request((await store('readonly')).get([owner, id]))) as Row | undefined;
      return row ? bytesToBase64(row.model) : null;
    },
    async remove(owner, id) {
      await request((await store('readwrite')).delete([owner, id]));
    },
    async forget(owner) {
      // Every key of the owner: [owner, anything] sorts between [owner] and [owner, []].
      await request((await store('readwrite')).delete(IDBKeyRange.bound([owner], [owner, []])));
    },
  };
}

/** The reply's body, read until it passes `limit` bytes: then it is cancelled and refused. */
async function limitedBytes(reply: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(reply.headers.get('Content-Length') ?? '');
  if (declared > limit) {
    await reply.body?.cancel();
    throw new FileTooLarge();
  }
  const reader = reply.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const pieces: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      await reader.cancel();
      throw new FileTooLarge();
    }
    pieces.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/** The bytes of a chosen file's object link; the link is let go once read. */
export async function readObjectLink(link: string, limit: number): Promise<Uint8Array> {
  try {
    const reply = await fetch(link);
    if (!reply.ok) throw new Error('The file could not be read.');
    return await limitedBytes(reply, limit);
  } finally {
    if (link.startsWith('blob:')) URL.revokeObjectURL(link);
  }
}

/** A download that follows no redirect: the token goes to the address asked for, and no further. */
export async function fetchBytes(address: string, headers: Record<string, string>, limit: number): Promise<Uint8Array> {
  const reply = await fetch(address, { headers, credentials: 'omit', cache: 'no-store', redirect: 'error' });
  if (reply.status < 200 || reply.status > 299) throw Object.assign(new Error('The download failed.'), { status: reply.status });
  return limitedBytes(reply, limit);
}
