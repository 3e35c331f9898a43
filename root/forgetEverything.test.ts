// After a deletion nothing of the owner may be left anywhere the app writes: every table of every
// database file, every key-value and secure-store entry, every file of the documents and cache.
// Everything is filled through the app's own code, for the owner and for another one, whose data
// shows that the walk sees each place.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { saveSession } from '../account/session';
import { keysLeft, ownerKeys, seedOwner } from '../account/testing/accountData';
import { setHeartAlertPreference } from '../data/body/records';
import { createSession, finishSession, resumeSession, setHeartAlerts } from '../data/training/activities';
import { closeFoodDb } from '../data/food/db';
import { closeTrainingDb } from '../data/training/db';
import { createScanBridge } from '../native/QuorvelScan';
import { scanFileBytes } from '../native/testing/scanFile';
import { createScanFiles, ownerFolderName } from '../platform/capture/scanFiles';
import { fileScanShelf, readFileLink } from '../platform/capture/scanShelf';
import { installTestPlatform } from '../platform/testing';
import { fileSystemDouble, type FileSystemDouble } from '../platform/testing/fileSystem';
import { installPhoneWorkout, STRAP } from '../platform/testing/phoneWorkout';
import { setWorkoutModule } from '../native/QuorvelWorkout';
import { setScanBridge } from '../results/scans3d/scanBridge';
import { saveSoundRecording, startSoundRecording, stopSoundRecording } from '../training/recording/heartAlerts';
import { connectStrap } from '../training/recording/strap';
import { finishWorkout, pauseWorkout, startWorkout } from '../training/recording/workout';
import { forgetDeletedAccount } from './forgetAccount';

const ANA = 'Ana.Lee@Quorvel.test';
const BEN = 'ben@quorvel.test';

let platform: ReturnType<typeof installTestPlatform>;
let phone: ReturnType<typeof installPhoneWorkout>;
let disk: FileSystemDouble;
let scans: ReturnType<typeof createScanBridge>;

beforeEach(() => {
  closeTrainingDb();
  closeFoodDb();
  platform = installTestPlatform();
  phone = installPhoneWorkout();
  disk = fileSystemDouble();
  scans = createScanBridge(
    createScanFiles({
      shelf: fileScanShelf(disk),
      pick: async () => null,
      readFile: (link, limit) => readFileLink(disk, link, limit),
      download: () => Promise.reject(new Error('no network here')),
      serviceRoot: 'https://quorvel.test/wp-json/quorvel-scan/v1',
      now: () => phone.clock.now,
    }),
  );
  setScanBridge(scans);
});
afterEach(() => {
  setScanBridge(null);
  setWorkoutModule(null);
  disk.dispose();
});

/** Everything an owner keeps, written as the app writes it; the texts that mark the owner's data. */
async function fill(owner: string, scannedOn: string): Promise<string[]> {
  seedOwner(owner);
  // A recorded alert sound, used by the workouts' alerts.
  await startSoundRecording(owner);
  await phone.wait(1_000);
  await stopSoundRecording(owner);
  const sound = await saveSoundRecording(owner, 'Go');
  const alerts = [{ id: 'a1', threshold: '150', sound: sound.id }];
  setHeartAlertPreference(owner, alerts);
  // A workout saved without Health Connect, its readings kept, and one left paused by a finish that failed.
  const workouts: string[] = [];
  for (const end of [(id: string) => finishWorkout(id, true), (id: string) => pauseWorkout(id)]) {
    const { id } = createSession(owner, 'strength', true);
    setHeartAlerts(id, alerts);
    resumeSession(id);
    await startWorkout(id, 'strength');
    await phone.wait(1_000);
    phone.beat(155);
    await end(id);
    finishSession(id);
    workouts.push(id);
  }
  // A received scan, and one whose keeping stopped after its model.
  const link = `content://com.example.mail/${encodeURIComponent(owner)}/scan`;
  disk.provide(link, scanFileBytes({ info: { createdAt: `${scannedOn}T10:00:00Z` } }));
  const scan = await scans.importScanFile(link, owner);
  const halfKept = new disk.Directory(disk.Paths.document, 'received-scans', ownerFolderName(owner), '00000000000000aa');
  halfKept.create({ intermediates: true, idempotent: true });
  new disk.File(halfKept, 'model.glb').write(new Uint8Array([0x67, 0x6c, 0x54, 0x46]));
  return [owner, owner.toLowerCase(), encodeURIComponent(owner), ownerFolderName(owner), sound.id, scan.id, ...workouts];
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Where any of the marks is found: "place: what". */
function walk(marks: readonly string[]): string[] {
  const found: string[] = [];
  const look = (place: string, text: string) => {
    if (marks.some((mark) => text.includes(mark))) found.push(`${place}: ${text.slice(0, 160)}`);
  };
  for (const file of fs.readdirSync(platform.dbDir).filter((name) => name.endsWith('.db'))) {
    const db = new Database(path.join(platform.dbDir, file), { readonly: true });
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    for (const { name } of tables) {
      for (const row of db.prepare(`SELECT * FROM "${name}"`).all()) look(`${file} ${name}`, JSON.stringify(row));
    }
    db.close();
  }
  for (const [key, value] of platform.kv.entries) look('key-value', `${key} = ${value}`);
  for (const [key, value] of platform.secure.entries) look('secure store', `${key} = ${value}`);
  for (const file of filesUnder(disk.root)) look('files', `${path.relative(disk.root, file)} ${fs.readFileSync(file, 'latin1')}`);
  for (const [uri, text] of phone.fs.files) look('sound files', `${uri} ${text}`);
  return found;
}

const places = (found: readonly string[]) => [...new Set(found.map((hit) => hit.split(':')[0].split(' ')[0]))].sort();

describe('a deleted account', () => {
  it('leaves nothing of its owner in any database, key-value or secure entry, or file; another owner keeps all', async () => {
    // Given both owners' data, everywhere the app writes, and the owner signed in with a strap
    await connectStrap(STRAP.id);
    const anas = await fill(ANA, '2026-11-02');
    const bens = await fill(BEN, '2026-11-03');
    await saveSession('ana-token', ANA);
    expect(places(walk([...anas, 'ana-token']))).toEqual([
      'files',
      'key-value',
      'quorvel-food.db',
      'quorvel-training.db',
      'secure',
      'sound',
      'workout-module.db',
    ]);

    // When the account is deleted
    expect(await forgetDeletedAccount(ANA)).toBe(true);

    // Then nothing of it is found, and all of the other owner's is
    expect(walk([...anas, 'ana-token'])).toEqual([]);
    expect(places(walk(bens))).toEqual(['files', 'key-value', 'quorvel-food.db', 'quorvel-training.db', 'sound', 'workout-module.db']);
    expect(keysLeft(BEN)).toEqual(ownerKeys(BEN));
  });
});
