/*
 * Checks the run goals, interval clock and heart-rate rules of ./goals with tables of inputs and
 * expected results. Many tables call the function while the table is being built, before the first
 * test runs, and the test then only compares `got` or `text` with `want`. The other tables hold
 * arguments and make the call inside the test. Current times go in as plain numbers, so the age
 * limits can be tested to the millisecond without a fake clock. The display language is the one
 * piece of shared state that a test changes, and that test puts it back.
 */
import type { TrainingSession } from './db';
import {
  clock,
  countdown,
  currentHeartRate,
  goalLabel,
  heartAlertAnnouncement,
  heartAlertRules,
  heartRateStatus,
  intervalState,
  intervalTotalMs,
  isRecordedSound,
  lastHeartRate,
  mergeWorkoutMetrics,
  minutesLabel,
  readingAge,
  runGoalProgress,
  sessionGoal,
  timeGoalProgress,
  validGoal,
  type HeartAlertRule,
  type Intervals,
  type RunGoal,
} from './goals';
import type { WorkoutMetrics } from '../../native/QuorvelWorkout';
import { setLanguage, TRANSLATION_TABLES } from '../../shell/i18n';

/**
 * Four rounds of 60 s with three 30 s rests last 330 s. With the start at 100 s of active time,
 * the plan runs from 100_000 to 430_000.
 */
const fourByMinute: Intervals = { workMs: 60_000, restMs: 30_000, rounds: 4, startMs: 100_000 };

describe('goal checks and labels', () => {
  // The bounds are inclusive: 100 m passes and 99 m fails, and 10 h is exactly the upper limit.
  // 2.5 rounds lies between 1 and 50, so only the whole-number check refuses it. The rest of
  // 1_800_001 ms is one millisecond over its limit.
  const goals: { name: string; goal: RunGoal | null; valid: boolean }[] = [
    { name: 'no goal', goal: null, valid: true },
    { name: '100 m distance', goal: { type: 'distance', meters: 100 }, valid: true },
    { name: '99 m distance', goal: { type: 'distance', meters: 99 }, valid: false },
    { name: '10 h time', goal: { type: 'time', ms: 36_000_000 }, valid: true },
    { name: 'a time that is not a number', goal: { type: 'time', ms: NaN }, valid: false },
    { name: 'intervals', goal: { type: 'intervals', intervals: fourByMinute }, valid: true },
    { name: 'fractional rounds', goal: { type: 'intervals', intervals: { ...fourByMinute, rounds: 2.5 } }, valid: false },
    { name: 'negative start', goal: { type: 'intervals', intervals: { ...fourByMinute, startMs: -1 } }, valid: false },
    { name: 'rest over 30 min', goal: { type: 'intervals', intervals: { ...fourByMinute, restMs: 1_800_001 } }, valid: false },
  ];
  it.each(goals)('validGoal: $name', ({ goal, valid }) => expect(validGoal(goal)).toBe(valid));

  // 45 min 29 s is rounded to the nearest minute and shows as 45, while clock and countdown round
  // up: 89_001 ms becomes 90 s, and 3_599_001 ms becomes a full hour. 3_720_000 ms is 62 minutes,
  // which clock doesn't split into hours.
  const labels = [
    { name: '5 km', text: goalLabel({ type: 'distance', meters: 5_000 }), want: '5 km' },
    { name: '1.5 km', text: goalLabel({ type: 'distance', meters: 1_500 }), want: '1.5 km' },
    { name: '90 minutes', text: goalLabel({ type: 'time', ms: 5_400_000 }), want: '1 h 30 min' },
    { name: 'whole hours', text: minutesLabel(7_200_000), want: '2 h' },
    { name: 'minutes only', text: minutesLabel(45 * 60_000 + 29_000), want: '45 min' },
    { name: 'intervals with rest', text: goalLabel({ type: 'intervals', intervals: fourByMinute }), want: '4 × 1:00 / 0:30' },
    { name: 'intervals without rest', text: goalLabel({ type: 'intervals', intervals: { ...fourByMinute, restMs: 0 } }), want: '4 × 1:00' },
    { name: 'clock rounds up', text: clock(89_001), want: '1:30' },
    { name: 'clock minutes pass 59', text: clock(3_720_000), want: '62:00' },
    { name: 'countdown rounds up', text: countdown(3_599_001), want: '1:00:00' },
  ];
  // The texts were made while the table was built, so the language changes in the test below can't
  // reach them.
  it.each(labels)('label: $name', ({ text, want }) => expect(text).toBe(want));

  // The label is the same in every language, to the metre: goals match by it.
  it.each([
    { language: 'en', meters: 1_234, want: '1.234 km' },
    { language: 'en', meters: 21_100, want: '21.1 km' },
    { language: 'zh-Hans', meters: 1_500, want: '1.5 km' },
    { language: 'vi', meters: 1_500, want: '1.5 km' },
    { language: 'vi', meters: 21_097, want: '21.097 km' },
  ] as const)('label of a $meters m goal in $language: $want', ({ language, meters, want }) => {
    // The real translation table is loaded, so a label that went through translation would differ
    // from the plain text expected here.
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      expect(goalLabel({ type: 'distance', meters })).toBe(want);
    } finally {
      // The language outlives the test, so it goes back to English even when the expectation
      // throws. Otherwise the later tests would run in the language of the failed row.
      setLanguage('en', {});
    }
  });

  // Each row is a partial session, and rows with several goals show which one wins. A zero time is
  // skipped just like null, so the 5 km distance is used instead.
  const stored = [
    { name: 'intervals win', over: { intervals: fourByMinute, goalTimeMs: 60_000 }, want: 'intervals' },
    { name: 'time before distance', over: { goalTimeMs: 60_000, goalDistanceM: 5_000 }, want: 'time' },
    { name: 'a zero time is no goal', over: { goalTimeMs: 0, goalDistanceM: 5_000 }, want: 'distance' },
    { name: 'nothing set', over: { goalTimeMs: null, goalDistanceM: null, intervals: null }, want: undefined },
  ];
  // With no goal sessionGoal returns null, and `?.type` turns that into the undefined of the last
  // row.
  it.each(stored)('sessionGoal: $name', ({ over, want }) => expect(sessionGoal(over)?.type).toBe(want));
});

