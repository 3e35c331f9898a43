/*
 * Checks the hiking parts of a workout screen: the progress and elevation figures, the burn per
 * hour, heart alerts with their volume, and the food log. The figure tests are plain calculations:
 * a session literal, a made-up track and a fixed `now` go in, and the texts to show come out. The
 * alert and food tests go through the training store instead, so a session is created there,
 * changed by an action or a press, and read back by id to see what was kept. Platform, workout
 * module, clock and language are shared state that a test sets before it renders and puts back
 * afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { addHikeFood, createSession, getSession, removeHikeFood, resumeSession } from '../../data/training/activities';
import { closeTrainingDb, storeSession, type TrainingSession } from '../../data/training/db';
import type { HeartAlertRule } from '../../data/training/goals';
import type { HikePlan } from '../../data/training/hike';
import type { TrackPoint } from '../../data/training/track';
import { setWorkoutModule } from '../../native/QuorvelWorkout';
import { fakeWorkoutModule } from '../../native/testing/workout';
import { installTestPlatform } from '../../platform/testing';
import { setLanguage, TRANSLATION_TABLES, type LanguageCode } from '../../shell/i18n';
import { elevationView, progressView, straightLineText } from './hikeFigures';
import { HikeFoodLog } from './HikeFoodLog';
import { changeAlertVolume, HikeControls, HikeProgress, saveHikeAlerts } from './parts';
import type { ActivityDetail } from '../activity/activityActions';
import { deriveFigures, heartGrid, type SectionProps } from '../activity/activitySections';
import { settle } from '../testing/harness';

const OWNER = 'hiker@quorvel.test';
/**
 * Months count from 0 in `Date.UTC`, so this is 4 July, 16:00 UTC. Track timestamps and each `now`
 * in the figure tests are offsets from it, which keeps them independent of the real clock.
 */
const START = Date.UTC(2026, 6, 4, 16);
const MIN = 60_000;

/**
 * By default there is a target of 1,450 m and no planned distance, so the progress card has only a
 * target part. Tests of the distance part turn this round with `finishElevationM: null` and a
 * `distanceM`.
 */
const plan = (over: Partial<HikePlan> = {}): HikePlan => ({
  name: 'Lynn Peak',
  distanceM: null,
  startElevationM: null,
  finishElevationM: 1450,
  source: 'manual',
  profile: [],
  ...over,
});

/**
 * With `resumedAt` at START and `elapsedMs` 0, the time on the clock is simply `now - START`. A
 * paused or finished variant must set `resumedAt` to null as well as the status, and a paused one
 * carries its time in `elapsedMs`.
 */
function hike(over: Partial<TrainingSession> = {}): TrainingSession {
  return {
    id: 'h1',
    owner: OWNER,
    kind: 'hike',
    status: 'recording',
    startedAt: START,
    resumedAt: START,
    elapsedMs: 0,
    endedAt: null,
    distanceM: 0,
    elevationM: 0,
    segment: 0,
    lastPoint: null,
    locationError: null,
    hikePlan: plan(),
    ...over,
  };
}

/** One point every 10 s climbing `climb` metres from 1,000 m, 10 m apart along the way. */
function walk(count: number, climb = 0): TrackPoint[] {
  // 0.00009 degrees of latitude is about 10 m, so the coordinates agree with `distanceM` and the
  // pace is 1 m/s. The climb is spread over `count - 1` steps: `walk(61, 100)` ends at 1000 + 100
  // × 60 / 60 = 1,100 m after 600 s. `Math.max` avoids dividing by zero for a single point.
  return Array.from({ length: count }, (_, i) => ({
    latitude: 49.36 + i * 0.00009,
    longitude: -123.02,
    altitude: 1000 + (climb * i) / Math.max(1, count - 1),
    accuracy: 5,
    altitudeAccuracy: 5,
    timestamp: START + i * 10_000,
    segment: 0,
    elapsedMs: i * 10_000,
    distanceM: i * 10,
  }));
}

/**
 * The same walk with no altitude in its points. Together with a session that has no
 * `lastElevation`, it leaves the figures without any current elevation to show.
 */
const blind = (count: number) => walk(count).map((point) => ({ ...point, altitude: null }));

