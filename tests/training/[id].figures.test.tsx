// The activity screen's figures, heart-rate hint and recap, drawn over the real training database
// with the native workout fake.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';
import { DeviceEventEmitter, Text } from 'react-native';

import { createSession, getSession, recordPoints, resumeSession } from '../../data/training/activities';
import { storeSession, type TrainingSession } from '../../data/training/db';
import type { LiftPlan } from '../../data/training/lifts';
import { ActivityScreen } from '../../training/activity/ActivityScreen';
import { recordAlerts, renderTraining, settle, type ShownAlert } from '../../training/testing/harness';
import { installRecordingRig, OWNER, type Rig } from '../../training/testing/recordingRig';

// Wednesday 3 June 2026, 10:00 in Vancouver.
const T0 = Date.UTC(2026, 5, 3, 17);
/**
 * The circumference of a circle 12,742,000 m across, divided by 360: about 111,195 m for one
 * degree of latitude. `recordRun` divides by it to turn metres into a step north.
 */
const METRES_PER_DEGREE = (Math.PI * 12_742_000) / 360;

let rig: Rig;
let alerts: ShownAlert[];

beforeEach(() => {
  // The clock has to stand at T0 before a session is created, since `recordRun` and `done` count
  // their times from T0.
  jest.useFakeTimers({ now: T0 });
  rig = installRecordingRig();
  alerts = recordAlerts();
});
afterEach(() => jest.useRealTimers());

async function open(id: string) {
  await renderTraining({ 'training/[id]': ActivityScreen, '(app)/strength': Tab('Strength'), '(app)/cardio': Tab('Cardio') }, `/training/${id}`);
  await waitFor(() => expect(screen.queryByText('Loading your activity…')).toBeNull());
}

function Tab(name: string) {
  return function TabStandIn() {
    return <Text>{`${name} tab`}</Text>;
  };
}

/** Every text on the screen in drawing order. */
function texts(): string[] {
  const out: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    // Plain strings are skipped here because the `Text` node that holds them has already collected
    // them.
    if (typeof node === 'string') return;
    // Only host nodes have the string 'Text' as their type. The component around each of them has
    // another type, so a text is not listed twice.
    if ((node.type as unknown) === 'Text') {
      // `concat` turns a single child and a list of children alike into an array, and the filter
      // keeps strings and numbers. Children like `['0.40', ' km']` become "0.40 km"; a nested
      // `Text` element is dropped here and listed by its own visit.
      const own = ([] as unknown[]).concat(node.props.children).filter((c) => typeof c === 'string' || typeof c === 'number');
      if (own.length) out.push(own.join(''));
    }
    node.children.forEach(walk);
  };
  walk(screen.root);
  return out;
}

/** The value drawn after a stat's label, or before a figure's label. */
const after = (label: string) => texts()[texts().indexOf(label) + 1];
/**
 * Both helpers take the first exact match of the label. For a missing label the index is -1:
 * `before` then reads index -2 and gives undefined, while `after` reads index 0, the first text on
 * the screen. The label must therefore be the exact drawn text.
 */
const before = (label: string) => texts()[texts().indexOf(label) - 1];

const tab = async (name: string) => {
  fireEvent.press(screen.getByRole('tab', { name }));
  await settle();
};

/**
 * A run recorded north at 4 m/s from T0, one fix every 10 s, then `extraM` in one last step of 10 s;
 * the clock stands at the last fix.
 */
function recordRun(meters: number, { health = false, extraM = 0 } = {}) {
  const session = createSession(OWNER, 'run', health);
  // The session has to be running before the fixes are recorded; the cases that use this helper
  // expect a live run.
  resumeSession(session.id);
  // One step is 10 s at 4 m/s, so 40 m. 400 m make 10 steps, 1,000 m make 25 and 1,040 m make 26.
  // Other distances are rounded to the nearest multiple of 40.
  const steps = Math.round(meters / 40);
  const at = (m: number, i: number) => ({
    latitude: 49.28 + m / METRES_PER_DEGREE,
    longitude: -123.12,
    altitude: 70,
    accuracy: 5,
    altitudeAccuracy: 3,
    timestamp: T0 + i * 10_000,
  });
  // One fix more than there are steps, because the start needs one too: 400 m give 11 fixes, from
  // T0 to T0 + 100 s, and 0 m give a single fix.
  const fixes = Array.from({ length: steps + 1 }, (_, i) => at(i * 40, i));
  // The extra step sets the exact distance past a multiple of 40: 1,000 m and `extraM` 19 put the
  // last fix at 1,019 m and T0 + 260 s.
  if (extraM) fixes.push(at(steps * 40 + extraM, steps + 1));
  recordPoints(fixes);
  // Without this the clock would still stand at T0, with the fixes lying in the future.
  jest.setSystemTime(fixes.at(-1)!.timestamp);
  return session.id;
}

