/*
 * Checks the numbers and texts worked out from an activity: the route and heart grids, the
 * unfinished kilometre, estimated calories, the heart-rate hint and the week-on-week summary.
 * Sessions and tracks are built from one fixed start, and the figures and the hint get `now` as an
 * argument, so limits such as 29 against 30 seconds are exact. Tests that switch the language
 * change state shared by the whole file and put English back even when they fail.
 */
import { render, screen } from '@testing-library/react-native';

import type { TrainingSession } from '../../data/training/db';
import type { TrainingRecap, TrainingTotals } from '../../data/training/scores';
import type { TrackPoint } from '../../data/training/track';
import type { ActivityDetail } from './activityActions';
import { setLanguage, TRANSLATION_TABLES } from '../../shell/i18n';
import { deriveFigures, heartGrid, partialSplit, routeStats, strengthCalories, type SectionProps } from './activitySections';
import { heartHint } from './activityStatus';
import { changeLine, recapDistance, TrainingSummary } from './recap';

/**
 * `Date.UTC` counts months from 0, so 5 is June, in line with the 'June' label in the recap below.
 */
const START = Date.UTC(2026, 5, 1, 16);

/**
 * By default a run that has just started: nothing elapsed yet and `resumedAt` at the start, so its
 * running time comes from `now`. A paused or completed case has to set `resumedAt` to null and
 * give `elapsedMs` itself.
 */
function session(over: Partial<TrainingSession> = {}): TrainingSession {
  return {
    id: 'a1',
    owner: 'runner@quorvel.test',
    kind: 'run',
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
    ...over,
  };
}

/** A straight run at 4 m/s: one point every 10 s, 40 m apart. */
function run(meters: number): TrackPoint[] {
  // The extra point is the one at 0 m: 400 m gives 11 points, the last at 100 s. A length that is
  // no multiple of 40 stops short, so 1,019 m ends with a point at 1,000 m. The latitude step of
  // 0.00036 degrees is about 40 m on the ground, matching `distanceM`.
  return Array.from({ length: Math.floor(meters / 40) + 1 }, (_, i) => ({
    latitude: 49.28 + i * 0.00036,
    longitude: -123.12,
    altitude: 70,
    accuracy: 5,
    altitudeAccuracy: 3,
    timestamp: START + i * 10_000,
    segment: 0,
    elapsedMs: i * 10_000,
    distanceM: i * 40,
  }));
}

/**
 * The cast passes three fields off as the full props. If `deriveFigures` starts to read another
 * one, it gets undefined here without a type error.
 */
function figuresOf(s: TrainingSession, points: TrackPoint[], now: number, ownerBodyKg: number | null = null) {
  const detail: ActivityDetail = { session: s, points, sets: [], plan: [] };
  return deriveFigures({ detail, now, ownerBodyKg } as SectionProps);
}

const labels = (items: { label: string }[]) => items.map((item) => item.label);

