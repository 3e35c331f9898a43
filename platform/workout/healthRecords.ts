// A finished workout as Health Connect records in react-native-health-connect's write shape: one
// exercise session over its recording with a pause segment over each pause, the strap's heart
// rate as series records, and the distance. Each record carries a client id made from the
// activity's id, so writing again replaces it.
import type { WriteMetadata, WriteRecord } from '../health';
import type { WorkoutKind } from '../../native/QuorvelWorkout';

// Health Connect's exercise types (the library's ExerciseType)
export const EXERCISE_TYPE = { strength: 70, running: 56, hiking: 37 } as const;
// The library's ExerciseSegmentType.PAUSE, which every exercise type takes. Health Connect counts
// a session's exercise time as its span less its pause and rest segments.
export const PAUSE_SEGMENT = 39;
const ACTIVELY_RECORDED = 1;

// A series record of ten minutes at one reading a second stays small on the bridge; a call of
// ten of them stays well under the Binder's 1 MB.
export const SAMPLES_PER_RECORD = 600;
export const RECORDS_PER_CALL = 10;

export type Stretch = { from: number; to: number };
export type HeartSample = { at: number; bpm: number };

export type FinishedWorkout = {
  id: string;
  kind: WorkoutKind;
  /** The recording stretches, in order; the gaps between them are the pauses. */
  stretches: Stretch[];
  samples: HeartSample[];
  distanceM: number | null;
  title?: string;
};

const iso = (ms: number) => new Date(ms).toISOString();

/** The health settings promise that a Run / Walk saves as Running, whatever its pace. */
export function exerciseType(workout: FinishedWorkout): number {
  if (workout.kind === 'strength') return EXERCISE_TYPE.strength;
  if (workout.kind === 'hike') return EXERCISE_TYPE.hiking;
  return EXERCISE_TYPE.running;
}

/** The start of the client id of every record a workout writes. */
export const OWN_RECORD_PREFIX = 'quorvel.workout.';

const clientId = (workout: FinishedWorkout, part: string) => `${OWN_RECORD_PREFIX}${workout.id}${part}`;

function metadata(workout: FinishedWorkout, part: string, version: number): WriteMetadata {
  return { clientRecordId: clientId(workout, part), clientRecordVersion: version, recordingMethod: ACTIVELY_RECORDED };
}

export type WorkoutRecords = { session: WriteRecord; heartRate: WriteRecord[]; distance: WriteRecord | null };

/** The records of a workout with at least one stretch of positive length. */
export function workoutRecords(workout: FinishedWorkout): WorkoutRecords {
  const stretches = workout.stretches.filter((s) => s.to > s.from);
  const start = stretches[0].from;
  const end = stretches[stretches.length - 1].to;
  // A later write of the same workout replaces the earlier one only with a version at least as high.
  const version = end;
  const pauses = stretches.slice(1).flatMap((stretch, i) => {
    const before = stretches[i].to;
    return stretch.from > before ? [{ startTime: iso(before), endTime: iso(stretch.from), segmentType: PAUSE_SEGMENT, repetitions: 0 }] : [];
  });
  // No laps: the app has no lap of its own, and a stretch's share of the route is not known.
  const session: WriteRecord = {
    recordType: 'ExerciseSession',
    startTime: iso(start),
    endTime: iso(end),
    exerciseType: exerciseType(workout),
    ...(workout.title ? { title: workout.title } : {}),
    segments: pauses,
    metadata: metadata(workout, '', version),
  };
  const readings = workout.samples.filter((s) => s.bpm >= 1 && s.bpm <= 300 && Number.isFinite(s.at)).sort((a, b) => a.at - b.at);
  const heartRate: WriteRecord[] = [];
  for (let i = 0; i < readings.length; i += SAMPLES_PER_RECORD) {
    const chunk = readings.slice(i, i + SAMPLES_PER_RECORD);
    const next = readings[i + SAMPLES_PER_RECORD];
    const last = chunk[chunk.length - 1].at;
    // The end lies after the last sample (samples must fall before it), and before the next record.
    const chunkEnd = next && next.at > last ? Math.min(next.at, last + 1000) : last + 1000;
    heartRate.push({
      recordType: 'HeartRate',
      startTime: iso(chunk[0].at),
      endTime: iso(chunkEnd),
      samples: chunk.map((s) => ({ time: iso(s.at), beatsPerMinute: Math.round(s.bpm) })),
      metadata: metadata(workout, `.hr.${i / SAMPLES_PER_RECORD}`, version),
    });
  }
  const distanceM = workout.distanceM;
  const distance: WriteRecord | null =
    distanceM !== null && distanceM > 0 && Number.isFinite(distanceM)
      ? { recordType: 'Distance', startTime: iso(start), endTime: iso(end), distance: { unit: 'meters', value: distanceM }, metadata: metadata(workout, '.distance', version) }
      : null;
  return { session, heartRate, distance };
}

/** The calls to make: one record type a call, at most `size` records each. */
export function insertCalls(records: WorkoutRecords, size = RECORDS_PER_CALL): WriteRecord[][] {
  const calls: WriteRecord[][] = [[records.session]];
  for (let i = 0; i < records.heartRate.length; i += size) calls.push(records.heartRate.slice(i, i + size));
  if (records.distance) calls.push([records.distance]);
  return calls;
}