describe('interval clock', () => {
  it('totals rounds without a rest after the last', () => {
    // 4 × 60_000 plus 3 × 30_000 is 330_000. The start offset isn't part of the total.
    expect(intervalTotalMs({ ...fourByMinute, startMs: 0 })).toBe(330_000);
  });

  // One cycle is 90 s. At 170_000 the plan is 70 s in, past the 60 s of work, so 20 s of the first
  // rest are left. At 400_000 it is 300 s in: three cycles take 270 s, which puts it 30 s into
  // round 4. At exactly 430_000 the plan is already done.
  const cases = [
    { name: '5 s before the start', at: 95_000, want: { phase: 'before', round: 0, phaseMs: 0, phaseLeftMs: 5_000, leftMs: 330_000, fraction: 0 } },
    { name: 'first work', at: 100_000, want: { phase: 'work', round: 1, phaseMs: 60_000, phaseLeftMs: 60_000, leftMs: 330_000, fraction: 0 } },
    { name: 'first rest', at: 170_000, want: { phase: 'rest', round: 1, phaseMs: 30_000, phaseLeftMs: 20_000, leftMs: 260_000, fraction: 70 / 330 } },
    { name: 'last work', at: 400_000, want: { phase: 'work', round: 4, phaseMs: 60_000, phaseLeftMs: 30_000, leftMs: 30_000, fraction: 300 / 330 } },
    { name: 'done at the end', at: 430_000, want: { phase: 'done', round: 4, phaseMs: 0, phaseLeftMs: 0, leftMs: 0, fraction: 1 } },
  ];
  // The fractions can be compared exactly: 70 / 330 and 70_000 / 330_000 are the same ratio and
  // round to the same number.
  it.each(cases)('$name', ({ at, want }) => expect(intervalState(fourByMinute, at)).toEqual(want));
});

describe('goal progress', () => {
  // 1_000 m left at 4 m/s takes 250 s. Without a speed the time is null, meaning unknown, but a
  // goal already passed gives 0 even then. 5_200 of 5_000 m would be 1.04 and is held at 1.
  const cases = [
    { name: 'distance at a speed', got: runGoalProgress(5_000, 4_000, 4), want: { fraction: 0.8, remainingM: 1_000, remainingMs: 250_000 } },
    { name: 'distance without a speed', got: runGoalProgress(5_000, 4_000, null), want: { fraction: 0.8, remainingM: 1_000, remainingMs: null } },
    { name: 'distance passed', got: runGoalProgress(5_000, 5_200, null), want: { fraction: 1, remainingM: 0, remainingMs: 0 } },
    { name: 'time', got: timeGoalProgress(600_000, 150_000), want: { fraction: 0.25, remainingMs: 450_000 } },
    { name: 'time passed', got: timeGoalProgress(600_000, 700_000), want: { fraction: 1, remainingMs: 0 } },
  ];
  it.each(cases)('$name', ({ got, want }) => expect(got).toEqual(want));
});

