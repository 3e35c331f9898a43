/*
 * Exercises the per-owner records, the adoption of guest data and the forgetting of an owner
 * against a training database that is closed and set up again before each test. Most tests write
 * through the exported setters and read back through the getters; where a state can't be reached
 * that way, such as a damaged row or a failing write, they run SQL directly. Rows of a second
 * owner serve as a control that queries stay within one owner. The activity helpers build complete
 * sessions, so a test names just the fields it depends on.
 */
import { installTestPlatform } from '../../platform/testing';
import { closeTrainingDb, readSession, storeSession, trainingDb, uid, type TrainingSession, type WeighIn } from '../training/db';
import type { TrackPoint } from '../training/track';
import { SIGN_IN_TO_KEEP, adoptGuestData, forgetTrainingData, guestActivityCount } from './adoption';
import {
  addWeighIn,
  deleteWeighIn,
  forgetActivityUploads,
  getActivitySharing,
  getAutoShare,
  getHealthAutoImport,
  getHealthEnabledPreference,
  getHeartAlertPreference,
  getMeasurements,
  healthImportIds,
  listWeighIns,
  markActivitiesSynced,
  onWeighInChange,
  saveHealthSessions,
  saveMeasurements,
  setActivitySharing,
  setAutoShare,
  setHealthAutoImport,
  setHealthEnabledPreference,
  setHeartAlertPreference,
  unsyncedActivities,
} from './records';

const GUEST = 'local:guest';
const ANA = 'ana@example.com';
const BEN = 'ben@example.com';

// The weigh-in listener sits in a module variable that a new database does not reset, so it is
// cleared here; otherwise one registered by an earlier test would still be called.
beforeEach(() => {
  closeTrainingDb();
  installTestPlatform();
  onWeighInChange(null);
});

/**
 * Builds a completed one-minute run without storing it: from 1,000 to 61,000 ms, which matches the
 * 60,000 ms elapsed. The overrides are spread last, so they win over the defaults, and each call
 * gets a new id.
 */
function makeActivity(owner: string, over: Partial<TrainingSession> = {}): TrainingSession {
  return {
    id: uid(),
    owner,
    kind: 'run',
    status: 'completed',
    startedAt: 1_000,
    resumedAt: null,
    elapsedMs: 60_000,
    endedAt: 61_000,
    distanceM: 1000,
    elevationM: 0,
    segment: 0,
    lastPoint: null,
    locationError: null,
    ...over,
  };
}

/**
 * Same activity, but also written to the database, for tests that need it there beforehand.
 */
function activity(owner: string, over: Partial<TrainingSession> = {}): TrainingSession {
  const session = makeActivity(owner, over);
  storeSession(session);
  return session;
}

/**
 * Points differ in their timestamp alone, which is enough to tell them apart and check their order
 * after storing.
 */
const point = (timestamp: number): TrackPoint => ({
  latitude: 49.3,
  longitude: -123.1,
  altitude: 10,
  accuracy: 5,
  altitudeAccuracy: 5,
  timestamp,
  segment: 0,
  elapsedMs: 0,
  distanceM: 0,
});

/**
 * A table name can't be bound as a parameter, so it is put into the SQL text; the owner is bound.
 * This works for tables with an `owner` column, which `points` and `lift_sets` are not queried by
 * here.
 */
const rowsOf = (table: string, owner: string) =>
  trainingDb().all(`SELECT * FROM ${table} WHERE owner = ?`, [owner]).length;