/** A hike whose latest GPS elevation is `altitude`, read 5 s before now. */
function at(altitude: number, now: number, over: Partial<TrainingSession> = {}) {
  // The reading has to win over the track: the tests pair it with `walk(12)`, which stays at 1,000
  // m, and still expect the altitude given here. The cast allows a reading with just the two
  // fields. `over` is spread last, so it can replace the reading too.
  return hike({ lastElevation: { altitudeM: altitude, sampledAt: now - 5_000 } as TrainingSession['lastElevation'], ...over });
}

describe('the progress card', () => {
  const now = START + 2 * MIN;
  it.each([
    { case: 'a finished hike', session: hike({ status: 'completed', endedAt: now, resumedAt: null }), shown: false },
    { case: 'a place without an elevation and no distance', session: hike({ hikePlan: plan({ finishElevationM: null }) }), shown: false },
    { case: 'no plan at all', session: hike({ hikePlan: undefined }), shown: false },
  ])('$case shows nothing', ({ session }) => {
    // The result is null as a whole, not a view with empty parts, so a caller can leave out the
    // card on that alone.
    expect(progressView(session, walk(12), now)).toBeNull();
  });

  // The climb left is divided by a starting rate of 300 m/h until a rate has been measured. From
  // 250 m, 1,200 m are left, which is 4 hours or 240 min. From 1,448.4 m, 1.6 m are left: the
  // heading rounds to 2 m, and about 19 s of climbing still reads 1 min, not 0. At or above the
  // target, while paused, or without a reading there is no estimate.
  it.each([
    { case: 'no GPS elevation yet', session: hike(), points: blind(12), heading: 'Waiting for GPS elevation', current: '—', eta: null },
    { case: 'at the target', session: at(1450, now), heading: 'At target elevation', current: '1450', eta: null },
    { case: 'above the target', session: at(1500, now), heading: '50 m down to target elevation', current: '1500', eta: null },
    { case: 'far below', session: at(250, now), heading: '1,200 m up to target elevation', current: '250', eta: 'About 240 min to target elevation' },
    { case: '20 s of climbing left', session: at(1448.4, now), heading: '2 m up to target elevation', current: '1448', eta: 'About 1 min to target elevation' },
    { case: 'paused', session: at(1000, now, { status: 'paused', resumedAt: null, elapsedMs: 2 * MIN }), heading: '450 m up to target elevation', current: '1000', eta: null },
  ])('target: $case', ({ session, points = walk(12), heading, current, eta }) => {
    // Rows that name no `points` get `walk(12)` from the parameter default; only the row without
    // GPS elevation passes its own.
    const target = progressView(session, points, now)!.target!;
    expect(target.heading).toBe(heading);
    expect(target.grid[1].value).toBe(current);
    expect(target.eta?.heading ?? null).toBe(eta);
    if (target.eta) expect(target.eta.basis).toMatch(/^Initial estimate at 300 m\/h\. Adjusts as you climb\. Elevation-based/);
    expect(target.note.includes('Paused · Resume to update elevation.')).toBe(session.status === 'paused');
  });

  // The 61 points span 10 minutes and gain 100 m, which is 600 m/h, so the measured rate replaces
  // the starting 300 m/h. Both values lie well past the limits in the title; the limits themselves
  // are not probed here.
  it('measures the climb rate after 5 minutes and 20 m gained', () => {
    const points = walk(61, 100);
    const later = START + 10 * MIN;
    const session = at(1100, later, { elevationM: 100 });
    const target = progressView(session, points, later)!.target!;
    expect(target.eta?.basis).toMatch(/^Based on your average climb of 600 m\/h\./);
    expect(target.grid[3]).toEqual({ label: 'Avg climbing / hour', value: '600', unit: 'm/h' });
  });

  // The percentage is cut, not rounded: 9,960 of 10,000 m is 99.6 % and reads 99, so 100 is not
  // shown while some distance is left. Walking 5,400 of 5,000 m is 108 % and stops at 100. For the
  // moving hikes the pattern accepts either wording of the arrival line, since these rows are
  // about distance, not the estimate.
  it.each([
    { case: '99.6 % walked', planned: 10_000, walked: 9_960, status: 'recording', heading: '0.04 km to go', percent: 99, line: /^Est\. arrival|^Arrival estimate/, pace: true },
    { case: '2,500 m left', planned: 10_000, walked: 7_500, status: 'recording', heading: '2.50 km to go', percent: 75, line: /^Est\. arrival|^Arrival estimate/, pace: true },
    { case: 'walked past the end', planned: 5_000, walked: 5_400, status: 'recording', heading: 'Planned distance reached', percent: 100, line: /^Keep tracking or finish when you’re ready\.$/, pace: false },
    { case: 'paused', planned: 10_000, walked: 4_000, status: 'paused', heading: '6.00 km to go', percent: 40, line: /^Paused · Resume for your estimate$/, pace: true },
  ] as const)('distance: $case', ({ planned, walked, status, heading, percent, line, pace }) => {
    const session = hike({ status, distanceM: walked, hikePlan: plan({ finishElevationM: null, distanceM: planned }) });
    const view = progressView(session, walk(12), START + 2 * MIN)!;
    expect(view.target).toBeNull();
    expect(view.distance).toMatchObject({ heading, percent, pace, planned: `${(planned / 1000).toFixed(1)} km planned` });
    expect(view.distance!.status).toMatch(line);
  });

  it('gives the arrival time at the recent pace', () => {
    const points = walk(13);
    // The clock stands 1 s after the last point, so the track is fresh. The expected arrival
    // counts from this moment, not from the last point's timestamp.
    const now2 = points.at(-1)!.timestamp + 1_000;
    const session = hike({ distanceM: 120, hikePlan: plan({ finishElevationM: null, distanceM: 1_320 }) });
    // 1 m/s: 1,200 m left takes 20 minutes.
    const expected = new Date(now2 + 20 * MIN).toLocaleTimeString('en', { hour: 'numeric', minute: '2-digit' });
    // The expected time is formatted in the zone of the machine running the test, so the
    // comparison does not depend on where it runs.
    expect(progressView(session, points, now2)!.distance!.status).toBe(`Est. arrival ${expected} · 20:00 left`);
  });

  it('draws the distance as a progress bar', () => {
    const session = hike({ distanceM: 9_960, hikePlan: plan({ distanceM: 10_000 }) });
    render(<HikeProgress session={session} points={walk(12)} now={START + 2 * MIN} />);
    // The accessible value must be the same cut percentage as the visible text, 99 for 9,960 of
    // 10,000 m.
    expect(screen.getByRole('progressbar', { name: 'Planned hiking distance' })).toHaveAccessibilityValue({ min: 0, max: 100, now: 99 });
    expect(screen.getByText('99%')).toBeTruthy();
    expect(screen.getByText('Lynn Peak')).toBeTruthy();
  });
});

