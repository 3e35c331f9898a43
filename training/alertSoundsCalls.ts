// The recorder calls of the native workout module that the recorded sounds card drives: record up
// to 10 seconds for an owner, play, keep, list and delete the owner's own alert sounds. A sound
// still used by the owner's default alerts or an unfinished workout is not deleted.
import type { OwnerKey } from '../account/owner';
import { getHeartAlertPreference } from '../data/body/records';
import { trainingDb } from '../data/training/db';
import { workoutModule } from '../native/QuorvelWorkout';
import { tk } from '../shell/i18n';

export type SoundRecordingStatus = { status: 'idle' | 'recording' | 'ready'; durationMs: number; notice?: string };
export type RecordedSound = { id: string; name: string; durationMs: number };

/** The recorder's side of the native workout module. */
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
};

export const IDLE: SoundRecordingStatus = { status: 'idle', durationMs: 0 };
export const RECORDER_MISSING = tk('Recording sounds needs the updated app build.');
export const SOUND_IN_USE = tk(
  'This sound is used by your saved alerts or current workout. Choose another sound there and save the alerts before deleting it.',
);
const RECORDER_CALLS: readonly (keyof SoundRecorderNative)[] = [
  'startSoundRecording',
  'soundRecordingStatus',
  'stopSoundRecording',
  'cancelSoundRecording',
  'previewSoundRecording',
  'saveSoundRecording',
  'listRecordedSounds',
];

function recorder(): Partial<SoundRecorderNative> | null {
  return workoutModule() as Partial<SoundRecorderNative> | null;
}

export function recordedSoundsAvailable(): boolean {
  const module = recorder();
  return !!module && RECORDER_CALLS.every((name) => typeof module[name] === 'function');
}

/** The native failure's own words after its last "→ Caused by:". */
function nativeMessage(error: unknown): Error {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const at = text.lastIndexOf('→ Caused by:');
  return new Error(at >= 0 ? text.slice(at + '→ Caused by:'.length).trim() : text);
}

async function call<K extends keyof SoundRecorderNative>(name: K, ...args: Parameters<SoundRecorderNative[K]>): Promise<unknown> {
  const module = recorder();
  const fn = module?.[name] as ((...a: unknown[]) => Promise<unknown>) | undefined;
  if (!recordedSoundsAvailable() || typeof fn !== 'function') throw new Error(RECORDER_MISSING);
  try {
    return await fn.apply(module, args);
  } catch (error) {
    throw nativeMessage(error);
  }
}

export function parseRecordingStatus(value: unknown): SoundRecordingStatus {
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const status = record.status === 'recording' || record.status === 'ready' ? record.status : 'idle';
  const duration = typeof record.durationMs === 'number' && Number.isFinite(record.durationMs) ? Math.max(0, record.durationMs) : 0;
  return { status, durationMs: duration, ...(typeof record.notice === 'string' && record.notice ? { notice: record.notice } : {}) };
}

export function parseRecordedSound(value: unknown): RecordedSound | null {
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  if (typeof record.id !== 'string' || !record.id.startsWith('custom:') || typeof record.name !== 'string') return null;
  const duration = typeof record.durationMs === 'number' && Number.isFinite(record.durationMs) ? record.durationMs : 0;
  return { id: record.id, name: record.name, durationMs: duration };
}

export async function listRecordedSounds(owner: OwnerKey): Promise<RecordedSound[]> {
  if (!recordedSoundsAvailable()) return [];
  const listed = await call('listRecordedSounds', owner);
  return Array.isArray(listed) ? listed.map(parseRecordedSound).filter((sound): sound is RecordedSound => sound !== null) : [];
}

export const startSoundRecording = async (owner: OwnerKey) => parseRecordingStatus(await call('startSoundRecording', owner));
export const soundRecordingStatus = async (owner: OwnerKey) => parseRecordingStatus(await call('soundRecordingStatus', owner));
export const stopSoundRecording = async (owner: OwnerKey) => parseRecordingStatus(await call('stopSoundRecording', owner));
export const previewSoundRecording = async (owner: OwnerKey) => {
  await call('previewSoundRecording', owner);
};
export const previewRecordedSound = async (owner: OwnerKey, id: string) => {
  await call('previewRecordedSound', owner, id);
};

export async function cancelSoundRecording(owner: OwnerKey): Promise<void> {
  if (!recordedSoundsAvailable()) return;
  await call('cancelSoundRecording', owner);
}

export async function stopSoundPreview(): Promise<void> {
  if (!recordedSoundsAvailable() || typeof recorder()?.stopSoundPreview !== 'function') return;
  await call('stopSoundPreview');
}

export async function saveSoundRecording(owner: OwnerKey, name: string): Promise<RecordedSound> {
  const saved = parseRecordedSound(await call('saveSoundRecording', owner, name.trim()));
  if (!saved) throw new Error(tk('Your sound could not be saved. Please try again.'));
  return saved;
}

/** Whether the owner's default alerts or an unfinished workout of theirs uses the sound. */
export function soundInUse(owner: OwnerKey, id: string): boolean {
  if (getHeartAlertPreference(owner).some((rule) => rule.sound === id)) return true;
  const open = trainingDb().all<{ data: string }>("SELECT data FROM sessions WHERE owner = ? AND status != 'completed'", [owner]);
  return open.some((row) => {
    const alerts = (JSON.parse(row.data) as { heartAlerts?: { sound?: string }[] }).heartAlerts ?? [];
    return alerts.some((rule) => rule.sound === id);
  });
}

export async function deleteRecordedSound(owner: OwnerKey, id: string): Promise<void> {
  if (soundInUse(owner, id)) throw new Error(SOUND_IN_USE);
  await call('deleteRecordedSound', owner, id);
}
