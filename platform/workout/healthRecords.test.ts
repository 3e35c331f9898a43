import { fakeHealthStore } from '../testing/health';
import { EXERCISE_TYPE, exerciseType, insertCalls, workoutRecords, type FinishedWorkout } from './healthRecords';
import { createWorkoutHealth } from './workoutHealth';

const START = Date.UTC(2027, 5, 1, 15, 0);
const HOUR_MS = 3_600_000;

const workout = (over: Partial<FinishedWorkout>): FinishedWorkout => ({
  id: 'a1',
  kind: 'run',
  stretches: [{ from: START, to: START + HOUR_MS }],
  samples: [],
  distanceM: null,
  ...over,
});

describe('the exercise type of a saved workout', () => {
  it.each([
    { name: 'strength', w: workout({ kind: 'strength', distanceM: null }), type: EXERCISE_TYPE.strength },
    { name: 'a hike', w: workout({ kind: 'hike', distanceM: 9_000 }), type: EXERCISE_TYPE.hiking },
    // the health settings say a Run / Walk saves as Running: neither its pace nor a route changes that
    { name: 'a run of 10 km in an hour', w: workout({ distanceM: 10_000 }), type: EXERCISE_TYPE.running },
    { name: 'a walk of 5 km in an hour', w: workout({ distanceM: 5_000 }), type: EXERCISE_TYPE.running },
    {
      name: 'a run with a long pause',
      w: workout({ distanceM: 8_000, stretches: [{ from: START, to: START + 1_800_000 }, { from: START + 3 * HOUR_MS, to: START + 3 * HOUR_MS + 1_700_000 }] }),
      type: EXERCISE_TYPE.running,
    },
    { name: 'a run without a route', w: workout({ distanceM: null }), type: EXERCISE_TYPE.running },
  ])('$name', ({ w, type }) => {
    expect(exerciseType(w)).toBe(type);
  });
});

describe('the exercise time of a saved workout', () => {
  const MIN = 60_000;
  const at = (minutes: number) => new Date(START + minutes * MIN).toISOString();
  /** Spans given in minutes after the start. */
  const stretches = (...minutes: [number, number][]) => minutes.map(([from, to]) => ({ from: START + from * MIN, to: START + to * MIN }));
  const day = { startTime: at(-60), endTime: at(360) };

  it.each([
    { name: 'an hour’s run with a 30-minute stop', kind: 'run' as const, parts: stretches([0, 30], [60, 90]), minutes: 60, pauses: [[30, 60]] },
    { name: 'a hike with two stops', kind: 'hike' as const, parts: stretches([0, 60], [75, 135], [165, 200]), minutes: 155, pauses: [[60, 75], [135, 165]] },
    { name: 'strength with a rest between sets', kind: 'strength' as const, parts: stretches([0, 20], [25, 45]), minutes: 40, pauses: [[20, 25]] },
    { name: 'a resume at the very time of the pause', kind: 'run' as const, parts: stretches([0, 30], [30, 50]), minutes: 50, pauses: [] },
    { name: 'no pause', kind: 'run' as const, parts: stretches([0, 45]), minutes: 45, pauses: [] },
  ])('$name counts only its recording', async ({ kind, parts, minutes, pauses }) => {
    const store = fakeHealthStore();
    store.grantWrite('ExerciseSession', 'HeartRate', 'Distance');
    await createWorkoutHealth(() => store).save(workout({ kind, stretches: parts, distanceM: kind === 'strength' ? null : 8_000 }));
    expect(store.exerciseTime(day)).toBe(minutes * MIN);
    expect(store.written.get('ExerciseSession')).toEqual([
      expect.objectContaining({
        startTime: at(0),
        endTime: new Date(parts[parts.length - 1].to).toISOString(),
        segments: pauses.map(([from, to]) => ({ startTime: at(from), endTime: at(to), segmentType: 39, repetitions: 0 })),
      }),
    ]);
  });
});

describe('writing a long workout', () => {
  it('a six-hour hike at one reading a second goes in, in calls Health Connect takes', async () => {
    const hike = workout({
      kind: 'hike',
      distanceM: 14_200,
      stretches: [{ from: START, to: START + 6 * HOUR_MS }],
      samples: Array.from({ length: 6 * 3_600 }, (_, i) => ({ at: START + i * 1000, bpm: 100 + (i % 50) })),
    });
    const store = fakeHealthStore();
    store.grantWrite('ExerciseSession', 'HeartRate', 'Distance');
    const id = await createWorkoutHealth(() => store).save(hike);
    expect(store.written.get('ExerciseSession')?.map((r) => r.id)).toEqual([id]);
    const series = store.written.get('HeartRate')!.flatMap((r) => (r.recordType === 'HeartRate' ? r.samples : []));
    expect(series).toHaveLength(6 * 3_600);
    expect(series.at(-1)).toEqual({ time: new Date(START + (6 * 3_600 - 1) * 1000).toISOString(), beatsPerMinute: 149 });
    expect(insertCalls(workoutRecords(hike)).every((call) => call.every((r) => r.recordType === call[0].recordType))).toBe(true);
  });

  it('leaves out readings Health Connect refuses', () => {
    const { heartRate } = workoutRecords(workout({ samples: [{ at: START, bpm: 0 }, { at: START + 1000, bpm: 72 }, { at: START + 2000, bpm: 400 }] }));
    expect(heartRate).toEqual([
      expect.objectContaining({ startTime: new Date(START + 1000).toISOString(), samples: [{ time: new Date(START + 1000).toISOString(), beatsPerMinute: 72 }] }),
    ]);
  });
});