describe('heart-rate readings', () => {
  // The reading was taken at 100_000, and 141.6 shows as 142.
  const live: WorkoutMetrics = { sessionId: 'a', status: 'recording', heartRate: 141.6, heartRateAt: 100_000 };
  // A reading exactly 15_000 ms old still counts, and one more millisecond drops it. A reading
  // from the same millisecond as the retry counts as older than the retry. The last reading has no
  // age limit, so 800 s later it still shows, but one from the future doesn't. Ages round down:
  // 59_999 ms is 59 s.
  const cases = [
    { name: 'a fresh live reading', got: currentHeartRate(live, 115_000, true), want: '142' },
    { name: 'a reading over 15 s old', got: currentHeartRate(live, 115_001, true), want: '—' },
    { name: 'not live', got: currentHeartRate(live, 101_000, false), want: '—' },
    { name: 'a reading before the retry', got: currentHeartRate({ ...live, heartRateRetryAt: 100_000 }, 101_000, true), want: '—' },
    { name: 'last reading of a stopped session', got: lastHeartRate({ ...live, status: 'saved' }, 900_000), want: '142' },
    { name: 'last reading in the future', got: lastHeartRate(live, 99_000), want: '—' },
    { name: 'age in seconds', got: readingAge(100_000, 159_999), want: '59s ago' },
    { name: 'age in minutes', got: readingAge(100_000, 3_699_999), want: '59m ago' },
    { name: 'age in hours', got: readingAge(0, 7_200_000), want: '2h ago' },
    { name: 'age of a future reading', got: readingAge(100_000, 99_000), want: '' },
  ];
  it.each(cases)('$name', ({ got, want }) => expect(got).toBe(want));

  // Recording resumed at 1_000_000 and no metrics are stored, so without changes this session
  // waits for its first reading until 1_030_000.
  const base: TrainingSession = {
    id: 'a', owner: 'local:guest', kind: 'run', status: 'recording', startedAt: 0, resumedAt: 1_000_000,
    elapsedMs: 0, endedAt: null, distanceM: 0, elevationM: 0, segment: 1, lastPoint: null, locationError: null,
    healthEnabled: true,
  };
  // The retry row sits 1 ms inside the 20 s retry window. In the last row only 10 s have passed
  // since the resume, but the stored reading is 20 s old; a session that has had a reading is
  // missing one rather than waiting for its first.
  const statuses = [
    { name: 'off without a health workout', over: { healthEnabled: false }, now: 1_010_000, want: 'off' },
    { name: 'paused', over: { status: 'paused' as const }, now: 1_010_000, want: 'paused' },
    { name: 'interrupted workout', over: { healthMetrics: { sessionId: 'a', status: 'save_failed' as const } }, now: 1_010_000, want: 'interrupted' },
    { name: 'live', over: { healthMetrics: { ...live, heartRateAt: 1_005_000 } }, now: 1_010_000, want: 'live' },
    { name: 'retrying', over: { healthMetrics: { sessionId: 'a', status: 'recording' as const, heartRateRetryAt: 1_000_000 } }, now: 1_019_999, want: 'retrying' },
    { name: 'waiting 10 s after the resume', over: {}, now: 1_010_000, want: 'waiting' },
    { name: 'missing at 31 s', over: {}, now: 1_031_000, want: 'missing' },
    { name: 'missing once a reading went stale', over: { healthMetrics: { ...live, heartRateAt: 990_000 } }, now: 1_010_000, want: 'missing' },
  ];
  it.each(statuses)('status: $name', ({ over, now, want }) => expect(heartRateStatus({ ...base, ...over }, now)).toBe(want));
});