describe('readers and writers without an owner', () => {
  // Each call is wrapped in a function so that it throws inside the assertion and not while the
  // table is built. The text 'true' comes with a valid owner: it is refused for its type, with the
  // same message as a missing owner.
  it.each([
    { name: 'health preference', call: () => getHealthEnabledPreference(null), message: 'Wait for your account to load.' },
    { name: 'heart alerts', call: () => getHeartAlertPreference(null), message: 'Wait for your account to load.' },
    { name: 'measurements', call: () => getMeasurements(null), message: 'Wait for your account to load.' },
    { name: 'saving measurements', call: () => saveMeasurements(null, { units: 'metric', heightCm: null, weightKg: null }), message: 'Wait for your account to load.' },
    { name: 'adding a weigh-in', call: () => addWeighIn(null, 80), message: 'Wait for your account to load.' },
    { name: 'setting the health preference', call: () => setHealthEnabledPreference(null, true), message: 'Your Health Connect preference could not be saved.' },
    { name: 'the health preference as text', call: () => setHealthEnabledPreference(ANA, 'true'), message: 'Your Health Connect preference could not be saved.' },
    { name: 'automatic sharing', call: () => setAutoShare(null, { groups: ['body'], lastSyncAt: null }), message: 'Sign in to share Health Connect data.' },
    { name: 'the upload switch', call: () => setActivitySharing(null, true), message: 'Sign in to save workouts to your account.' },
    { name: 'the automatic import', call: () => setHealthAutoImport(null, true), message: 'Wait for your account to load.' },
    { name: 'storing health workouts', call: () => saveHealthSessions(null, []), message: 'Wait for your account to load.' },
  ])('refuse: $name', ({ call, message }) => {
    expect(call).toThrow(message);
  });

  // These readers return early for a missing owner instead of raising. For the upload switch that
  // answer is off, although a known owner without a row gets on.
  it('answer empty or off', () => {
    expect(listWeighIns(null, 0)).toEqual([]);
    expect(getAutoShare(null)).toBeNull();
    expect(getActivitySharing(null)).toBe(false);
    expect(healthImportIds(null)).toEqual(new Set());
    expect(getHealthAutoImport(null)).toBeNull();
  });
});

describe('one-row settings', () => {
  it('reads defaults without a row and keeps each owner apart', () => {
    // No row has been written yet, so both switches read as on: a missing row means the default,
    // not off.
    expect(getHealthEnabledPreference(ANA)).toBe(true);
    expect(getActivitySharing(ANA)).toBe(true);
    expect(getMeasurements(ANA)).toEqual({ heightCm: null, weightKg: null, units: 'metric' });
    setHealthEnabledPreference(ANA, false);
    // The second write for the same owner meets the existing row and updates its value, so the
    // table still holds one row for that owner.
    setActivitySharing(ANA, false);
    setActivitySharing(ANA, true);
    setActivitySharing(BEN, false);
    expect([getHealthEnabledPreference(ANA), getActivitySharing(ANA), getActivitySharing(BEN)]).toEqual([false, true, false]);
    expect(rowsOf('activity_sharing', ANA)).toBe(1);
  });

  it('stores exactly the checked measurement fields and rechecks them on reading', () => {
    // The unknown `note` field is dropped by the validation, and the returned record is the one
    // that was stored.
    expect(saveMeasurements(ANA, { units: 'imperial', heightCm: 180, weightKg: 80, note: 'x' })).toEqual({ heightCm: 180, weightKg: 80, units: 'imperial' });
    expect(getMeasurements(ANA)).toEqual({ heightCm: 180, weightKg: 80, units: 'imperial' });
    expect(() => saveMeasurements(ANA, { units: 'metric', heightCm: 10, weightKg: null })).toThrow('Check your height.');
    // Plants 900 kg past the check in `saveMeasurements`, to show that reading validates the
    // stored JSON again and raises instead of passing the value on.
    trainingDb().run('UPDATE personal_measurements SET data = ? WHERE owner = ?', [JSON.stringify({ units: 'metric', heightCm: 180, weightKg: 900 }), ANA]);
    expect(() => getMeasurements(ANA)).toThrow('Check your weight.');
  });

  it('stores heart alerts as entered and raises when a stored list fails the check', () => {
    // The spaces around 150 matter: the check accepts them, but its normalised result is not what
    // gets stored, so they must come back unchanged.
    const rules = [{ id: 'a', threshold: ' 150 ', sound: 'ping' }];
    setHeartAlertPreference(ANA, rules);
    expect(getHeartAlertPreference(ANA)).toEqual(rules);
    expect(() => setHeartAlertPreference(ANA, [{ id: 'b', threshold: '20', sound: 'ping' }])).toThrow(
      'Each alert needs a whole-number heart rate from 40 to 240 bpm and a sound.',
    );
    // The threshold of 20 is refused before anything is written, so the earlier list is still
    // there.
    expect(getHeartAlertPreference(ANA)).toEqual(rules);
    trainingDb().run('UPDATE workout_alert_preferences SET data = ? WHERE owner = ?', ['{"not":"a list"}', ANA]);
    expect(() => getHeartAlertPreference(ANA)).toThrow('Each alert needs');
  });
});

