/*
 * Seeds two accounts and the guest alike, removes one account, and checks that its rows, keys and
 * files go while the others' stay. forgetAccountOnPhone does the removal in ordered steps and
 * rejects when one fails in a database. forgetDeletedAccount answers true or false instead, and on
 * failure leaves the owner listed under FORGET_PENDING_KEY, from where finishPendingForget takes
 * the removal up again. The failures are made with database triggers, a failing key-value store
 * and a failing native module. The last group covers a request with no answer, which must not
 * remove anything.
 */
import { setHeartAlertPreference } from '../data/body/records';
import { closeFoodDb, foodDb } from '../data/food/db';
import { closeTrainingDb, trainingDb } from '../data/training/db';
import { SAVED_PLACES_KEY } from '../training/hike/destinationSearch';
import { createScanBridge } from '../native/QuorvelScan';
import { scanFileBytes } from '../native/testing/scanFile';
import { createScanFiles, ownerFolderName } from '../platform/capture/scanFiles';
import { fileScanShelf, readFileLink } from '../platform/capture/scanShelf';
import { fileSystemDouble, type FileSystemDouble } from '../platform/testing/fileSystem';
import { setWorkoutModule } from '../native/QuorvelWorkout';
import { installTestPlatform } from '../platform/testing';
import { setScanBridge } from '../results/scans3d/scanBridge';
import { fakeRecorder, type FakeRecorder } from '../native/testing/soundRecorder';
import {
  DELETE_SENT_KEY,
  DELETE_UNCONFIRMED_KEY,
  FORGET_PENDING_KEY,
  finishPendingForget,
  forgetAccountOnPhone,
  forgetDeletedAccount,
  markDeletionSent,
} from './forgetAccount';
import { PHONE_KEYS, keysLeft, ownerKeys, rowsLeft, seedOwner } from '../account/testing/accountData';
import { GUEST_OWNER } from '../data/owner';
import { clearSession, getEmail, saveSession } from '../account/session';

/**
 * The capitals matter: a test below signs in again with this address in lower case, and both forms
 * have to count as one owner.
 */
const ANA = 'Ana.Lee@Quorvel.test';
const BEN = 'ben@quorvel.test';

let platform: ReturnType<typeof installTestPlatform>;
let runs: Record<string, string>;

beforeEach(() => {
  closeTrainingDb();
  closeFoodDb();
  platform = installTestPlatform();
  runs = { [ANA]: seedOwner(ANA), [BEN]: seedOwner(BEN), [GUEST_OWNER]: seedOwner(GUEST_OWNER) };
  // These keys belong to no owner. The fixed value shows afterwards that they were neither removed
  // nor rewritten.
  for (const key of PHONE_KEYS) platform.kv.setItemSync(key, 'kept');
});

/**
 * Not the opposite of the next helper: counts such as 3, 0 and 2 make both false, so a half-done
 * removal passes neither.
 */
const nothing = (counts: Record<string, number>) => Object.values(counts).every((n) => n === 0);
/**
 * Holds only if seedOwner puts at least one row in each table that rowsLeft counts.
 */
const everything = (counts: Record<string, number>) => Object.values(counts).every((n) => n > 0);
/**
 * Looks at the prefix alone, whoever the entry was made for: a removal is expected to empty this
 * group for the whole phone.
 */
const qcacheKeys = () => [...platform.kv.entries.keys()].filter((key) => key.startsWith('qcache.'));

