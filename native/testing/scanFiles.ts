// A working stand-in for the native scan module's scan-file calls: received scans kept per owner
// with their info documents and base64 models, removal, imports that fail with the module's codes,
// the file picker, claimed scans downloaded by their bundle, and answers a test can hold back.
// Shipped builds never use it; tests build the bridge over it.
import type { FoundModule } from '../QuorvelScan';

export type FakeScan = { id: string; info: string; model: string };

type Pending = { release(): void };

export type FakeScanModule = FoundModule & {
  /** Received scans by owner, in the order they arrived. */
  scans: Map<string, FakeScan[]>;
  /** Every call made, as "name owner id". */
  calls: string[];
  add(owner: string, scan: FakeScan): void;
  /** The next import fails with this code (and message). */
  failNextImport(code: string | null, message?: string): void;
  /** Reads of this scan fail with the message. */
  failRead(id: string, message: string): void;
  failList(message: string | null): void;
  /** Holds the answers of the named call until `release`. */
  hold(name: 'listReceivedScans' | 'readReceivedScan' | 'removeReceivedScan'): Pending;
  /** What a file import turns into: the scan the "file" holds. */
  files: Map<string, FakeScan>;
  /** What the next pick answers: a file link, null for a cancelled picker, or a failure. */
  pickNext(answer: string | null | Error): void;
  /** What a claimed import turns into: the scan a claim's bundle downloads. */
  bundles: Map<string, FakeScan>;
  /** The next claimed import fails with this message. */
  failNextClaim(message: string): void;
};

class CodedError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export function fakeScanModule(): FakeScanModule {
  const scans = new Map<string, FakeScan[]>();
  const files = new Map<string, FakeScan>();
  const bundles = new Map<string, FakeScan>();
  const calls: string[] = [];
  const readFailures = new Map<string, string>();
  const held = new Map<string, Promise<void>>();
  let importFailure: { code: string | null; message: string } | null = null;
  let listFailure: string | null = null;
  let picked: { answer: string | null | Error } | null = null;
  let claimFailure: string | null = null;

  const list = (owner: string) => scans.get(owner) ?? [];
  const gate = async (name: string) => {
    const wait = held.get(name);
    if (wait) await wait;
  };

  return {
    scans,
    files,
    bundles,
    calls,
    add(owner, scan) {
      scans.set(owner, [...list(owner).filter((s) => s.id !== scan.id), scan]);
    },
    failNextImport(code, message = 'The scan could not be imported.') {
      importFailure = { code, message };
    },
    failRead(id, message) {
      readFailures.set(id, message);
    },
    failList(message) {
      listFailure = message;
    },
    hold(name) {
      let release!: () => void;
      held.set(
        name,
        new Promise<void>((resolve) => {
          release = () => {
            held.delete(name);
            resolve();
          };
        }),
      );
      return { release };
    },
    pickNext(answer) {
      picked = { answer };
    },
    failNextClaim(message) {
      claimFailure = message;
    },
    async pickScanFile() {
      calls.push('pickScanFile');
      const next = picked;
      picked = null;
      if (!next) return files.keys().next().value ?? null;
      if (next.answer instanceof Error) throw next.answer;
      return next.answer;
    },
    async importClaimedScan(bundle: string, token: string, owner: string) {
      calls.push(`importClaimedScan ${owner} ${bundle} ${token}`);
      if (claimFailure) {
        const message = claimFailure;
        claimFailure = null;
        throw new Error(message);
      }
      const scan = bundles.get(bundle);
      if (!scan) throw new Error('The scan could not be downloaded.');
      scans.set(owner, [...list(owner).filter((s) => s.id !== scan.id), scan]);
      return { id: scan.id };
    },
    async importScanFile(file: string, owner: string) {
      calls.push(`importScanFile ${owner} ${file}`);
      if (importFailure) {
        const { code, message } = importFailure;
        importFailure = null;
        throw code ? new CodedError(message, code) : new Error(message);
      }
      const scan = files.get(file);
      if (!scan) throw new CodedError('This file is not a scan.', 'ERR_NOT_A_SCAN');
      scans.set(owner, [...list(owner), scan]);
      return { id: scan.id, info: scan.info, bytes: scan.model.length };
    },
    async listReceivedScans(owner: string) {
      calls.push(`listReceivedScans ${owner}`);
      await gate('listReceivedScans');
      if (listFailure) throw new Error(listFailure);
      return list(owner).map((scan) => ({ id: scan.id, info: scan.info, bytes: scan.model.length }));
    },
    async readReceivedScan(owner: string, id: string) {
      calls.push(`readReceivedScan ${owner} ${id}`);
      await gate('readReceivedScan');
      const failure = readFailures.get(id);
      if (failure) throw new Error(failure);
      const scan = list(owner).find((s) => s.id === id);
      if (!scan) throw new Error('This scan is no longer on this phone.');
      return scan.model;
    },
    async removeReceivedScan(owner: string, id: string) {
      calls.push(`removeReceivedScan ${owner} ${id}`);
      await gate('removeReceivedScan');
      scans.set(
        owner,
        list(owner).filter((s) => s.id !== id),
      );
    },
  };
}

/** The info document of a received scan, as the module stores it. */
export function scanInfo(fields: { createdAt?: unknown; measurements?: Record<string, unknown>; format?: unknown } = {}): string {
  return JSON.stringify({ format: 'quorvel-scan', createdAt: '2026-12-01T10:00:00Z', measurements: {}, ...fields });
}
