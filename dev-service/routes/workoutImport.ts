// The scan service's workout import: POST /client/workout-import reads a part of the user's notes
// with a small deterministic reader instead of an AI. Lines like "Bench 3x8 135" (sets x reps,
// then the weight, optionally "kg") under headings; weekday headings make workouts, other
// headings alone make templates. Requests are kept for tests; path hooks make it fail or hang.
import { failure, ok, unauthorized } from '../http';
import { clientFor, slice, type Store } from '../store';
import { hooked } from './client';
import type { RouteModule } from '.';

export const WORKOUT_IMPORT_PATH = '/wp-json/quorvel-scan/v1/client/workout-import';

export type ImportRequest = { body: Record<string, unknown>; authorization: string | null; at: number };

export function workoutImportState(store: Store): { requests: ImportRequest[] } {
  return slice(store, 'scan.workoutImport', () => ({ requests: [] as ImportRequest[] }));
}

const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
const LIFT = /^(.+?)\s+(\d+)\s*[x×]\s*(\d+)(?:\s+(\d+(?:\.\d+)?)\s*(kg|lbs?)?)?$/i;

type Exercise = { name: string; unit: string; sets: string; note: string; ask: string };
type Workout = { title: string; date: string; weekday: number; exercises: Exercise[] };

export function readWorkoutNotes(notes: string, unit: string): { kind: string; workouts: Workout[] } {
  const workouts: Workout[] = [];
  let current: Workout | null = null;
  let headings = 0;
  let dayHeadings = 0;
  for (const raw of notes.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) continue;
    const lift = LIFT.exec(line);
    if (!lift) {
      if (line.length > 30) continue;
      const weekday = WEEKDAYS.indexOf(line.toLowerCase().replace(/[:.]$/, '')) + 1;
      headings += 1;
      if (weekday > 0 || /^day \d+$/i.test(line)) dayHeadings += 1;
      const title = line.replace(/[:.]$/, '');
      const last = workouts[workouts.length - 1];
      current = last && last.title === title ? last : { title, date: '', weekday, exercises: [] };
      if (current !== last) workouts.push(current);
      continue;
    }
    if (!current) {
      current = { title: '', date: '', weekday: 0, exercises: [] };
      workouts.push(current);
    }
    const [, name, sets, reps, weight, written] = lift;
    const load = weight ?? '?';
    current.exercises.push({
      name: name.trim(),
      unit: written ? (written.toLowerCase() === 'kg' ? 'kg' : 'lb') : unit,
      sets: Array.from({ length: Math.min(Number(sets), 30) }, () => `${load}x${reps}`).join(', '),
      note: '',
      ask: weight ? '' : 'no weight written',
    });
  }
  const kept = workouts.filter((workout) => workout.exercises.length);
  if (!kept.length) return { kind: 'none', workouts: [] };
  return { kind: headings > 0 && dayHeadings === 0 ? 'templates' : 'workouts', workouts: kept };
}

export const registerWorkoutImport: RouteModule = (router, store) => {
  const state = workoutImportState(store);
  router.post(
    WORKOUT_IMPORT_PATH,
    hooked(store, (req) => {
      // Guests may read notes; a token the service does not know is refused.
      if (req.token && !clientFor(store, req.token)) return unauthorized();
      const body = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
      const header = req.headers.authorization;
      state.requests.push({ body, authorization: typeof header === 'string' ? header : null, at: Date.now() });
      if (typeof body.notes !== 'string' || body.notes.trim() === '') return failure(400, 'notes_missing', 'Notes are missing.');
      return ok(readWorkoutNotes(body.notes, body.unit === 'kg' ? 'kg' : 'lb'));
    }),
  );
};
