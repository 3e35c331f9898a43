// The phone's workout module from libraries: react-native-ble-plx for the strap, expo-sensors'
// barometer, expo-speech, expo-audio for alert sounds and recordings, expo-file-system for the
// recordings kept per owner.
import * as ExpoAudio from 'expo-audio';
import { createAudioPlayer, RecordingPresets, requestRecordingPermissionsAsync, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import * as Crypto from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import { Barometer } from 'expo-sensors';
import * as Speech from 'expo-speech';
import { PermissionsAndroid, Platform } from 'react-native';
import { BleManager } from 'react-native-ble-plx';

import type { RecordedSound, StrapCandidate, WorkoutModule } from '../../native/QuorvelWorkout';
import { healthStore } from '../health';
import { kv } from '../kv';
import { openDatabase } from '../sql';
import { BUILT_IN_SOUND_FILES } from './builtInSounds';
import { createAltimeter } from './altimeter';
import { composeWorkoutModule } from './compose';
import { activityFacts, setPhoneSavesToHealth, spokenWords } from './index';
import { createWorkouts } from './session';
import { createWorkoutHealth } from './workoutHealth';
import { sqlWorkoutStore, WORKOUT_MODULE_DB } from './workoutStore';
import { createSounds, type AudioIn, type AudioOut, type SoundFiles } from './sounds';
import { createStrap, type BleLibrary } from './strap';

const REMEMBERED_STRAP_KEY = 'strap.remembered';

// The library sets every field of the audio mode at each call, so each call carries whether alerts
// may sound off screen (while a workout records).
let playInBackground = false;
const audioMode = (mode: Parameters<typeof setAudioModeAsync>[0]) => setAudioModeAsync({ ...mode, shouldPlayInBackground: playInBackground });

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

function audioOut(): AudioOut {
  let player: AudioPlayer | null = null;
  const stop = () => {
    player?.remove();
    player = null;
  };
  return {
    async play(source, volume) {
      stop();
      const next = createAudioPlayer(typeof source === 'string' ? BUILT_IN_SOUND_FILES[source] : source);
      next.volume = volume;
      player = next;
      next.addListener('playbackStatusUpdate', (status) => {
        if (status.didJustFinish && player === next) stop();
      });
      next.play();
    },
    stop,
  };
}

const audioIn: AudioIn = {
  async requestMicrophone() {
    const answer = await requestRecordingPermissionsAsync();
    if (answer.granted) await audioMode({ allowsRecording: true });
    return answer.granted;
  },
  recorder() {
    // The recorder class hangs off the native module object, which the import rule cannot read.
    // eslint-disable-next-line import/namespace
    const recorder = new ExpoAudio.AudioModule.AudioRecorder(RecordingPresets.HIGH_QUALITY);
    return {
      async start(maxMs) {
        await recorder.prepareToRecordAsync();
        recorder.record({ forDuration: maxMs / 1000 });
      },
      progress() {
        const status = recorder.getStatus();
        return { recording: status.isRecording, durationMs: status.durationMillis };
      },
      async stop() {
        const durationMs = recorder.getStatus().durationMillis;
        await recorder.stop();
        await audioMode({ allowsRecording: false });
        return { uri: recorder.uri ?? '', durationMs };
      },
    };
  },
};

// One folder per owner under the app's documents; owners are e-mail-like keys.
const ownerFolder = (owner: string) => new Directory(Paths.document, 'sounds', encodeURIComponent(owner));
const soundFile = (owner: string, id: string) => new File(ownerFolder(owner), `${id.replace(/^custom:/, '')}.m4a`);
const indexFile = (owner: string) => new File(ownerFolder(owner), 'sounds.json');

const soundFiles: SoundFiles = {
  readIndex(owner) {
    const file = indexFile(owner);
    if (!file.exists) return [];
    try {
      const listed = JSON.parse(file.textSync()) as RecordedSound[];
      return Array.isArray(listed) ? listed : [];
    } catch {
      return [];
    }
  },
  writeIndex(owner, sounds) {
    const folder = ownerFolder(owner);
    if (!sounds.length) {
      if (folder.exists) folder.delete();
      return;
    }
    folder.create({ intermediates: true, idempotent: true });
    indexFile(owner).write(JSON.stringify(sounds));
  },
  keep(owner, uri, id) {
    ownerFolder(owner).create({ intermediates: true, idempotent: true });
    const target = soundFile(owner, id);
    new File(uri).move(target);
    return target.uri;
  },
  uri(owner, id) {
    const file = soundFile(owner, id);
    return file.exists ? file.uri : null;
  },
  remove(uri) {
    const file = new File(uri);
    if (uri && file.exists) file.delete();
  },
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
    out: audioOut(),
    input: audioIn,
    files: soundFiles,
    speak: async (text, language, volume) => {
      Speech.stop();
      Speech.speak(text, { language, volume });
    },
    words: spokenWords,
    newId: () => Crypto.randomUUID().toLowerCase(),
  });
  const health = createWorkoutHealth(healthStore);
  let saving = false;
  void health.available().then((ready) => void (saving = ready));
  setPhoneSavesToHealth(() => saving);
  return composeWorkoutModule({
    strap,
    workouts: createWorkouts({
      strap,
      player: {
        sound: sounds.sound,
        setVolume: sounds.setVolume,
        playInBackground: (on) => {
          if (on === playInBackground) return;
          playInBackground = on;
          audioMode({}).catch(() => undefined);
        },
      },
      now: () => Date.now(),
      store: sqlWorkoutStore(() => openDatabase(WORKOUT_MODULE_DB)),
      health,
      activity: activityFacts,
    }),
    sounds,
    altimeter: createAltimeter(Barometer, () => Date.now()),
  });
}
