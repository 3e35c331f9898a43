// The workout module made of library calls for a phone build without the app's own one: the
// strap, the altimeter, spoken alerts, alert and recorded sounds, and workouts kept by the app and
// saved to Health Connect.
// Loaded when first asked for; the web has none; tests install theirs or none.
import type { WorkoutModule } from '../../native/QuorvelWorkout';
import type { ActivityFacts } from './session';
import type { SpokenWords } from './sounds';

let implementation: WorkoutModule | null | undefined;

export function setPhoneWorkout(next: WorkoutModule | null | undefined): void {
  implementation = next;
}

export function phoneWorkout(): WorkoutModule | null {
  if (implementation === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    implementation = (require('./device') as typeof import('./device')).deviceWorkout();
  }
  return implementation;
}

let words: SpokenWords = (bpm) => ({ text: `${bpm} heart rate reached.`, language: 'en-US' });

/** The app hands over how the spoken alert says a heart rate, in its language. */
export function setSpokenWords(next: SpokenWords): void {
  words = next;
}

export const spokenWords = (): SpokenWords => words;

let facts: (id: string) => ActivityFacts | null = () => null;

/** The app hands over what it knows of an activity: its distance and title for the saved
 * workout, its last fix for a workout whose process ended. */
export function setActivityFacts(next: (id: string) => ActivityFacts | null): void {
  facts = next;
}

export const activityFacts = (id: string): ActivityFacts | null => facts(id);

export { composeWorkoutModule } from './compose';
