// One module of the workout contract from its parts, each method bound to the part that serves it.
import type { QuorvelWorkoutNative, WorkoutModule } from '../../native/QuorvelWorkout';
import type { createAltimeter } from './altimeter';
import type { createWorkouts } from './session';
import type { createSounds } from './sounds';
import type { PhoneStrap } from './strap';

export type WorkoutParts = {
  strap: PhoneStrap;
  workouts: ReturnType<typeof createWorkouts>;
  sounds: ReturnType<typeof createSounds>;
  altimeter: ReturnType<typeof createAltimeter> | null;
};

export function composeWorkoutModule({ strap, workouts, sounds, altimeter }: WorkoutParts): WorkoutModule {
  const module: Omit<QuorvelWorkoutNative, 'searchDestinations' | 'startAltitude' | 'altitudeSnapshot' | 'stopAltitude'> = {
    ...workouts,
    previewSound: sounds.previewSound,
    previewSpokenHeartAlert: sounds.previewSpokenHeartAlert,
    listRecordedSounds: sounds.listRecordedSounds,
    startSoundRecording: sounds.startSoundRecording,
    soundRecordingStatus: sounds.soundRecordingStatus,
    stopSoundRecording: sounds.stopSoundRecording,
    cancelSoundRecording: sounds.cancelSoundRecording,
    previewSoundRecording: sounds.previewSoundRecording,
    saveSoundRecording: sounds.saveSoundRecording,
    previewRecordedSound: sounds.previewRecordedSound,
    stopSoundPreview: sounds.stopSoundPreview,
    deleteRecordedSound: sounds.deleteRecordedSound,
    forgetRecordedSounds: sounds.forgetRecordedSounds,
    strapAvailable: strap.available,
    requestStrapPermission: strap.requestPermission,
    scanStraps: strap.scan,
    stopStrapScan: strap.stopScan,
    strapStatus: strap.status,
    connectStrap: strap.connect,
    disconnectStrap: strap.disconnect,
    forgetStrap: strap.forget,
    addListener: strap.addListener,
  };
  // Without a barometer the hike records its climb from GPS alone.
  return altimeter ? { ...module, ...altimeter } : module;
}