describe('the burn per hour', () => {
  // Takes the figure by the route of the activity sections, `deriveFigures` and then `heartGrid`,
  // and picks the cell by its label. A missing cell gives undefined, which differs from the dash,
  // so a renamed label fails the test instead of passing as "no value".
  const burn = (session: TrainingSession, now: number) => {
    const detail: ActivityDetail = { session, points: [], sets: [], plan: [] };
    const d = deriveFigures({ detail, now, ownerBodyKg: null } as SectionProps);
    return heartGrid(d, now).find((item) => item.label === 'Active burn / hour · avg')?.value;
  };
  const metrics = (kcal: number) => ({ sessionId: 'h1', status: 'recording' as const, activeEnergyKcal: kcal });
  // Hikes and other workouts follow different rules. A hike shows a rate from one full minute on,
  // 10 kcal × 60 = 600, and takes 0 kcal as a real value. The run still shows a dash at one
  // minute, gives 10 × 60 / 5 = 120 at five, and treats 0 kcal as nothing measured.
  it.each([
    { case: 'a hike at 59 s', kind: 'hike', ms: 59_000, kcal: 10, shown: '—' },
    { case: 'a hike at one minute', kind: 'hike', ms: MIN, kcal: 10, shown: '600' },
    { case: 'a hike at one minute with 0 kcal', kind: 'hike', ms: MIN, kcal: 0, shown: '0' },
    { case: 'a run at one minute', kind: 'run', ms: MIN, kcal: 10, shown: '—' },
    { case: 'a run at five minutes', kind: 'run', ms: 5 * MIN, kcal: 10, shown: '120' },
    { case: 'a run at five minutes with 0 kcal', kind: 'run', ms: 5 * MIN, kcal: 0, shown: '—' },
  ] as const)('$case: $shown', ({ kind, ms, kcal, shown }) => {
    expect(burn(hike({ kind, resumedAt: START, healthMetrics: metrics(kcal) }), START + ms)).toBe(shown);
  });
});

