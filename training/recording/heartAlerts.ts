// Heart-rate alerts as the native workout module takes them, the spoken preview, and the
// recorded-sound calls with the checks of what this build of the app offers. Calls the module
// directly: its own failure messages reach the callers unchanged.
import type { OwnerKey } from '../../data/owner';
import { activeSession } from '../../data/training/activities';
import { getHeartAlertPreference } from '../../data/body/records';
import { heartAlertAnnouncement, heartAlertRules, isRecordedSound, spokenAlertLine, type HeartAlertRule } from '../../data/training/goals';
import {
  workoutModule,
  type NativeAlertRule,
  type QuorvelWorkoutNative,
  type RecordedSound,
  type SoundRecordingStatus,
} from '../../native/QuorvelWorkout';
import { setSpokenWords } from '../../platform/workout';
import { tk } from '../../shell/i18n';

export const SPOKEN_NEEDS_UPDATE = tk('Spoken HR Alerts need the updated Quorvel app.');
export const SOUNDS_NEED_UPDATE = tk('Recording sounds needs the updated Quorvel app.');
export const SOUND_GONE = tk(
  'A recorded sound is no longer available. Choose another sound in your heart-rate alerts.',
);
export const SOUND_IN_USE = tk(
  'This sound is used by your saved alerts or current workout. Choose another sound there and save the alerts before deleting it.',
);

// The spoken alert is English in every language, so an English voice says it.
setSpokenWords((bpm) => ({ text: spokenAlertLine(bpm), language: 'en-US' }));

export function recordedSoundsAvailable(): boolean {
  return typeof workoutModule()?.startSoundRecording === 'function';
}

export function spokenHeartAlertsAvailable(): boolean {
  return typeof workoutModule()?.previewSpokenHeartAlert === 'function';
}

export const IDLE: SoundRecordingStatus = { status: 'idle', durationMs: 0 };

/** The native failure's own words after its last "→ Caused by:". */
function nativeMessage(error: unknown): Error {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const at = text.lastIndexOf('→ Caused by:');
  return new Error(at >= 0 ? text.slice(at + '→ Caused by:'.length).trim() : text);
}

/** Runs a call of the module when it records sounds (otherwise the update message). */
async function audio<T>(run: (module: QuorvelWorkoutNative) => Promise<T>): Promise<T> {
  const module = workoutModule();
  if (!module || !recordedSoundsAvailable()) throw new Error(SOUNDS_NEED_UPDATE);
  try {
    return await run(module as QuorvelWorkoutNative);
  } catch (error) {
    throw nativeMessage(error);
  }
}

/** A recorder state as the card can show it, whatever an older build answers. */
export function parseRecordingStatus(value: unknown): SoundRecordingStatus {
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const status = record.status === 'recording' || record.status === 'ready' ? record.status : 'idle';
  const duration = typeof record.durationMs === 'number' && Number.isFinite(record.durationMs) ? Math.max(0, record.durationMs) : 0;
  return { status, durationMs: duration, ...(typeof record.notice === 'string' && record.notice ? { notice: record.notice } : {}) };
}

/** A kept sound, or null for anything that is not one of the owner's recorded sounds. */
export function parseRecordedSound(value: unknown): RecordedSound | null {
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  if (typeof record.id !== 'string' || !isRecordedSound(record.id) || typeof record.name !== 'string') return null;
  const duration = typeof record.durationMs === 'number' && Number.isFinite(record.durationMs) ? record.durationMs : 0;
  return { id: record.id, name: record.name, durationMs: duration };
}

