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
import { steadyNow } from '../clock';
import { kv } from '../kv';
import { BUILT_IN_SOUND_FILES } from './builtInSounds';
import { createAltimeter } from './altimeter';
import { createAudioIn, createAudioOut, type AudioLibrary } from './audio';
import { composeWorkoutModule } from './compose';
import { spokenWords } from './index';
import { createWorkouts } from './session';
import { createSoundFiles, type FileLibrary } from './soundFiles';
import { createSounds } from './sounds';
import { createStrap, type BleLibrary } from './strap';

const REMEMBERED_STRAP_KEY = 'strap.remembered';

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
  setAudioModeAsync,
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
  return composeWorkoutModule({
    strap,
    workouts: createWorkouts(strap, sounds, () => Date.now()),
    sounds,
    altimeter: createAltimeter(Barometer, { wall: () => Date.now(), steady: steadyNow }),
  });
}
