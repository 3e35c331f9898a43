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