// A database write that fails the way a full disk or a locked file does.
function failDeletes(db: ReturnType<typeof trainingDb>, table: string) {
  // The trigger fires per row, so the table must hold a row to be deleted, or nothing fails. ABORT
  // takes back only the statement that failed; rows deleted earlier come back only if the removal
  // runs in a transaction that rolls back.
  db.exec(`CREATE TRIGGER fail_${table} BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
  return () => db.exec(`DROP TRIGGER fail_${table}`);
}

describe('forgetAccountOnPhone', () => {
  it('removes every row and entry of the owner and keeps the guest’s, other owners’ and the phone’s', async () => {
    await forgetAccountOnPhone(ANA);

    // The expected value is built from the same table names with 0 for each, so a mismatch names
    // the table that still has rows.
    expect(rowsLeft(ANA, runs[ANA])).toEqual(Object.fromEntries(Object.keys(rowsLeft(ANA, runs[ANA])).map((t) => [t, 0])));
    expect(keysLeft(ANA)).toEqual([]);
    expect(qcacheKeys()).toEqual([]);
    for (const other of [BEN, GUEST_OWNER]) {
      expect(everything(rowsLeft(other, runs[other]))).toBe(true);
      // Equal to the full seeded list, so one lost key of another owner is enough to fail.
      expect(keysLeft(other)).toEqual(ownerKeys(other));
    }
    expect(PHONE_KEYS.map((key) => platform.kv.getItemSync(key))).toEqual(PHONE_KEYS.map(() => 'kept'));
  });

  // breaks puts the failure in place and returns its undo, which this table's test does not need,
  // as beforeEach closes both databases and installs a new platform. left tells which groups must
  // still be whole after the failure.
  type Case = { name: string; breaks: () => () => void; left: { food: boolean; training: boolean; shareSteps: boolean } };
  const cases: Case[] = [
    {
      name: 'step 1, turning food sharing off',
      breaks: () => {
        const db = foodDb();
        // Turning sharing off updates a row and deletes none, so this trigger watches UPDATE where
        // the other cases watch DELETE.
        db.exec("CREATE TRIGGER fail_share BEFORE UPDATE ON food_preferences BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
        return () => db.exec('DROP TRIGGER fail_share');
      },
      left: { food: true, training: true, shareSteps: true },
    },
    {
      name: 'step 3, the food rows',
      breaks: () => failDeletes(foodDb(), 'saved_meals'),
      left: { food: true, training: true, shareSteps: false },
    },
    {
      name: 'step 4, the training rows',
      // The food rows are gone in this case: their step was finished in its own database before
      // the training step failed, and it is not taken back.
      breaks: () => failDeletes(trainingDb(), 'health_import_auto'),
      left: { food: false, training: true, shareSteps: false },
    },
  ];

  it.each(cases)('a failure in $name rejects, keeps its own rows whole and runs none of the later steps', async ({ breaks, left }) => {
    breaks();
    await expect(forgetAccountOnPhone(ANA)).rejects.toThrow('disk I/O error');

    const counts = rowsLeft(ANA, runs[ANA]);
    const food = ['food_entries', 'food_picks', 'food_preferences', 'custom_foods', 'saved_meals'].map((t) => counts[t]);
    // Whatever is not named as food counts as training. A new food table without the food_ prefix
    // has to be added to this filter and to the list above.
    const training = Object.entries(counts).filter(([t]) => !t.startsWith('food_') && t !== 'custom_foods' && t !== 'saved_meals');
    // Each transaction is all or nothing.
    expect(food.every((n) => n > 0)).toBe(left.food);
    // The check above also passes with left.food false when only some tables are empty; this one
    // then demands that every food table is.
    expect(food.every((n) => n === 0)).toBe(!left.food);
    expect(training.every(([, n]) => n > 0)).toBe(left.training);
    // This key goes after step 1 and before step 3, so it survives only the first case.
    expect(platform.kv.getItemSync(`friends.shareSteps.${ANA}`) !== null).toBe(left.shareSteps);
    // Steps 5 to 8 did not run.
    expect(keysLeft(ANA)).toEqual(ownerKeys(ANA).filter((key) => left.shareSteps || !key.startsWith('friends.shareSteps.')));
    expect(qcacheKeys()).toHaveLength(3);
  });

  it('goes on past a failing key-value store and still empties the databases', async () => {
    // Database failures reject, but a failing key-value store does not stop the steps. Keys may
    // stay behind here, so only rows are checked.
    platform.kv.failWith(new Error('storage full'));
    await expect(forgetAccountOnPhone(ANA)).resolves.toBeUndefined();
    platform.kv.failWith(null);
    expect(nothing(rowsLeft(ANA, runs[ANA]))).toBe(true);
    expect(everything(rowsLeft(BEN, runs[BEN]))).toBe(true);
  });
});

describe('a removal left unfinished', () => {
  it('is finished at the next start once the database works again', async () => {
    const repair = failDeletes(trainingDb(), 'weigh_ins');
    // The failure comes back as false instead of a rejection, and the owner stays on the pending
    // list for a later start.
    expect(await forgetDeletedAccount(ANA)).toBe(false);
    expect(JSON.parse(platform.kv.getItemSync(FORGET_PENDING_KEY) ?? '[]')).toEqual([ANA]);

    // A start while it still fails keeps it pending.
    await finishPendingForget();
    expect(JSON.parse(platform.kv.getItemSync(FORGET_PENDING_KEY) ?? '[]')).toEqual([ANA]);

    repair();
    await finishPendingForget();
    expect(nothing(rowsLeft(ANA, runs[ANA]))).toBe(true);
    expect(keysLeft(ANA)).toEqual([]);
    // An emptied list is removed rather than stored as '[]', hence null.
    expect(platform.kv.getItemSync(FORGET_PENDING_KEY)).toBeNull();
    expect(everything(rowsLeft(BEN, runs[BEN]))).toBe(true);
  });

  it('leaves nothing pending when the removal succeeds', async () => {
    expect(await forgetDeletedAccount(ANA)).toBe(true);
    expect(platform.kv.getItemSync(FORGET_PENDING_KEY)).toBeNull();
  });

  it('spares the rows of the same e-mail signed in again before the next start', async () => {
    const repair = failDeletes(trainingDb(), 'weigh_ins');
    await forgetDeletedAccount(ANA);
    repair();
    await saveSession('new-token', ANA.toLowerCase());

    await finishPendingForget();

    expect(platform.kv.getItemSync(FORGET_PENDING_KEY)).toBeNull();
    // Looks at a training table because the failed transaction kept those rows; the food rows had
    // already gone in the first attempt.
    expect(rowsLeft(ANA, runs[ANA]).sessions).toBe(1);
  });
});

// oneByOne chooses how the fake module deletes sounds, and removal names the method that is then
// called, which is the one a later test has to make fail.
describe.each([
  { module: 'a module that removes an owner’s sounds at once', oneByOne: false, removal: 'forgetRecordedSounds' },
  { module: 'a module that deletes them one by one', oneByOne: true, removal: 'deleteRecordedSound' },
])('the files of the native modules and the remembered places, with $module', ({ oneByOne, removal }) => {
  // Both owners get a sound with this same id, so a removal that went by id without the owner
  // would take BEN's too.
  const SOUND = 'custom:00000000-0000-4000-8000-000000000001';
  // The phone's own store of received scans, writing real files in a temporary folder.
  let disk: FileSystemDouble;
  let scans: ReturnType<typeof createScanBridge>;
  let recorder: FakeRecorder;
  const scanIds = async (owner: string) => (await scans.listReceivedScans(owner)).map((scan) => scan.id);
  let bensScans: string[];

  beforeEach(async () => {
    disk = fileSystemDouble();
    let received = 0;
    scans = createScanBridge(
      createScanFiles({
        shelf: fileScanShelf(disk),
        // Picking gives nothing and downloading fails, so the scans in these tests come in through
        // importScanFile alone.
        pick: async () => null,
        readFile: (link, limit) => readFileLink(disk, link, limit),
        download: () => Promise.reject(new Error('no network here')),
        serviceRoot: 'https://quorvel.test/wp-json/quorvel-scan/v1',
        // Counts up by one at each call, so no two readings of the clock are equal.
        now: () => (received += 1),
      }),
    );
    setScanBridge(scans);
    recorder = fakeRecorder(() => 0, { oneByOne });
    // The cast turns type checking off here: a method the removal calls but the fake lacks would
    // show only when the test runs.
    setWorkoutModule(recorder as never);
    for (const owner of [ANA, BEN]) {
      for (const day of ['01', '02']) {
        // Owner and day are both in the link, so the four links differ. Each has to be provided on
        // the disk before it is imported.
        const link = `content://com.example.mail/${encodeURIComponent(owner)}/${day}`;
        disk.provide(link, scanFileBytes({ info: { createdAt: `2026-11-${day}T10:00:00Z` } }));
        await scans.importScanFile(link, owner);
      }
      recorder.sounds.set(owner, [{ id: SOUND, name: 'Go', durationMs: 900 }]);
    }
    bensScans = await scanIds(BEN);
    platform.kv.setItemSync(SAVED_PLACES_KEY, JSON.stringify([{ name: 'Grouse Mountain', latitude: 49.38, longitude: -123.08 }]));
  });
  afterEach(() => {
    // Both are shared settings, so they are unset before the folder behind them is disposed of,
    // and later tests do not reach a disk that is gone.
    setScanBridge(null);
    setWorkoutModule(null);
    disk.dispose();
  });

  it('go with the account: its received scans and recorded sounds, and the places remembered on the phone', async () => {
    // The owner's saved alerts use the sound; they go first, so the sound may go too.
    setHeartAlertPreference(ANA, [{ id: 'a1', threshold: '160', sound: SOUND }]);
    await forgetAccountOnPhone(ANA);

    expect(await scanIds(ANA)).toEqual([]);
    expect(recorder.sounds.get(ANA) ?? []).toEqual([]);
    // Keeps the next check from passing on two empty lists.
    expect(bensScans).toHaveLength(2);
    expect(await scanIds(BEN)).toEqual(bensScans);
    expect(recorder.sounds.get(BEN)).toHaveLength(1);
    // The places are stored under one key with no owner, so they go with this account although BEN
    // is still on the phone.
    expect(platform.kv.getItemSync(SAVED_PLACES_KEY)).toBeNull();
  });

  it('go with the account when a scan’s keeping stopped half-way, its model written and never listed', async () => {
    const shelf = new disk.Directory(disk.Paths.document, 'received-scans', ownerFolderName(ANA));
    const halfKept = new disk.Directory(shelf, '00000000000000aa');
    halfKept.create({ intermediates: true, idempotent: true });
    new disk.File(halfKept, 'model.glb').write(new Uint8Array([0x67, 0x6c, 0x54, 0x46]));
    // Still two: the half-kept scan is not listed. A removal that went through the listed ids
    // would miss it, which is why the owner's whole folder is expected to be gone below.
    expect(await scanIds(ANA)).toHaveLength(2);

    await forgetAccountOnPhone(ANA);

    expect(shelf.exists).toBe(false);
    expect(await scanIds(BEN)).toEqual(bensScans);
  });

  it('that cannot be removed leave the removal pending after every other step, and go at the next start', async () => {
    // Makes this one method fail with the given message; the others go on working.
    recorder.failing.set(removal, 'The sound file is busy.');

    // Unlike a database failure, this one does not cut the removal short: scans, keys and cached
    // entries are gone, and only the sounds are left for the next start.
    expect(await forgetDeletedAccount(ANA)).toBe(false);
    expect(await scanIds(ANA)).toEqual([]);
    expect(keysLeft(ANA)).toEqual([]);
    expect(qcacheKeys()).toEqual([]);
    expect(recorder.sounds.get(ANA)).toHaveLength(1);
    expect(JSON.parse(platform.kv.getItemSync(FORGET_PENDING_KEY) ?? '[]')).toEqual([ANA]);

    recorder.failing.clear();
    // The whole removal is expected to succeed over stores that are already empty, so its steps
    // must bear being run twice.
    await finishPendingForget();
    expect(recorder.sounds.get(ANA) ?? []).toEqual([]);
    expect(platform.kv.getItemSync(FORGET_PENDING_KEY)).toBeNull();
  });
});

