// Heart-rate alerts as the native workout module takes them, the spoken preview, and the
// recorded-sound calls with the checks of what this build of the app offers. Calls the module
// directly: its own failure messages reach the callers unchanged.
import type { OwnerKey } from '../account/owner';
import { activeSession } from '../data/training/activities';
import { getHeartAlertPreference } from '../data/body/records';
import { heartAlertAnnouncement, heartAlertRules, isRecordedSound, type HeartAlertRule } from '../data/training/goals';
import {
  workoutModule,
  type NativeAlertRule,
  type QuorvelWorkoutNative,
  type RecordedSound,
  type SoundRecordingStatus,
} from '../native/QuorvelWorkout';
import { tk } from '../shell/i18n';

export const SPOKEN_NEEDS_UPDATE = tk('Spoken HR Alerts need the updated Quorvel app.');
export const SOUNDS_NEED_UPDATE = tk('Recording sounds needs the updated Quorvel app.');
export const SOUND_GONE = tk(
  'A recorded sound is no longer available. Choose another sound in your heart-rate alerts.',
);
export const SOUND_IN_USE = tk(
  'This sound is used by your saved alerts or current workout. Choose another sound there and save the alerts before deleting it.',
);

export function recordedSoundsAvailable(): boolean {
  return typeof workoutModule()?.startSoundRecording === 'function';
}

export function spokenHeartAlertsAvailable(): boolean {
  return typeof workoutModule()?.previewSpokenHeartAlert === 'function';
}

/** The module when it records sounds; otherwise the update message. */
function audio(): QuorvelWorkoutNative {
  const module = workoutModule();
  if (!module || !recordedSoundsAvailable()) throw new Error(SOUNDS_NEED_UPDATE);
  return module as QuorvelWorkoutNative;
}

/** The alerts as native rules, in their order; refuses what this phone cannot play. */
export async function nativeHeartAlertRules(owner: OwnerKey, alerts: readonly HeartAlertRule[]): Promise<NativeAlertRule[]> {
  const checked = heartAlertRules(alerts);
  if (checked.some((rule) => rule.sound === 'spoken') && !spokenHeartAlertsAvailable()) {
    throw new Error(SPOKEN_NEEDS_UPDATE);
  }
  if (!checked.some((rule) => isRecordedSound(rule.sound))) return checked.map(({ bpm, sound }) => ({ bpm, sound }));
  const recorded = await audio().listRecordedSounds(owner);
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
  return audio().listRecordedSounds(owner);
}

export const startSoundRecording = (owner: OwnerKey): Promise<SoundRecordingStatus> =>
  Promise.resolve().then(() => audio().startSoundRecording(owner));

export const soundRecordingStatus = (owner: OwnerKey): Promise<SoundRecordingStatus> =>
  Promise.resolve().then(() => audio().soundRecordingStatus(owner));

export const stopSoundRecording = (owner: OwnerKey): Promise<SoundRecordingStatus> =>
  Promise.resolve().then(() => audio().stopSoundRecording(owner));

export async function cancelSoundRecording(owner: OwnerKey): Promise<void> {
  if (recordedSoundsAvailable()) await audio().cancelSoundRecording(owner);
}

export const previewSoundRecording = (owner: OwnerKey): Promise<void> =>
  Promise.resolve().then(() => audio().previewSoundRecording(owner));

export const saveSoundRecording = (owner: OwnerKey, name: string): Promise<RecordedSound> =>
  Promise.resolve().then(() => audio().saveSoundRecording(owner, name.trim()));

export const previewRecordedSound = (owner: OwnerKey, id: string): Promise<void> =>
  Promise.resolve().then(() => audio().previewRecordedSound(owner, id));

export async function stopSoundPreview(): Promise<void> {
  if (recordedSoundsAvailable()) await audio().stopSoundPreview();
}

/** Refused while the owner's saved alerts or an unfinished activity of theirs use the sound. */
export async function deleteRecordedSound(owner: OwnerKey, id: string): Promise<void> {
  const inSaved = getHeartAlertPreference(owner).some((rule) => rule.sound === id);
  // An owner has at most one activity that is not completed.
  const inOpen = (activeSession(owner)?.heartAlerts ?? []).some((rule) => rule.sound === id);
  if (inSaved || inOpen) throw new Error(SOUND_IN_USE);
  await audio().deleteRecordedSound(owner, id);
}
