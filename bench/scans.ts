// Received scans: importing a scan file with a 12 MB model through the phone's path (the reader's
// checks, the shelf's folder, the file-system double writing real files), against unpacking the
// same archive with the ZIP library alone and writing its bytes; and the memory the import holds
// at its peak, in copies of the model (goal: at most three); how long a 4 MB model of one
// deflate block that declares 1,664 bytes takes to be refused (goal: under 100 ms); how long
// files of 1 MB and 16 MB whose info.json is empty dynamic blocks take to import (goals: 0.5 s and
// 2 s), and a model of 16,000 dynamic blocks of 258 bytes each; and the longest the event loop
// waits for a turn during each import (goal: 100 ms).
import fs from 'node:fs';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import { strToU8, unzipSync } from 'fflate';

import { copyBlocksScanFile, emptyBlocksScanFile, oneBlockBomb, rawZip, scanFileBytes, scanInfoText } from '../native/testing/scanFile';
import { bodyModelGlb } from '../native/testing/scanModel';
import { crc32 } from '../platform/capture/crc32';
import { readScanArchive } from '../platform/capture/scanArchive';
import { createScanFiles } from '../platform/capture/scanFiles';
import { fileScanShelf, readFileLink } from '../platform/capture/scanShelf';
import { fileSystemDouble } from '../platform/testing/fileSystem';
import { formatMs, median, timeRepeated } from './timing';

const RUNS = 7;
const GOAL_RATIO = 1.5;
const GOAL_COPIES = 3;
const GOAL_BOMB_MS = 100;
const GOAL_HOLD_MS = 100;
const MANY_BLOCK_FILES = [
  { megabytes: 1, goalMs: 500 },
  { megabytes: 16, goalMs: 2000 },
];
const COPY_BLOCKS = 16_000;