/** A stored activity with the given fields over a fresh one. */
function stored(kind: TrainingSession['kind'], over: Partial<TrainingSession>, health = false): string {
  const session = createSession(OWNER, kind, health);
  // `over` is spread last and wins. The returned id is the fresh session's, so `over` must not
  // bring an id of its own.
  storeSession({ ...session, ...over });
  return session.id;
}

/**
 * The end lies after the active time plus the pauses, counted from T0. `done(600_000, 60_000)`
 * ends 660 s after T0 with 600 s active, which leaves one minute of pause.
 */
const done = (elapsedMs: number, pausesMs = 0): Partial<TrainingSession> => ({
  status: 'completed',
  resumedAt: null,
  elapsedMs,
  endedAt: T0 + elapsedMs + pausesMs,
});

const squat: LiftPlan = [{ id: 'e1', name: 'Squat', unit: 'kg', sets: [{ id: 's1', weight: '100', reps: '5', completed: true }] }];

describe('the figures', () => {
  // `setup` stores an activity and returns its id, `check` reads the opened screen. Both are
  // functions because Jest builds this table before any `beforeEach` has run, when neither the
  // fake clock nor the rig is there.
  it.each([
    {
      name: 'a live 0.4 km run: no fastest km or race; its split pace is the whole run; the splits tab holds only km 1, partial',
      setup: () => recordRun(400),
      check: async () => {
        // At 4 m/s a kilometre takes 1,000 / 4 = 250 s, which is 04:10.
        expect(after('Split pace · km 1')).toBe('04:10');
        expect(texts().filter((x) => /Fastest km|at this pace/.test(x))).toEqual([]);
        await tab('Splits');
        expect(texts().filter((x) => /^Km \d/.test(x))).toEqual(['Km 1']);
        expect(screen.getByText('0.40 km · Partial')).toBeTruthy();
      },
    },
    {
      name: 'a live run with one split shows the last km but no fastest km',
      // Km 1 is complete after 250 s and 40 m lie in km 2. So the last km is km 1 and the split
      // pace already belongs to km 2.
      setup: () => recordRun(1_040),
      check: async () => {
        expect(screen.getByText('Last km · km 1')).toBeTruthy();
        expect(screen.queryByText(/Fastest km/)).toBeNull();
        expect(screen.getByText('Split pace · km 2')).toBeTruthy();
      },
    },
    {
      name: '19 m past a whole km: the splits end after the last split row',
      // The 1,019 m leave 19 m after km 1, too little for a row of its own. Together with the 21 m
      // case below this brackets the limit for a partial row.
      setup: () => recordRun(1_000, { extraM: 19 }),
      check: async () => {
        await tab('Splits');
        expect(texts().filter((x) => /^Km \d/.test(x))).toEqual(['Km 1']);
        expect(screen.queryByText(/Partial/)).toBeNull();
        // The placeholder belongs to a run without any row, and km 1 has one here.
        expect(screen.queryByText('Your first split will appear as you get moving.')).toBeNull();
      },
    },
    {
      name: '21 m past a whole km: a partial second km',
      // Two metres more than in the case above and the rest gets its row; 21 m are drawn as 0.02
      // km.
      setup: () => recordRun(1_000, { extraM: 21 }),
      check: async () => {
        await tab('Splits');
        expect(texts().filter((x) => /^Km \d/.test(x))).toEqual(['Km 1', 'Km 2']);
        expect(screen.getByText('0.02 km · Partial')).toBeTruthy();
      },
    },
    {
      name: 'a run that has not moved yet promises its first split',
      // A single fix at T0: the run is live but has no distance, so neither a full nor a partial
      // row exists.
      setup: () => recordRun(0),
      check: async () => {
        await tab('Splits');
        expect(screen.getByText('Your first split will appear as you get moving.')).toBeTruthy();
      },
    },
    {
      name: 'a paused run shows — as its current pace',
      setup: () => {
        const id = recordRun(800);
        // Pausing by hand: no `resumedAt`, and the active time fixed at the 200 s that 800 m take
        // at 4 m/s.
        storeSession({ ...getSession(id)!, status: 'paused', resumedAt: null, elapsedMs: 200_000 });
        return id;
      },
      check: async () => {
        expect(after('Current pace')).toBe('—');
        expect(screen.getByRole('button', { name: 'Resume' })).toBeTruthy();
      },
    },
    {
      name: 'pauses of 59 s: no total time with pauses',
      // 659 s from start to end against 600 s active. The difference stays under a minute, so the
      // extra row is left out.
      setup: () => stored('run', { ...done(600_000, 59_000), distanceM: 2_000 }),
      check: async () => expect(screen.queryByText('Total time with pauses')).toBeNull(),
    },
    {
      name: 'pauses of 60 s: the total time with pauses',
      // With exactly 60 s of pause the row appears and shows the whole span, 600 + 60 = 660 s, as
      // 11:00.
      setup: () => stored('run', { ...done(600_000, 60_000), distanceM: 2_000 }),
      check: async () => expect(after('Total time with pauses')).toBe('11:00'),
    },
    {
      name: 'a run burns per hour from five minutes of active time on',
      // 300,000 ms are a twelfth of an hour, so 30 kcal become 30 × 12 = 360 per hour. Exactly
      // five minutes already count.
      setup: () => stored('run', { ...done(300_000), distanceM: 1_000, healthMetrics: { sessionId: '', status: 'saved', activeEnergyKcal: 30 } }, true),
      check: async () => expect(after('Active burn / hour · avg')).toBe('360'),
    },
    {
      name: 'a run of a second under five minutes has no burn per hour',
      // The same energy in 299 s gives a dash instead of a rate.
      setup: () => stored('run', { ...done(299_000), distanceM: 1_000, healthMetrics: { sessionId: '', status: 'saved', activeEnergyKcal: 30 } }, true),
      check: async () => expect(after('Active burn / hour · avg')).toBe('—'),
    },
    {
      name: 'an imported strength workout shows — as its active time',
      // The import carries 0 ms of active time; the screen shows a dash for it and not a time of
      // zero.
      setup: () => stored('strength', { ...done(0), imported: true, liftPlan: squat }),
      check: async () => expect(before('active time')).toBe('—'),
    },
    {
      name: 'a done strength workout without health calories estimates them at 75 kg',
      // No `bodyWeightKg` is stored, so 75 kg is used. This figure and the next fit 4.2 kcal per
      // kg and hour: 4.2 × 75 × 0.5 h = 157.5, rounded to 158.
      setup: () => stored('strength', { ...done(30 * 60_000), liftPlan: squat }),
      check: async () => expect(before('calories · est.')).toBe('158'),
    },
    {
      name: 'a done strength workout estimates its calories with the weight it was saved with',
      // The same half hour at the stored 100 kg: 4.2 × 100 × 0.5 = 210.
      setup: () => stored('strength', { ...done(30 * 60_000), liftPlan: squat, bodyWeightKg: 100 }),
      check: async () => expect(before('calories · est.')).toBe('210'),
    },
    {
      name: 'a done strength workout saved to the health app shows its calories',
      setup: () =>
        stored('strength', { ...done(30 * 60_000), liftPlan: squat, healthMetrics: { sessionId: '', status: 'saved', healthWorkoutId: 'hc-1', activeEnergyKcal: 1_234 } }, true),
      // `before` compares whole texts, so "calories" does not match "calories · est."; finding it
      // proves that the figure is the saved one and not an estimate.
      check: async () => expect(before('calories')).toBe('1,234'),
    },
    ...(['Swimming', 'Cycling', 'Running'] as const).map((activity) => ({
      name: `a saved ${activity} workout from the health app ${activity === 'Running' ? 'scores as it is' : 'explains how it scores'}`,
      setup: () =>
        stored('run', { ...done(1_800_000), distanceM: 1_500, fromHealth: { uuid: 'hc-1', source: 'Pixel Watch', activity } }),
      check: async () => {
        fireEvent.press(screen.getByText('About these measurements'));
        await settle();
        expect(screen.getByText('Imported from Pixel Watch through Health Connect.')).toBeTruthy();
        // One expression covers all three activities: the scoring note must be there for Swimming
        // and Cycling and absent for Running. `!!` turns the found node or null into a boolean.
        expect(!!screen.queryByText(/^A km swum counts as 4 km/)).toBe(activity !== 'Running');
      },
    })),
    {
      name: 'a live run without health recording shows — under "Heart rate · bpm" and no hint',
      setup: () => recordRun(400),
      check: async () => {
        expect(before('Heart rate · bpm')).toBe('—');
        expect(screen.getByLabelText('Current heart rate unavailable')).toBeTruthy();
        expect(screen.queryByText(/Connecting…|No signal/)).toBeNull();
        // The strap row belongs to runs with health recording, and `recordRun` leaves `health` off
        // here.
        expect(screen.queryByRole('button', { name: /^Heart-rate strap/ })).toBeNull();
      },
    },
  ])('$name', async ({ setup, check }) => {
    const id = setup();
    await open(id);
    await check();
  });

  it('the keyboard on a live strength workout hides its figures, strap row, tabs and footer', async () => {
    const session = createSession(OWNER, 'strength', true);
    resumeSession(session.id);
    // The native fake must hold a recording workout under the session's own id, as a session with
    // health recording is matched with one.
    rig.workout.workouts.set(session.id, { id: session.id, kind: 'strength', state: 'recording', rules: [], volume: null, energy: 0 });
    await open(session.id);
    // A function, because the screen has to be queried afresh after each keyboard event.
    const shown = () => ({
      figures: !!screen.queryByText('Sets'),
      strap: !!screen.queryByRole('button', { name: /^Heart-rate strap/ }),
      tabs: screen.queryAllByRole('tab').length > 0,
      footer: !!screen.queryByRole('button', { name: 'Finish' }),
    });
    expect(shown()).toEqual({ figures: true, strap: true, tabs: true, footer: true });
    // The event is sent by hand as no keyboard opens in a test. `void` drops the return value of
    // `emit`, so `act` gets a callback that returns nothing.
    act(() => void DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300, screenX: 0, screenY: 0, width: 390 } }));
    expect(shown()).toEqual({ figures: false, strap: false, tabs: false, footer: false });
    await act(async () => void DeviceEventEmitter.emit('keyboardDidHide', {}));
    await settle();
    expect(shown()).toEqual({ figures: true, strap: true, tabs: true, footer: true });
  });
});

