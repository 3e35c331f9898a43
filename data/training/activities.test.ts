import { setSteadyClock } from '../../platform/clock';
import { installTestPlatform } from '../../platform/testing';
import {
  activeSession,
  addHikeFood,
  countCompleted,
  createSession,
  discardSession,
  finishSession,
  getPoints,
  getSession,
  listSessions,
  pauseSession,
  recordPoints,
  removeHikeFood,
  resumeSession,
  saveAltimeter,
  saveWorkoutMetrics,
  setAlertVolume,
  setCardioGoal,
  setHeartAlerts,
  setHikePlan,
  setLocationError,
} from './activities';
import { closeTrainingDb, trainingDb, type SessionKind } from './db';
import { emptyHikePlan } from './hike';
import type { LocationFix } from './records';
import { elapsed } from './track';

const GUEST = 'local:guest';
const ANA = 'ana@example.com';
const T0 = Date.UTC(2026, 5, 1, 16);
// Metres per degree of latitude on the app's Earth: a fix `north` metres up the meridian.
const M_PER_DEG = (12_742_000 / 2) * (Math.PI / 180);

let now = T0;
const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);

beforeEach(() => {
  installTestPlatform();
  now = T0;
});

afterEach(() => {
  closeTrainingDb();
});

afterAll(() => clock.mockRestore());

type FixOver = Partial<LocationFix> & { north?: number };
/** A fix `s` seconds after T0, `north` metres up the meridian from the start. */
function fix(s: number, { north = 0, ...over }: FixOver = {}): LocationFix {
  return {
    latitude: 49 + north / M_PER_DEG,
    longitude: -123,
    altitude: null,
    accuracy: 5,
    altitudeAccuracy: null,
    timestamp: T0 + s * 1000,
    ...over,
  };
}

function recording(kind: SessionKind = 'run', owner = GUEST) {
  const session = createSession(owner, kind);
  resumeSession(session.id);
  return session.id;
}