describe('merging workout snapshots', () => {
  // The merges below run at 100_000, so this reading from 50_000 lies in the past and is worth
  // keeping.
  const stored: WorkoutMetrics = {
    sessionId: 'a', status: 'recording', heartRate: 150, heartRateAt: 50_000, totalEnergyKcal: 300, activeEnergyKcal: 200,
  };
  // Heart rate and its time move as a pair: the null reading stamped 70_000 leaves both 150 and
  // 50_000 in place. Energy is judged field by field, so one snapshot can keep the stored total of
  // 300 and still raise the active figure from 200 to 260.
  const cases = [
    { name: 'a newer reading replaces the heart rate', snapshot: { sessionId: 'a', heartRate: 155, heartRateAt: 60_000 }, want: { heartRate: 155, heartRateAt: 60_000 } },
    { name: 'a snapshot without heart rate keeps the stored reading', snapshot: { sessionId: 'a', heartRate: null, heartRateAt: 70_000 }, want: { heartRate: 150, heartRateAt: 50_000 } },
    { name: 'an older reading keeps the stored one', snapshot: { sessionId: 'a', heartRate: 120, heartRateAt: 40_000 }, want: { heartRate: 150, heartRateAt: 50_000 } },
    { name: 'lower energy keeps the stored figure', snapshot: { sessionId: 'a', totalEnergyKcal: 250, activeEnergyKcal: 260 }, want: { totalEnergyKcal: 300, activeEnergyKcal: 260 } },
    { name: 'missing energy never vanishes', snapshot: { sessionId: 'a', totalEnergyKcal: null, status: 'saved' as const }, want: { totalEnergyKcal: 300, status: 'saved' } },
  ];
  it.each(cases)('$name', ({ snapshot, want }) => {
    // toMatchObject compares only the fields listed in `want`, so each row names just what it is
    // about.
    expect(mergeWorkoutMetrics(stored, snapshot, 100_000)).toMatchObject(want);
  });

  it('takes the first snapshot as it comes', () => {
    const first = { sessionId: 'a', heartRate: null, totalEnergyKcal: 5 };
    // With nothing stored there is no reading or energy figure to protect, so even the null heart
    // rate stays. The default `now` has no effect here.
    expect(mergeWorkoutMetrics(undefined, first)).toEqual(first);
  });
});

describe('heart-rate alert lists', () => {
  const rule = (threshold: string, sound = 'ping'): HeartAlertRule => ({ id: threshold, threshold, sound });
  const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';
  // Thresholds are compared as numbers: ' 150 ' reads as 150, a blank reads as 0 and falls below
  // 40, and '120' and '120.0' are the same heart rate. The six rules are each valid, so only their
  // count is refused.
  const cases = [
    { name: 'an empty list passes', rules: [], want: [] },
    { name: 'blanks around the number are allowed', rules: [rule(' 150 '), rule('40', `custom:${uuid}`)], want: [{ bpm: 150, sound: 'ping' }, { bpm: 40, sound: `custom:${uuid}` }] },
    { name: 'six rules', rules: ['60', '70', '80', '90', '100', '110'].map((n) => rule(n)), error: 'Use up to five heart-rate alerts.' },
    { name: 'a blank threshold', rules: [rule('')], error: 'Each alert needs a whole-number heart rate from 40 to 240 bpm and a sound.' },
    { name: 'a fractional threshold', rules: [rule('120.5')], error: 'Each alert needs a whole-number heart rate from 40 to 240 bpm and a sound.' },
    { name: 'above 240', rules: [rule('241')], error: 'Each alert needs a whole-number heart rate from 40 to 240 bpm and a sound.' },
    { name: 'an unknown sound', rules: [rule('120', 'horn')], error: 'Each alert needs a whole-number heart rate from 40 to 240 bpm and a sound.' },
    { name: 'an upper-case recorded sound', rules: [rule('120', `custom:${uuid.toUpperCase()}`)], error: 'Each alert needs a whole-number heart rate from 40 to 240 bpm and a sound.' },
    { name: '120 and 120.0', rules: [rule('120'), rule('120.0')], error: 'Choose a different heart rate for each alert.' },
  ];
  it.each(cases)('$name', ({ rules, want, error }) => {
    // A row has either `error` or `want`. The call is wrapped in a function so that expect can
    // catch what it throws.
    if (error) expect(() => heartAlertRules(rules)).toThrow(error);
    else expect(heartAlertRules(rules)).toEqual(want);
  });

  it('recognises only lower-case recorded sound ids', () => {
    // The pattern covers the whole text, so one extra character at the end is enough to refuse it.
    expect(isRecordedSound(`custom:${uuid}`)).toBe(true);
    expect(isRecordedSound(`custom:${uuid}x`)).toBe(false);
  });

  it('speaks a checked heart rate and refuses others', () => {
    expect(heartAlertAnnouncement(' 150 ')).toBe('150 heart rate reached.');
    // 39 is one below the lowest heart rate allowed.
    expect(() => heartAlertAnnouncement('39')).toThrow(
      'Enter a whole-number heart rate from 40 to 240 bpm to preview the announcement.',
    );
  });
});
