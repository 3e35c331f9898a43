// Alert sounds, the spoken heart rate and the sounds people record for their alerts, over small
// audio, speech and file interfaces. Recordings last at most 10 s and are kept per owner: one
// folder each, with an index of names and lengths beside the files.
import type { NativeAlertRule, RecordedSound, SoundRecordingStatus } from '../../native/QuorvelWorkout';

// Marks an English message that callers show through translation (the shipped tables hold it).
const tk = <T extends string>(text: T): T => text;

export const MICROPHONE_REFUSED = tk('Allow microphone access for Quorvel in Settings to record a sound.');
export const SOUND_NOT_FOUND = tk('This sound is no longer on this phone.');
export const NOTHING_RECORDED = tk('Record a sound first.');
export const SOUND_NOT_SAVED = tk('The sound could not be saved on this phone. Please try again.');

const MAX_RECORDING_MS = 10_000;
const MAX_NAME = 40;

export type BuiltInSound = 'ping' | 'double' | 'chime' | 'bell' | 'pulse';
export const BUILT_IN_SOUNDS: readonly BuiltInSound[] = ['ping', 'double', 'chime', 'bell', 'pulse'];

export type AudioOut = {
  /** Plays a built-in sound or a recorded file once, stopping what played before. */
  play(source: BuiltInSound | { uri: string }, volume: number): Promise<void>;
  stop(): void;
};

export type Recorder = {
  start(maxMs: number): Promise<void>;
  /** Length so far and whether it still records (it stops by itself at its limit). */
  progress(): { recording: boolean; durationMs: number };
  /** Ends the recording; the file it left. */
  stop(): Promise<{ uri: string; durationMs: number }>;
};

export type AudioIn = {
  requestMicrophone(): Promise<boolean>;
  recorder(): Recorder;
};

export type SoundFiles = {
  readIndex(owner: string): RecordedSound[];
  writeIndex(owner: string, sounds: readonly RecordedSound[]): Promise<void>;
  /** Moves a finished recording into the owner's folder under the sound's id; its new uri. */
  keep(owner: string, uri: string, id: string): Promise<string>;
  uri(owner: string, id: string): string | null;
  remove(uri: string): void;
  /** The owner's folder with whatever it holds, listed or not. */
  removeOwner(owner: string): void;
};

export type SpokenWords = (bpm: number) => { text: string; language: string };

export type SoundsOptions = {
  out: AudioOut;
  input: AudioIn;
  files: SoundFiles;
  speak(text: string, language: string, volume: number): Promise<void>;
  words(): SpokenWords;
  newId(): string;
};

type Take = { owner: string; recorder: Recorder; done: { uri: string; durationMs: number } | null };