describe('the heart-rate hint', () => {
  /** A live run recording to the health app since T0; the native workout answers with `heartRate`. */
  function healthRun(heartRate: { bpm: number; at: number } | null) {
    const session = createSession(OWNER, 'run', true);
    resumeSession(session.id);
    // The fake's workout carries the session's id. Its heart rate is set apart from it on the
    // fake's state, where null stands for no reading so far.
    rig.workout.workouts.set(session.id, { id: session.id, kind: 'run', state: 'recording', rules: [], volume: null, energy: 0 });
    rig.workout.state.heartRate = heartRate;
    return session.id;
  }

  // `clock` is the time since the start, and a reading's age is `clock` minus its own offset.
  // Without a reading, 30 s divide "Connecting…" from "No signal". A reading is current up to 15 s
  // (115 − 100) and stale at 16 s (116 − 100); 200 − 80 = 120 s reads "2m ago". A reading dated
  // after the clock is treated as none, so its hint names no age.
  it.each([
    { name: '29 s after the start without any reading', clock: 29_000, reading: null, hint: 'Connecting…', figure: 'Heart rate · bpm' },
    { name: '30 s after the start without any reading', clock: 30_000, reading: null, hint: 'No signal · Retry', figure: 'Heart rate · bpm' },
    { name: 'a reading 16 s old', clock: 116_000, reading: { bpm: 120, at: T0 + 100_000 }, hint: 'No signal · 16s ago · Retry', figure: 'Last HR · bpm' },
    { name: 'a reading two minutes old', clock: 200_000, reading: { bpm: 120, at: T0 + 80_000 }, hint: 'No signal · 2m ago · Retry', figure: 'Last HR · bpm' },
    { name: 'a reading from the future', clock: 100_000, reading: { bpm: 120, at: T0 + 500_000 }, hint: 'No signal · Retry', figure: 'Heart rate · bpm' },
    { name: 'a reading 15 s old', clock: 115_000, reading: { bpm: 120, at: T0 + 100_000 }, hint: null, figure: 'Current HR · bpm' },
  ])('$name: "$hint" under "$figure"', async ({ clock, reading, hint, figure }) => {
    const id = healthRun(reading);
    // Moved only after `healthRun` has started the session at T0, so that `clock` is the time the
    // run has lasted.
    jest.setSystemTime(T0 + clock);
    await open(id);
    expect(screen.getByText(figure)).toBeTruthy();
    if (hint) expect(screen.getByText(hint)).toBeTruthy();
    else expect(screen.queryByText(/Connecting…|No signal/)).toBeNull();
    // The strap row stands in only while there is no current heart rate.
    expect(!!screen.queryByRole('button', { name: /^Heart-rate strap/ })).toBe(hint !== null);
  });

  it('turns from "Connecting…" to the missing text as the clock passes 30 s', async () => {
    const id = healthRun(null);
    // Starting on a half second keeps the steps clear of the limit: one second later the run is
    // 29.5 s old and still connecting, after another it is 30.5 s old.
    jest.setSystemTime(T0 + 28_500);
    await open(id);
    expect(screen.getByText('Connecting…')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('Connecting…')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('No signal · Retry')).toBeTruthy();
  });

  it('offers a retry, and only "OK" while an action runs', async () => {
    // The reading is dated T0 and the screen opens 60 s later, so the signal counts as missing and
    // the hint can be pressed.
    const id = healthRun({ bpm: 120, at: T0 });
    // The native retry answers only when the test lets it.
    let finishRetry = () => undefined as void;
    // The fake's own function is kept before it is replaced, because the replacement still calls
    // it in the end.
    const { retryHeartRate } = rig.workout.module;
    rig.workout.module.retryHeartRate = (workoutId) =>
      new Promise((resolve) => {
        // Calling `finishRetry` runs the kept function and passes its result on to the waiting
        // promise. Until then the screen's action stays pending, which is the state the middle of
        // this test looks at.
        finishRetry = () => void retryHeartRate!(workoutId).then(resolve);
      });
    jest.setSystemTime(T0 + 60_000);
    await open(id);
    // Looked up again for each press, since the screen redraws in between.
    const hint = () => screen.getByRole('button', { name: 'Heart-rate signal missing. Tap for help and retry.' });
    fireEvent.press(hint());
    expect(alerts.at(-1)).toMatchObject({ title: 'Heart-rate signal missing' });
    expect(alerts.at(-1)?.buttons?.map((b) => b.text)).toEqual(['Not now', 'Retry heart rate']);

    // Index 1 is "Retry heart rate", as the line above has checked. The retry does not resolve
    // yet, so the footer stays on "Saving…".
    await act(async () => void alerts.at(-1)!.buttons![1].onPress!());
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeTruthy();
    // The same press during the pending action must not offer a second retry.
    fireEvent.press(hint());
    expect(alerts.at(-1)?.buttons?.map((b) => b.text)).toEqual(['OK']);

    await act(async () => finishRetry());
    await settle();
    // The hint follows the screen's one-second clock.
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('Retrying…')).toBeTruthy();
    // "Pause" in place of "Saving…" shows that the action has ended and the controls are usable
    // again.
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });
});

