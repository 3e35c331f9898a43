/*
 * Checks how alert rules are turned into the form the native module takes, and how recorded sounds
 * are made, listed and deleted. Each test starts from a new rig, whose workout module can be
 * replaced by null or by one lacking named methods; that is how builds with fewer features are
 * imitated. Activities and the alert preference are written through the data functions, because
 * deleteRecordedSound reads both before it calls the module.
 */
import { setHeartAlertPreference } from '../../data/body/records';
import { createSession, finishSession, setHeartAlerts } from '../../data/training/activities';
import { BAD_ALERT, DUPLICATE_ALERT, TOO_MANY_ALERTS, type HeartAlertRule } from '../../data/training/goals';
import {
  cancelSoundRecording,
  deleteRecordedSound,
  listRecordedSounds,
  nativeHeartAlertRules,
  saveSoundRecording,
  SOUND_GONE,
  SOUND_IN_USE,
  SOUNDS_NEED_UPDATE,
  SPOKEN_NEEDS_UPDATE,
  startSoundRecording,
  stopSoundPreview,
  stopSoundRecording,
} from './heartAlerts';
import { installRecordingRig, OWNER, type Rig } from '../testing/recordingRig';

const SOUND = 'custom:0a1b2c3d-0000-4000-8000-00000000abcd';
/**
 * The id defaults to the threshold, so two rules with the same threshold need ids of their own.
 */
const rule = (threshold: string, sound: string, id = threshold): HeartAlertRule => ({ id, threshold, sound });

let rig: Rig;
beforeEach(() => {
  rig = installRecordingRig();
});

describe('nativeHeartAlertRules', () => {
  it('built-in sounds pass without a module call, also without the module', async () => {
    rig.useWorkout(null);
    await expect(nativeHeartAlertRules(OWNER, [rule('150', 'ping'), rule('170', 'bell')])).resolves.toEqual([
      { bpm: 150, sound: 'ping' },
      { bpm: 170, sound: 'bell' },
    ]);
  });

  // Each case breaks one rule: the six thresholds differ, so their number is what is refused, and
  // the two rules at 150 have different ids, so the equal bpm is what counts.
  it.each([
    { name: 'six alerts', alerts: ['41', '42', '43', '44', '45', '46'].map((b) => rule(b, 'ping')), message: TOO_MANY_ALERTS },
    { name: 'a threshold of 39', alerts: [rule('39', 'ping')], message: BAD_ALERT },
    { name: 'an unknown sound', alerts: [rule('150', 'horn')], message: BAD_ALERT },
    { name: 'the same bpm twice', alerts: [rule('150', 'ping', 'a'), rule('150', 'bell', 'b')], message: DUPLICATE_ALERT },
  ])('refuses $name', async ({ alerts, message }) => {
    await expect(nativeHeartAlertRules(OWNER, alerts)).rejects.toThrow(message);
  });

  it('a spoken alert on a build without the spoken preview fails the whole list', async () => {
    rig.useWorkout({ without: ['previewSpokenHeartAlert'] });
    await expect(nativeHeartAlertRules(OWNER, [rule('150', 'ping'), rule('170', 'spoken')])).rejects.toThrow(SPOKEN_NEEDS_UPDATE);
  });

  it('a recorded sound gets its owner; a deleted one fails with its message', async () => {
    rig.workout.addSound(OWNER, { id: SOUND, name: 'Go!', durationMs: 900 });
    await expect(nativeHeartAlertRules(OWNER, [rule('150', SOUND)])).resolves.toEqual([{ bpm: 150, sound: SOUND, owner: OWNER }]);
    // The same id is unknown under another owner, because the list is asked for per owner.
    await expect(nativeHeartAlertRules('other@quorvel.test', [rule('150', SOUND)])).rejects.toThrow(SOUND_GONE);
    // Recording as a whole counts as missing without this one method, so the call fails before a
    // list is asked for.
    rig.useWorkout({ without: ['startSoundRecording'] });
    await expect(nativeHeartAlertRules(OWNER, [rule('150', SOUND)])).rejects.toThrow(SOUNDS_NEED_UPDATE);
  });
});

describe('recorded sounds', () => {
  it('records and saves a sound under its trimmed name', async () => {
    await startSoundRecording(OWNER);
    await stopSoundRecording(OWNER);
    const sound = await saveSoundRecording(OWNER, '  Push it  ');
    expect(sound.name).toBe('Push it');
    expect(await listRecordedSounds(OWNER)).toEqual([sound]);
  });

  it('without recording on this build the list is empty, cancel and stop do nothing, the rest fail', async () => {
    rig.useWorkout({ without: ['startSoundRecording'] });
    await expect(listRecordedSounds(OWNER)).resolves.toEqual([]);
    await expect(cancelSoundRecording(OWNER)).resolves.toBeUndefined();
    await expect(stopSoundPreview()).resolves.toBeUndefined();
    await expect(stopSoundRecording(OWNER)).rejects.toThrow(SOUNDS_NEED_UPDATE);
  });

  it('a sound in use by the saved alerts or the open activity is kept; one of completed activities goes', async () => {
    rig.workout.addSound(OWNER, { id: SOUND, name: 'Go!', durationMs: 900 });
    // This activity is finished before the second one is created, as an owner has at most one that
    // is not completed. Its alert is not removed, yet it does not block the deletion at the end.
    const done = createSession(OWNER, 'run');
    setHeartAlerts(done.id, [rule('150', SOUND)]);
    finishSession(done.id);
    const open = createSession(OWNER, 'run');
    setHeartAlerts(open.id, [rule('150', SOUND)]);
    await expect(deleteRecordedSound(OWNER, SOUND)).rejects.toThrow(SOUND_IN_USE);
    // The open activity's alert is removed before the preference is set, so the second refusal can
    // come from the saved alerts alone.
    setHeartAlerts(open.id, []);
    setHeartAlertPreference(OWNER, [rule('160', SOUND)]);
    await expect(deleteRecordedSound(OWNER, SOUND)).rejects.toThrow(SOUND_IN_USE);
    setHeartAlertPreference(OWNER, []);
    await deleteRecordedSound(OWNER, SOUND);
    expect(await listRecordedSounds(OWNER)).toEqual([]);
  });
});
