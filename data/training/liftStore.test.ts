/*
 * Checks the lift store by calling its exported functions and reading the results back through its
 * getters, so each expectation covers both the write and the later read. Where a test needs rows
 * the store's own writers do not produce, such as legacy sets or broken JSON, it inserts them with
 * raw SQL through trainingDb. The tests share a mocked clock and one owner; the platform is
 * installed before each test and the database closed after it. Tables of refused inputs check the
 * error text and also that nothing was stored.
 */
import { installTestPlatform } from '../../platform/testing';
import { createSession, finishSession, getSession, resumeSession } from './activities';
import { DEFAULT_COACH, type CoachSettings } from './coach';
import { closeTrainingDb, trainingDb } from './db';
import {
  applyTemplate,
  getCoachSettings,
  getLiftPlan,
  getPinnedNotes,
  getSets,
  listTemplates,
  pinnedKey,
  removeTemplate,
  saveImportedWorkouts,
  saveLiftPlan,
  saveTemplate,
  setCoachSettings,
  setPinnedNote,
  updateTemplate,
} from './liftStore';
import type { LiftPlan } from './lifts';

const ANA = 'ana@example.com';
/**
 * Months count from 0 in Date.UTC, so this is 8 March 2026, 18:00 UTC.
 */
const T0 = Date.UTC(2026, 2, 8, 18);
let now = T0;
/**
 * The mock reads `now` at each call, so a test moves time just by assigning to it.
 */
const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);

/**
 * The fixed exercise id 'e1' lets the template test see that a copy got an id of its own.
 */
const squat = (sets: LiftPlan[number]['sets']): LiftPlan => [{ id: 'e1', name: 'Squat', unit: 'kg', sets }];
const done = { id: 's1', weight: '100', reps: '5', completed: true };

beforeEach(() => {
  installTestPlatform();
  // The template test moves the clock forward; without this reset the tests after it would start
  // from that later time.
  now = T0;
});

afterEach(() => closeTrainingDb());
afterAll(() => clock.mockRestore());

/**
 * Returns the id of a strength session that is not finished, the state saveLiftPlan demands. Tests
 * that need a completed one call finishSession on it.
 */
function strength(owner = ANA) {
  const id = createSession(owner, 'strength').id;
  resumeSession(id);
  return id;
}

describe('lift plans of activities', () => {
  it('stores the plan as typed and yields its done sets', () => {
    const id = strength();
    // The blank second set is not ticked, so the check on ticked sets skips it and the plan is
    // stored whole; getSets then leaves it out.
    const plan = squat([done, { id: 's2', weight: '', reps: '', completed: false }]);
    saveLiftPlan(id, plan);
    expect(getLiftPlan(id)).toEqual(plan);
    expect(getSets(id)).toEqual([{ id: 's1', exercise: 'Squat', weight: 100, reps: 5, unit: 'kg' }]);
  });

  // Each setup is a function because the table is built while tests are being collected, before
  // beforeEach has installed the platform. The last three rows share one message since
  // saveLiftPlan tests for them in a single condition.
  const refused = [
    { name: 'a ticked set with a blank weight', setup: strength, plan: squat([{ ...done, weight: '' }]), error: 'A completed set needs an exercise, weight, and reps.' },
    { name: 'a completed workout', setup: () => { const id = strength(); finishSession(id); return id; }, plan: squat([done]), error: 'This workout is already saved.' },
    { name: 'a run', setup: () => createSession(ANA, 'run').id, plan: squat([done]), error: 'This workout is already saved.' },
    { name: 'an unknown workout', setup: () => 'missing', plan: squat([done]), error: 'This workout is already saved.' },
  ];
  it.each(refused)('refuses $name', ({ setup, plan, error }) => {
    const id = setup();
    expect(() => saveLiftPlan(id, plan)).toThrow(error);
    // The optional chaining covers the unknown id, for which there is no session to look at.
    expect(getSession(id)?.liftPlan).toBeUndefined();
  });

  it('rebuilds a plan from legacy sets, grouped by exercise and unit in first order', () => {
    const id = strength();
    // Four rows make three exercises: 'c' joins 'a', while 'd' stands apart because its unit is
    // lb. Each exercise takes the id of its first set, hence a, b and d.
    const rows = [
      { id: 'a', exercise: 'Squat', weight: 100, reps: 5, unit: 'kg' },
      { id: 'b', exercise: 'Bench', weight: 62.5, reps: 8, unit: 'kg' },
      { id: 'c', exercise: 'Squat', weight: 105, reps: 3, unit: 'kg' },
      { id: 'd', exercise: 'Squat', weight: 225, reps: 3, unit: 'lb' },
    ];
    for (const row of rows) {
      trainingDb().run('INSERT INTO lift_sets (id, session_id, data) VALUES (?, ?, ?)', [row.id, id, JSON.stringify(row)]);
    }
    const plan = getLiftPlan(id);
    expect(plan.map((e) => [e.id, e.name, e.unit, e.sets.map((s) => `${s.weight}x${s.reps}`)])).toEqual([
      ['a', 'Squat', 'kg', ['100x5', '105x3']],
      ['b', 'Bench', 'kg', ['62.5x8']],
      ['d', 'Squat', 'lb', ['225x3']],
    ]);
    // With no plan stored, getSets returns the legacy rows in insertion order, not regrouped as
    // getLiftPlan does.
    expect(getSets(id)).toEqual(rows);
    // An empty stored plan wins over legacy rows.
    saveLiftPlan(id, []);
    expect(getLiftPlan(id)).toEqual([]);
    expect(getLiftPlan('missing')).toEqual([]);
  });
});