describe('a deletion request that was never answered', () => {
  // marks holds the raw stored values in the order checked below, first DELETE_SENT_KEY, then
  // DELETE_UNCONFIRMED_KEY. Without a session the address moves from the first to the second, as
  // the request can no longer be sent again.
  it.each([
    { name: 'still signed in, keeps the owner and the session for the request sent again', signedIn: true, marks: [JSON.stringify([ANA]), null] },
    // The account may still be at the service: it is offered again at the next sign-in as ANA.
    { name: 'signed out since, keeps the owner and leaves the deletion unconfirmed', signedIn: false, marks: [null, JSON.stringify([ANA])] },
  ])('at the next start, $name', async ({ signedIn, marks }) => {
    await saveSession('ana-token', ANA);
    markDeletionSent(ANA);
    // Clearing the session leaves the sent mark where it is; it is finishPendingForget that has to
    // notice the missing session and move it.
    if (!signedIn) await clearSession();

    // The app stopped while the request was out.
    await finishPendingForget();

    expect(await getEmail()).toBe(signedIn ? ANA : null);
    expect(everything(rowsLeft(ANA, runs[ANA]))).toBe(true);
    expect(keysLeft(ANA)).toEqual(ownerKeys(ANA));
    expect(everything(rowsLeft(BEN, runs[BEN]))).toBe(true);
    expect([DELETE_SENT_KEY, DELETE_UNCONFIRMED_KEY].map((key) => platform.kv.getItemSync(key))).toEqual(marks);
    // No answer is not a confirmed deletion. An owner put on this list would lose the data on the
    // phone while the account may still exist.
    expect(platform.kv.getItemSync(FORGET_PENDING_KEY)).toBeNull();
  });

  it('is settled by the removal itself once it signed out', async () => {
    await saveSession('ana-token', ANA);
    markDeletionSent(ANA);

    // Called with the session and the sent mark both in place: the removal has to end the session
    // and clear the mark, with no later start needed.
    expect(await forgetDeletedAccount(ANA)).toBe(true);

    expect(await getEmail()).toBeNull();
    expect([platform.kv.getItemSync(DELETE_SENT_KEY), platform.kv.getItemSync(FORGET_PENDING_KEY)]).toEqual([null, null]);
  });
});