describe('the elevation figures', () => {
  const now = START + 2 * MIN;
  // Keyed by label so that a test can name the cell it wants. The keys keep the grid's order,
  // which the finished-hike test relies on when it compares the list of labels.
  const cells = (session: TrainingSession, points = walk(12)) =>
    Object.fromEntries(elevationView(session, points, now).grid.map((cell) => [cell.label, cell.value]));

  // The arrow gives the direction still to go and the number is without a sign: 1,500 m against a
  // target of 1,450 m reads "↓ 50". At the target there is a bare 0, which must stay distinct from
  // the dash for no reading.
  it.each([
    { case: 'above the target', session: at(1500, now), height: '↓ 50' },
    { case: 'below the target', session: at(1000, now), height: '↑ 450' },
    { case: 'at the target', session: at(1450, now), height: '0' },
    { case: 'no reading', session: hike(), points: blind(12), height: '—' },
  ])('height to target, $case', ({ session, points, height }) => {
    expect(cells(session, points)['Height to target']).toBe(height);
  });

  it('a finished hike shows its ending elevation and leaves out what lies ahead', () => {
    // The plan has a destination, so the absence of the straight-line cell below is due to the
    // hike being finished and not to missing data. Without a `lastElevation`, the ending elevation
    // comes from the track, which is flat at 1,000 m.
    const session = hike({ status: 'completed', resumedAt: null, endedAt: now, hikePlan: plan({ destination: { name: 'Lynn Peak', area: 'North Vancouver', latitude: 49.37, longitude: -123.02, osmType: 'node', osmId: 5 } }) });
    const shown = cells(session);
    expect(Object.keys(shown)).toEqual([
      'Starting elevation · GPS',
      'Ending elevation · GPS',
      'Target elevation',
      'Elevation gained · GPS',
      'Avg climbing / hour',
    ]);
    expect(shown['Ending elevation · GPS']).toBe('1000');
  });

  it('a live hike to a place on a trail shows the climbing left and the straight line', () => {
    // The profile rises from 1,000 to 1,400 m, so the climbing left is 400, while the height to
    // the 1,450 m target would be 450; this tells the two sources apart. The straight line starts
    // at the latest point: 49.37 − 49.36099 is 0.00901 degrees, about 1,002 m, hence "1.0 km".
    // From the first point it would read 1.1 km. The altimeter's 12 m takes the place of the GPS
    // gain and changes the label.
    const session = at(1000, now, {
      altimeter: { ascentM: 12, sampledAt: now - 1_000 } as TrainingSession['altimeter'],
      hikePlan: plan({
        routeNote: 'Elevation is unavailable here. Enter it below.',
        profile: [
          { latitude: 49.36, longitude: -123.02, distanceM: 0, elevationM: 1000 },
          { latitude: 49.37, longitude: -123.02, distanceM: 2000, elevationM: 1400 },
        ],
        destination: { name: 'Lynn Peak', area: 'North Vancouver', latitude: 49.37, longitude: -123.02, osmType: 'node', osmId: 5 },
      }),
    });
    const view = elevationView(session, walk(12), now);
    const shown = Object.fromEntries(view.grid.map((cell) => [cell.label, cell.value]));
    expect(shown['Climbing left · map est.']).toBe('400');
    expect(shown['Straight-line to target']).toBe('1.0 km');
    expect(shown['Elevation gained · Barometer']).toBe('12');
    expect(view.note).toContain('Climbing left includes ups and downs in the saved trail profile.');
    expect(view.routeNote).toBe('Elevation is unavailable here. Enter it below.');
  });

  // Metres are used up to 999 and kilometres with one decimal from 1,000 on. A half rounds up:
  // 12,250 m is 12.25 km and reads 12.3.
  it.each([
    { meters: 950, text: '950 m' },
    { meters: 999, text: '999 m' },
    { meters: 1_000, text: '1.0 km' },
    { meters: 1_234, text: '1.2 km' },
    { meters: 12_250, text: '12.3 km' },
  ])('a straight line of $meters m reads $text', ({ meters, text }) => {
    expect(straightLineText(meters)).toBe(text);
  });

  // The units read as written; only the number follows the language.
  it.each<{ code: LanguageCode; near: string; far: string }>([
    { code: 'en', near: '950 m', far: '1.2 km' },
    { code: 'zh-Hans', near: '950 m', far: '1.2 km' },
    { code: 'vi', near: '950 m', far: '1,2 km' },
  ])('$code: the grid and the straight line keep m, m/h and km', ({ code, near, far }) => {
    // The language is global to the module, so `finally` puts English back even when an
    // expectation throws; otherwise the tests after it would look for English texts in another
    // language.
    setLanguage(code, TRANSLATION_TABLES[code]);
    try {
      // Cells without a unit become an empty list, which `flatMap` drops, so the set holds just
      // the units that are really written.
      const units = elevationView(at(1000, now), walk(12), now).grid.flatMap((cell) => cell.unit ?? []);
      expect([...new Set(units)].sort()).toEqual(['m', 'm/h']);
      const target = progressView(at(1000, now), walk(12), now)!.target!.grid.map((cell) => cell.unit);
      expect(target).toEqual(['m', 'm', 'm', 'm/h']);
      expect([straightLineText(950), straightLineText(1_234)]).toEqual([near, far]);
    } finally {
      setLanguage('en', {});
    }
  });
});