describe('recording fixes', () => {
  type Step = LocationFix[] | { pauseAt: number; resumeAt: number };
  type Case = {
    name: string;
    kind?: SessionKind;
    steps: Step[];
    points: number;
    distance: number;
    climb?: number;
    segment?: number;
    lastFixAt?: number;
  };
  const alt = (altitude: number, altitudeAccuracy: number | null = 5) => ({ altitude, altitudeAccuracy });
  const cases: Case[] = [
    { name: 'unknown accuracy (−1) is ignored', steps: [[fix(0), fix(5, { north: 20, accuracy: -1 })]], points: 1, distance: 0, lastFixAt: 0 },
    { name: 'accuracy 35.5 m is ignored', steps: [[fix(0), fix(10, { north: 30, accuracy: 35.5 })]], points: 1, distance: 0 },
    { name: 'accuracy 35 m counts', steps: [[fix(0), fix(10, { north: 30, accuracy: 35 })]], points: 2, distance: 30 },
    { name: 'a fix from before the resume is ignored and does not advance lastFixAt', steps: [[fix(-5), fix(0)]], points: 1, distance: 0, lastFixAt: 0 },
    { name: 'a fix stamped at the resume counts', steps: [[fix(0)]], points: 1, distance: 0, segment: 1 },
    { name: 'later batches continue from the last point', steps: [[fix(0)], [fix(10, { north: 30 })]], points: 2, distance: 30 },
    { name: 'an out-of-order batch is applied oldest first', steps: [[fix(20, { north: 60 }), fix(0), fix(10, { north: 30 })]], points: 3, distance: 60 },
    { name: 'a fix at the same time as the last point is refused', steps: [[fix(0), fix(0, { north: 10 })]], points: 1, distance: 0 },
    {
      name: 'the first fix after a resume is kept without distance, 5 km away',
      steps: [[fix(0), fix(10, { north: 30 })], { pauseAt: 20, resumeAt: 100 }, [fix(100, { north: 5_030 })]],
      points: 3,
      distance: 30,
      segment: 2,
    },
    { name: '40 s without a usable fix opens a segment and skips the jump', steps: [[fix(0), fix(40, { north: 100 })]], points: 2, distance: 0, segment: 2 },
    {
      name: 'a refused but usable fix in between holds off the gap',
      steps: [[fix(0), fix(20, { north: 1 }), fix(40, { north: 100 })]],
      points: 2,
      distance: 100,
      segment: 1,
      lastFixAt: 40,
    },
    { name: 'an unusable fix in between does not hold off the gap', steps: [[fix(0), fix(20, { accuracy: 50 }), fix(40, { north: 100 })]], points: 2, distance: 0, segment: 2 },
    { name: 'a run at 13 m/s is refused without a new segment', steps: [[fix(0), fix(1, { north: 13 })]], points: 1, distance: 0, segment: 1, lastFixAt: 1 },
    { name: 'a run just under 12 m/s is kept', steps: [[fix(0), fix(1, { north: 11.99 })]], points: 2, distance: 11.99 },
    { name: 'a hike at 7 m/s is refused', kind: 'hike', steps: [[fix(0), fix(1, { north: 7 })]], points: 1, distance: 0, segment: 1 },
    { name: 'a hike just under 6 m/s is kept', kind: 'hike', steps: [[fix(0), fix(1, { north: 5.99 })]], points: 2, distance: 5.99 },
    { name: 'accuracies 20 and 15 m need 6 m: 5 m is refused', steps: [[fix(0, { accuracy: 20 }), fix(5, { north: 5, accuracy: 15 })]], points: 1, distance: 0 },
    { name: 'accuracies of 5 m need 3 m: 3.01 m counts', steps: [[fix(0), fix(3, { north: 3.01 })]], points: 2, distance: 3.01 },
    { name: 'a rise of 2.9 m is not climb', steps: [[fix(0, alt(100)), fix(5, { north: 10, ...alt(102.9) })]], points: 2, distance: 10, climb: 0 },
    { name: 'a rise of 3 m over 0.5 s is not climb', steps: [[fix(0, alt(100)), fix(0.5, { north: 5, ...alt(103) })]], points: 2, distance: 5, climb: 0 },
    { name: 'a rise of 3 m over 2 s is climb', steps: [[fix(0, alt(100)), fix(2, { north: 5, ...alt(103) })]], points: 2, distance: 5, climb: 3 },
    { name: 'descents never count', steps: [[fix(0, alt(100)), fix(5, { north: 10, ...alt(90) }), fix(10, { north: 20, ...alt(95) })]], points: 3, distance: 20, climb: 5 },
    { name: 'altitude accuracy 15 m adds no climb', steps: [[fix(0, alt(100, 15)), fix(5, { north: 10, ...alt(110, 15) })]], points: 2, distance: 10, climb: 0 },
    { name: 'a strength activity takes no fixes', kind: 'strength', steps: [[fix(0), fix(10, { north: 30 })]], points: 0, distance: 0 },
  ];

  it.each(cases)('$name', ({ kind = 'run', steps, points, distance, climb, segment, lastFixAt }) => {
    const id = recording(kind);
    for (const step of steps) {
      if (Array.isArray(step)) {
        recordPoints(step);
      } else {
        pauseSession(id, T0 + step.pauseAt * 1000);
        now = T0 + step.resumeAt * 1000;
        resumeSession(id);
      }
    }
    const session = getSession(id)!;
    const stored = getPoints(id);
    expect(stored).toHaveLength(points);
    expect(session.distanceM).toBeCloseTo(distance, 6);
    if (points) expect(stored[stored.length - 1].distanceM).toBeCloseTo(distance, 6);
    if (climb !== undefined) expect(session.elevationM).toBeCloseTo(climb, 6);
    if (segment !== undefined) {
      expect(session.segment).toBe(segment);
      expect(stored[stored.length - 1].segment).toBe(segment);
    }
    if (lastFixAt !== undefined) expect(session.lastFixAt).toBe(T0 + lastFixAt * 1000);
    expect(stored.map((p) => p.timestamp)).toEqual([...stored.map((p) => p.timestamp)].sort((a, b) => a - b));
  });

  it('stamps each point with the active time and sets the shown GPS altitude', () => {
    const id = recording('hike');
    recordPoints([fix(0), fix(10, { north: 10, altitude: 812, altitudeAccuracy: 15 })]);
    const [first, second] = getPoints(id);
    expect([first.elapsedMs, second.elapsedMs]).toEqual([0, 10_000]);
    expect(getSession(id)?.lastElevation).toEqual({ altitudeM: 812, sampledAt: T0 + 10_000, source: 'gps' });
  });

  it('stores an empty batch unchanged and nothing without a recording activity', () => {
    const id = recording();
    const before = getSession(id);
    recordPoints([]);
    expect(getSession(id)).toEqual(before);

    pauseSession(id);
    recordPoints([fix(1)]);
    expect(getPoints(id)).toEqual([]);
  });

  it('clears a location error with the next kept fix, whoever owns the recording', () => {
    createSession(ANA, 'run');
    const id = recording('run', GUEST);
    setLocationError('GPS interrupted. Check Location permissions and return to your activity.');
    expect(getSession(id)?.locationError).toMatch(/^GPS interrupted/);
    recordPoints([fix(0)]);
    expect(getSession(id)?.locationError).toBeNull();
  });
});

