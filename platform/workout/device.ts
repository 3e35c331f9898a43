// The phone's workout module from libraries: react-native-ble-plx for the strap, expo-sensors'
// barometer, expo-speech, expo-audio for alert sounds and recordings, expo-file-system for the
// recordings kept per owner.
import * as ExpoAudio from 'expo-audio';
import { createAudioPlayer, RecordingPresets, requestRecordingPermissionsAsync, setAudioModeAsync } from 'expo-audio';
import * as Crypto from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import { Barometer } from 'expo-sensors';
import * as Speech from 'expo-speech';
import { PermissionsAndroid, Platform } from 'react-native';
import { BleManager } from 'react-native-ble-plx';

import type { StrapCandidate, WorkoutModule } from '../../native/QuorvelWorkout';
import { appState } from '../appState';
import { steadyNow } from '../clock';
import { healthStore } from '../health';
import { kv } from '../kv';
import { openDatabase } from '../sql';
import { BUILT_IN_SOUND_FILES } from './builtInSounds';
import { createAltimeter } from './altimeter';
import { createAudioIn, createAudioOut, type AudioLibrary } from './audio';
import { composeWorkoutModule } from './compose';
import { activityFacts, spokenWords } from './index';
import { createWorkouts } from './session';
import { createSoundFiles, type FileLibrary } from './soundFiles';
import { createSounds } from './sounds';
import { createStrap, type BleLibrary } from './strap';
import { createWorkoutHealth } from './workoutHealth';
import { sqlWorkoutStore, WORKOUT_MODULE_DB } from './workoutStore';

const REMEMBERED_STRAP_KEY = 'strap.remembered';
const HEALTH_CONNECT_KEY = 'workout.healthConnect';

// The library sets every field of the audio mode at each call, so each call carries both whether
// the recorder may record and whether alerts may sound off screen (while a workout records).
const audio = { allowsRecording: false, shouldPlayInBackground: false };
const audioMode = (change: Partial<typeof audio>) => {
  Object.assign(audio, change);
  return setAudioModeAsync({ ...audio });
};

async function bluetoothPermission(): Promise<boolean> {
  const { PERMISSIONS, RESULTS } = PermissionsAndroid;
  // Android 12 asks for scan and connect; before it, a Bluetooth search needs location.
  const wanted =
    Number(Platform.Version) >= 31 ? [PERMISSIONS.BLUETOOTH_SCAN, PERMISSIONS.BLUETOOTH_CONNECT] : [PERMISSIONS.ACCESS_FINE_LOCATION];
  const answers = await PermissionsAndroid.requestMultiple(wanted);
  return wanted.every((name) => answers[name] === RESULTS.GRANTED);
}

const remembered = {
  read(): StrapCandidate | null {
    try {
      const value = JSON.parse(kv().getItemSync(REMEMBERED_STRAP_KEY) ?? 'null') as StrapCandidate | null;
      return value && typeof value.id === 'string' && typeof value.name === 'string' ? value : null;
    } catch {
      return null;
    }
  },
  write(strap: StrapCandidate | null) {
    if (strap) kv().setItemSync(REMEMBERED_STRAP_KEY, JSON.stringify({ id: strap.id, name: strap.name }));
    else kv().removeItemSync(REMEMBERED_STRAP_KEY);
  },
};

const audioLibrary: AudioLibrary = {
  createAudioPlayer: (source) => createAudioPlayer(source),
  // The recorder class hangs off the native module object, which the import rule cannot read.
  // eslint-disable-next-line import/namespace
  createRecorder: (options) => new ExpoAudio.AudioModule.AudioRecorder(options),
  requestRecordingPermissionsAsync,
  setAudioModeAsync: (mode) => audioMode(mode),
};

// One folder per owner under the app's documents; owners are e-mail-like keys.
const ownerFolder = (owner: string) => new Directory(Paths.document, 'sounds', encodeURIComponent(owner));

const fileLibrary: FileLibrary<File> = {
  ownerFolder,
  fileIn: (owner, name) => new File(ownerFolder(owner), name),
  fileAt: (uri) => new File(uri),
};

export function deviceWorkout(): WorkoutModule | null {
  if (Platform.OS !== 'android') return null;
  const strap = createStrap({
    ble: new BleManager() as unknown as BleLibrary,
    requestPermission: bluetoothPermission,
    remembered,
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  });
  const sounds = createSounds({
    out: createAudioOut(audioLibrary, BUILT_IN_SOUND_FILES),
    input: createAudioIn(audioLibrary, RecordingPresets.HIGH_QUALITY, steadyNow),
    files: createSoundFiles(fileLibrary),
    speak: async (text, language, volume) => {
      Speech.stop();
      Speech.speak(text, { language, volume });
    },
    words: spokenWords,
    newId: () => Crypto.randomUUID().toLowerCase(),
  });
  // The answer of the process before, so that a workout its end left behind is found at once.
  const health = createWorkoutHealth(healthStore, {
    read: () => {
      const kept = kv().getItemSync(HEALTH_CONNECT_KEY);
      return kept === null ? null : kept === '1';
    },
    write: (ready) => kv().setItemSync(HEALTH_CONNECT_KEY, ready ? '1' : '0'),
  });
  return composeWorkoutModule({
    strap,
    workouts: createWorkouts({
      strap,
      player: {
        sound: sounds.sound,
        setVolume: sounds.setVolume,
        playInBackground: (on) => {
          if (on === audio.shouldPlayInBackground) return;
          audioMode({ shouldPlayInBackground: on }).catch(() => undefined);
        },
      },
      now: () => Date.now(),
      store: sqlWorkoutStore(() => openDatabase(WORKOUT_MODULE_DB)),
      health,
      activity: activityFacts,
    }),
    sounds,
    altimeter: createAltimeter(Barometer, { wall: () => Date.now(), steady: steadyNow }, { appState: appState(), setTimer: (run, ms) => setTimeout(run, ms) }),
  });
}
