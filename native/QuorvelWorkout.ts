// The native workout module: a live health-store workout beside the app's own recording, the
// barometric altimeter. Optional: absent from builds without it (and from the web and tests).
import { optionalNativeModule } from './optionalModule';

export type QuorvelWorkoutNative = {
  isAvailable(): boolean;
  /** The id of a workout still running although the app that started it was stopped. */
  recover(): Promise<string | null | undefined>;
  finish(id: string, saved: boolean): Promise<unknown>;
  pause(id: string): Promise<unknown>;
  stopAltitude(): Promise<unknown>;
};

let workout: Partial<QuorvelWorkoutNative> | null | undefined;

export function workoutModule(): Partial<QuorvelWorkoutNative> | null {
  if (workout === undefined) workout = optionalNativeModule<QuorvelWorkoutNative>('QuorvelWorkout');
  return workout;
}

/** Tests install a module of their own (or null for none). */
export function setWorkoutModule(next: Partial<QuorvelWorkoutNative> | null): void {
  workout = next;
}