/** The alerts as native rules, in their order; refuses what this phone cannot play. */
export async function nativeHeartAlertRules(owner: OwnerKey, alerts: readonly HeartAlertRule[]): Promise<NativeAlertRule[]> {
  const checked = heartAlertRules(alerts);
  if (checked.some((rule) => rule.sound === 'spoken') && !spokenHeartAlertsAvailable()) {
    throw new Error(SPOKEN_NEEDS_UPDATE);
  }
  if (!checked.some((rule) => isRecordedSound(rule.sound))) return checked.map(({ bpm, sound }) => ({ bpm, sound }));
  const recorded = await audio((m) => m.listRecordedSounds(owner));
  const ids = new Set(recorded.map((sound) => sound.id));
  return checked.map(({ bpm, sound }) => {
    if (!isRecordedSound(sound)) return { bpm, sound };
    if (!ids.has(sound)) throw new Error(SOUND_GONE);
    return { bpm, sound, owner };
  });
}

export async function previewSpokenHeartAlert(threshold: string): Promise<void> {
  heartAlertAnnouncement(threshold);
  const module = workoutModule();
  if (!module?.previewSpokenHeartAlert) throw new Error(SPOKEN_NEEDS_UPDATE);
  await module.previewSpokenHeartAlert(Number(threshold));
}

export async function listRecordedSounds(owner: OwnerKey): Promise<RecordedSound[]> {
  if (!recordedSoundsAvailable()) return [];
  const listed: unknown = await audio((m) => m.listRecordedSounds(owner));
  return Array.isArray(listed) ? listed.map(parseRecordedSound).filter((sound): sound is RecordedSound => sound !== null) : [];
}

export const startSoundRecording = async (owner: OwnerKey): Promise<SoundRecordingStatus> =>
  parseRecordingStatus(await audio((m) => m.startSoundRecording(owner)));

export const soundRecordingStatus = async (owner: OwnerKey): Promise<SoundRecordingStatus> =>
  parseRecordingStatus(await audio((m) => m.soundRecordingStatus(owner)));

export const stopSoundRecording = async (owner: OwnerKey): Promise<SoundRecordingStatus> =>
  parseRecordingStatus(await audio((m) => m.stopSoundRecording(owner)));

export async function cancelSoundRecording(owner: OwnerKey): Promise<void> {
  if (recordedSoundsAvailable()) await audio((m) => m.cancelSoundRecording(owner));
}

export const previewSoundRecording = (owner: OwnerKey): Promise<void> => audio((m) => m.previewSoundRecording(owner));

export async function saveSoundRecording(owner: OwnerKey, name: string): Promise<RecordedSound> {
  const saved = parseRecordedSound(await audio((m) => m.saveSoundRecording(owner, name.trim())));
  if (!saved) throw new Error(tk('Your sound could not be saved. Please try again.'));
  return saved;
}

export const previewRecordedSound = (owner: OwnerKey, id: string): Promise<void> => audio((m) => m.previewRecordedSound(owner, id));

export async function stopSoundPreview(): Promise<void> {
  if (recordedSoundsAvailable() && typeof workoutModule()?.stopSoundPreview === 'function') await audio((m) => m.stopSoundPreview());
}

/**
 * All the owner's sounds, for an account that went: at once where the module can, each listed one
 * otherwise. Its callers first remove the alerts that use them.
 */
export async function forgetRecordedSounds(owner: OwnerKey): Promise<void> {
  if (!recordedSoundsAvailable()) return;
  if (typeof workoutModule()?.forgetRecordedSounds === 'function') {
    await audio((m) => m.forgetRecordedSounds(owner));
    return;
  }
  for (const sound of await listRecordedSounds(owner)) await deleteRecordedSound(owner, sound.id);
}

/** Refused while the owner's saved alerts or an unfinished activity of theirs use the sound. */
export async function deleteRecordedSound(owner: OwnerKey, id: string): Promise<void> {
  const inSaved = getHeartAlertPreference(owner).some((rule) => rule.sound === id);
  // An owner has at most one activity that is not completed.
  const inOpen = (activeSession(owner)?.heartAlerts ?? []).some((rule) => rule.sound === id);
  if (inSaved || inOpen) throw new Error(SOUND_IN_USE);
  await audio((m) => m.deleteRecordedSound(owner, id));
}