describe('activity lifecycle', () => {
  it('refuses a second open activity of the owner and any while one records', () => {
    const guest = recording('run', GUEST);
    expect(() => createSession(ANA, 'run')).toThrow('Save or discard your current activity before starting another.');
    pauseSession(guest);
    // A paused activity of another owner does not block.
    expect(createSession(ANA, 'hike').status).toBe('paused');
    expect(() => createSession(ANA, 'run')).toThrow('Save or discard your current activity before starting another.');
    expect(() => createSession(null as unknown as string, 'run')).toThrow('Wait for your account to load.');
  });

  it('lets the database refuse a second recording even past the checks', () => {
    const ana = createSession(ANA, 'run');
    recording('hike', GUEST);
    expect(() => resumeSession(ana.id)).toThrow(/UNIQUE/);
    expect(getSession(ana.id)?.status).toBe('paused');
    expect(activeSession()?.owner).toBe(GUEST);
    expect(activeSession(ANA)?.id).toBe(ana.id);
  });

  const goals = [
    { name: 'a strength workout stores no goal', kind: 'strength' as const, goal: 5_000, want: { goalDistanceM: null, goalTimeMs: null, intervals: null } },
    { name: 'a hike stores no goal', kind: 'hike' as const, goal: { type: 'time' as const, ms: 3_600_000 }, want: { goalDistanceM: null, goalTimeMs: null, intervals: null } },
    { name: 'a number is a distance goal', kind: 'run' as const, goal: 5_000, want: { goalDistanceM: 5_000, goalTimeMs: null, intervals: null } },
    { name: 'an invalid goal is dropped', kind: 'run' as const, goal: 50, want: { goalDistanceM: null, goalTimeMs: null, intervals: null } },
    {
      name: 'intervals start at 0',
      kind: 'run' as const,
      goal: { type: 'intervals' as const, intervals: { workMs: 60_000, restMs: 0, rounds: 3, startMs: 90_000 } },
      want: { goalDistanceM: null, goalTimeMs: null, intervals: { workMs: 60_000, restMs: 0, rounds: 3, startMs: 0 } },
    },
  ];
  it.each(goals)('$name', ({ kind, goal, want }) => {
    const session = createSession(GUEST, kind, true, goal);
    expect(getSession(session.id)).toMatchObject({ ...want, healthEnabled: true, status: 'paused', segment: 0 });
  });

  it('counts segments over resumes and gaps, and freezes time at each pause', () => {
    const id = createSession(GUEST, 'run').id;
    resumeSession(id);
    expect(getSession(id)).toMatchObject({ status: 'recording', segment: 1, resumedAt: T0 });
    resumeSession(id);
    expect(getSession(id)?.segment).toBe(1);
    recordPoints([fix(0), fix(40, { north: 100 })]);
    expect(getSession(id)?.segment).toBe(2);

    pauseSession(id, T0 + 50_000);
    expect(getSession(id)).toMatchObject({ status: 'paused', elapsedMs: 50_000, resumedAt: null, lastPoint: null });
    now = T0 + 100_000;
    resumeSession(id);
    expect(getSession(id)?.segment).toBe(3);
    // An end time before the resume adds nothing.
    pauseSession(id, T0 + 90_000);
    expect(getSession(id)?.elapsedMs).toBe(50_000);
  });

  it('finishes once: a second finish keeps the first end', () => {
    const id = recording();
    now = T0 + 60_000;
    finishSession(id);
    const first = getSession(id)!;
    expect(first).toMatchObject({ status: 'completed', elapsedMs: 60_000, endedAt: T0 + 60_000, resumedAt: null });
    now = T0 + 120_000;
    finishSession(id);
    resumeSession(id);
    expect(getSession(id)).toEqual(first);
  });

  const weights = [
    { name: 'a stored weight', data: JSON.stringify({ heightCm: 180, weightKg: 81.5, units: 'metric' }), want: 81.5 },
    { name: 'an invalid record', data: JSON.stringify({ heightCm: 180, weightKg: 81.5, units: 'stones' }), want: undefined },
    { name: 'no weight', data: JSON.stringify({ heightCm: 180, weightKg: null, units: 'metric' }), want: undefined },
  ];
  it.each(weights)('a finished strength workout takes the body weight from $name', ({ data, want }) => {
    trainingDb().run('INSERT INTO personal_measurements (owner, data) VALUES (?, ?)', [ANA, data]);
    const id = recording('strength', ANA);
    finishSession(id);
    expect(getSession(id)?.bodyWeightKg).toBe(want);
  });

  it('discards an activity with its points and legacy sets', () => {
    const id = recording();
    recordPoints([fix(0), fix(10, { north: 30 })]);
    trainingDb().run('INSERT INTO lift_sets (id, session_id, data) VALUES (?, ?, ?)', ['s1', id, '{}']);
    discardSession(id);
    expect(getSession(id)).toBeNull();
    expect(trainingDb().first('SELECT 1 AS x FROM points')).toBeNull();
    expect(trainingDb().first('SELECT 1 AS x FROM lift_sets')).toBeNull();
  });

  it('lists newest first, the later-inserted first on a tie, by kind and limit', () => {
    const a = createSession(GUEST, 'run');
    finishSession(a.id);
    const b = createSession(GUEST, 'hike');
    finishSession(b.id);
    now = T0 + 1;
    const c = createSession(GUEST, 'strength');
    expect(listSessions(GUEST).map((s) => s.id)).toEqual([c.id, b.id, a.id]);
    expect(listSessions(GUEST, 2).map((s) => s.id)).toEqual([c.id, b.id]);
    expect(listSessions(GUEST, null, ['run', 'hike']).map((s) => s.id)).toEqual([b.id, a.id]);
    expect(listSessions(ANA)).toEqual([]);
    expect(countCompleted(GUEST)).toBe(2);
    expect(countCompleted(GUEST, ['hike', 'strength'])).toBe(1);
  });
});

