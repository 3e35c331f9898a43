// Saving a finished phone workout to Health Connect: a two-hour strength workout with a pause and
// the strap's heart rate at 1 Hz, written through the Health Connect stand-in (records crossing
// the bridge as data, checked as Health Connect checks them, in calls of one type and under the
// Binder's size), against building the same records alone.
import { fakeHealthStore } from '../platform/testing/health';
import { insertCalls, workoutRecords, type FinishedWorkout } from '../platform/workout/healthRecords';
import { createWorkoutHealth } from '../platform/workout/workoutHealth';
import { formatMs, median, timeRepeated } from './timing';

const START = Date.UTC(2027, 0, 15, 17, 0);
const HOUR_MS = 3_600_000;
const RUNS = 21;
const GOAL_RATIO = 2;

function twoHourWorkout(): FinishedWorkout {
  // an hour, a five-minute pause, and the rest of the two hours
  const stretches = [
    { from: START, to: START + HOUR_MS },
    { from: START + HOUR_MS + 300_000, to: START + 2 * HOUR_MS + 300_000 },
  ];
  const samples = stretches.flatMap(({ from, to }) =>
    Array.from({ length: (to - from) / 1000 }, (_, i) => ({ at: from + i * 1000, bpm: 110 + Math.round(25 * Math.sin(i / 90)) })),
  );
  return { id: 'bench-workout', kind: 'strength', stretches, samples, distanceM: null };
}

export async function runWorkoutSaveBench(report: (line: string) => void): Promise<void> {
  const workout = twoHourWorkout();
  let calls = 0;
  const build = median(
    await timeRepeated(RUNS, () => {
      calls = insertCalls(workoutRecords(workout)).length;
    }),
  );
  const store = fakeHealthStore();
  store.grantWrite('ExerciseSession', 'HeartRate');
  const health = createWorkoutHealth(() => store);
  const write = median(await timeRepeated(RUNS, () => health.save(workout)));
  const heartRecords = store.written.get('HeartRate')?.length ?? 0;
  const ratio = write / build;
  report(
    `two-hour workout, ${workout.samples.length.toLocaleString('en')} heart-rate samples: written to Health Connect in ${calls} calls ` +
      `(${heartRecords} heart-rate records) ${formatMs(write)}, records built alone ${formatMs(build)}, ratio ${ratio.toFixed(2)}; ` +
      `${ratio <= GOAL_RATIO ? 'within' : 'OVER'} ${GOAL_RATIO}×`,
  );
}