describe('automatic sharing setting', () => {
  // The first entry covers a single instant, since `from` may equal `to`. The second carries
  // `read: true`, which has to survive the reading.
  const LEFT = [
    { type: 'HKQuantityTypeIdentifierBodyMass', from: 1, to: 1, runs: 2 },
    { type: 'HKQuantityTypeIdentifierHeight', from: 1, to: 4, runs: 0, read: true },
  ];
  // The reader repairs what it can and gives null when no usable group list exists. A bad
  // `lastSyncAt` becomes null, and bad retry entries are dropped one by one. The five bad entries
  // each break one rule: not an object, a type that is no text, a start after the end (4 to 2), a
  // negative run count, and an end given as text.
  it.each([
    { name: 'a valid setting', stored: { groups: ['body', 'sleep'], lastSyncAt: 5 }, read: { groups: ['body', 'sleep'], lastSyncAt: 5 } },
    { name: 'a setting after a partial run', stored: { groups: ['body'], lastSyncAt: 5, retryFrom: 2 }, read: { groups: ['body'], lastSyncAt: 5, retryFrom: 2 } },
    { name: 'a retry start that is not a number', stored: { groups: ['body'], lastSyncAt: 5, retryFrom: null }, read: { groups: ['body'], lastSyncAt: 5 } },
    {
      name: 'what a run left to send again',
      stored: { groups: ['body'], lastSyncAt: 5, retry: LEFT },
      read: { groups: ['body'], lastSyncAt: 5, retry: LEFT },
    },
    {
      name: 'entries to send again that do not hold',
      stored: {
        groups: ['body'],
        lastSyncAt: 5,
        retry: [
          null,
          { type: 3, from: 1, to: 2, runs: 1 },
          { type: 'x', from: 4, to: 2, runs: 1 },
          { type: 'x', from: 1, to: 2, runs: -1 },
          { type: 'x', from: 1, to: '2', runs: 1 },
        ],
      },
      read: { groups: ['body'], lastSyncAt: 5 },
    },
    { name: 'a last sync that is not a number', stored: { groups: ['body'], lastSyncAt: '5' }, read: { groups: ['body'], lastSyncAt: null } },
    { name: 'groups that are not texts', stored: { groups: ['heart', 3], lastSyncAt: null }, read: { groups: ['heart'], lastSyncAt: null } },
    { name: 'no groups list', stored: { groups: 'body' }, read: null },
    { name: 'a list', stored: ['body'], read: null },
  ])('reads $name', ({ stored, read }) => {
    // Inserted directly because several of these shapes don't fit the setter's type, and a setting
    // with no group list would make it delete the row instead.
    trainingDb().run('INSERT INTO health_sharing (owner, data) VALUES (?, ?)', [ANA, JSON.stringify(stored)]);
    expect(getAutoShare(ANA)).toEqual(read);
  });

  // Switching off removes the row, so the last sync time goes with it and a later switch-on starts
  // from whatever setting is passed then.
  it('deletes the setting for an empty group list', () => {
    setAutoShare(ANA, { groups: ['body'], lastSyncAt: null });
    setAutoShare(ANA, { groups: [], lastSyncAt: null });
    expect(getAutoShare(ANA)).toBeNull();
    expect(rowsOf('health_sharing', ANA)).toBe(0);
  });
});

