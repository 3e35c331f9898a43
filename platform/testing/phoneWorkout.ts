// The phone's workout module made of library calls, built over the library stand-ins for tests
// that reach it through the app's bridges: its own SQLite file, a strap, recorded sounds in
// memory, and no Health Connect, so that every strap reading stays in the module's file.
import { RecordingPresets } from 'expo-audio/build/RecordingConstants';

import { setWorkoutModule } from '../../native/QuorvelWorkout';
import { healthStore, setHealthStore } from '../health';
import { openDatabase } from '../sql';
import { activityFacts } from '../workout';
import { createAudioIn, createAudioOut, type RecordingPreset } from '../workout/audio';
import { composeWorkoutModule } from '../workout/compose';
import { createWorkouts } from '../workout/session';
import { createSoundFiles } from '../workout/soundFiles';
import { createSounds } from '../workout/sounds';
import { createStrap } from '../workout/strap';
import { createWorkoutHealth } from '../workout/workoutHealth';
import { sqlWorkoutStore, WORKOUT_MODULE_DB } from '../workout/workoutStore';
import { fakeHealthStore } from './health';
import { fakeBle, fakeExpoAudio, fakeFileSystem, SOUND_ASSETS } from './workoutLibraries';

export const STRAP = { id: 'AA:BB:CC:00:00:10', name: 'Polar H10 7A1B2C' };

const HIGH_QUALITY: RecordingPreset = RecordingPresets.HIGH_QUALITY;

/** Installs the module; `wait` moves the clock on and runs the timers that fall due. */
export function installPhoneWorkout() {
  const timers: { run: () => void; at: number }[] = [];
  const clock = { now: 1_800_000_000_000 };
  const setTimer = (run: () => void, ms: number) => {
    const timer = { run, at: clock.now + ms };
    timers.push(timer);
    return timer;
  };
  const ble = fakeBle('PoweredOn', { setTimer });
  ble.add(STRAP);
  const remembered = { strap: null as { id: string; name: string } | null };
  const fs = fakeFileSystem();
  const audio = fakeExpoAudio({ microphone: true, fs, now: () => clock.now, timers: { setTimer } });
  setHealthStore(Object.assign(fakeHealthStore(), { status: 'unavailable' as const }));
  const strap = createStrap({
    ble: ble.library,
    requestPermission: async () => true,
    remembered: { read: () => remembered.strap, write: (next) => void (remembered.strap = next) },
    now: () => clock.now,
    setTimer,
    clearTimer: (timer) => {
      const at = timers.indexOf(timer as (typeof timers)[number]);
      if (at >= 0) timers.splice(at, 1);
    },
  });
  let ids = 0;
  const sounds = createSounds({
    out: createAudioOut(audio.library, SOUND_ASSETS),
    input: createAudioIn(audio.library, HIGH_QUALITY, () => clock.now),
    files: createSoundFiles(fs.library),
    speak: async () => undefined,
    words: () => (bpm) => ({ text: `${bpm} heart rate reached.`, language: 'en-US' }),
    newId: () => `0000000${(ids += 1)}-aaaa-4bbb-8ccc-dddddddddddd`,
  });
  setWorkoutModule(
    composeWorkoutModule({
      strap,
      workouts: createWorkouts({
        strap,
        player: { sound: sounds.sound, setVolume: sounds.setVolume },
        now: () => clock.now,
        store: sqlWorkoutStore(() => openDatabase(WORKOUT_MODULE_DB)),
        health: createWorkoutHealth(healthStore),
        activity: activityFacts,
      }),
      sounds,
      altimeter: null,
    }),
  );
  const wait = async (ms: number) => {
    clock.now += ms;
    for (const timer of timers.filter((t) => t.at <= clock.now)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  };
  /** One reading of the connected strap. */
  const beat = (bpm: number) => ble.notify(STRAP.id, [0x00, bpm]);
  return { ble, fs, clock, wait, beat };
}
