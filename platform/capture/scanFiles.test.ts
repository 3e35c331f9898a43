// The phone's received scans, through the scan bridge as the screens call it, over the library
// calls with the file-system double writing real files in a temporary folder: imports from a
// content link and a file link, listing per owner, reading, removal, and every refusal.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { Zip, ZipDeflate, strToU8, unzipSync, zipSync } from 'fflate';

import { createScanBridge } from '../../native/QuorvelScan';
import { copyBlocksScanFile, emptyBlocksScanFile, oneBlockBomb, rawZip, scanFileBytes, scanInfoText } from '../../native/testing/scanFile';
import { bodyModelGlb, zerosModelGlb } from '../../native/testing/scanModel';
import { SCAN_API_BASE } from '../../shell/config';
import { fileSystemDouble, type FileSystemDouble } from '../testing/fileSystem';
import { crc32 } from './crc32';
import { FileTooLarge } from './fileTooLarge';
import { pacer, SLICE_MS } from './pacer';
import { NOT_A_SCAN, readScanArchive } from './scanArchive';
import { createScanFiles, ownerFolderName, SCAN_GONE } from './scanFiles';
import { SCAN_SERVICE_ROOT } from './scanService';
import { fileScanShelf, readFileLink } from './scanShelf';

const ANA = 'ana@example.com';
const BEN = 'ben@example.com';
const FIXTURES = path.join(__dirname, '..', 'testing', 'fixtures');

let disk: FileSystemDouble;
let clock: number;
let bridge: ReturnType<typeof createScanBridge>;
let picks: (string | null)[];

beforeEach(() => {
  disk = fileSystemDouble();
  clock = Date.UTC(2026, 11, 1, 12);
  picks = [];
  const module = createScanFiles({
    shelf: fileScanShelf(disk),
    pick: async () => picks.shift() ?? null,
    readFile: (link, limit) => readFileLink(disk, link, limit),
    download: () => Promise.reject(new Error('no network here')),
    serviceRoot: 'https://quorvel.test/wp-json/quorvel-scan/v1',
    now: () => clock,
  });
  bridge = createScanBridge(module);
});
afterEach(() => disk.dispose());

let links = 0;
/** A file shared by another app: a content link its provider serves. */
function shared(bytes: Uint8Array): string {
  links += 1;
  const link = `content://com.example.mail.attachments/part/${links}`;
  disk.provide(link, bytes);
  return link;
}

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const shelfFolder = () => path.join(disk.root, 'files', 'received-scans');
/** Every file under the shelf, relative to it. */
function shelfFiles(): string[] {
  if (!fs.existsSync(shelfFolder())) return [];
  return (fs.readdirSync(shelfFolder(), { recursive: true }) as string[])
    .filter((name) => fs.statSync(path.join(shelfFolder(), name)).isFile())
    .sort();
}