describe('the recap of a saved activity', () => {
  const DAY = 86_400_000;
  /** A saved run of the owner started `daysBack` days before the clock. */
  const savedRun = (daysBack: number, distanceM: number) =>
    stored('run', { ...done(1_800_000), startedAt: T0 - daysBack * DAY, endedAt: T0 - daysBack * DAY + 1_800_000, distanceM });

  /** The recap card's texts from its heading on. */
  const recap = () => {
    // Cuts off everything drawn before the card. The heading must already be on the screen, so the
    // tests wait for it first.
    const all = texts();
    return all.slice(all.indexOf('Your runs and walks'));
  };
  /** The card's highlights, column heads and first column's counts. */
  const parts = (card: string[]) => {
    // The card is read around this row label: the three texts before it are the column heads, the
    // three after it the counts, and whatever lies between heading and heads are the highlights.
    // `/\w/` drops texts without a letter or digit from the highlights.
    const counts = card.indexOf('Runs / walks');
    return {
      highlights: card.slice(1, counts - 3).filter((x) => /\w/.test(x)),
      heads: card.slice(counts - 3, counts),
      counts: card.slice(counts + 1, counts + 4),
    };
  };

  // Each pair is days back and metres. All runs last 30 minutes, so the longer one is also the
  // faster one. From Wednesday 3 June, 7 days back is 27 May: last week, but not June, so June
  // counts 1. 14 and 21 days back both fall in May, which counts 2. The change is rounded to 0.1
  // km: 49 m give 0.0 and no line, 50 m give 0.1.
  it.each([
    {
      name: 'the first run: this week and the month count it, the week before is "—", no change line',
      runs: [] as [number, number][],
      current: [0, 5_000] as [number, number],
      highlights: [],
      heads: ['This week', 'Last week', 'June'],
      counts: ['1', '—', '1'],
      line: null,
    },
    {
      name: '49 m more than last week: no line',
      runs: [[7, 5_000]] as [number, number][],
      current: [0, 5_049] as [number, number],
      highlights: ['Your longest run / walk yet', 'Your fastest average pace yet', '2 weeks in a row with runs and walks'],
      heads: ['This week', 'Last week', 'June'],
      counts: ['1', '1', '1'],
      line: null,
    },
    {
      name: '50 m more than last week: 0.1 km more',
      runs: [[7, 5_000]] as [number, number][],
      current: [0, 5_050] as [number, number],
      highlights: ['Your longest run / walk yet', 'Your fastest average pace yet', '2 weeks in a row with runs and walks'],
      heads: ['This week', 'Last week', 'June'],
      counts: ['1', '1', '1'],
      line: '0.1 km more than last week.',
    },
    {
      name: 'a run of a past week: its week, the week before and the past-week wording',
      runs: [[21, 6_000]] as [number, number][],
      current: [14, 5_000] as [number, number],
      highlights: ['2 weeks in a row with runs and walks'],
      heads: [/^Week of /, 'Week before', 'May'],
      counts: ['1', '1', '2'],
      line: '1.0 km less than week before.',
    },
  ])('$name', async ({ runs, current, highlights, heads, counts, line }) => {
    // The earlier runs are stored before the screen opens, because the recap compares the opened
    // run with them.
    for (const [daysBack, meters] of runs) savedRun(daysBack, meters);
    const id = savedRun(...current);
    await open(id);
    await screen.findByText('Your runs and walks');
    const card = recap();
    expect(parts(card)).toEqual({
      highlights,
      heads: heads.map((h) => (typeof h === 'string' ? h : expect.stringMatching(h))),
      counts,
    });
    // Matches both wordings, "than last week" and "than week before", so an unexpected line in
    // either form makes the test fail.
    const changes = card.filter((x) => /than (last )?week/.test(x));
    expect(changes).toEqual(line ? [line] : []);
  });

  // The unit text changes at 100 km. 49,950 + 50,000 m are 99.95 km, which one decimal rounds up
  // to "100.0 km"; a full 100,000 m drop the decimal and read "100 km".
  it.each([
    { first: 49_950, text: '100.0 km' },
    { first: 50_000, text: '100 km' },
  ])('a week and month of $first m and 50,000 m read $text', async ({ first, text }) => {
    // One day back is Tuesday 2 June, in the same week and month as the opened run, so both
    // columns hold the same sum and last week stays a dash.
    savedRun(1, first);
    const id = savedRun(0, 50_000);
    await open(id);
    await screen.findByText('Your runs and walks');
    const card = recap();
    const distance = card.indexOf('Distance');
    expect(card.slice(distance + 1, distance + 4)).toEqual([text, '—', text]);
  });
});