function collector(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

// V8 frees the bytes of collected ArrayBuffers on a sweeper of its own, after the collection has
// ended: the count is taken once that sweep is done, so that buffers freed later are not counted
// as held before the import (which made the peak come out below the start).
async function settled(gc: () => void): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The longest the event loop waited for a turn while `work` ran, asked by a check that asks again at once. */
async function longestHold(work: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  try {
    await work();
  } finally {
    running = false;
  }
  return Math.max(longest, performance.now() - last);
}

const settles = (work: Promise<unknown>) =>
  work.then(
    () => 'read',
    () => 'refused',
  );

export async function runScanBench(report: (line: string) => void): Promise<void> {
  const gc = collector();
  const disk = fileSystemDouble();
  try {
    const model = bodyModelGlb(500, 512);
    const file = new disk.File(disk.Paths.cache, 'bench.quorvel');
    file.write(scanFileBytes({ model }));
    const archivePath = path.join(disk.root, 'cache', 'bench.quorvel');
    report(`model ${(model.length / 1e6).toFixed(1)} MB, scan file ${(fs.statSync(archivePath).size / 1e6).toFixed(1)} MB`);

    let owners = 0;
    const calls = createScanFiles({
      shelf: fileScanShelf(disk),
      pick: async () => null,
      readFile: (link, limit) => readFileLink(disk, link, limit),
      download: () => Promise.reject(new Error('none')),
      serviceRoot: 'https://quorvel.test/wp-json/quorvel-scan/v1',
      now: () => 0,
    });
    // Each import writes a new scan's folder, so the plain unpacking writes into a new folder too:
    // rewriting one file again and again is cheaper on some disks than any import can be.
    let plainRuns = 0;

    const importOnce = async () => {
      owners += 1;
      await calls.importScanFile(file.uri, `bench${owners}@quorvel.test`);
    };
    const unzipOnce = () => {
      const entries = unzipSync(new Uint8Array(fs.readFileSync(archivePath)));
      plainRuns += 1;
      const folder = path.join(disk.root, 'cache', `plain${plainRuns}`);
      fs.mkdirSync(folder);
      for (const [name, bytes] of Object.entries(entries)) fs.writeFileSync(path.join(folder, name), bytes);
    };

    await importOnce();
    unzipOnce();
    const holds: number[] = [];
    holds.push(await longestHold(importOnce));
    const imports = await timeRepeated(RUNS, importOnce);
    const unzips = await timeRepeated(RUNS, unzipOnce);
    const ratio = median(imports) / median(unzips);
    report(`import ${formatMs(median(imports))} vs unzip and write ${formatMs(median(unzips))}: ${ratio.toFixed(2)}× (goal ≤ ${GOAL_RATIO}×) ${ratio <= GOAL_RATIO ? 'ok' : 'OVER'}`);

    // The peak: every write of the shelf happens while the file's bytes and the model are held.
    const File = disk.File as unknown as { prototype: { write(content: unknown): void } };
    const write = File.prototype.write;
    let peak = 0;
    File.prototype.write = function sampled(this: unknown, content: unknown) {
      peak = Math.max(peak, process.memoryUsage().arrayBuffers);
      return write.call(this, content);
    };
    await settled(gc);
    const before = process.memoryUsage().arrayBuffers;
    await importOnce();
    File.prototype.write = write;
    const copies = (peak - before) / model.length;
    // The model is held at its own write, so less than one copy is a failed count, not a good one.
    const verdict = copies < 1 ? 'NOT MEASURED' : copies <= GOAL_COPIES ? 'ok' : 'OVER';
    report(`peak held during an import: ${((peak - before) / 1e6).toFixed(1)} MB, ${copies.toFixed(2)} copies of the model (goal ≤ ${GOAL_COPIES}) ${verdict}`);

    const info = strToU8(scanInfoText());
    const bomb = rawZip([
      { name: 'info.json', data: info, compression: 0, originalSize: info.length, crc: crc32(info) },
      { name: 'model.glb', data: oneBlockBomb(4 * 1024 * 1024), compression: 8, originalSize: 1664, crc: 0 },
    ]);
    const refusals = await timeRepeated(RUNS, async () => {
      if ((await settles(readScanArchive(bomb))) === 'read') throw new Error('the one-block bomb was read as a scan');
    });
    const refusal = median(refusals);
    report(`4 MB one-block bomb declaring 1,664 bytes refused in ${formatMs(refusal)} (goal < ${GOAL_BOMB_MS} ms) ${refusal < GOAL_BOMB_MS ? 'ok' : 'OVER'}`);

    const importFile = (name: string, bytes: Uint8Array) => {
      const hostile = new disk.File(disk.Paths.cache, name);
      hostile.write(bytes);
      return () => {
        owners += 1;
        return settles(calls.importScanFile(hostile.uri, `bench${owners}@quorvel.test`));
      };
    };
    for (const { megabytes, goalMs } of MANY_BLOCK_FILES) {
      const bytes = emptyBlocksScanFile(megabytes * 1024 * 1024);
      const importHostile = importFile(`empty-blocks-${megabytes}.quorvel`, bytes);
      const outcome = await importHostile();
      holds.push(await longestHold(importHostile));
      const took = median(await timeRepeated(RUNS, importHostile));
      report(
        `${(bytes.length / 1e6).toFixed(1)} MB file, its info.json empty dynamic blocks and a byte every 16 KB: ${outcome} in ${formatMs(took)} (goal < ${goalMs} ms) ${took < goalMs ? 'ok' : 'OVER'}`,
      );
    }

    const copyBlocks = copyBlocksScanFile(COPY_BLOCKS);
    const importCopies = importFile('copy-blocks.quorvel', copyBlocks.file);
    let outcome = '';
    const started = performance.now();
    holds.push(await longestHold(async () => (outcome = await importCopies())));
    report(
      `${(copyBlocks.model.length / 1e6).toFixed(1)} MB model of ${COPY_BLOCKS.toLocaleString('en')} dynamic blocks of 258 bytes each (${(copyBlocks.file.length / 1e6).toFixed(2)} MB file): ${outcome} in ${formatMs(performance.now() - started)}, the event loop given turns throughout`,
    );
    const longest = Math.max(...holds);
    report(
      `longest hold of the JavaScript thread during an import: ${formatMs(longest)} (12 MB model ${formatMs(holds[0])}, many-block files ${holds.slice(1, -1).map(formatMs).join(' and ')}, copy blocks ${formatMs(holds[holds.length - 1])}; goal ≤ ${GOAL_HOLD_MS} ms) ${longest <= GOAL_HOLD_MS ? 'ok' : 'OVER'}`,
    );
  } finally {
    disk.dispose();
  }
}