describe('a clock set while recording', () => {
  // The wall clock is `now`; the steady clock moves only while the phone is awake.
  let steady = 0;
  beforeEach(() => {
    steady = 0;
    setSteadyClock(() => steady);
  });
  const awake = (ms: number) => {
    now += ms;
    steady += ms;
  };

  const cases = [
    { name: 'set back an hour, then paused', setMs: -3_600_000, asleepMs: 0, end: pauseSession, activeMs: 600_000 },
    { name: 'set back an hour, then finished', setMs: -3_600_000, asleepMs: 0, end: finishSession, activeMs: 600_000 },
    { name: 'set back by less than a second', setMs: -400, asleepMs: 0, end: pauseSession, activeMs: 599_600 },
    { name: 'an hour asleep, while the steady clock stood', setMs: 0, asleepMs: 3_600_000, end: pauseSession, activeMs: 4_200_000 },
  ];
  it.each(cases)('$name: active $activeMs ms, live and stored', ({ setMs, asleepMs, end, activeMs }) => {
    // Given a run recording for 5 minutes
    const id = recording();
    awake(300_000);
    // When the clock changes, then 5 more minutes pass
    now += setMs + asleepMs;
    awake(300_000);
    // Then the live figure and the stored time both count what passed
    expect(elapsed(getSession(id)!, now)).toBe(activeMs);
    end(id);
    expect(getSession(id)?.elapsedMs).toBe(activeMs);
  });
});