describe('importing workouts', () => {
  it('stores every workout as a completed strength activity with the body weight', () => {
    // The import takes the body weight from this row; it must exist before the call, as the weight
    // is copied into the session when it is stored.
    trainingDb().run('INSERT INTO personal_measurements (owner, data) VALUES (?, ?)', [
      ANA,
      JSON.stringify({ heightCm: null, weightKg: 70, units: 'metric' }),
    ]);
    const [first] = saveImportedWorkouts(ANA, [{ startedAt: T0 - 86_400_000, exercises: squat([done]) }]);
    expect(getSession(first.id)).toEqual({
      id: first.id,
      owner: ANA,
      kind: 'strength',
      status: 'completed',
      startedAt: T0 - 86_400_000,
      resumedAt: null,
      elapsedMs: 0,
      endedAt: T0 - 86_400_000,
      distanceM: 0,
      elevationM: 0,
      segment: 0,
      lastPoint: null,
      locationError: null,
      liftPlan: squat([done]),
      imported: true,
      bodyWeightKg: 70,
    });
  });

  // In the first case the first workout is valid and only the second is too late: 25 h is
  // 90,000,000 ms, above the day of 86,400,000 ms that is allowed. Finding no session at all shows
  // that the whole list is checked before the first write.
  const refused = [
    { name: 'a second workout 25 h ahead', workouts: [{ startedAt: T0, exercises: squat([done]) }, { startedAt: T0 + 25 * 3_600_000, exercises: squat([done]) }], error: 'Check the workouts and try again.' },
    { name: 'a workout without exercises', workouts: [{ startedAt: T0, exercises: [] }], error: 'Check the workouts and try again.' },
    { name: 'an incomplete ticked set', workouts: [{ startedAt: T0, exercises: squat([{ ...done, reps: 'x' }]) }], error: 'A completed set needs an exercise, weight, and reps.' },
  ];
  it.each(refused)('stores none for $name', ({ workouts, error }) => {
    expect(() => saveImportedWorkouts(ANA, workouts)).toThrow(error);
    expect(trainingDb().first('SELECT id FROM sessions')).toBeNull();
  });

  it('refuses without an owner', () => {
    expect(() => saveImportedWorkouts('', [{ startedAt: T0, exercises: squat([done]) }])).toThrow('Wait for your account to load.');
  });
});