describe('alerts and volume of the running hike', () => {
  const rules: HeartAlertRule[] = [{ id: 'r1', threshold: '150', sound: 'ping' }];
  let fake: ReturnType<typeof fakeWorkoutModule>;

  // The session is read again after resuming, so the tests hold the stored state and not the
  // object `createSession` returned earlier.
  function liveHike(healthEnabled: boolean) {
    const session = createSession(OWNER, 'hike', healthEnabled);
    resumeSession(session.id);
    return getSession(session.id)!;
  }

  beforeEach(() => {
    installTestPlatform();
    // A new fake for each test, so recorded calls and planned failures do not carry over. It has
    // to be set before a test acts on a session.
    fake = fakeWorkoutModule();
    setWorkoutModule(fake.module);
  });
  afterEach(() => {
    setWorkoutModule(null);
    closeTrainingDb();
  });

  // The native workout is asked first and the store is written after it. When the native call
  // fails, nothing may be stored, or the saved rules would differ from those the workout uses.
  // Without health recording the native call is skipped and the rules are stored all the same.
  it.each([
    { case: 'with health recording', health: true, fails: false, native: ['configureAlerts'], stored: rules },
    { case: 'native call failing', health: true, fails: true, native: ['configureAlerts'], stored: undefined },
    { case: 'without health recording', health: false, fails: false, native: [], stored: rules },
  ])('saving alerts $case', async ({ health, fails, native, stored }) => {
    const session = liveHike(health);
    if (fails) fake.fail('configureAlerts', new Error('This workout is no longer available.'));
    // The promise is kept in a variable so that both outcomes can be awaited from one call;
    // calling twice would double the native calls counted below.
    const saving = saveHikeAlerts(session, rules);
    if (fails) await expect(saving).rejects.toThrow('This workout is no longer available.');
    else await saving;
    expect(fake.methods().filter((m) => m === 'configureAlerts')).toEqual(native);
    expect(getSession(session.id)!.heartAlerts).toEqual(stored);
  });

  it('stores a volume only after the native workout took it', async () => {
    const session = liveHike(true);
    fake.fail('setAlertVolume', new Error('Audio session busy'));
    await expect(changeAlertVolume(session, 0.5)).rejects.toThrow('Audio session busy');
    expect(getSession(session.id)!.alertVolume).toBeUndefined();
  });

  // The volume row sits inside the alerts editor, shown once it is opened.
  const openEditor = async () => {
    fireEvent.press(screen.getByRole('button', { name: /^HR Alerts/ }));
    await settle();
  };

  // Stands in for the screen that owns the session. `onSaved` rereads the store, so what the
  // controls show after a press is what was really saved and not a local guess.
  function Host({ id }: { id: string }) {
    const [session, setSession] = useState(() => getSession(id)!);
    // The editor reads the owner's recorded sounds through the query cache; no cache timers.
    const [client] = useState(() => new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } }));
    return (
      <QueryClientProvider client={client}>
        <HikeControls session={session} onSaved={() => setSession(getSession(id)!)} />
      </QueryClientProvider>
    );
  }

  it('the 50% segment sends and stores 0.5', async () => {
    const session = liveHike(true);
    render(<Host id={session.id} />);
    await openEditor();
    // A session with no stored volume is shown at 100%. That text appears twice, and both places
    // must move to 50% after the press.
    expect(screen.getAllByText('100%')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '50%' })));
    expect(screen.getAllByText('50%')).toHaveLength(2);
    // The segment's percentage is sent as a fraction, in exactly one call with one argument.
    expect(fake.calls.filter((c) => c.method === 'setAlertVolume').map((c) => c.args)).toEqual([[0.5]]);
    expect(getSession(session.id)!.alertVolume).toBe(0.5);
    expect(screen.getByRole('tab', { name: '50%', selected: true })).toBeTruthy();
    expect(screen.queryByText('Needs Health Connect recording.')).toBeNull();
  });

  it('without a native volume control the change fails and nothing is stored, even without health recording', async () => {
    // Replaces the fake from `beforeEach` and must do so before the controls act. Unlike the alert
    // rules, the volume needs the native method even when health recording is off, so the change
    // fails here rather than being stored alone.
    fake = fakeWorkoutModule({ without: ['setAlertVolume'] });
    setWorkoutModule(fake.module);
    const session = liveHike(false);
    render(<Host id={session.id} />);
    await openEditor();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Mute' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Volume controls need the updated Quorvel app.');
    expect(getSession(session.id)!.alertVolume).toBeUndefined();
    expect(screen.getByText('Needs Health Connect recording.')).toBeTruthy();
  });
});