describe('weigh-ins', () => {
  // Both limits are inclusive. NaN needs its own case because comparing it with either limit gives
  // false, so a range check alone would let it through.
  it.each([
    { kg: 19.9, ok: false },
    { kg: 20, ok: true },
    { kg: 400, ok: true },
    { kg: 400.1, ok: false },
    { kg: Number.NaN, ok: false },
  ])('$kg kg is stored: $ok', ({ kg, ok }) => {
    if (ok) expect(addWeighIn(ANA, kg, 10).kg).toBe(kg);
    else expect(() => addWeighIn(ANA, kg, 10)).toThrow('Enter a weight between 20 and 400 kg.');
    // A refused weight must leave no row behind, so the length is checked in both cases.
    expect(listWeighIns(ANA, 0)).toHaveLength(ok ? 1 : 0);
  });

  // The start time of 150 drops the reading at 100. The other owner's reading at 250 lies inside
  // the period and would show up between the two expected ones if the owner filter failed.
  it('lists newest first from the start time, per owner', () => {
    addWeighIn(ANA, 80, 100);
    addWeighIn(ANA, 81, 300);
    addWeighIn(ANA, 82, 200);
    addWeighIn(BEN, 90, 250);
    // The table query returns no source or manual flag, so `null` and `true` are filled in when
    // the row is parsed.
    expect(listWeighIns(ANA, 150).map((w) => [w.kg, w.at, w.source, w.manual])).toEqual([
      [81, 300, null, true],
      [82, 200, null, true],
    ]);
  });

  it('tells the one registered listener of adds and deletes, even of unknown ids, and ignores its failures', () => {
    const first: unknown[] = [];
    const second: [string, WeighIn | string][] = [];
    onWeighInChange((owner, change) => first.push([owner, change]));
    // Registering again replaces the first listener, which therefore hears nothing. This one
    // throws after recording the change, to show that the error does not reach the caller of the
    // add or delete.
    onWeighInChange((owner, change) => {
      second.push([owner, change]);
      throw new Error('health write failed');
    });

    const saved = addWeighIn(ANA, 80, 100);
    // Deleting does not look at how many rows were removed, so the listener is told of an id that
    // never existed.
    deleteWeighIn(ANA, 'no-such-id');
    deleteWeighIn(ANA, saved.id);

    expect(first).toEqual([]);
    expect(second).toEqual([
      [ANA, saved],
      [ANA, 'no-such-id'],
      [ANA, saved.id],
    ]);
    expect(listWeighIns(ANA, 0)).toEqual([]);
  });
});

describe('upload record', () => {
  // The activities are stored out of start order, so sorting by insertion would fail. The paused
  // one (500) and the other owner's (100) start earliest and would head the list if either filter
  // were missing.
  it('lists completed activities without an upload row of the same owner, oldest start first', () => {
    const late = activity(ANA, { startedAt: 3_000 });
    const early = activity(ANA, { startedAt: 1_000 });
    const uploaded = activity(ANA, { startedAt: 2_000 });
    activity(ANA, { status: 'paused', startedAt: 500, endedAt: null });
    activity(BEN, { startedAt: 100 });

    markActivitiesSynced(ANA, [uploaded.id], 99);

    expect(unsyncedActivities(ANA).map((s) => s.id)).toEqual([early.id, late.id]);
    // The limit applies after sorting, so a batch of one takes the oldest activity.
    expect(unsyncedActivities(ANA, 1).map((s) => s.id)).toEqual([early.id]);
    expect(trainingDb().first('SELECT owner, synced_at FROM activity_uploads WHERE id = ?', [uploaded.id])).toEqual({ owner: ANA, synced_at: 99 });

    // Removes the upload rows and not the activities; the one started at 2,000 becomes due again
    // and takes its place between 1,000 and 3,000.
    forgetActivityUploads(ANA);
    expect(unsyncedActivities(ANA).map((s) => s.id)).toEqual([early.id, uploaded.id, late.id]);
  });
});

describe('health workouts taken over', () => {
  const fromHealth = (uuid: string) => ({ uuid, source: 'Health Connect', activity: 'Running' as const });

  it('stores each new completed cardio workout once with its points, skipping the rest silently', () => {
    const build = (over: Partial<TrainingSession>) => makeActivity(ANA, over);
    const kept = build({ fromHealth: fromHealth('w1') });
    // One of the six items qualifies. The second repeats `w1` and is caught because the lookup
    // sees the row stored a moment earlier in the same transaction. The others fail on one
    // condition each: a strength workout, a paused one, a different owner, and no health origin.
    const items = [
      { session: kept, points: [point(1), point(2)] },
      { session: build({ fromHealth: fromHealth('w1') }), points: [] },
      { session: build({ kind: 'strength', fromHealth: fromHealth('w2') }), points: [] },
      { session: build({ status: 'paused', fromHealth: fromHealth('w3') }), points: [] },
      { session: build({ owner: BEN, fromHealth: fromHealth('w4') }), points: [] },
      { session: build({}), points: [] },
    ];

    const stored = saveHealthSessions(ANA, items);

    expect(stored.map((s) => s.id)).toEqual([kept.id]);
    expect(readSession(kept.id)).toEqual(kept);
    expect(trainingDb().all('SELECT data FROM points WHERE session_id = ? ORDER BY id', [kept.id])).toEqual([
      { data: JSON.stringify(point(1)) },
      { data: JSON.stringify(point(2)) },
    ]);
    // Skipped workouts leave no import record, so `w2` to `w4` are absent.
    expect(healthImportIds(ANA)).toEqual(new Set(['w1']));
    // This session has a new id but the same health id, and the duplicate check goes by the health
    // id. The result lists newly stored sessions, so it is empty.
    expect(saveHealthSessions(ANA, [{ session: build({ fromHealth: fromHealth('w1') }), points: [] }])).toEqual([]);
    expect(trainingDb().all('SELECT id FROM sessions')).toHaveLength(1);
  });

  it('keeps the first start time when the automatic import is switched on twice', () => {
    // The second switch-on is ignored because the owner's row exists, so 100 stays. Switching off
    // deletes that row, and the setting then reads as null.
    setHealthAutoImport(ANA, true, 100);
    setHealthAutoImport(ANA, true, 200);
    expect(getHealthAutoImport(ANA)).toBe(100);
    setHealthAutoImport(ANA, false);
    expect(getHealthAutoImport(ANA)).toBeNull();
  });
});