describe('a received scan', () => {
  it('is imported from a content link, kept in its own folder, listed, read and removed', async () => {
    const model = bodyModelGlb(10, 10);
    const record = await bridge.importScanFile(shared(scanFileBytes({ model })), ANA);

    expect(record).toEqual({ id: expect.stringMatching(/^[0-9a-f]{16}$/), info: scanInfoText(), bytes: model.length });
    expect(shelfFiles()).toEqual([`${ownerFolderName(ANA)}/${record.id}/entry.json`, `${ownerFolderName(ANA)}/${record.id}/model.glb`]);
    expect(fs.readFileSync(path.join(shelfFolder(), ownerFolderName(ANA), record.id, 'model.glb'))).toEqual(Buffer.from(model));
    expect(await bridge.listReceivedScans(ANA)).toEqual([record]);
    expect(await bridge.readReceivedScan(ANA, record.id)).toBe(base64(model));

    await bridge.removeReceivedScan(ANA, record.id);
    expect(await bridge.listReceivedScans(ANA)).toEqual([]);
    expect(shelfFiles()).toEqual([]);
    await expect(bridge.readReceivedScan(ANA, record.id)).rejects.toThrow(SCAN_GONE);
  });

  it('is read for the viewer a piece at a time, never the whole model in one read', async () => {
    const model = bodyModelGlb(240, 240);
    expect(model.length).toBeGreaterThan(1.5 * 1024 * 1024);
    const record = await bridge.importScanFile(shared(scanFileBytes({ model })), ANA);

    expect(await bridge.readReceivedScan(ANA, record.id)).toBe(base64(model));
    expect(disk.largestRead()).toBeLessThanOrEqual(1024 * 1024);
  });

  it('is read from its link a megabyte at a time, with a turn for the event loop between the pieces', async () => {
    const bytes = new Uint8Array(4 * 1024 * 1024 + 5).fill(7);
    // Each piece read as long as a slice.
    const { pace, turns } = steppedPacer(SLICE_MS);
    expect(Buffer.from(await readFileLink(disk, shared(bytes), 80 * 1024 * 1024, pace)).equals(bytes)).toBe(true);
    expect(turns.length).toBeGreaterThanOrEqual(4);
  });

  it('is imported from a picked file link, and the picker’s cancel gives none', async () => {
    const file = new disk.File(disk.Paths.cache, 'Ana scan.quorvel');
    file.write(scanFileBytes());
    picks.push(file.uri, null);

    const picked = await bridge.pickScanFile();
    expect(picked).toBe(file.uri);
    const record = await bridge.importScanFile(picked!, ANA);
    expect((await bridge.listReceivedScans(ANA)).map((scan) => scan.id)).toEqual([record.id]);
    expect(await bridge.pickScanFile()).toBeNull();
  });

  it('lists newest received first, and the same scan received twice is kept once', async () => {
    const first = await bridge.importScanFile(shared(scanFileBytes({ info: { createdAt: '2026-10-01T09:00:00Z' } })), ANA);
    clock += 60_000;
    const second = await bridge.importScanFile(shared(scanFileBytes({ info: { createdAt: '2026-09-01T09:00:00Z' } })), ANA);
    clock += 60_000;
    const again = await bridge.importScanFile(shared(scanFileBytes({ info: { createdAt: '2026-10-01T09:00:00Z' } })), ANA);

    expect(again.id).toBe(first.id);
    expect((await bridge.listReceivedScans(ANA)).map((scan) => scan.id)).toEqual([second.id, first.id]);
  });

  it('belongs to one owner: another neither lists, reads nor removes it', async () => {
    const record = await bridge.importScanFile(shared(scanFileBytes()), ANA);
    const bens = await bridge.importScanFile(shared(scanFileBytes({ info: { createdAt: '2026-12-24T18:00:00Z' } })), BEN);

    expect((await bridge.listReceivedScans(BEN)).map((scan) => scan.id)).toEqual([bens.id]);
    await expect(bridge.readReceivedScan(BEN, record.id)).rejects.toThrow(SCAN_GONE);
    await bridge.removeReceivedScan(BEN, record.id);
    expect((await bridge.listReceivedScans(ANA)).map((scan) => scan.id)).toEqual([record.id]);
    expect(await bridge.listReceivedScans('local:guest')).toEqual([]);
  });

  it('is read when its model does not compress, written with zlib’s smallest buffers (stored blocks of 128 bytes)', async () => {
    const model = zerosModelGlb(256 * 1024);
    let seed = 7;
    for (let i = 128; i < model.length; i += 1) {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      model[i] = seed >>> 24;
    }
    const deflated = new Uint8Array(zlib.deflateRawSync(model, { memLevel: 1 }));
    expect(deflated.length).toBeGreaterThan(model.length * 1.03);
    const info = strToU8(scanInfoText());
    const file = rawZip([
      { name: 'info.json', data: info, compression: 0, originalSize: info.length, crc: crc32(info) },
      { name: 'model.glb', data: deflated, compression: 8, originalSize: model.length, crc: crc32(model) },
    ]);
    const record = await bridge.importScanFile(shared(file), ANA);
    expect(await bridge.readReceivedScan(ANA, record.id)).toBe(base64(model));
  });

  it.each([
    ['a file written by our own writer', 'generated.quorvel', null],
    ['a file of the system’s zip with a glTF library’s model, an iPhone model and a folder beside it', 'foreign.quorvel', 'foreign-model.glb'],
  ])('reads %s', async (_name, fixture, modelFile) => {
    const bytes = new Uint8Array(fs.readFileSync(path.join(FIXTURES, fixture)));
    const record = await bridge.importScanFile(shared(bytes), ANA);
    const model = modelFile ? fs.readFileSync(path.join(FIXTURES, modelFile)) : Buffer.from(unzipSync(bytes)['model.glb']);
    expect(await bridge.readReceivedScan(ANA, record.id)).toBe(model.toString('base64'));
    expect(JSON.parse(record.info)).toMatchObject({ format: 'quorvel-scan', version: 1 });
  });
});

