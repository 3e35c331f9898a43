// Alert sounds and recordings over expo-audio's player and recorder objects, as the library's
// Android side treats them: a player plays on until it is paused and released (its remove() only
// drops it from the library's list), and a recorder stopped by its own timer forgets its length.
import type { BuiltInSound, AudioIn, AudioOut } from './sounds';

export type PlayerObject = {
  volume: number;
  play(): void;
  pause(): void;
  remove(): void;
  /** Frees the native player; the object must not be used after. */
  release(): void;
  addListener(event: 'playbackStatusUpdate', listener: (status: { didJustFinish?: boolean }) => void): { remove(): void };
};

/** The recorder's options as its Android side reads them: flat, with the Android fields at the top. */
export type AndroidRecordingOptions = {
  extension: string;
  sampleRate?: number;
  numberOfChannels?: number;
  bitRate?: number;
  isMeteringEnabled: boolean;
  outputFormat?: string;
  audioEncoder?: string;
  directory?: 'cache' | 'document';
};

export type RecorderObject = {
  readonly uri: string | null;
  prepareToRecordAsync(): Promise<void>;
  record(options: { forDuration: number }): void;
  getStatus(): { isRecording: boolean; durationMillis: number };
  stop(): Promise<unknown>;
  release(): void;
};

/** A recording preset as expo-audio publishes it, with its fields per platform. */
export type RecordingPreset = {
  extension: string;
  sampleRate?: number;
  numberOfChannels?: number;
  bitRate?: number;
  isMeteringEnabled?: boolean;
  directory?: 'cache' | 'document';
  android: { extension?: string; sampleRate?: number; outputFormat?: string; audioEncoder?: string };
};

export type AudioLibrary = {
  createAudioPlayer(source: number | { uri: string }): PlayerObject;
  createRecorder(options: AndroidRecordingOptions): RecorderObject;
  requestRecordingPermissionsAsync(): Promise<{ granted: boolean }>;
  setAudioModeAsync(mode: { allowsRecording: boolean }): Promise<void>;
};

/**
 * A preset flattened for Android as the library's own hook does it: its constructor takes the
 * options as given, and without the Android fields the recorder falls back to 3GP with AMR-NB.
 */
export function androidRecordingOptions(preset: RecordingPreset): AndroidRecordingOptions {
  const { android, ...common } = preset;
  return {
    extension: common.extension,
    sampleRate: common.sampleRate,
    numberOfChannels: common.numberOfChannels,
    bitRate: common.bitRate,
    isMeteringEnabled: common.isMeteringEnabled ?? false,
    ...(common.directory ? { directory: common.directory } : {}),
    ...android,
  };
}

export function createAudioOut(library: AudioLibrary, builtIn: Record<BuiltInSound, number>): AudioOut {
  let player: PlayerObject | null = null;
  const stop = () => {
    const current = player;
    player = null;
    if (!current) return;
    current.pause();
    current.remove();
    current.release();
  };
  return {
    async play(source, volume) {
      stop();
      const next = library.createAudioPlayer(typeof source === 'string' ? builtIn[source] : source);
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

export function createAudioIn(library: AudioLibrary, preset: RecordingPreset, steadyNow: () => number): AudioIn {
  const options = androidRecordingOptions(preset);
  return {
    async requestMicrophone() {
      const answer = await library.requestRecordingPermissionsAsync();
      if (answer.granted) await library.setAudioModeAsync({ allowsRecording: true });
      return answer.granted;
    },
    recorder() {
      const recorder = library.createRecorder(options);
      let startedAt = 0;
      let limitMs = 0;
      return {
        async start(maxMs) {
          await recorder.prepareToRecordAsync();
          recorder.record({ forDuration: maxMs / 1000 });
          startedAt = steadyNow();
          limitMs = maxMs;
        },
        progress() {
          const status = recorder.getStatus();
          return { recording: status.isRecording, durationMs: status.durationMillis };
        },
        async stop() {
          const status = recorder.getStatus();
          // Stopped by its timer, the recorder reports 0 ms: the take lasted up to its limit.
          const durationMs = status.isRecording ? status.durationMillis : Math.min(limitMs, Math.max(0, steadyNow() - startedAt));
          await recorder.stop();
          const uri = recorder.uri ?? '';
          recorder.release();
          await library.setAudioModeAsync({ allowsRecording: false });
          return { uri, durationMs };
        },
      };
    },
  };
}