describe('editing an activity', () => {
  it('starts an interval goal at the active time now and replaces another goal', () => {
    const id = createSession(GUEST, 'run', false, 5_000).id;
    resumeSession(id);
    now = T0 + 12 * 60_000;
    setCardioGoal(id, { type: 'intervals', intervals: { workMs: 60_000, restMs: 30_000, rounds: 4, startMs: 5 } });
    expect(getSession(id)).toMatchObject({ goalDistanceM: null, goalTimeMs: null, intervals: { startMs: 720_000 } });
    expect(() => setCardioGoal(id, { type: 'time', ms: 30_000 })).toThrow(
      'That goal doesn’t look right. Please check it and try again.',
    );
    setCardioGoal(id, null);
    expect(getSession(id)).toMatchObject({ goalDistanceM: null, goalTimeMs: null, intervals: null });
  });

  it('ignores goals on other kinds and completed runs', () => {
    const hike = createSession(GUEST, 'hike').id;
    setCardioGoal(hike, { type: 'distance', meters: 5_000 });
    expect(getSession(hike)?.goalDistanceM).toBeNull();
    finishSession(hike);
    const run = createSession(GUEST, 'run').id;
    finishSession(run);
    setCardioGoal(run, { type: 'distance', meters: 5_000 });
    expect(getSession(run)?.goalDistanceM).toBeNull();
  });

  it('stores heart alerts exactly as entered, and not on a completed activity', () => {
    const id = createSession(GUEST, 'run').id;
    const rules = [{ id: 'r1', threshold: ' 150 ', sound: 'ping' }];
    setHeartAlerts(id, rules);
    expect(getSession(id)?.heartAlerts).toEqual(rules);
    expect(() => setHeartAlerts(id, [{ id: 'r2', threshold: '20', sound: 'ping' }])).toThrow(/whole-number heart rate/);
    finishSession(id);
    setHeartAlerts(id, []);
    expect(getSession(id)?.heartAlerts).toEqual(rules);
  });

  const volumes = [
    { name: 'a volume above 1', volume: 1.5, finished: false, error: 'Choose a volume from 0 to 100%.' },
    { name: 'a volume that is not a number', volume: NaN, finished: false, error: 'Choose a volume from 0 to 100%.' },
    { name: 'a completed activity', volume: 0.5, finished: true, error: 'This activity is no longer editable.' },
    { name: 'a fine volume', volume: 0.25, finished: false, error: undefined },
  ];
  it.each(volumes)('alert volume: $name', ({ volume, finished, error }) => {
    const id = createSession(GUEST, 'run').id;
    if (finished) finishSession(id);
    if (error) expect(() => setAlertVolume(id, volume)).toThrow(error);
    else {
      setAlertVolume(id, volume);
      expect(getSession(id)?.alertVolume).toBe(volume);
    }
  });

  it('refuses a volume for an unknown activity', () => {
    expect(() => setAlertVolume('nope', 0.5)).toThrow('This activity is no longer editable.');
  });

  it('merges workout snapshots of its own id, also after completion', () => {
    const id = recording();
    saveWorkoutMetrics(id, { sessionId: 'other', totalEnergyKcal: 99 });
    expect(getSession(id)?.healthMetrics).toBeUndefined();
    saveWorkoutMetrics(id, { sessionId: id, status: 'recording', totalEnergyKcal: 120 });
    finishSession(id);
    saveWorkoutMetrics(id, { sessionId: id, status: 'saved', totalEnergyKcal: 80 });
    expect(getSession(id)?.healthMetrics).toEqual({ sessionId: id, status: 'saved', totalEnergyKcal: 120 });
  });

  it('takes only newer, sound altimeter snapshots of a recording activity', () => {
    const id = recording('hike');
    recordPoints([fix(0, { altitude: 100, altitudeAccuracy: 5 }), fix(2, { north: 5, altitude: 104, altitudeAccuracy: 5 })]);
    saveAltimeter(id, { ascentM: 10, sampledAt: T0 + 5_000, altitudeM: 120, altitudeAt: T0 + 5_000 });
    saveAltimeter(id, { ascentM: 99, sampledAt: T0 + 5_000 });
    saveAltimeter(id, { ascentM: -1, sampledAt: T0 + 6_000 });
    saveAltimeter(id, { ascentM: 12, sampledAt: T0 + 7_000, altitudeM: 9_500, altitudeAt: T0 + 7_000 });
    expect(getSession(id)).toMatchObject({
      altimeter: { ascentM: 12, sampledAt: T0 + 7_000, altitudeM: 120, altitudeAt: T0 + 5_000 },
      altimeterGPSGainM: 4,
    });
    pauseSession(id);
    saveAltimeter(id, { ascentM: 20, sampledAt: T0 + 9_000 });
    expect(getSession(id)?.altimeter?.ascentM).toBe(12);
  });

  it('keeps the hike plan and food of the owner’s hikes only', () => {
    const hike = createSession(ANA, 'hike').id;
    const plan = { ...emptyHikePlan(), name: '  Lynn Peak ', distanceM: 9_000 };
    expect(() => setHikePlan(hike, GUEST, plan)).toThrow('Hike not found for this account.');
    expect(() => setHikePlan(hike, '', plan)).toThrow('Hike not found for this account.');
    expect(setHikePlan(hike, ANA, plan).hikePlan?.name).toBe('Lynn Peak');
    expect(() => setHikePlan(hike, ANA, { ...plan, distanceM: 50 })).toThrow('Enter a planned distance from 0.1 to 200 km.');

    const bar = addHikeFood(hike, ANA, 'Bar', '210');
    finishSession(hike);
    expect(() => setHikePlan(hike, ANA, plan)).toThrow('A completed hike’s route plan cannot be changed.');
    const water = addHikeFood(hike, ANA, 'Water', '');
    removeHikeFood(hike, ANA, bar.id);
    expect(getSession(hike)?.foodLog).toEqual([water]);
    expect(() => addHikeFood(hike, ANA, '', '1')).toThrow('Enter a food or drink name, up to 120 characters.');

    const run = createSession(ANA, 'run').id;
    expect(() => addHikeFood(run, ANA, 'Gel', '100')).toThrow('Hike not found for this account.');
  });
});