/** A GLB whose header or chunks were changed after writing. */
function patchedGlb(change: (view: DataView, bytes: Uint8Array) => void): Uint8Array {
  const bytes = bodyModelGlb(6, 6).slice();
  change(new DataView(bytes.buffer), bytes);
  return bytes;
}

/** A GLB whose JSON chunk is replaced (lengths kept right). */
function glbWithJson(json: Record<string, unknown>): Uint8Array {
  const text = JSON.stringify(json);
  const padded = text + ' '.repeat((4 - (text.length % 4)) % 4);
  const out = new Uint8Array(20 + padded.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, 0x46546c67, true);
  view.setUint32(4, 2, true);
  view.setUint32(8, out.length, true);
  view.setUint32(12, padded.length, true);
  view.setUint32(16, 0x4e4f534a, true);
  out.set(strToU8(padded), 20);
  return out;
}

/** A real ZIP bomb: a model of 120 MB of zeros, deflated to some 120 KB. */
function zipBomb(): Uint8Array {
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    parts.push(chunk);
  });
  const info = new ZipDeflate('info.json');
  zip.add(info);
  info.push(strToU8(scanInfoText()), true);
  const model = new ZipDeflate('model.glb', { level: 9 });
  zip.add(model);
  const zeros = new Uint8Array(1024 * 1024);
  for (let i = 0; i < 120; i += 1) model.push(zeros, i === 119);
  zip.end();
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * A scan file whose model is 16 MB of one deflate block declaring 15 MB (as much as the block
 * could take): the block would unpack to some 2.5 GB, which the ZIP library alone decodes to its
 * end (half a minute here, far longer on a phone) before it stops.
 */
function oneBlockBombFile(): Uint8Array {
  const info = strToU8(scanInfoText());
  return rawZip([
    { name: 'info.json', data: info, compression: 0, originalSize: info.length, crc: crc32(info) },
    { name: 'model.glb', data: oneBlockBomb(16 * 1024 * 1024), compression: 8, originalSize: 15 * 1024 * 1024, crc: 0 },
  ]);
}

/** The same archive with its end given as ZIP64 records, which hold the count and the offset. */
function withZip64End(zip: Uint8Array): Uint8Array {
  const end = zip.length - 22;
  const source = new DataView(zip.buffer, zip.byteOffset);
  const count = source.getUint16(end + 10, true);
  const size = source.getUint32(end + 12, true);
  const directory = source.getUint32(end + 16, true);
  const out = new Uint8Array(zip.length + 76);
  out.set(zip.subarray(0, end));
  const view = new DataView(out.buffer);
  view.setUint32(end, 0x06064b50, true);
  view.setBigUint64(end + 4, 44n, true);
  view.setUint16(end + 12, 45, true);
  view.setUint16(end + 14, 45, true);
  view.setBigUint64(end + 24, BigInt(count), true);
  view.setBigUint64(end + 32, BigInt(count), true);
  view.setBigUint64(end + 40, BigInt(size), true);
  view.setBigUint64(end + 48, BigInt(directory), true);
  view.setUint32(end + 56, 0x07064b50, true);
  view.setBigUint64(end + 64, BigInt(end), true);
  view.setUint32(end + 72, 1, true);
  view.setUint32(end + 76, 0x06054b50, true);
  view.setUint16(end + 84, 0xffff, true);
  view.setUint16(end + 86, 0xffff, true);
  view.setUint32(end + 88, size, true);
  view.setUint32(end + 92, 0xffffffff, true);
  return out;
}

