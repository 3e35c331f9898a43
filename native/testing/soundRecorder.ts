// A working recorder for tests and the web preview's absence of one: it counts the time since
// recording began and ends by itself at 10 seconds, keeps saved sounds per owner and records
// what it was asked to play.
/** The recorder's side of the native workout module, as loosely as a build may answer. */
export type SoundRecorderNative = {
  startSoundRecording(owner: string): Promise<unknown>;
  soundRecordingStatus(owner: string): Promise<unknown>;
  stopSoundRecording(owner: string): Promise<unknown>;
  cancelSoundRecording(owner: string): Promise<unknown>;
  previewSoundRecording(owner: string): Promise<unknown>;
  saveSoundRecording(owner: string, name: string): Promise<unknown>;
  listRecordedSounds(owner: string): Promise<unknown>;
  previewRecordedSound(owner: string, id: string): Promise<unknown>;
  stopSoundPreview(): Promise<unknown>;
  deleteRecordedSound(owner: string, id: string): Promise<unknown>;
  forgetRecordedSounds?(owner: string): Promise<unknown>;
};

export const RECORD_LIMIT_MS = 10_000;

type Take = { startedAt: number; stoppedAt: number | null };

export type FakeRecorder = SoundRecorderNative & {
  played: string[];
  sounds: Map<string, { id: string; name: string; durationMs: number }[]>;
  /** Calls that fail with this message, by name. */
  failing: Map<string, string>;
};

/** `oneByOne`: a build from before the owner's sounds could go at once. */
export function fakeRecorder(now: () => number = () => Date.now(), { oneByOne = false } = {}): FakeRecorder {
  const takes = new Map<string, Take>();
  let next = 1;
  const lengthOf = (take: Take) => Math.min(RECORD_LIMIT_MS, (take.stoppedAt ?? now()) - take.startedAt);
  const statusOf = (owner: string) => {
    const take = takes.get(owner);
    if (!take) return { status: 'idle', durationMs: 0 };
    const durationMs = lengthOf(take);
    if (take.stoppedAt === null && durationMs >= RECORD_LIMIT_MS) take.stoppedAt = take.startedAt + RECORD_LIMIT_MS;
    return { status: take.stoppedAt === null ? 'recording' : 'ready', durationMs };
  };
  const guard = <A extends unknown[], R>(name: string, work: (...args: A) => R) => async (...args: A): Promise<R> => {
    const failure = fake.failing.get(name);
    if (failure) throw new Error(failure);
    return work(...args);
  };
  const fake: FakeRecorder = {
    played: [],
    sounds: new Map(),
    failing: new Map(),
    startSoundRecording: guard('startSoundRecording', (owner: string) => {
      takes.set(owner, { startedAt: now(), stoppedAt: null });
      return statusOf(owner);
    }),
    soundRecordingStatus: guard('soundRecordingStatus', (owner: string) => statusOf(owner)),
    stopSoundRecording: guard('stopSoundRecording', (owner: string) => {
      const take = takes.get(owner);
      if (take && take.stoppedAt === null) take.stoppedAt = Math.min(now(), take.startedAt + RECORD_LIMIT_MS);
      return statusOf(owner);
    }),
    cancelSoundRecording: guard('cancelSoundRecording', (owner: string) => {
      takes.delete(owner);
    }),
    previewSoundRecording: guard('previewSoundRecording', (owner: string) => {
      fake.played.push(`recording:${owner}`);
    }),
    saveSoundRecording: guard('saveSoundRecording', (owner: string, name: string) => {
      const take = takes.get(owner);
      if (!take || take.stoppedAt === null) throw new Error('Record a sound first.');
      const sound = { id: `custom:00000000-0000-4000-8000-${String(next++).padStart(12, '0')}`, name: name.trim(), durationMs: lengthOf(take) };
      fake.sounds.set(owner, [...(fake.sounds.get(owner) ?? []), sound]);
      takes.delete(owner);
      return sound;
    }),
    listRecordedSounds: guard('listRecordedSounds', (owner: string) => fake.sounds.get(owner) ?? []),
    previewRecordedSound: guard('previewRecordedSound', (_owner: string, id: string) => {
      fake.played.push(id);
    }),
    stopSoundPreview: guard('stopSoundPreview', () => undefined),
    deleteRecordedSound: guard('deleteRecordedSound', (owner: string, id: string) => {
      fake.sounds.set(owner, (fake.sounds.get(owner) ?? []).filter((sound) => sound.id !== id));
    }),
  };
  if (!oneByOne) {
    fake.forgetRecordedSounds = guard('forgetRecordedSounds', (owner: string) => {
      fake.sounds.delete(owner);
      takes.delete(owner);
    });
  }
  return fake;
}
