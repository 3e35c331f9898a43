// The workout module's own file: its schema steps over files made before workouts carried an
// owner, and a deleted account's workouts going with every reading, reached through the app.
import { createSession, finishSession, resumeSession } from '../../data/training/activities';
import { closeTrainingDb } from '../../data/training/db';
import { workoutModule } from '../../native/QuorvelWorkout';
import { forgetAccountOnPhone } from '../../root/forgetAccount';
import { connectStrap, strapStatus } from '../../training/recording/strap';
import { finishWorkout, pauseWorkout, startWorkout } from '../../training/recording/workout';
import { openDatabase } from '../sql';
import { installTestPlatform } from '../testing';
import { installPhoneWorkout, STRAP } from '../testing/phoneWorkout';
import { sqlWorkoutStore, WORKOUT_MODULE_DB, WORKOUT_SCHEMA_VERSION, type StoredWorkout } from './workoutStore';

const ANA = 'Ana.Lee@quorvel.test';
const BEN = 'ben@quorvel.test';

beforeEach(() => {
  closeTrainingDb();
  installTestPlatform();
});

const stored = (id: string, owner?: string): StoredWorkout => ({
  id,
  ...(owner ? { owner } : {}),
  kind: 'strength',
  state: 'saved',
  rules: [],
  stretches: [{ from: 1, to: 2 }],
  openSince: null,
  sum: 90,
  count: 1,
  max: 90,
});

describe('the workout file', () => {
  it('brings a file made before workouts named their owner to the current schema, its rows still read', () => {
    // Given a file as the module wrote it before: no owner, no schema count
    const old = openDatabase(WORKOUT_MODULE_DB);
    old.exec(`CREATE TABLE workouts (id TEXT PRIMARY KEY NOT NULL, body TEXT NOT NULL);
      CREATE TABLE samples (workout_id TEXT NOT NULL, at INTEGER NOT NULL, bpm INTEGER NOT NULL);
      CREATE INDEX samples_by_workout ON samples (workout_id, at);`);
    old.run('INSERT INTO workouts (id, body) VALUES (?, ?)', ['w-old', JSON.stringify(stored('w-old'))]);
    old.run('INSERT INTO samples (workout_id, at, bpm) VALUES (?, ?, ?)', ['w-old', 5, 90]);
    old.close();

    const store = sqlWorkoutStore(() => openDatabase(WORKOUT_MODULE_DB));
    expect(store.all()).toEqual([stored('w-old')]);
    expect(store.samples('w-old')).toEqual([{ at: 5, bpm: 90 }]);
    store.put(stored('w-ben', BEN));

    const file = openDatabase(WORKOUT_MODULE_DB);
    expect(file.first<{ user_version: number }>('PRAGMA user_version')?.user_version).toBe(WORKOUT_SCHEMA_VERSION);
    expect(file.all<{ id: string; owner: string | null }>('SELECT id, owner FROM workouts ORDER BY id')).toEqual([
      { id: 'w-ben', owner: BEN },
      { id: 'w-old', owner: null },
    ]);
    // Opened again, nothing is stepped twice.
    expect(sqlWorkoutStore(() => openDatabase(WORKOUT_MODULE_DB)).all()).toHaveLength(2);
    file.close();
  });

  it('forgets the owner’s workouts and the given ones without an owner, never another owner’s', () => {
    const store = sqlWorkoutStore(() => openDatabase(WORKOUT_MODULE_DB));
    for (const workout of [stored('a1', ANA), stored('legacy'), stored('b1', BEN)]) {
      store.putWithSample(workout, { at: 1, bpm: 100 });
    }
    expect(store.forgetOwner(ANA, ['legacy', 'b1'])).toEqual(['a1', 'legacy']);
    expect(store.all().map((w) => w.id)).toEqual(['b1']);
    expect([store.samples('a1'), store.samples('legacy'), store.samples('b1')]).toEqual([[], [], [{ at: 1, bpm: 100 }]]);
  });
});

describe('deleting the account on a phone without Health Connect', () => {
  it('removes each of its workouts with every strap reading, and lets the strap go once none is open', async () => {
    const phone = installPhoneWorkout();
    await connectStrap(STRAP.id);
    const workout = async (owner: string, end: (id: string) => Promise<unknown>, start: (id: string) => Promise<unknown> = (id) => startWorkout(id, 'strength')) => {
      const { id } = createSession(owner, 'strength', true);
      resumeSession(id);
      await start(id);
      await phone.wait(1_000);
      phone.beat(120);
      await end(id);
      finishSession(id);
      return id;
    };
    const saved = await workout(ANA, (id) => finishWorkout(id, true));
    // The activity ended while the module's workout stayed paused (its finish failed).
    const paused = await workout(ANA, (id) => pauseWorkout(id));
    // Started by an app from before workouts named their owner.
    const older = await workout(ANA, (id) => workoutModule()!.finish!(id, true), (id) => workoutModule()!.start!(id, 'strength', []));
    const bens = await workout(BEN, (id) => finishWorkout(id, true));
    const file = openDatabase(WORKOUT_MODULE_DB);
    const kept = () => [
      file.all<{ id: string }>('SELECT id FROM workouts ORDER BY rowid').map((row) => row.id),
      file.all<{ id: string }>('SELECT DISTINCT workout_id AS id FROM samples ORDER BY rowid').map((row) => row.id),
    ];
    expect(kept()).toEqual([
      [saved, paused, older, bens],
      [saved, paused, older, bens],
    ]);
    // The paused workout holds the strap.
    expect((await strapStatus()).state).toBe('connected');

    await forgetAccountOnPhone(ANA);

    expect(kept()).toEqual([[bens], [bens]]);
    expect((await strapStatus()).state).toBe('idle');
    file.close();
  });
});