describe('the food log', () => {
  let alerts: { title: string; message?: string; buttons?: AlertButton[] }[];
  let id: string;

  // Adds and removes through the store functions and rereads afterwards, so the list on screen
  // follows the stored log. If a store call throws, the reread is not reached and the shown
  // entries stay as they were.
  function Host() {
    const [session, setSession] = useState(() => getSession(id)!);
    const reread = () => setSession(getSession(id)!);
    return (
      <HikeFoodLog
        entries={session.foodLog ?? []}
        onAdd={(name, calories) => {
          addHikeFood(id, OWNER, name, calories);
          reread();
        }}
        onRemove={(entry) => {
          removeHikeFood(id, OWNER, entry);
          reread();
        }}
      />
    );
  }

  const log = async (name: string, calories: string) => {
    fireEvent.changeText(screen.getByLabelText('Food or drink name'), name);
    fireEvent.changeText(screen.getByLabelText('Food calories, optional'), calories);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '+ Log food or drink' })));
  };

  beforeEach(() => {
    installTestPlatform();
    // The date is built in local time, so rows read "10:05 AM" in any time zone. The functions
    // left unfaked let promises and async `act` go on while the clock stands still; faked, the
    // awaited presses could hang.
    jest.useFakeTimers({ now: new Date(2026, 6, 4, 10, 5).getTime(), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    alerts = [];
    // Keeps the dialog's buttons instead of showing it, so a test can answer the question by
    // calling `onPress` itself.
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      alerts.push({ title, message, buttons });
    });
    id = createSession(OWNER, 'hike').id;
  });
  afterEach(() => {
    jest.useRealTimers();
    closeTrainingDb();
  });

  // A comma counts as the decimal mark and the value is rounded to whole calories: "250,5" is
  // 250.5 and becomes 251, while "1,250" is 1.25 and becomes 1. An empty field is stored as null,
  // which must stay apart from a typed 0.
  it.each([
    { typed: '250,5', stored: 251, line: '251 kcal' },
    { typed: '1,250', stored: 1, line: '1 kcal' },
    { typed: '0', stored: 0, line: '0 kcal' },
    { typed: '', stored: null, line: 'Calories not entered' },
  ])('calories typed as "$typed" are stored as $stored', async ({ typed, stored, line }) => {
    render(<Host />);
    await log('Granola bar', typed);
    expect(getSession(id)!.foodLog).toEqual([expect.objectContaining({ name: 'Granola bar', calories: stored })]);
    expect(screen.getByText(`10:05 AM · ${line}`)).toBeTruthy();
    expect(screen.getByLabelText('Food or drink name').props.value).toBe('');
    // Tests both directions at once: the note about missing calories is there for the null entry
    // and absent for the others, including 0.
    expect(screen.queryByText(/1 entry has no calorie value\./) !== null).toBe(stored === null);
  });

  // The limit is 20,000, so 20,001 is the first whole number refused. The fields are emptied only
  // after a successful add, which leaves the typed text to be corrected.
  it('a value above 20,000 fails and keeps both fields', async () => {
    render(<Host />);
    await log('Trail mix', '20001');
    expect(screen.getByRole('alert')).toHaveTextContent('Enter calories from 0 to 20,000, or leave them blank.');
    expect(screen.getByLabelText('Food or drink name').props.value).toBe('Trail mix');
    expect(screen.getByLabelText('Food calories, optional').props.value).toBe('20001');
    expect(getSession(id)!.foodLog ?? []).toEqual([]);
  });

  it('lists the newest first, totals the calories and removes after asking', async () => {
    render(<Host />);
    await log('Apple', '95');
    // Moving the clock separates Apple from the later two. Water and Bar then share the same
    // minute, so their order in the rows shows that the one logged last comes first.
    act(() => jest.setSystemTime(new Date(2026, 6, 4, 11, 20)));
    await log('Water', '');
    await log('Bar', '1200');
    const rows = screen.getAllByText(/ AM · /).map((node) => node.props.children);
    expect(rows).toEqual(['11:20 AM · 1200 kcal', '11:20 AM · Calories not entered', '10:05 AM · 95 kcal']);
    expect(screen.getByText('1,295 kcal')).toBeTruthy();
    expect(screen.getByText('Calories you’ve logged on this hike. 1 entry has no calorie value.')).toBeTruthy();
    // Rows run from newest to oldest, so index 2 is Apple, the first one logged. The press only
    // opens the question; the entry goes when the dialog's own Remove button is called.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[2]);
    expect(alerts.at(-1)).toMatchObject({ title: 'Remove food entry?', message: 'Apple' });
    await act(async () => alerts.at(-1)!.buttons!.find((b) => b.text === 'Remove')!.onPress!());
    // The store keeps the order of logging, oldest first; only the list on screen is reversed.
    expect(getSession(id)!.foodLog!.map((entry) => entry.name)).toEqual(['Water', 'Bar']);
    expect(screen.getByText('1,200 kcal')).toBeTruthy();
  });

  it.each<{ code: LanguageCode; total: string }>([
    { code: 'en', total: '1,295 kcal' },
    { code: 'zh-Hans', total: '1,295 kcal' },
    { code: 'vi', total: '1.295 kcal' },
  ])('$code: writes kcal after the total and each entry', ({ code, total }) => {
    // The total is grouped by language, 95 + 1200 giving "1,295" or "1.295", while the calories in
    // a row are written without a separator. The language is reset in `finally` for the tests that
    // follow.
    setLanguage(code, TRANSLATION_TABLES[code]);
    try {
      const entries = [
        { id: 'e1', name: 'Apple', calories: 95, loggedAt: new Date(2026, 6, 4, 10, 5).getTime() },
        { id: 'e2', name: 'Bar', calories: 1200, loggedAt: new Date(2026, 6, 4, 11, 20).getTime() },
      ];
      render(<HikeFoodLog entries={entries} onAdd={() => undefined} onRemove={() => undefined} />);
      expect(screen.getByText(total)).toBeTruthy();
      expect(screen.getByText(/ · 1200 kcal$/)).toBeTruthy();
      expect(screen.getByText(/ · 95 kcal$/)).toBeTruthy();
    } finally {
      setLanguage('en', {});
    }
  });
});

it('a stored session keeps its volume when a later store write fails', async () => {
  installTestPlatform();
  const fake = fakeWorkoutModule();
  setWorkoutModule(fake.module);
  // A finished session refuses the change in the store, yet the recorded call shows that the
  // native module had already been given the volume 1. This fixes the order for
  // `changeAlertVolume`: native first, then the store.
  const session = hike({ id: 'gone', status: 'completed', resumedAt: null, endedAt: START });
  storeSession(session);
  await expect(changeAlertVolume(session, 1)).rejects.toThrow('This activity is no longer editable.');
  expect(fake.calls.filter((c) => c.method === 'setAlertVolume').map((c) => c.args)).toEqual([[1]]);
  // This test stands outside the groups above, so their `afterEach` does not run for it and it has
  // to clear the module and close the database itself.
  setWorkoutModule(null);
  closeTrainingDb();
});
