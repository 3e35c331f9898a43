// The recording engine's test rig: real SQLite, the background-location fake, and the fakes of
// the native workout and live-activity modules, installed fresh for every test.
import { createSession, resumeSession } from '../../data/training/activities';
import { closeTrainingDb } from '../../data/training/db';
import type { SessionKind } from '../../data/training/db';
import { setLiveActivityModule } from '../../native/QuorvelLiveActivity';
import { setWorkoutModule } from '../../native/QuorvelWorkout';
import { fakeLiveActivityModule, type LiveActivityFake } from '../../native/testing/liveActivity';
import { fakeWorkoutModule, type FakeWorkoutOptions, type WorkoutFake } from '../../native/testing/workout';
import { setBackgroundLocation, type RawLocation } from '../../platform/location';
import { installTestPlatform } from '../../platform/testing';
import { fakeBackgroundLocation } from '../../platform/testing/location';
import { registerActiveRouteTask } from '../recording/route';

export const OWNER = 'runner@quorvel.test';

export type Rig = {
  location: ReturnType<typeof fakeBackgroundLocation>;
  workout: WorkoutFake;
  live: LiveActivityFake;
  /** Replaces the workout module, e.g. with methods missing; `null` removes it. */
  useWorkout(options: FakeWorkoutOptions | null): WorkoutFake;
};

export function installRecordingRig(): Rig {
  closeTrainingDb();
  installTestPlatform();
  const rig = {} as Rig;
  rig.location = fakeBackgroundLocation();
  setBackgroundLocation(rig.location);
  rig.live = fakeLiveActivityModule();
  setLiveActivityModule(rig.live.module);
  rig.useWorkout = (options) => {
    rig.workout = fakeWorkoutModule(options ?? {});
    setWorkoutModule(options ? rig.workout.module : null);
    return rig.workout;
  };
  rig.useWorkout({});
  registerActiveRouteTask();
  return rig;
}

export function removeNativeModules(): void {
  setWorkoutModule(null);
  setLiveActivityModule(null);
}

/** A fix every 5 s, walking north about 7 m between fixes, climbing a metre each. */
export function fixes(count: number, from: number, options: { accuracy?: number | null } = {}): RawLocation[] {
  return Array.from({ length: count }, (_, i) => ({
    coords: {
      latitude: 49.28 + i * 0.00006,
      longitude: -123.12,
      altitude: 70 + i,
      accuracy: options.accuracy === undefined ? 5 : options.accuracy,
      altitudeAccuracy: 3,
    },
    timestamp: from + (i + 1) * 5_000,
  }));
}

export function recordingActivity(kind: SessionKind = 'run', healthEnabled = false): string {
  const session = createSession(OWNER, kind, healthEnabled);
  resumeSession(session.id);
  return session.id;
}