export function createSounds(options: SoundsOptions) {
  const { out, files } = options;
  let volume = 1;
  let take: Take | null = null;

  const spoken = (bpm: number) => {
    const { text, language } = options.words()(bpm);
    return options.speak(text, language, volume);
  };

  const fileOf = (owner: string, id: string) => {
    const uri = files.uri(owner, id);
    if (!uri) throw new Error(SOUND_NOT_FOUND);
    return uri;
  };

  const statusOf = (current: Take | null, owner: string): SoundRecordingStatus => {
    if (!current || current.owner !== owner) return { status: 'idle', durationMs: 0 };
    if (current.done) return { status: 'ready', durationMs: current.done.durationMs };
    return { status: 'recording', durationMs: Math.min(MAX_RECORDING_MS, current.recorder.progress().durationMs) };
  };

  async function finishTake(current: Take) {
    if (!current.done) current.done = await current.recorder.stop();
    return current.done;
  }

  const drop = (current: Take | null) => {
    if (current?.done) files.remove(current.done.uri);
  };

  return {
    setVolume(next: number) {
      volume = Math.min(1, Math.max(0, next));
    },

    async sound(rule: NativeAlertRule, bpm: number): Promise<void> {
      if (volume === 0) return;
      if (rule.sound === 'spoken') return spoken(bpm);
      if (rule.owner) return out.play({ uri: fileOf(rule.owner, rule.sound) }, volume);
      if ((BUILT_IN_SOUNDS as readonly string[]).includes(rule.sound)) return out.play(rule.sound as BuiltInSound, volume);
    },

    previewSound: async (sound: string) => {
      if (!(BUILT_IN_SOUNDS as readonly string[]).includes(sound)) throw new Error(SOUND_NOT_FOUND);
      await out.play(sound as BuiltInSound, 1);
    },

    previewSpokenHeartAlert: async (bpm: number) => {
      const { text, language } = options.words()(bpm);
      await options.speak(text, language, 1);
    },

    listRecordedSounds: async (owner: string) => files.readIndex(owner),

    async startSoundRecording(owner: string): Promise<SoundRecordingStatus> {
      if (!(await options.input.requestMicrophone())) throw new Error(MICROPHONE_REFUSED);
      // The microphone would take in a preview still playing.
      out.stop();
      const previous = take;
      take = null;
      if (previous && !previous.done) await previous.recorder.stop().then((left) => files.remove(left.uri), () => undefined);
      drop(previous);
      const current: Take = { owner, recorder: options.input.recorder(), done: null };
      await current.recorder.start(MAX_RECORDING_MS);
      take = current;
      return statusOf(current, owner);
    },

    async soundRecordingStatus(owner: string): Promise<SoundRecordingStatus> {
      const current = take;
      if (current?.owner === owner && !current.done && !current.recorder.progress().recording) await finishTake(current);
      return statusOf(current, owner);
    },

    async stopSoundRecording(owner: string): Promise<SoundRecordingStatus> {
      const current = take;
      if (current?.owner === owner) await finishTake(current);
      return statusOf(current, owner);
    },

    async cancelSoundRecording(owner: string): Promise<void> {
      const current = take;
      if (current?.owner !== owner) return;
      take = null;
      if (!current.done) await current.recorder.stop().then((left) => files.remove(left.uri), () => undefined);
      drop(current);
    },

    async previewSoundRecording(owner: string): Promise<void> {
      const current = take;
      if (current?.owner !== owner) throw new Error(NOTHING_RECORDED);
      await out.play({ uri: (await finishTake(current)).uri }, 1);
    },

    async saveSoundRecording(owner: string, name: string): Promise<RecordedSound> {
      const current = take;
      if (current?.owner !== owner) throw new Error(NOTHING_RECORDED);
      const done = await finishTake(current);
      const sound: RecordedSound = { id: `custom:${options.newId()}`, name: name.trim().slice(0, MAX_NAME), durationMs: Math.round(done.durationMs) };
      // The take stays to be saved again when its file could not be moved.
      const kept = await files.keep(owner, done.uri, sound.id).catch(() => null);
      if (kept === null) throw new Error(SOUND_NOT_SAVED);
      if (take === current) take = null;
      try {
        await files.writeIndex(owner, [...files.readIndex(owner), sound]);
      } catch {
        files.remove(kept);
        throw new Error(SOUND_NOT_SAVED);
      }
      return sound;
    },

    previewRecordedSound: async (owner: string, id: string) => out.play({ uri: fileOf(owner, id) }, 1),

    stopSoundPreview: async () => out.stop(),

    async deleteRecordedSound(owner: string, id: string): Promise<void> {
      const uri = files.uri(owner, id);
      // Unlisted first: a listed sound always has its file.
      await files.writeIndex(owner, files.readIndex(owner).filter((sound) => sound.id !== id));
      if (uri) files.remove(uri);
    },

    async forgetRecordedSounds(owner: string): Promise<void> {
      const current = take;
      if (current?.owner === owner) {
        take = null;
        if (!current.done) await current.recorder.stop().then((left) => files.remove(left.uri), () => undefined);
        drop(current);
      }
      files.removeOwner(owner);
    },
  };
}