describe('templates', () => {
  it('saves a clean copy, lists newest first and updates in place', () => {
    // The blanks go first, leaving 100 letters, and the cut then leaves 80. The set is ticked and
    // marked as a failure so that the copy can be seen to drop both.
    const first = saveTemplate(ANA, `  ${'P'.repeat(100)} `, squat([{ ...done, failure: true }]));
    expect(first.name).toBe('P'.repeat(80));
    expect(first.exercises[0].id).not.toBe('e1');
    expect(first.exercises[0].sets[0]).toEqual({ id: expect.any(String), weight: '100', reps: '5', completed: false });
    const second = saveTemplate(ANA, 'Legs', squat([done]));
    // Both templates carry the time T0, so the order they were stored in decides.
    expect(listTemplates(ANA).map((t) => t.id)).toEqual([first.id, second.id]);
    // One millisecond more gives the first template the latest change time. The list still holding
    // two entries shows that its row was updated, not added again.
    now = T0 + 1;
    updateTemplate(ANA, first.id, 'Push', squat([done]));
    expect(listTemplates(ANA).map((t) => [t.id, t.name])).toEqual([
      [first.id, 'Push'],
      [second.id, 'Legs'],
    ]);
    expect(() => updateTemplate('bo@example.com', first.id, 'Mine', squat([done]))).toThrow('Template not found for this account.');
    // Removing another owner's template matches no row and throws nothing, unlike updating it.
    removeTemplate('bo@example.com', first.id);
    expect(listTemplates(ANA)).toHaveLength(2);
    removeTemplate(ANA, first.id);
    expect(listTemplates(ANA).map((t) => t.id)).toEqual([second.id]);
  });

  // The explicit type keeps 'kg' a literal; inferred from the table it would widen to string and
  // no longer fit LiftPlan.
  const refused: { name: string; title: string; exercises: LiftPlan; error: string }[] = [
    { name: 'a blank name', title: '  ', exercises: squat([done]), error: 'Give your template a name.' },
    { name: 'no exercises', title: 'Legs', exercises: [], error: 'Add at least one named exercise and a set for each exercise.' },
    { name: 'an unnamed exercise', title: 'Legs', exercises: [{ id: 'e', name: ' ', unit: 'kg', sets: [done] }], error: 'Add at least one named exercise and a set for each exercise.' },
    { name: 'an exercise without sets', title: 'Legs', exercises: squat([]), error: 'Add at least one named exercise and a set for each exercise.' },
  ];
  it.each(refused)('refuses $name', ({ title, exercises, error }) => {
    expect(() => saveTemplate(ANA, title, exercises)).toThrow(error);
    expect(listTemplates(ANA)).toEqual([]);
  });

  it('refuses a template without an owner through the database', () => {
    // The cast gets null past the type checker. The name and exercises are valid, so the insert is
    // reached and the error comes from the column's constraint.
    expect(() => saveTemplate(null as unknown as string, 'Legs', squat([done]))).toThrow(/NOT NULL/);
  });

  it('fills only an empty plan of an open workout, with last reps as hints', () => {
    const template = saveTemplate(ANA, 'Legs', squat([done]));
    const id = strength();
    const filled = applyTemplate(id, template.id);
    expect(filled.liftPlan?.[0].sets[0]).toMatchObject({ reps: '', hint: '5', completed: false, weight: '100' });
    expect(() => applyTemplate(id, template.id)).toThrow('Use a template when starting a new workout.');
    expect(() => applyTemplate('missing', template.id)).toThrow('Workout not found.');

    finishSession(id);
    // The template is looked up under the session's owner, so a guest's workout cannot find Ana's
    // template.
    const other = createSession('local:guest', 'strength').id;
    expect(() => applyTemplate(other, template.id)).toThrow('Template not found for this account.');
    // A finished workout with no plan passes the emptiness check, and it is saveLiftPlan that
    // refuses it.
    const empty = strength();
    finishSession(empty);
    expect(() => applyTemplate(empty, template.id)).toThrow('This workout is already saved.');
  });
});