/** A scan file of stored entries with one byte changed after writing; the checksums stay as written. */
function changedAfterWriting(at: (bytes: Uint8Array, model: Uint8Array) => number, value: number): Uint8Array {
  const model = bodyModelGlb(6, 6);
  const bytes = scanFileBytes({ model, stored: true });
  bytes[at(bytes, model)] = value;
  return bytes;
}
const modelStart = (bytes: Uint8Array) => Buffer.from(bytes).indexOf('glTF');

describe('a file whose directory ends in ZIP64 records', () => {
  it('is read, its count and offset taken from them', async () => {
    const model = bodyModelGlb(8, 8);
    const record = await bridge.importScanFile(shared(withZip64End(scanFileBytes({ model }))), ANA);
    expect(await bridge.readReceivedScan(ANA, record.id)).toBe(base64(model));
  });
});

const damaged = { code: undefined, message: NOT_A_SCAN };
const tooLarge = { code: 'ERR_TOO_LARGE', message: 'This scan is too large to open on this phone.' };

describe('a file that is refused', () => {
  it.each<[string, () => Uint8Array, { code: string | undefined; message: string }]>([
    ['not a ZIP', () => strToU8('%PDF-1.4 a report, not a scan'), damaged],
    ['a ZIP without info.json', () => zipSync({ 'model.glb': bodyModelGlb(4, 4) }), damaged],
    ['an info.json that is not JSON', () => scanFileBytes({ info: '{"format": "quorvel-scan",' }), damaged],
    ['another format', () => scanFileBytes({ info: { format: 'Quorvel-Scan' } }), damaged],
    ['a version that is no whole number', () => scanFileBytes({ info: { version: '2' } }), damaged],
    [
      'a newer version',
      () => scanFileBytes({ info: { version: 2 } }),
      { code: 'ERR_NEWER_APP', message: 'This scan needs a newer version of Quorvel. Update the app, then open it again.' },
    ],
    [
      'an older iPhone file without a model for this phone',
      () => scanFileBytes({ model: null, extra: { 'model.usdz': strToU8('usdz') } }),
      {
        code: 'ERR_NO_ANDROID_MODEL',
        message:
          'This scan was sent from an older version of the Quorvel app. Ask them to update it, then send it again.',
      },
    ],
    ['a model that is no GLB', () => scanFileBytes({ model: strToU8('solid body\nendsolid body\n') }), damaged],
    ['a model whose JSON chunk length runs past its end', () => scanFileBytes({ model: patchedGlb((view) => view.setUint32(12, 0x7fffffff, true)) }), damaged],
    [
      'a model whose binary chunk claims more than is there',
      () =>
        scanFileBytes({
          model: patchedGlb((view) => {
            const bin = 20 + view.getUint32(12, true);
            view.setUint32(bin, view.getUint32(bin, true) + 64, true);
          }),
        }),
      damaged,
    ],
    ['a model whose header gives another total length', () => scanFileBytes({ model: patchedGlb((view, bytes) => view.setUint32(8, bytes.length - 4, true)) }), damaged],
    ['a model cut short', () => scanFileBytes({ model: bodyModelGlb(6, 6).slice(0, 400) }), damaged],
    [
      'a model whose buffer is fetched from another site',
      () => scanFileBytes({ model: glbWithJson({ asset: { version: '2.0' }, buffers: [{ uri: 'https://tracker.example/b.bin', byteLength: 12 }] }) }),
      damaged,
    ],
    [
      'a model whose image is fetched from another site',
      () => scanFileBytes({ model: glbWithJson({ asset: { version: '2.0' }, images: [{ uri: '//tracker.example/skin.png' }] }) }),
      damaged,
    ],
    [
      'an info.json whose chest length was changed after writing',
      () => changedAfterWriting((bytes) => Buffer.from(bytes).indexOf('98.2') + 1, '9'.charCodeAt(0)),
      damaged,
    ],
    [
      'a model whose vertex bytes were changed after writing, its structure whole',
      () => changedAfterWriting((bytes, model) => modelStart(bytes) + model.length - 6, 0x7f),
      damaged,
    ],
    ['an entry named ../../x', () => scanFileBytes({ extra: { '../../x': strToU8('escapes the folder') } }), damaged],
    ['an entry with an absolute path', () => scanFileBytes({ extra: { '/data/data/com.quorvel.app/files/x': strToU8('x') } }), damaged],
    ['a ZIP bomb, its model declaring 120 MB', zipBomb, tooLarge],
    [
      'a directory of 300 entries, more than a scan file holds',
      () => scanFileBytes({ extra: Object.fromEntries(Array.from({ length: 298 }, (_, i) => [`empty/${i}`, new Uint8Array(0)])) }),
      damaged,
    ],
    ['a model of 25 MB, more than the viewer can read', () => scanFileBytes({ model: zerosModelGlb(25 * 1024 * 1024) }), tooLarge],
    [
      'a model of 25 MB stored as it is',
      () => scanFileBytes({ model: zerosModelGlb(25 * 1024 * 1024), stored: true }),
      tooLarge,
    ],
    [
      'a model of 25 MB beside a damaged info.json',
      () => scanFileBytes({ info: '{"format": "quorvel-scan",', model: zerosModelGlb(25 * 1024 * 1024) }),
      damaged,
    ],
    ['a model whose JSON chunk is over a megabyte', () => scanFileBytes({ model: glbWithJson({ asset: { version: '2.0' }, padding: ' '.repeat(1024 * 1024) }) }), damaged],
  ])('%s', async (_name, bytes, failure) => {
    const error = await bridge.importScanFile(shared(bytes()), ANA).then(
      () => null,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(Error);
    expect({ code: (error as { code?: string }).code, message: (error as Error).message }).toEqual(failure);
    expect(shelfFiles()).toEqual([]);
    expect(fs.existsSync(path.join(disk.root, 'x'))).toBe(false);
  });

  it('with a model of one deflate block, as soon as it unpacks past its declared size', async () => {
    const link = shared(oneBlockBombFile());
    // Elapsed time, not the date: the unpacking runs on the one JavaScript thread, so its length is the fault.
    const started = performance.now();
    await expect(bridge.importScanFile(link, ANA)).rejects.toMatchObject({ code: undefined, message: NOT_A_SCAN });
    expect(performance.now() - started).toBeLessThan(2_000);
    expect(shelfFiles()).toEqual([]);
  });

  it('from the signed-out guest, without reading the file', async () => {
    const link = 'content://com.example.mail.attachments/never-read';
    await expect(bridge.importScanFile(link, 'local:guest')).rejects.toMatchObject({ code: 'ERR_SIGNED_OUT', message: 'Sign in to keep scans on this phone.' });
    expect(shelfFiles()).toEqual([]);
  });

  it.each([
    ['a link nothing serves', 'content://com.example.gone/1'],
    ['a file in another app’s folder', 'file:///data/data/com.other.app/files/scan.quorvel'],
    ['a file in shared storage, which the app may not read', 'file:///storage/emulated/0/Download/Ana.scan.quorvel'],
  ])('at %s, as one that could not be read, saying how to open it instead', async (_name, link) => {
    await expect(bridge.importScanFile(link, ANA)).rejects.toMatchObject({
      code: 'ERR_UNREADABLE',
      message: 'Quorvel couldn’t read this file. Tap Open a scan file and choose it, or open it again from the email or chat it came in.',
    });
  });

  it('larger than the limit, before reading it', async () => {
    const link = shared(scanFileBytes());
    await expect(readFileLink(disk, link, 100)).rejects.toThrow('too large');
  });

  it.each([
    ['a document of the Files app', 'content://com.android.providers.downloads.documents/document/12'],
    ['a file another app shares', 'content://com.example.chat.files/shared/scan'],
  ])('larger than its provider reports, having read no more than the limit: %s', async (_name, link) => {
    disk.provide(link, new Uint8Array(1024 * 1024), { reportedSize: 1000 });
    await expect(readFileLink(disk, link, 64 * 1024)).rejects.toThrow(FileTooLarge);
    expect(disk.bytesRead()).toBeLessThanOrEqual(64 * 1024 + 1);
    expect(fs.readdirSync(path.join(disk.root, 'cache'))).toEqual([]);
  });
});

describe('owner keys and ids', () => {
  it('never become paths: an owner of dots and slashes stays in its folder, an id of dots names nothing', async () => {
    const owner = '../../x@example.com';
    const record = await bridge.importScanFile(shared(scanFileBytes()), owner);
    expect(shelfFiles()).toEqual([`%2E%2E%2F%2E%2E%2Fx@example%2Ecom/${record.id}/entry.json`, `%2E%2E%2F%2E%2E%2Fx@example%2Ecom/${record.id}/model.glb`]);
    expect(fs.readdirSync(disk.root).sort()).toEqual(['cache', 'files']);

    await expect(bridge.readReceivedScan(owner, `../${record.id}`)).rejects.toThrow(SCAN_GONE);
    await bridge.removeReceivedScan(owner, '..');
    expect((await bridge.listReceivedScans(owner)).map((scan) => scan.id)).toEqual([record.id]);
  });
});

describe('the scan service’s root', () => {
  it('is the one the app’s service client uses', () => {
    expect(SCAN_SERVICE_ROOT).toBe(SCAN_API_BASE);
  });
});

/** A reading of the clock that moves on by `step` each time, and the clock readings at which the reader gave a turn. */
function steppedPacer(step: number) {
  let clock = 0;
  const turns: number[] = [];
  const pace = pacer(
    () => (clock += step),
    async () => {
      turns.push(clock);
    },
  );
  return { pace, turns, clock: () => clock };
}

describe('a file of many small deflate blocks', () => {
  it.each([
    [1, 500],
    [16, 2_000],
  ])('of %p MB, its info.json all but empty blocks, is refused within %p ms', async (megabytes, ms) => {
    const link = shared(emptyBlocksScanFile(megabytes * 1024 * 1024));
    // Elapsed time, not the date: each block costs the one JavaScript thread its two tables.
    const started = performance.now();
    await expect(bridge.importScanFile(link, ANA)).rejects.toMatchObject(damaged);
    expect(performance.now() - started).toBeLessThan(ms);
    expect(shelfFiles()).toEqual([]);
  });

  it('whose blocks each give more than they take is read in slices, with a turn for the event loop after each', async () => {
    const { file, model } = copyBlocksScanFile(600);
    const step = 4;
    const { pace, turns, clock } = steppedPacer(step);

    expect(Buffer.from((await readScanArchive(file, pace)).model).equals(model)).toBe(true);
    // A piece of input reads the clock twice, and once more after a turn: a slice runs its time
    // and at most one more piece.
    const gaps = [...turns, clock()].map((at, i) => at - (i === 0 ? 0 : turns[i - 1]));
    expect(turns.length).toBeGreaterThan(3);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(SLICE_MS + 3 * step);
  });

  it('is refused once its work passes what its declared size allows', async () => {
    const { file } = copyBlocksScanFile(600);
    // Each piece of a kilobyte taking 100 ms, as blocks of 28 bytes might on a slow phone.
    const { pace } = steppedPacer(50);

    await expect(readScanArchive(file, pace)).rejects.toMatchObject(damaged);
    // 1 s and 1 s per declared megabyte (the model declares 155 KB), and the piece that passed it.
    expect(pace.worked()).toBeLessThan(1_400);
  });
});