describe('the activity figures', () => {
  it('a 0.4 km run: no fastest km and no race; the split pace is the whole run and the partial row is km 1 at 0.40 km', () => {
    const points = run(400);
    const now = START + 100_000;
    const figures = figuresOf(session({ distanceM: 400, elapsedMs: 0, resumedAt: START }), points, now);
    const stats = routeStats(figures, now);
    expect(labels(stats)).not.toContainEqual(expect.stringMatching(/Fastest|at this pace/));
    // 400 m in 100 s is 250 s per kilometre, hence 04:10. No kilometre is complete, so there is
    // nothing to call fastest.
    expect(stats.find((s) => s.label === 'Split pace · km 1')?.value).toBe('04:10');
    expect(partialSplit(figures)).toEqual({ n: 1, km: '0.40', pace: '04:10' });
  });

  // A remainder of 0 or 19 m past the first kilometre gives no partial row; 40 m gives km 2 at
  // 0.04.
  it.each([
    { meters: 1_000, partial: 'none' },
    { meters: 1_019, partial: 'none' },
    { meters: 1_040, partial: { n: 2, km: '0.04' } },
  ])('$meters m with one split: the partial row is $partial', ({ meters, partial }) => {
    const points = run(meters);
    // `now` falls 10 s after the last point, because the first point is at 0 s.
    const figures = figuresOf(session({ distanceM: meters }), points, START + points.length * 10_000);
    const stats = routeStats(figures, START + points.length * 10_000);
    expect(labels(stats)).toContain('Last km · km 1');
    expect(labels(stats)).not.toContainEqual(expect.stringMatching(/Fastest/));
    const row = partialSplit(figures);
    // The string 'none' is the function's own answer when there is no row to show, not a label of
    // this table.
    if (typeof partial === 'string') expect(row).toBe(partial);
    else expect(row).toMatchObject(partial);
  });

  it.each(['en', 'zh-Hans', 'vi'] as const)('a live run’s grids write their units as written in %s', (code) => {
    setLanguage(code, TRANSLATION_TABLES[code]);
    try {
      const points = run(2_400);
      const now = START + points.length * 10_000;
      const figures = figuresOf(session({ distanceM: 2_400, healthEnabled: true }), points, now);
      // Drops figures without a unit, then removes repeats and sorts, so the check doesn't depend
      // on the order of the grid. The same lists must come out in all three languages.
      const units = (items: { unit?: string }[]) => [...new Set(items.flatMap((item) => item.unit ?? []))].sort();
      expect(units(routeStats(figures, now))).toEqual(['/km', 'km/h', 'm']);
      expect(units(heartGrid(figures, now))).toEqual(['bpm', 'kcal', 'kcal/h']);
    } finally {
      // The language outlives the test, so without `finally` a failed check would leave the later
      // tests in another language.
      setLanguage('en', {});
    }
  });

  it('a paused run shows — as its current pace', () => {
    const points = run(800);
    const now = START + 200_000;
    const figures = figuresOf(session({ status: 'paused', resumedAt: null, elapsedMs: 200_000, distanceM: 800 }), points, now);
    // The track has points and a distance, so the dash comes from the pause and not from missing
    // data.
    expect(routeStats(figures, now).find((s) => s.label === 'Current pace')?.value).toBe('—');
  });

  it.each([
    { pausedS: 59, shown: false },
    { pausedS: 60, shown: true },
  ])('pauses of $pausedS s: total time with pauses shown $shown', ({ pausedS, shown }) => {
    const elapsedMs = 600_000;
    // The end lies `pausedS` after the active 600 s, so end minus start minus elapsed is exactly
    // the pause. The extra figure appears from 60 s on.
    const s = session({ status: 'completed', resumedAt: null, elapsedMs, endedAt: START + elapsedMs + pausedS * 1000, distanceM: 2_000 });
    const stats = routeStats(figuresOf(s, run(2_000), START + 10_000_000), START + 10_000_000);
    expect(labels(stats).includes('Total time with pauses')).toBe(shown);
  });

  // The estimate grows with body weight and minutes: 14 × 75 / 200 is 5.25 a minute, over 30
  // minutes 157.5, rounded to 158. With 100 kg it is 7 a minute, so 210.
  it.each([
    { name: 'no body weight known: 75 kg', bodyKg: null, value: Math.round(((14 * 75) / 200) * 30) },
    { name: 'the owner’s 100 kg', bodyKg: 100, value: Math.round(((14 * 100) / 200) * 30) },
  ])('a done strength workout without health calories estimates them with $name', ({ bodyKg, value }) => {
    const s = session({ kind: 'strength', status: 'completed', elapsedMs: 30 * 60_000, resumedAt: null });
    expect(strengthCalories(s, bodyKg)).toEqual({ value, estimated: true });
  });
});

describe('the heart-rate hint', () => {
  // `over` changes the health metrics, `s` the session around them. `s` is spread last, so it wins
  // where both set a field.
  const live = (over: Partial<TrainingSession['healthMetrics']> = {}, s: Partial<TrainingSession> = {}) =>
    session({ healthEnabled: true, healthMetrics: { sessionId: 'a1', status: 'recording', ...over }, ...s });

  // Without any reading the hint waits 30 s from the resume before it reports no signal. A reading
  // 5 s old gives no hint, one 16 s old is shown with its age. A fresh resume doesn't excuse an
  // old reading: at 181 s, one from 60 s is 121 s old and reads 2m. A reading ahead of `now` has
  // no sensible age, so none is written.
  it.each([
    { name: '29 s after a resume without any reading', s: live(), now: START + 29_000, text: 'Connecting…' },
    { name: '30 s after a resume without any reading', s: live(), now: START + 30_000, text: 'No signal · Retry' },
    {
      name: 'a reading 16 s old',
      s: live({ heartRate: 120, heartRateAt: START + 100_000 }),
      now: START + 116_000,
      text: 'No signal · 16s ago · Retry',
    },
    {
      name: 'right after a resume, a reading two minutes old',
      s: live({ heartRate: 120, heartRateAt: START + 60_000 }, { resumedAt: START + 180_000 }),
      now: START + 181_000,
      text: 'No signal · 2m ago · Retry',
    },
    {
      name: 'a reading from the future',
      s: live({ heartRate: 120, heartRateAt: START + 500_000 }),
      now: START + 100_000,
      text: 'No signal · Retry',
    },
    { name: 'a current reading', s: live({ heartRate: 120, heartRateAt: START + 95_000 }), now: START + 100_000, text: null },
    { name: 'a saved health workout', s: live({ status: 'saved' }), now: START + 100_000, text: 'Health Connect stopped · Info' },
    { name: 'paused', s: live({}, { status: 'paused', resumedAt: null }), now: START, text: 'Paused' },
  ])('$name: $text', ({ s, now, text }) => {
    expect(heartHint(s, now)?.text ?? null).toBe(text);
  });
});