describe('pinned notes', () => {
  it('shares one note across case and blanks, and removes it for a blank text', () => {
    setPinnedNote(ANA, ' Bench Press ', `  ${'n'.repeat(250)}  `);
    expect(getPinnedNotes(ANA)).toEqual({ 'bench press': 'n'.repeat(200) });
    setPinnedNote(ANA, 'BENCH PRESS', '   ');
    expect(getPinnedNotes(ANA)).toEqual({});
    // A blank exercise name gives an empty key, which is ignored without an error.
    setPinnedNote(ANA, '   ', 'ignored');
    expect(getPinnedNotes(ANA)).toEqual({});
    expect(pinnedKey(`  ${'A'.repeat(120)}`)).toBe('a'.repeat(100));
  });

  it('drops the note changed longest ago at the 301st', () => {
    for (let i = 0; i < 300; i += 1) setPinnedNote(ANA, `lift ${i}`, `note ${i}`);
    // Changing 'lift 0' moves it to the end, which leaves 'lift 1' as the oldest. The next note
    // makes 301, so one is dropped, and it is 'lift 1'.
    setPinnedNote(ANA, 'lift 0', 'changed');
    setPinnedNote(ANA, 'lift 300', 'new');
    const keys = Object.keys(getPinnedNotes(ANA));
    expect(keys).toHaveLength(300);
    expect(keys).not.toContain('lift 1');
    expect(keys.slice(-2)).toEqual(['lift 0', 'lift 300']);
  });

  it('reads an unreadable row as empty and refuses without an owner', () => {
    trainingDb().run('INSERT INTO exercise_notes (owner, data) VALUES (?, ?)', [ANA, '{not json']);
    expect(getPinnedNotes(ANA)).toEqual({});
    expect(getPinnedNotes(null)).toEqual({});
    expect(() => setPinnedNote(null, 'Bench', 'x')).toThrow('Wait for your account to load.');
  });
});

describe('coach settings', () => {
  // The two settings differ in every field, so a lookup that returned the wrong one would show.
  const slow: CoachSettings = { tempo: { up: 3, hold: 1, down: 4 }, lift: 'push', lower: 'relax' };
  const quick: CoachSettings = { tempo: { up: 1, hold: 0, down: 1.5 }, lift: 'pull', lower: 'down' };

  it('gives the exercise’s setting, else the last saved, else the default', () => {
    expect(getCoachSettings(ANA, 'Row')).toEqual(DEFAULT_COACH);
    setCoachSettings(ANA, ' Bench ', slow);
    setCoachSettings(ANA, 'Row', quick);
    expect(getCoachSettings(ANA, 'bench')).toEqual(slow);
    // 'Deadlift' has no entry and falls back to the setting saved last, which is Row's.
    expect(getCoachSettings(ANA, 'Deadlift')).toEqual(quick);
    expect(getCoachSettings(null, 'Row')).toEqual(DEFAULT_COACH);
  });

  it('refuses an invalid pace and a missing owner', () => {
    expect(() => setCoachSettings(ANA, 'Row', { ...slow, tempo: { up: 0.25, hold: 0, down: 1 } })).toThrow(
      'Choose a pace from half a second to 10 seconds.',
    );
    expect(() => setCoachSettings(undefined, 'Row', slow)).toThrow('Wait for your account to load.');
  });

  it('keeps valid entries of a partly broken row and at most 200 exercises', () => {
    // The stored key is lower case because lookups go through pinnedKey. Bench's entry and `last`
    // are both invalid, so Bench falls through to the default while Row's entry survives.
    trainingDb().run('INSERT INTO workout_coach_preferences (owner, data) VALUES (?, ?)', [
      ANA,
      JSON.stringify({ exercises: { row: quick, bench: { tempo: 'fast' } }, last: 'nope' }),
    ]);
    expect(getCoachSettings(ANA, 'Row')).toEqual(quick);
    expect(getCoachSettings(ANA, 'Bench')).toEqual(DEFAULT_COACH);
    // Row plus 200 lifts makes 201 entries, so the last save drops Row as the oldest. Row then
    // reads as `slow`, the last saved setting; had its entry been kept, it would still be `quick`.
    for (let i = 0; i < 200; i += 1) setCoachSettings(ANA, `lift ${i}`, slow);
    expect(getCoachSettings(ANA, 'row')).toEqual(slow);
    expect(getCoachSettings(ANA, 'lift 199')).toEqual(slow);
  });
});