describe('adopting the guest data', () => {
  it.each([
    { name: 'the guest owner', owner: GUEST },
    { name: 'an empty owner', owner: '' },
    { name: 'no owner', owner: null },
  ])('refuses $name', ({ owner }) => {
    expect(() => adoptGuestData(owner)).toThrow(SIGN_IN_TO_KEEP);
  });

  it('moves completed activities, templates and weigh-ins, and lets the account keep its own measurements', () => {
    // Given a guest with two completed runs, an open one, a template, a weigh-in and settings,
    const done = [activity(GUEST), activity(GUEST, { kind: 'hike' })];
    // An unfinished activity, to show that adoption leaves it with the guest. It is also not
    // counted: the guest has three activities here, but the count below is 2.
    const open = activity(GUEST, { status: 'paused', endedAt: null });
    // Points carry a session id and no owner, so they follow their activity as long as its id
    // stays the same.
    trainingDb().run('INSERT INTO points (session_id, data) VALUES (?, ?)', [done[0].id, JSON.stringify(point(1))]);
    // The owner is stored twice, in the column and inside the JSON; the template's JSON copy is
    // checked after the move.
    trainingDb().run('INSERT INTO workout_templates (id, owner, data) VALUES (?, ?, ?)', ['t1', GUEST, JSON.stringify({ id: 't1', owner: GUEST, name: 'Legs' })]);
    addWeighIn(GUEST, 70, 10);
    saveMeasurements(GUEST, { units: 'imperial', heightCm: 170, weightKg: 70 });
    setHealthEnabledPreference(GUEST, false);
    setHeartAlertPreference(GUEST, [{ id: 'a', threshold: '150', sound: 'ping' }]);
    setActivitySharing(GUEST, false);
    // and an account that already has measurements but no health preference,
    saveMeasurements(ANA, { units: 'metric', heightCm: 180, weightKg: 80 });
    expect(guestActivityCount()).toBe(2);

    // when the guest's data is adopted,
    expect(adoptGuestData(ANA)).toBe(2);

    // the completed activities belong to the account in column and record, with their points,
    for (const session of done) {
      // The session is read from its JSON and the column is queried separately. Both must agree,
      // because lists filter on the column while readers get the owner from the record.
      expect(readSession(session.id)?.owner).toBe(ANA);
      expect(trainingDb().first('SELECT owner FROM sessions WHERE id = ?', [session.id])).toEqual({ owner: ANA });
    }
    expect(trainingDb().first('SELECT COUNT(*) AS n FROM points WHERE session_id = ?', [done[0].id])).toEqual({ n: 1 });
    expect(readSession(open.id)?.owner).toBe(GUEST);
    expect(JSON.parse(trainingDb().first<{ data: string }>('SELECT data FROM workout_templates WHERE id = ?', ['t1'])!.data).owner).toBe(ANA);
    expect(listWeighIns(ANA, 0).map((w) => w.kg)).toEqual([70]);
    // the account's own measurements win, the guest's preference moves, and both guest rows go,
    expect(getMeasurements(ANA)).toEqual({ units: 'metric', heightCm: 180, weightKg: 80 });
    // An account without a row would read true, so false can only come from the guest's moved
    // preference.
    expect(getHealthEnabledPreference(ANA)).toBe(false);
    expect(rowsOf('personal_measurements', GUEST) + rowsOf('workout_preferences', GUEST)).toBe(0);
    // and alerts and the upload switch stay with the guest.
    expect(getHeartAlertPreference(GUEST)).toHaveLength(1);
    // An empty list is what an owner without stored alerts gets, so nothing was copied over.
    expect(getHeartAlertPreference(ANA)).toEqual([]);
    expect(getActivitySharing(GUEST)).toBe(false);
    expect(guestActivityCount()).toBe(0);
  });

  // The counterpart to the case above: with no row of its own, the account takes the guest's
  // measurements, units included.
  it('copies the guest measurements when the account has none', () => {
    saveMeasurements(GUEST, { units: 'imperial', heightCm: 170, weightKg: 70 });
    adoptGuestData(ANA);
    expect(getMeasurements(ANA)).toEqual({ units: 'imperial', heightCm: 170, weightKg: 70 });
  });

  it('leaves nothing moved when the transaction fails midway', () => {
    const run = activity(GUEST);
    addWeighIn(GUEST, 70, 10);
    // The trigger fires for each weigh-in row being updated, so the reading added above is needed
    // for the failure to happen. Activity and weigh-in must both still belong to the guest,
    // whichever was to be moved first.
    trainingDb().exec("CREATE TRIGGER no_weigh_ins BEFORE UPDATE ON weigh_ins BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    expect(() => adoptGuestData(ANA)).toThrow('disk full');
    expect(readSession(run.id)?.owner).toBe(GUEST);
    expect(listWeighIns(GUEST, 0)).toHaveLength(1);
  });
});

describe('forgetting an owner', () => {
  // Each table checked below gets a row first, since a count of zero would prove nothing for a
  // table that was empty from the start.
  it('removes the training data but keeps pinned notes and coach settings, and other owners', () => {
    const run = activity(ANA);
    const other = activity(BEN);
    const db = trainingDb();
    db.run('INSERT INTO points (session_id, data) VALUES (?, ?)', [run.id, JSON.stringify(point(1))]);
    db.run('INSERT INTO points (session_id, data) VALUES (?, ?)', [other.id, JSON.stringify(point(1))]);
    db.run('INSERT INTO lift_sets (id, session_id, data) VALUES (?, ?, ?)', ['s1', run.id, '{}']);
    db.run('INSERT INTO exercise_notes (owner, data) VALUES (?, ?)', [ANA, '{"squat":"Knees out"}']);
    db.run('INSERT INTO workout_coach_preferences (owner, data) VALUES (?, ?)', [ANA, '{}']);
    addWeighIn(ANA, 80);
    saveMeasurements(ANA, { units: 'metric', heightCm: 180, weightKg: 80 });
    setAutoShare(ANA, { groups: ['body'], lastSyncAt: null });
    setActivitySharing(ANA, false);
    markActivitiesSynced(ANA, [run.id]);
    setHealthAutoImport(ANA, true);
    // Copies the run under a new id with a health origin, which adds a second activity and fills
    // `health_imports`.
    saveHealthSessions(ANA, [{ session: { ...run, id: uid(), fromHealth: { uuid: 'h1', source: 'x', activity: 'Walking' } }, points: [] }]);

    forgetTrainingData(ANA);

    for (const table of ['sessions', 'weigh_ins', 'personal_measurements', 'health_sharing', 'activity_sharing', 'activity_uploads', 'health_imports', 'health_import_auto']) {
      // Comparing the table name along with the count makes a failure say which table still has
      // rows.
      expect([table, rowsOf(table, ANA)]).toEqual([table, 0]);
    }
    // Points and sets have no owner column and must go by way of their session. The other owner's
    // point remains, which rules out a plain clearing of the table.
    expect(db.all('SELECT session_id FROM points')).toEqual([{ session_id: other.id }]);
    expect(db.all('SELECT id FROM lift_sets')).toEqual([]);
    expect(rowsOf('exercise_notes', ANA) + rowsOf('workout_coach_preferences', ANA)).toBe(2);
    expect(readSession(other.id)).not.toBeNull();
  });
});