describe('the training summary', () => {
  const totals = (over: Partial<TrainingTotals> = {}): TrainingTotals => ({
    count: 1,
    durationMs: 0,
    distanceM: 0,
    elevationM: 0,
    sets: 0,
    score: 0,
    ...over,
  });
  // The month repeats the week's totals, which is why the card test finds those texts twice.
  // `score` stays 0 here, so the strength lines below can only come from the weeks' own totals.
  const recap = (week: Partial<TrainingTotals>, lastWeek: Partial<TrainingTotals>, currentWeek = true): TrainingRecap => ({
    week: totals(week),
    lastWeek: totals(lastWeek),
    month: totals(week),
    weekLabel: 'This week',
    lastWeekLabel: 'Last week',
    monthLabel: 'June',
    currentWeek,
    streakWeeks: 1,
    highlights: [],
    score: 0,
    lastScore: null,
  });

  // 209 against 200 is 4.5%, shown as 5, while 195 is -2.5%, shown as 2: halves round upwards,
  // towards the positive side. A last week with a score of 0 gives no line, as there is nothing to
  // take a percentage of. For distance, a difference of 49 m is left unsaid and 50 m reads 0.1 km.
  it.each([
    { kind: 'strength' as const, week: { score: 209 }, last: { score: 200 }, now: true, line: 'Strength score up 5% from last week.' },
    { kind: 'strength' as const, week: { score: 195 }, last: { score: 200 }, now: true, line: 'Strength score down 2% from last week.' },
    { kind: 'strength' as const, week: { score: 195 }, last: { score: 200 }, now: false, line: 'Strength score down 2% from the week before.' },
    // Exact halves, which dividing before multiplying rounds the wrong way.
    { kind: 'strength' as const, week: { score: 63 }, last: { score: 40 }, now: true, line: 'Strength score up 58% from last week.' },
    { kind: 'strength' as const, week: { score: 29 }, last: { score: 40 }, now: true, line: 'Strength score down 27% from last week.' },
    { kind: 'strength' as const, week: { score: 100 }, last: { score: 0 }, now: true, line: '' },
    { kind: 'strength' as const, week: { score: 100 }, last: { count: 0 }, now: true, line: '' },
    { kind: 'run' as const, week: { distanceM: 5_049 }, last: { distanceM: 5_000 }, now: true, line: '' },
    { kind: 'run' as const, week: { distanceM: 5_050 }, last: { distanceM: 5_000 }, now: true, line: '0.1 km more than last week.' },
    { kind: 'hike' as const, week: { distanceM: 4_000 }, last: { distanceM: 5_000 }, now: false, line: '1.0 km less than week before.' },
  ])('$kind $week against $last (current week $now): "$line"', ({ kind, week, last, now, line }) => {
    expect(changeLine(kind, recap(week, last, now))).toBe(line);
  });

  // The decimal is dropped from 100,000 m on, judged before rounding: 99,950 m is still below
  // that, so it keeps one and reads 100.0.
  it.each([
    { meters: 99_950, text: '100.0 km' },
    { meters: 100_000, text: '100 km' },
    { meters: 12_340, text: '12.3 km' },
  ])('$meters m reads $text', ({ meters, text }) => {
    expect(recapDistance(meters)).toBe(text);
  });

  // The distance keeps a point and "km", the climb "m" after the locale's grouping.
  it.each([
    { code: 'en', climb: '1,234 m', change: '2.3 km more than last week.' },
    { code: 'zh-Hans', climb: '1,234 m', change: '比上周多 2.3 km。' },
    { code: 'vi', climb: '1.234 m', change: 'Nhiều hơn 2.3 km so với tuần trước.' },
  ] as const)('$code: a run’s card writes 12.3 km and $climb', ({ code, climb, change }) => {
    setLanguage(code, TRANSLATION_TABLES[code]);
    try {
      render(<TrainingSummary kind="run" summary={recap({ distanceM: 12_340, elevationM: 1_234 }, { distanceM: 10_000 })} />);
      // Once for the week and once for the month. Last week's 10.0 km appears a single time, and
      // the change of 2.34 km is written as 2.3.
      expect(screen.getAllByText('12.3 km')).toHaveLength(2);
      expect(screen.getAllByText(climb)).toHaveLength(2);
      expect(screen.getByText('10.0 km')).toBeTruthy();
      expect(screen.getByText(change)).toBeTruthy();
    } finally {
      setLanguage('en', {});
    }
  });
});
