// The phone's workout module made of library calls, driven through the app's own bridges over
// stand-ins of the Bluetooth, barometer, audio and file libraries.
import { RecordingPresets } from 'expo-audio/build/RecordingConstants';

import { finishSession, getSession, recordPoints, resumeSession, setAlertVolume, setHeartAlerts } from '../../data/training/activities';
import { setWorkoutModule, workoutModule } from '../../native/QuorvelWorkout';
import { fixes, installRecordingRig, OWNER, recordingActivity } from '../../training/testing/recordingRig';
import {
  cancelSoundRecording,
  deleteRecordedSound,
  listRecordedSounds,
  previewRecordedSound,
  previewSoundRecording,
  saveSoundRecording,
  soundRecordingStatus,
  startSoundRecording,
  stopSoundPreview,
  stopSoundRecording,
} from '../../training/recording/heartAlerts';
import { handleRouteBatch, refreshAltimeter, startAltimeter, toLocationFix } from '../../training/recording/route';
import {
  BLUETOOTH_OFF,
  BLUETOOTH_REFUSED,
  connectStrap,
  disconnectStrap,
  findStraps,
  forgetStrap,
  onStrapFound,
  strapStatus,
  strapSummary,
  strapSupported,
} from '../../training/recording/strap';
import {
  authorizeWorkout,
  finishWorkout,
  forgetWorkout,
  HEALTH_UNAVAILABLE,
  liveHealthAvailable,
  pauseWorkout,
  recoverWorkout,
  refreshWorkout,
  resumeWorkout,
  saveWorkoutAgain,
  startWorkout,
} from '../../training/recording/workout';
import { forgetAccountOnPhone } from '../../root/forgetAccount';
import { healthStore, setHealthStore } from '../health';
import { openDatabase } from '../sql';
import { fakeAppState } from '../testing/appState';
import { fakeHealthStore, type FakeHealthStore } from '../testing/health';
import { DOCUMENTS, fakeBarometer, fakeBle, fakeExpoAudio, fakeFileSystem, SOUND_ASSETS } from '../testing/workoutLibraries';
import { activityFacts } from './index';
import type { RadioState } from './strap';
import { createAltimeter } from './altimeter';
import { pressureAltitude } from './altitude';
import { createAudioIn, createAudioOut, type RecordingPreset } from './audio';
import { composeWorkoutModule } from './compose';
import { createWorkouts } from './session';
import { createSoundFiles } from './soundFiles';
import { createSounds, MICROPHONE_REFUSED, SOUND_NOT_SAVED } from './sounds';
import { createStrap, STRAP_DID_NOT_CONNECT } from './strap';
import { createWorkoutHealth, HEALTH_NOT_ON_PHONE, HEALTH_NOT_SAVED, HEALTH_WRITE_REFUSED } from './workoutHealth';
import { sqlWorkoutStore, WORKOUT_MODULE_DB } from './workoutStore';

const H10 = { id: 'AA:BB:CC:00:00:10', name: 'Polar H10 7A1B2C', battery: 87 };
const HRM = { id: 'AA:BB:CC:00:00:20', name: 'HRM-Pro' };

// The library's own preset, which the phone hands over (its index needs the native module).
const HIGH_QUALITY: RecordingPreset = RecordingPresets.HIGH_QUALITY;

/**
 * Keeps the 8-4-4-4-12 shape of a UUID for a single digit: 1 gives 00000001-aaaa-…; from 10 on the
 * first group would grow to nine characters.
 */
const soundId = (n: number) => `0000000${n}-aaaa-4bbb-8ccc-dddddddddddd`;

type PhoneSetup = { radio?: RadioState; bluetooth?: boolean; microphone?: boolean; barometer?: boolean; health?: FakeHealthStore };

/**
 * Builds one phone and installs its workout module, so the app's bridges called in a test reach
 * these fakes. The returned handles act on the phone from outside: send a beat, move the clocks,
 * revoke a permission, end the process. A later call replaces the installed module and health
 * store, so each test works with the phone it made last.
 */
function phone({ radio = 'PoweredOn', bluetooth = true, microphone = true, barometer = true, health }: PhoneSetup = {}) {
  // Without a store of its own the phone has no Health Connect.
  const hc = health ?? Object.assign(fakeHealthStore(), { status: 'unavailable' as const });
  setHealthStore(hc);
  // One list for the timers of the radio, the strap, the audio library and the altimeter. wait()
  // can therefore run whatever is due, in whichever part it was set, and restart() can drop them
  // together.
  const timers: { run: () => void; at: number }[] = [];
  // The wall clock, which the phone's owner may set, and a steady one that only moves on.
  const clock = { now: 1_800_000_000_000, steady: 5_000 };
  // Due times are counted on the steady clock, so a test that moves the wall clock by an hour
  // neither fires a timer early nor holds it back. The timer object itself is the handle that
  // clearTimer later looks for.
  const setTimer = (run: () => void, ms: number) => {
    const timer = { run, at: clock.steady + ms };
    timers.push(timer);
    return timer;
  };
  const ble = fakeBle(radio, { setTimer });
  ble.add(H10);
  ble.add(HRM);
  // A phone the app ran on before: the last process's answer on Health Connect is kept.
  const stored = { strap: null as { id: string; name: string } | null, healthConnect: hc.status === 'available' ? (true as boolean | null) : null };
  // Files, radio, remembered strap and clocks live outside build(), which is what lets them
  // outlast a restart while the objects made inside it start anew.
  const fs = fakeFileSystem();
  const audio = fakeExpoAudio({ microphone, fs, now: () => clock.now, timers: { setTimer } });
  const spoken: { text: string; language: string; volume: number }[] = [];
  const baro = fakeBarometer(barometer);
  const app = fakeAppState();
  const background: boolean[] = [];
  // Counted outside build(), so sounds saved after a restart go on from the last number and cannot
  // take an earlier sound's id. The first saved sound gets soundId(1), which lets tests name its
  // file beforehand.
  let ids = 0;
  /** The module as a fresh process makes it: nothing in memory, the same files and radio. */
  const build = () => {
    const strap = createStrap({
      ble: ble.library,
      requestPermission: async () => bluetooth,
      remembered: { read: () => stored.strap, write: (strap) => void (stored.strap = strap) },
      now: () => clock.now,
      setTimer,
      // Finds the timer by identity. The guard matters because a timer that already ran is gone
      // from the list: indexOf then gives -1, and splice(-1, 1) would remove the last timer, which
      // belongs to something else.
      clearTimer: (timer) => {
        const at = timers.indexOf(timer as (typeof timers)[number]);
        if (at >= 0) timers.splice(at, 1);
      },
    });
    // Playing and recording share the fake audio library, so a recorder can tell which players
    // sound while it runs. Recording takes the steady clock, which keeps a take's length
    // independent of the phone's date and time.
    const sounds = createSounds({
      out: createAudioOut(audio.library, SOUND_ASSETS),
      input: createAudioIn(audio.library, HIGH_QUALITY, () => clock.steady),
      files: createSoundFiles(fs.library),
      speak: async (text, language, volume) => void spoken.push({ text, language, volume }),
      words: () => (bpm) => ({ text: `${bpm} heart rate reached.`, language: 'en-US' }),
      newId: () => soundId((ids += 1)),
    });
    // Putting the module in place is the last step of a build. After a restart, the bridges
    // thereby reach the new strap, workouts and sounds and no longer the objects of the ended
    // process.
    setWorkoutModule(
      composeWorkoutModule({
        strap,
        workouts: createWorkouts({
          strap,
          player: { sound: sounds.sound, setVolume: sounds.setVolume, playInBackground: (on) => void background.push(on) },
          now: () => clock.now,
          store: sqlWorkoutStore(() => openDatabase(WORKOUT_MODULE_DB)),
          health: createWorkoutHealth(healthStore, { read: () => stored.healthConnect, write: (ready) => void (stored.healthConnect = ready) }),
          activity: activityFacts,
        }),
        sounds,
        altimeter: createAltimeter(baro.library, { wall: () => clock.now, steady: () => clock.steady }, { appState: app, setTimer }),
      }),
    );
  };
  build();
  /** Android ends the app's process: timers, links and memory are gone; the next start begins. */
  const restart = () => {
    // Empties the list in place, because setTimer, clearTimer and wait all hold this same array.
    // The timers go before the new module is built, or a reconnect set by the ended process could
    // still fire into the next one.
    timers.length = 0;
    ble.processEnded();
    build();
  };
  /** Moves both clocks on, running the timers that fall due. */
  const wait = async (ms: number) => {
    // Both clocks jump the whole way before a timer runs. In a wait of 15 s, a timer due after 5 s
    // therefore reads a clock that already stands at 15 s, so tests that need steps in between
    // wait several times.
    clock.now += ms;
    clock.steady += ms;
    // The filter makes a copy, so removing timers while looping skips none. A timer set by one
    // that runs here is not in the copy and stays for the next wait, even when it is due at once;
    // repeated reconnects thus need one wait each.
    for (const timer of timers.filter((t) => t.at <= clock.steady)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
    // Each setImmediate lets the promise callbacks queued so far finish, and five rounds let
    // chains of several awaits come to rest. This is why tests call wait(0): no time passes, but
    // work that was started without being awaited gets its turn.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  };
  const ownerFiles = (owner = OWNER) => fs.under(fs.ownerUri(owner));
  return { ble, clock, stored, fs, audio, spoken, baro, app, wait, ownerFiles, hc, restart, background };
}

beforeEach(() => {
  installRecordingRig();
});

describe('the strap', () => {
  it.each([
    ['Bluetooth permission refused', { bluetooth: false }, BLUETOOTH_REFUSED, 'unauthorized'],
    ['Bluetooth switched off', { radio: 'PoweredOff' as RadioState }, BLUETOOTH_OFF, 'poweredOff'],
  ])('a search with %s fails with its message and status', async (_case, setup, message, state) => {
    phone(setup);
    await expect(findStraps()).rejects.toThrow(message);
    expect((await strapStatus()).state).toBe(state);
  });

  it('is not offered on a phone without Bluetooth LE', () => {
    phone({ radio: 'Unsupported' });
    expect(strapSupported()).toBe(false);
  });

  it('lists each strap of a search once, for the heart-rate service only, listening at low latency, and ends the search after a while', async () => {
    const p = phone();
    expect(strapSupported()).toBe(true);
    // The listener is set before the search starts, so no candidate can be reported before
    // somebody hears it.
    const found: string[] = [];
    onStrapFound((candidate) => found.push(candidate.name));
    await findStraps();
    // Comparing the whole log shows that one scan was started and nothing was connected. The
    // filter is the Heart Rate service 0x180D written out as a full 128-bit UUID.
    expect(p.ble.log).toEqual(['scan 0000180d-0000-1000-8000-00805f9b34fb low latency']);
    expect((await strapStatus()).state).toBe('searching');
    p.ble.advertise(H10.id);
    p.ble.advertise(HRM.id);
    p.ble.advertise(H10.id);
    expect(found).toEqual([H10.name, HRM.name]);
    // Nothing ends this search but time: the timer set for it falls due within the 20 s. The
    // status then has no id, since a strap that was merely found is not remembered.
    await p.wait(20_000);
    expect(await strapStatus()).toEqual({ state: 'idle' });
    expect(p.ble.log).toContain('stop scan');
  });

  it.each([
    { error: 101, cause: 'Bluetooth refused', state: 'unauthorized', text: 'Allow Bluetooth for Quorvel in Settings.' },
    { error: 102, cause: 'Bluetooth switched off', state: 'poweredOff', text: 'Turn on Bluetooth to use your strap.' },
    { error: 601, cause: 'Location switched off (Android 8 to 11)', state: 'locationOff', text: 'Turn on Location to find your strap.' },
  ])('a search the radio ends with error $error ($cause) says what to turn on', async ({ error, state, text }) => {
    const p = phone();
    await findStraps();
    p.ble.scanFails(error);
    // No time has to pass for the error to take effect; the wait merely lets the promises settle
    // before the status is read.
    await p.wait(0);
    const status = await strapStatus();
    expect(status.state).toBe(state);
    expect(strapSummary(status, p.clock.now)).toBe(text);
    expect(p.ble.log).toContain('stop scan');
  });

  it('connects and remembers a strap, reads its measurements and battery, and reconnects after a drop', async () => {
    const p = phone();
    await findStraps();
    // The battery level is already in the answer, so it is read as part of connecting and not with
    // the first measurement.
    expect(await connectStrap(H10.id)).toEqual({ state: 'connected', id: H10.id, name: H10.name, battery: 87 });
    expect(p.stored.strap).toEqual({ id: H10.id, name: H10.name });
    // Flags 0x16 are 0x10 + 0x04 + 0x02: RR intervals follow, contact is supported and detected.
    // 0x5a is 90 bpm in 8 bits, and 00 04 is one interval of 1024/1024 s.
    p.ble.notify(H10.id, [0x16, 0x5a, 0x00, 0x04]);
    expect(await strapStatus()).toMatchObject({ state: 'connected', bpm: 90, contact: true, at: p.clock.now });
    // Flag 0x04 without 0x02 means that contact can be told and is absent. The result must be
    // false and not undefined, which stands for a strap that cannot tell.
    p.ble.notify(H10.id, [0x04, 0x00]);
    expect((await strapStatus()).contact).toBe(false);

    p.ble.drop(H10.id);
    // toEqual on the full status shows that the drop also clears the heart rate, its time, the
    // contact and the battery. What stays is the id and name that the reconnect needs.
    expect(await strapStatus()).toEqual({ state: 'lost', id: H10.id, name: H10.name });
    await p.wait(5_000);
    expect((await strapStatus()).state).toBe('connected');
    p.ble.notify(H10.id, [0x00, 0x48]);
    expect((await strapStatus()).bpm).toBe(72);
  });

  it('a strap that cannot be reached fails to connect and leaves nothing remembered', async () => {
    const p = phone();
    p.ble.add({ ...HRM, refuses: true });
    await expect(connectStrap(HRM.id)).rejects.toThrow(STRAP_DID_NOT_CONNECT);
    // A strap is remembered once it has connected. Were it stored when chosen, the failed attempt
    // would leave an id here, and later workouts would try to reach a strap that had not answered
    // once.
    expect(await strapStatus()).toEqual({ state: 'idle' });
    expect(p.stored.strap).toBeNull();
  });

  it('a connection whose services cannot be read is closed, by a choice and by a reconnect alike, and reconnecting goes on', async () => {
    const p = phone();
    p.ble.change(H10.id, { discoveryFails: true });
    await expect(connectStrap(H10.id)).rejects.toThrow(STRAP_DID_NOT_CONNECT);
    // The link itself was made and only the reading of services failed, so it has to be closed
    // explicitly. Left open, the strap would stay held by the phone while the app calls it
    // unconnected.
    expect(p.ble.connected.has(H10.id)).toBe(false);

    p.ble.change(H10.id, { discoveryFails: false });
    await connectStrap(H10.id);
    p.ble.drop(H10.id);
    p.ble.change(H10.id, { discoveryFails: true });
    await p.wait(5_000);
    // The three attempts are the choice that failed, the choice that worked, and one reconnect
    // after the drop. More would mean that two reconnects run side by side.
    expect(p.ble.log.filter((line) => line === `connect ${H10.id}`)).toHaveLength(3);
    expect(p.ble.connected.has(H10.id)).toBe(false);
    expect((await strapStatus()).state).toBe('lost');

    // The failed reconnect must have set the next one, or the strap would stay lost here: nothing
    // else asks for it in the following 5 s.
    p.ble.change(H10.id, { discoveryFails: false });
    await p.wait(5_000);
    expect((await strapStatus()).state).toBe('connected');
    expect(p.ble.connected.has(H10.id)).toBe(true);
  });

  it('disconnecting keeps the strap remembered without reconnecting; forgetting drops it', async () => {
    const p = phone();
    await connectStrap(HRM.id);
    await disconnectStrap();
    expect(p.ble.log).toContain(`disconnect ${HRM.id}`);
    // A drop reported after a chosen disconnect must not be taken for a lost strap. With the
    // reconnect of a real drop, the state after the 5 s would be connected and not idle.
    p.ble.drop(HRM.id);
    await p.wait(5_000);
    expect(await strapStatus()).toEqual({ state: 'idle', id: HRM.id, name: HRM.name });
    await forgetStrap();
    expect(await strapStatus()).toEqual({ state: 'idle' });
    expect(p.stored.strap).toBeNull();
  });
});

describe('a workout with the strap', () => {
  it('takes the strap heart rate, sounds each alert as it is reached and again after falling 5 bpm under it', async () => {
    const p = phone();
    await connectStrap(H10.id);
    const id = recordingActivity('run', true);
    setHeartAlerts(id, [
      { id: 'a', threshold: '150', sound: 'ping' },
      { id: 'b', threshold: '170', sound: 'spoken' },
    ]);
    setAlertVolume(id, 0.5);
    await startWorkout(id, 'run');
    // Flags 0x00 announce an 8-bit value, so a plain number up to 255 can be sent. At 150: 152
    // sounds, 155 stays above and is silent, 145 is 5 bpm under and arms the alert again, 151
    // sounds a second time. At 170, 175 sounds the spoken alert.
    for (const bpm of [140, 152, 155, 146, 145, 151, 175]) p.ble.notify(H10.id, [0x00, bpm]);
    await p.wait(0);
    expect(p.audio.played).toEqual([
      { source: 'ping', volume: 0.5 },
      { source: 'ping', volume: 0.5 },
    ]);
    // The spoken words carry the heart rate that was read, 175, and not the threshold of 170.
    expect(p.spoken).toEqual([{ text: '175 heart rate reached.', language: 'en-US', volume: 0.5 }]);

    await refreshWorkout(id);
    // The average is taken over readings, not over time, as the clock stands still between them:
    // 140 + 152 + 155 + 146 + 145 + 151 + 175 = 1064, and 1064 / 7 = 152.
    expect(getSession(id)?.healthMetrics).toMatchObject({
      status: 'recording',
      heartRate: 175,
      heartRateAt: p.clock.now,
      heartRateSource: 'strap',
      averageHeartRate: 152,
      maxHeartRate: 175,
    });
    // A strap gives no calories of its own to the workout, and this phone has no Health Connect to
    // read them from, so the field must be absent and not 0.
    expect(getSession(id)?.healthMetrics?.activeEnergyKcal).toBeUndefined();
  });

  it('counts nothing and sounds nothing while paused, or without skin contact', async () => {
    const p = phone({ health: healthConnect() });
    await connectStrap(H10.id);
    const id = recordingActivity('run', true);
    setHeartAlerts(id, [{ id: 'a', threshold: '150', sound: 'chime' }]);
    await startWorkout(id, 'run');
    p.ble.notify(H10.id, [0x00, 120]);
    // 190 comes without skin contact and 180 during the pause. Either of them would pass the alert
    // at 150 and become the maximum; what counts is 120 and 130, so the average is 125 and the
    // maximum 130.
    p.ble.notify(H10.id, [0x04, 190]);
    await pauseWorkout(id);
    p.ble.notify(H10.id, [0x00, 180]);
    await resumeWorkout(id);
    p.ble.notify(H10.id, [0x00, 130]);
    await finishWorkout(id, true);
    expect(p.audio.played).toEqual([]);
    expect(getSession(id)?.healthMetrics).toMatchObject({ averageHeartRate: 125, maxHeartRate: 130 });
  });

  it('connects the remembered strap as the workout starts', async () => {
    const p = phone();
    // Written after the module was built, so the strap has to look its memory up when the workout
    // starts; a value read once while building would still be null.
    p.stored.strap = { id: HRM.id, name: HRM.name };
    await startWorkout(recordingActivity('run', true), 'run');
    await p.wait(0);
    expect(p.ble.connected.has(HRM.id)).toBe(true);
  });

  it('starts at once when the remembered strap is not worn; the strap joins when it answers', async () => {
    const p = phone();
    p.stored.strap = { id: HRM.id, name: HRM.name };
    p.ble.change(HRM.id, { asleep: true });
    const id = recordingActivity('run', true);
    let started = false;
    // Left unawaited on purpose: the flag tells whether the start is done while the strap still
    // sleeps. An await here would hang the test, not fail it, if the start waited for the strap.
    void startWorkout(id, 'run').then(() => (started = true));
    await p.wait(0);
    expect(started).toBe(true);
    expect((await strapStatus()).state).toBe('connecting');

    await p.wait(3_000);
    p.ble.wake(HRM.id);
    await p.wait(0);
    expect((await strapStatus()).state).toBe('connected');
    // 0x80 is above 127, yet the byte is read unsigned, so 128 arrives as 128. The reading belongs
    // to the workout although the strap joined it 3 s after the start.
    p.ble.notify(HRM.id, [0x00, 128]);
    await refreshWorkout(id);
    expect(getSession(id)?.healthMetrics).toMatchObject({ heartRate: 128, heartRateSource: 'strap' });
  });

  it('a strap that never answers gives up after its time-out without holding the workout', async () => {
    const p = phone();
    p.stored.strap = { id: HRM.id, name: HRM.name };
    p.ble.change(HRM.id, { asleep: true });
    const id = recordingActivity('run', true);
    await startWorkout(id, 'run');
    await p.wait(15_000);
    // The attempt ends with the strap still remembered, unlike a first choice that fails: this
    // strap was stored before, and being out of reach once is no reason to lose it.
    expect(await strapStatus()).toEqual({ state: 'idle', id: HRM.id, name: HRM.name });
    await refreshWorkout(id);
    expect(getSession(id)?.healthMetrics?.status).toBe('recording');
  });

  it.each([
    { name: 'connected', before: async () => undefined },
    { name: 'lost and reconnecting', before: async (p: ReturnType<typeof phone>) => p.ble.drop(H10.id) },
    {
      name: 'not yet answering',
      // The strap was connected by the test, so it has to be let go before it can be put to sleep
      // and asked again. That leaves an attempt under way as the workout ends.
      before: async (p: ReturnType<typeof phone>) => {
        await disconnectStrap();
        p.ble.change(H10.id, { asleep: true });
        // Ending the workout breaks this attempt off, and its promise may then reject with nobody
        // waiting for it. The catch keeps that from counting as an unhandled rejection.
        void connectStrap(H10.id).catch(() => undefined);
        await p.wait(0);
      },
    },
  ])('a strap $name is let go when the workout ends, stays remembered and is tried no more', async ({ before }) => {
    const p = phone();
    await connectStrap(H10.id);
    const id = recordingActivity('run', true);
    await startWorkout(id, 'run');
    await before(p);
    await finishWorkout(id, true);
    expect(p.ble.connected.has(H10.id)).toBe(false);
    // An attempt still under way is not among the connected straps, so it needs a check of its
    // own: left running, it would connect the strap after the workout has ended.
    expect(p.ble.connecting()).toEqual([]);
    expect(await strapStatus()).toEqual({ state: 'idle', id: H10.id, name: H10.name });

    // Log lines of a disconnect begin with "disconnect" and do not match, so this counts attempts
    // alone. The minute that follows is longer than the 5 s of a reconnect and the 15 s of a
    // connection attempt used above.
    const attempts = p.ble.log.filter((line) => line.startsWith('connect')).length;
    await p.wait(60_000);
    expect(p.ble.log.filter((line) => line.startsWith('connect'))).toHaveLength(attempts);
  });
});

describe('recorded sounds', () => {
  it('refuses to record without the microphone, naming its access', async () => {
    phone({ microphone: false });
    await expect(startSoundRecording(OWNER)).rejects.toThrow(MICROPHONE_REFUSED);
    expect(MICROPHONE_REFUSED).toMatch(/microphone access/);
  });

  it('records AAC in MPEG-4, as the recorder is given the Android options whole', async () => {
    const p = phone();
    await startSoundRecording(OWNER);
    await p.wait(2_000);
    await stopSoundRecording(OWNER);
    const saved = await saveSoundRecording(OWNER, 'Go');
    expect(p.audio.recorders.map((recorder) => recorder.options)).toEqual([
      { extension: '.m4a', sampleRate: 44100, numberOfChannels: 2, bitRate: 128000, isMeteringEnabled: false, outputFormat: 'mpeg4', audioEncoder: 'aac' },
    ]);
    // The fake recorder writes the options it was given into the take as JSON, so the saved file
    // itself tells how it was recorded. Its name is the sound's id without the "custom:" prefix.
    const kept = JSON.parse(p.fs.files.get(`${p.fs.ownerUri(OWNER)}${saved.id.slice('custom:'.length)}.m4a`) ?? '{}');
    expect(kept).toMatchObject({ outputFormat: 'mpeg4', audioEncoder: 'aac', sampleRate: 44100 });
  });

  it('records up to its limit, keeps the take under its trimmed name for its owner, plays and deletes it', async () => {
    const p = phone();
    expect(await startSoundRecording(OWNER)).toEqual({ status: 'recording', durationMs: 0 });
    await p.wait(4_200);
    expect(await soundRecordingStatus(OWNER)).toEqual({ status: 'recording', durationMs: 4_200 });
    // A recording belongs to the owner who started it. Another account asking at the same moment
    // must see an idle recorder and not the length of somebody else's take.
    expect(await soundRecordingStatus('someone@else.test')).toEqual({ status: 'idle', durationMs: 0 });
    // the recorder stops by itself at 10 s; the card asks again a little later
    await p.wait(5_800);
    await p.wait(250);
    // 4,200 + 5,800 ms reach the limit of 10,000, and the 250 ms after it must not be added. The
    // state turns to ready without a call to stop the recording.
    expect(await soundRecordingStatus(OWNER)).toEqual({ status: 'ready', durationMs: 10_000 });

    const saved = await saveSoundRecording(OWNER, '  Go faster  ');
    expect(saved).toEqual({ id: `custom:${soundId(1)}`, name: 'Go faster', durationMs: 10_000 });
    expect(await listRecordedSounds(OWNER)).toEqual([saved]);
    expect(await listRecordedSounds('someone@else.test')).toEqual([]);
    await previewRecordedSound(OWNER, saved.id);
    expect(p.audio.played.at(-1)?.source).toBe(`${p.fs.ownerUri(OWNER)}${soundId(1)}.m4a`);

    await deleteRecordedSound(OWNER, saved.id);
    expect(await listRecordedSounds(OWNER)).toEqual([]);
    // With the last sound gone the index goes too, not just the audio file. The second check
    // covers the folders above, where a take left behind or another stray file would show.
    expect(p.ownerFiles()).toEqual([]);
    expect(p.fs.under(DOCUMENTS)).toEqual([]);
  });

  it('a cancelled take leaves no file behind', async () => {
    const p = phone();
    await startSoundRecording(OWNER);
    await p.wait(2_000);
    expect(await stopSoundRecording(OWNER)).toEqual({ status: 'ready', durationMs: 2_000 });
    await cancelSoundRecording(OWNER);
    // Looks at the whole file system and not just the owner's folder, as a take that was not saved
    // may lie wherever the recorder put it.
    expect([...p.fs.files.keys()]).toEqual([]);
    expect(await soundRecordingStatus(OWNER)).toEqual({ status: 'idle', durationMs: 0 });
  });

  describe('playing', () => {
    const keptSound = async (p: ReturnType<typeof phone>) => {
      await startSoundRecording(OWNER);
      await p.wait(1_500);
      await stopSoundRecording(OWNER);
      return saveSoundRecording(OWNER, 'Go');
    };

    // audible lists the sources still playing, held the number of players not yet released. They
    // differ in kind: a stopped or ended player makes no sound but still holds its resources until
    // it is let go.
    it.each([
      {
        name: 'a preview stopped',
        play: async (p: ReturnType<typeof phone>) => {
          await previewRecordedSound(OWNER, (await keptSound(p)).id);
          await stopSoundPreview();
        },
        audible: [],
        held: 0,
      },
      {
        name: 'alerts one after another',
        play: async (p: ReturnType<typeof phone>) => {
          await connectStrap(H10.id);
          const id = recordingActivity('run', true);
          setHeartAlerts(id, [
            { id: 'a', threshold: '150', sound: 'ping' },
            { id: 'b', threshold: '160', sound: 'bell' },
          ]);
          await startWorkout(id, 'run');
          // 150 reaches the first threshold exactly and starts the ping, so equal counts as
          // reached. 160 starts the bell, which has to silence the ping and release its player;
          // one player stays, the one still sounding.
          for (const bpm of [150, 160]) p.ble.notify(H10.id, [0x00, bpm]);
          await p.wait(0);
        },
        audible: ['bell'],
        held: 1,
      },
      {
        name: 'a sound played to its end',
        play: async (p: ReturnType<typeof phone>) => {
          await previewRecordedSound(OWNER, (await keptSound(p)).id);
          // Reports the end of the sound as the library would, without a stop from the app. The
          // player must be released in answer to that event, since no later sound comes to replace
          // it.
          p.audio.players.at(-1)!.end();
        },
        audible: [],
        held: 0,
      },
    ])('$name: only the latest sound is heard, and done players are let go', async ({ play, audible, held }) => {
      const p = phone();
      await play(p);
      expect(p.audio.playing()).toEqual(audible);
      expect(p.audio.alive()).toBe(held);
    });

    it('“Record again” does not record the take still playing', async () => {
      const p = phone();
      await startSoundRecording(OWNER);
      await p.wait(3_000);
      await stopSoundRecording(OWNER);
      await previewSoundRecording(OWNER);
      // Makes sure that the preview really sounds. Otherwise the empty list at the end would prove
      // nothing about the second recording.
      expect(p.audio.playing()).toHaveLength(1);
      // the card stops the preview, then records again
      await stopSoundPreview();
      await startSoundRecording(OWNER);
      await p.wait(2_000);
      await stopSoundRecording(OWNER);
      await saveSoundRecording(OWNER, 'Again');
      const kept = p.ownerFiles().find((name) => name.endsWith('.m4a'))!;
      // The fake recorder notes in the take what was playing while it recorded. A preview still
      // running at that moment would be listed in "heard", as the microphone would pick it up from
      // the speaker.
      expect(JSON.parse(p.fs.files.get(p.fs.ownerUri(OWNER) + kept)!).heard).toEqual([]);
    });
  });

  describe('kept on the phone', () => {
    const take = async (p: ReturnType<typeof phone>, name: string) => {
      await startSoundRecording(OWNER);
      await p.wait(1_000);
      await stopSoundRecording(OWNER);
      return saveSoundRecording(OWNER, name);
    };

    it('a sound whose file could not be moved is not listed, and its take can be saved again', async () => {
      const p = phone();
      await startSoundRecording(OWNER);
      await p.wait(1_000);
      await stopSoundRecording(OWNER);
      // The ids are known in advance, so the first save can be made to fail at its own file. The
      // sound must be listed after its file is in place, or the index would name a sound that
      // cannot be played.
      p.fs.failNextMoveTo(`${soundId(1)}.m4a`);
      await expect(saveSoundRecording(OWNER, 'Go')).rejects.toThrow(SOUND_NOT_SAVED);
      expect(await listRecordedSounds(OWNER)).toEqual([]);

      // No new recording is made in between: the failed save has to leave the take where it was,
      // ready for a second try.
      const saved = await saveSoundRecording(OWNER, 'Go');
      expect(await listRecordedSounds(OWNER)).toEqual([saved]);
      expect(p.ownerFiles()).toContain(`${saved.id.slice('custom:'.length)}.m4a`);
    });

    it('an index write stopped midway keeps the sounds listed before, and leaves no file of the new one', async () => {
      const p = phone();
      const first = await take(p, 'One');
      const second = await take(p, 'Two');
      p.fs.stopNextWriteMidway('sounds.json', 12);
      await expect(take(p, 'Three')).rejects.toThrow(SOUND_NOT_SAVED);
      expect(await listRecordedSounds(OWNER)).toEqual([first, second]);
      // The third sound's file was already moved when the index failed, so the save has to take it
      // away again. Otherwise a file that no index names would stay in the folder for good.
      expect(p.ownerFiles().filter((name) => name.endsWith('.m4a'))).toEqual([`${soundId(1)}.m4a`, `${soundId(2)}.m4a`]);
    });

    it('a deletion whose index write stopped midway keeps the sound listed and playable', async () => {
      const p = phone();
      const first = await take(p, 'One');
      const second = await take(p, 'Two');
      p.fs.stopNextWriteMidway('sounds.json', 12);
      await expect(deleteRecordedSound(OWNER, first.id)).rejects.toThrow();
      expect(await listRecordedSounds(OWNER)).toEqual([first, second]);
      // Playing the sound proves that its file is still there, which holds if the index is written
      // before the file is deleted. In the other order, the stopped write would leave a listed
      // sound without a file.
      await previewRecordedSound(OWNER, first.id);
      expect(p.audio.playing()).toEqual([`${p.fs.ownerUri(OWNER)}${soundId(1)}.m4a`]);
    });

    const listed = [{ id: `custom:${soundId(7)}`, name: 'Seven', durationMs: 700 }];
    // The index is replaced by writing a second file beside it and moving that into place. A
    // reader must therefore take the new file when it stands alone, and the old one while it is
    // there, because the new one may be cut short.
    it.each([
      { name: 'only the new index, the move stopped between dropping the old and placing it', files: { 'sounds.json.next': JSON.stringify(listed) }, list: listed },
      { name: 'a half-written new index beside the whole old one', files: { 'sounds.json': JSON.stringify(listed), 'sounds.json.next': '[{"id":"cus' }, list: listed },
    ])('reads the index as a stop left it: $name', async ({ files, list }) => {
      const p = phone();
      for (const [name, text] of Object.entries(files)) p.fs.put(p.fs.ownerUri(OWNER) + name, text);
      expect(await listRecordedSounds(OWNER)).toEqual(list);
    });

    it('the account’s deletion removes the owner’s folder whole, even with an unreadable index', async () => {
      const p = phone();
      await take(p, 'One');
      await take(p, 'Two');
      // Broken on purpose: a deletion that went through the listed sounds could not learn their
      // names from this index and would leave both audio files behind.
      p.fs.put(`${p.fs.ownerUri(OWNER)}sounds.json`, '[{"id":"custom:0000');
      p.fs.put(`${p.fs.ownerUri('other@quorvel.test')}sounds.json`, '[]');
      await forgetAccountOnPhone(OWNER);
      expect(p.ownerFiles()).toEqual([]);
      // The folder name is the owner's address encoded, so "@" becomes "%40". That the other
      // account's index is still there shows that the deletion stays within one owner's folder.
      expect(p.fs.under(DOCUMENTS)).toEqual([`sounds/${encodeURIComponent('other@quorvel.test')}/sounds.json`]);
    });
  });
});

describe('the altimeter of a hike', () => {
  it('counts the barometric climb on from the hike’s gain and takes its altitude from a precise GPS fix', async () => {
    const p = phone();
    const id = recordingActivity('hike');
    await startAltimeter(id);
    expect(p.baro.listening()).toBe(1);
    // 1000 m, then a climb of about 5 m every 10 s
    for (const hPa of [898.76, 898.2, 897.6, 897.0, 896.4, 895.8, 895.2, 894.6, 894.0, 893.4]) {
      // Time has to pass before each reading, since a reading is stamped with the clock at which
      // it arrives. Nine steps between ten readings add up to roughly 49 m.
      await p.wait(10_000);
      p.baro.read(hPa);
    }
    const module = workoutModule()!;
    // The fix says 1200 m with an accuracy of 30 and is left out: no altitude is given at all. The
    // next one, 1050 m with an accuracy of 4, is taken over as it is. The ascent is the same in
    // both, so GPS does not touch the climb.
    const uncalibrated = await module.altitudeSnapshot!(id, 1200, p.clock.now, 30);
    expect(uncalibrated).toEqual({ ascentM: expect.closeTo(pressureAltitude(893.4) - pressureAltitude(898.76), 6), sampledAt: p.clock.now });
    const calibrated = await module.altitudeSnapshot!(id, 1050, p.clock.now, 4);
    expect(calibrated).toEqual({ ascentM: uncalibrated!.ascentM, sampledAt: p.clock.now, altitudeM: 1050, altitudeAt: p.clock.now });
    await refreshAltimeter(id);
    expect(getSession(id)?.altimeter?.ascentM).toBeCloseTo(uncalibrated!.ascentM, 6);
  });

  it.each([
    { name: 'back an hour', shiftMs: -3_600_000 },
    { name: 'forward an hour', shiftMs: 3_600_000 },
  ])('counts on when the phone’s clock is set $name midway, stamping readings by the clock as set', async ({ shiftMs }) => {
    const p = phone();
    const id = recordingActivity('hike');
    await startAltimeter(id);
    const readings = [898.76, 898.2, 897.6, 897.0, 896.4, 895.8];
    for (const [i, hPa] of readings.entries()) {
      // The clock is set after three readings, so the climb has to go on across the jump. Judged
      // by wall time, the fourth reading would lie an hour before the third, or an hour after it.
      if (i === 3) p.clock.now += shiftMs;
      await p.wait(10_000);
      p.baro.read(hPa);
    }
    // Two seconds without a reading tell the two times apart: the snapshot must carry the time of
    // the last reading, by the clock as now set, and not the time of the question. The nulls stand
    // for a hike without a GPS fix.
    await p.wait(2_000);
    expect(await workoutModule()!.altitudeSnapshot!(id, null, null, null)).toEqual({
      ascentM: expect.closeTo(pressureAltitude(895.8) - pressureAltitude(898.76), 6),
      sampledAt: p.clock.now - 2_000,
    });
  });

  it('keeps the stored climb rising when the phone’s clock is set back between two snapshots', async () => {
    const p = phone();
    const id = recordingActivity('hike');
    await startAltimeter(id);
    const stored: number[] = [];
    for (const [i, hPa] of [898.76, 898.2, 897.6, 897.0, 896.4, 895.8].entries()) {
      if (i === 3) p.clock.now -= 3_600_000;
      await p.wait(10_000);
      p.baro.read(hPa);
      // Stored after every reading, so that one snapshot lies before the change and the next an
      // hour earlier by the wall clock. An app that dropped snapshots older than the stored one
      // would stop counting here.
      await refreshAltimeter(id);
      stored.push(getSession(id)?.altimeter?.ascentM ?? 0);
    }
    expect(stored[5]).toBeCloseTo(pressureAltitude(895.8) - pressureAltitude(898.76), 6);
    // Each value must be greater than the one before, not just equal, so a climb that stands still
    // after the clock change fails too. The first has no predecessor and is passed over.
    expect(stored.every((ascent, i) => i === 0 || ascent > stored[i - 1])).toBe(true);
  });

  it('keeps counting the climb while the app is off screen, where the library stops the sensor', async () => {
    const p = phone();
    const id = recordingActivity('hike');
    await startAltimeter(id);
    await p.wait(10_000);
    p.baro.read(898.76);
    // The library stops the sensor as the activity leaves the screen; the app hears of it after.
    p.baro.background(true);
    // The sensor is stopped before the app learns that it left the screen, so listening has to
    // begin again in answer to this event or soon after. The 2 s let a timer set for it fall due.
    p.app.move('background');
    await p.wait(2_000);
    for (const hPa of [898.2, 897.6, 897.0, 896.4, 895.8]) {
      await p.wait(10_000);
      p.baro.read(hPa);
    }
    expect(await workoutModule()!.altitudeSnapshot!(id, null, null, null)).toMatchObject({
      ascentM: expect.closeTo(pressureAltitude(895.8) - pressureAltitude(898.76), 6),
    });
    // One listener, not two: the subscription the library had stopped must be replaced. Two live
    // ones would hand over each reading twice.
    expect(p.baro.listening()).toBe(1);
  });

  it('a phone without a barometer records the hike without it', async () => {
    const p = phone({ barometer: false });
    const id = recordingActivity('hike');
    await startAltimeter(id);
    await refreshAltimeter(id);
    expect(p.baro.listening()).toBe(0);
    expect(getSession(id)?.altimeter).toBeUndefined();
  });
});

const WORKOUT_WRITES = ['ExerciseSession', 'HeartRate', 'Distance'];

/** Health Connect on the phone, where the person allows what the permission screen lists. */
function healthConnect({ allows = WORKOUT_WRITES } = {}) {
  const hc = fakeHealthStore();
  // Answers the permission screen: a write is granted if the test allows its type, a read is
  // granted whatever the test says. Refusals of reads are therefore set up elsewhere, by granting
  // them by hand and counting the requests.
  hc.onRequest = (permissions) => {
    for (const p of permissions) {
      if (p.accessType === 'write' && allows.includes(p.recordType)) hc.grantWrite(p.recordType);
      if (p.accessType === 'read') hc.grant(p.recordType);
    }
  };
  return hc;
}

const iso = (ms: number) => new Date(ms).toISOString();
const beat = (p: ReturnType<typeof phone>, bpm: number) => p.ble.notify(H10.id, [0x00, bpm]);

describe('a workout saved to Health Connect', () => {
  it.each([
    ['everything allowed', WORKOUT_WRITES, null],
    ['distance refused', ['ExerciseSession', 'HeartRate'], null],
    ['heart rate refused', ['ExerciseSession', 'Distance'], HEALTH_WRITE_REFUSED],
    ['nothing allowed', [], HEALTH_WRITE_REFUSED],
  ])('authorizing with %s', async (_case, allows, refusal) => {
    const p = phone({ health: healthConnect({ allows }) });
    // The promise is kept and not awaited at once, so one body can check both outcomes: a
    // rejection with its message, or a plain success.
    const asked = authorizeWorkout();
    if (refusal) await expect(asked).rejects.toThrow(refusal);
    else await asked;
    // The full list is asked for in a single request, whatever gets refused. Distance may be
    // missing without harm; without the exercise session or the heart rate, authorizing fails.
    expect(p.hc.requests).toEqual([
      [
        { accessType: 'write', recordType: 'ExerciseSession' },
        { accessType: 'write', recordType: 'HeartRate' },
        { accessType: 'write', recordType: 'Distance' },
        { accessType: 'read', recordType: 'ActiveCaloriesBurned' },
        { accessType: 'read', recordType: 'HeartRate' },
      ],
    ]);
  });

  it.each([
    ['everything allowed before', ['ActiveCaloriesBurned', 'HeartRate'], 0],
    ['the writes allowed before, the calories not', ['HeartRate'], 1],
    ['the writes allowed before, a watch’s heart rate not', ['ActiveCaloriesBurned'], 1],
  ])('authorizing again with %s', async (_case, reads, asked) => {
    const p = phone({ health: healthConnect() });
    // The writes are there from the start in all three cases, so the reads alone decide. One
    // missing read is enough to show the permission screen again, and with everything granted it
    // is not shown at all.
    p.hc.grantWrite(...WORKOUT_WRITES);
    p.hc.grant(...reads);
    await authorizeWorkout();
    expect(p.hc.requests).toHaveLength(asked);
  });

  it('a phone without Health Connect offers no live workout through the strap alone, and saves none as saved', async () => {
    const p = phone();
    await connectStrap(H10.id);
    await p.wait(0);
    expect(strapSupported()).toBe(true);
    expect(liveHealthAvailable()).toBe(false);
    await expect(authorizeWorkout()).rejects.toThrow(HEALTH_UNAVAILABLE);
    // nor when the answer kept from an earlier start says Health Connect was there
    await expect(workoutModule()!.authorize!()).rejects.toThrow(HEALTH_NOT_ON_PHONE);
    expect(p.hc.requests).toEqual([]);

    // a workout the module is asked to save all the same
    const id = recordingActivity('strength', true);
    await startWorkout(id, 'strength');
    await p.wait(1_000);
    beat(p, 120);
    await p.wait(1_000);
    await finishWorkout(id, true);
    // Without Health Connect the save fails, but the figures stay with the activity: the average
    // of the single reading, 120, is still given. The absent healthWorkoutId keeps the app from
    // taking the workout for a saved one.
    expect(getSession(id)?.healthMetrics).toMatchObject({ status: 'save_failed', error: HEALTH_NOT_ON_PHONE, averageHeartRate: 120 });
    expect(getSession(id)?.healthMetrics?.healthWorkoutId).toBeUndefined();
  });

  it('knows at once on the next start whether Health Connect is there, from the start before', async () => {
    const p = phone({ health: healthConnect() });
    // Clears the kept answer so that the restart acts as the first start ever. Until Health
    // Connect has answered the module must say no, and the answer is then kept for later starts.
    p.stored.healthConnect = null;
    p.restart();
    // the first start ever learns it from Health Connect
    expect(liveHealthAvailable()).toBe(false);
    await p.wait(0);
    expect(liveHealthAvailable()).toBe(true);
    p.restart();
    // Checked without a wait in between: the answer has to come from what the earlier start
    // stored, as a question to Health Connect could not be answered yet.
    expect(liveHealthAvailable()).toBe(true);
  });

  it('writes a strength workout over its pause with its heart rate, once however often it is saved', async () => {
    const p = phone({ health: healthConnect() });
    await authorizeWorkout();
    await connectStrap(H10.id);
    const id = recordingActivity('strength', true);
    const t0 = p.clock.now;
    await startWorkout(id, 'strength');
    for (const bpm of [100, 110, 120]) {
      await p.wait(1_000);
      beat(p, bpm);
    }
    await p.wait(1_000);
    await pauseWorkout(id);
    await p.wait(60_000);
    // Sent 64 s after the start, while the workout is still paused, so it belongs neither to the
    // samples written nor to the average: (100 + 110 + 120 + 130) / 4 = 115.
    beat(p, 90);
    await resumeWorkout(id);
    await p.wait(1_000);
    beat(p, 130);
    await p.wait(1_000);
    await finishWorkout(id, true);

    const [session] = p.hc.written.get('ExerciseSession')!;
    // From start to end it is 4 s, the pause of 60 s and 2 s more, hence 66 s. The record's own id
    // derives from the activity, so a second save meets the same record, and the version is the
    // end time in milliseconds.
    expect(session).toEqual({
      id: expect.any(String),
      recordType: 'ExerciseSession',
      startTime: iso(t0),
      endTime: iso(t0 + 66_000),
      exerciseType: 70,
      // the pause, which Health Connect leaves out of the exercise time
      segments: [{ startTime: iso(t0 + 4_000), endTime: iso(t0 + 64_000), segmentType: 39, repetitions: 0 }],
      metadata: { clientRecordId: `quorvel.workout.${id}`, clientRecordVersion: t0 + 66_000, recordingMethod: 1 },
    });
    expect(p.hc.written.get('HeartRate')!.flatMap((r) => (r.recordType === 'HeartRate' ? r.samples : []))).toEqual(
      [
        [1_000, 100],
        [2_000, 110],
        [3_000, 120],
        [65_000, 130],
      ].map(([at, bpm]) => ({ time: iso(t0 + at), beatsPerMinute: bpm })),
    );
    expect(p.hc.written.get('Distance')).toBeUndefined();
    expect(getSession(id)?.healthMetrics).toMatchObject({ status: 'saved', healthWorkoutId: session.id, averageHeartRate: 115 });
    // 66 s of session less the 60 s segment of the pause leave 6 s. A session written without that
    // segment would count the pause as exercise.
    expect(p.hc.exerciseTime({ startTime: iso(t0), endTime: iso(t0 + 66_000) })).toBe(6_000);

    await finishWorkout(id, true);
    // Goes past the app's bridge straight to the module, so the module itself must also cope with
    // a second finish. A single session and a single heart rate record show that neither call
    // doubled anything.
    await workoutModule()!.finish!(id, true);
    expect(p.hc.written.get('ExerciseSession')).toHaveLength(1);
    expect(p.hc.written.get('HeartRate')).toHaveLength(1);
  });

  it('writes a Run / Walk as running, at a walking pace too, with the distance the route recorded', async () => {
    const p = phone({ health: healthConnect() });
    await authorizeWorkout();
    const id = recordingActivity('run', true);
    const t0 = p.clock.now;
    await startWorkout(id, 'run');
    // The points carry the computer's own time, while the module runs on the fake clock. The
    // distance is therefore taken as the activity's total and not by matching fixes to the
    // workout's span.
    recordPoints(fixes(40, Date.now()).map(toLocationFix));
    const distanceM = getSession(id)!.distanceM;
    // Guards the check below: with a distance of 0 the comparison could hold without a route
    // having been counted.
    expect(distanceM).toBeGreaterThan(200);
    // the route's distance over an hour is a walking pace
    await p.wait(3_600_000);
    await finishWorkout(id, true);
    expect(p.hc.written.get('ExerciseSession')![0]).toMatchObject({ exerciseType: 56, startTime: iso(t0), endTime: iso(t0 + 3_600_000) });
    expect(p.hc.written.get('Distance')).toEqual([
      {
        id: expect.any(String),
        recordType: 'Distance',
        startTime: iso(t0),
        endTime: iso(t0 + 3_600_000),
        distance: { unit: 'meters', value: distanceM },
        metadata: { clientRecordId: `quorvel.workout.${id}.distance`, clientRecordVersion: t0 + 3_600_000, recordingMethod: 1 },
      },
    ]);
  });

  it('an hour’s run with a 30-minute stop counts an hour of exercise, with the route’s distance over it', async () => {
    const p = phone({ health: healthConnect() });
    await authorizeWorkout();
    const id = recordingActivity('run', true);
    const t0 = p.clock.now;
    await startWorkout(id, 'run');
    recordPoints(fixes(40, Date.now()).map(toLocationFix));
    await p.wait(30 * 60_000);
    await pauseWorkout(id);
    await p.wait(30 * 60_000);
    await resumeWorkout(id);
    await p.wait(30 * 60_000);
    await finishWorkout(id, true);
    const span = { startTime: iso(t0), endTime: iso(t0 + 90 * 60_000) };
    expect(p.hc.written.get('ExerciseSession')).toEqual([expect.objectContaining({ ...span, exerciseType: 56 })]);
    // The session spans 90 minutes and the pause takes 30 of them, so 60 remain as exercise. The
    // distance record covers the full span all the same, with the one total of the route.
    expect(p.hc.exerciseTime(span)).toBe(60 * 60_000);
    expect(p.hc.written.get('Distance')).toEqual([expect.objectContaining({ ...span, distance: { unit: 'meters', value: getSession(id)!.distanceM } })]);
  });

  it('reports a failed save with its reason; saving again writes the workout once', async () => {
    const p = phone({ health: healthConnect() });
    await authorizeWorkout();
    await connectStrap(H10.id);
    const id = recordingActivity('strength', true);
    await startWorkout(id, 'strength');
    await p.wait(1_000);
    beat(p, 120);
    await p.wait(30_000);
    // the person took the permission back in Health Connect's settings
    p.hc.revoke('ExerciseSession');
    await finishWorkout(id, true);
    expect(getSession(id)?.healthMetrics).toMatchObject({ status: 'save_failed', error: HEALTH_WRITE_REFUSED });
    // The failure comes before anything is written: a refused session must not leave a heart rate
    // record of its own in Health Connect.
    expect(p.hc.written.size).toBe(0);

    // allowed again, the session goes in, then the heart rate fails to
    p.hc.grantWrite('ExerciseSession');
    // Fails one insert of the heart rate and lets later ones through. The session is already in by
    // then, so the next try has to write over it; a fresh record id would make a second session.
    p.hc.failOn('insertRecords', new Error('android.os.RemoteException: Health Connect is busy'), 'HeartRate', 1);
    await workoutModule()!.finish!(id, true);
    expect(await workoutModule()!.snapshot!(id)).toMatchObject({ status: 'save_failed', error: HEALTH_NOT_SAVED });
    await finishWorkout(id, true);
    const sessions = p.hc.written.get('ExerciseSession')!;
    expect(sessions).toHaveLength(1);
    expect(p.hc.written.get('HeartRate')).toHaveLength(1);
    expect(getSession(id)?.healthMetrics).toMatchObject({ status: 'saved', healthWorkoutId: sessions[0].id });
    // The reason of the earlier failure has to go once the save works, or the activity would be
    // shown as saved and failed at once.
    expect(getSession(id)?.healthMetrics?.error).toBeFalsy();
  });

  it('saves a completed activity again once allowed, asking for the permission it lost, into one session', async () => {
    const p = phone({ health: healthConnect() });
    await authorizeWorkout();
    await connectStrap(H10.id);
    const id = recordingActivity('strength', true);
    await startWorkout(id, 'strength');
    await p.wait(1_000);
    beat(p, 120);
    await p.wait(30_000);
    p.hc.revoke('ExerciseSession');
    await finishWorkout(id, true);
    finishSession(id);
    expect(getSession(id)?.healthMetrics).toMatchObject({ status: 'save_failed', error: HEALTH_WRITE_REFUSED });

    // the session goes in, then the heart rate fails to; the next try writes both, the session once
    p.hc.failOn('insertRecords', new Error('android.os.RemoteException: Health Connect is busy'), 'HeartRate', 1);
    await saveWorkoutAgain(id);
    // The first request came from authorizing before the workout, the second from saving again,
    // which found the session's permission gone. The fake screen grants it, so the write itself
    // can begin.
    expect(p.hc.requests).toHaveLength(2);
    expect(getSession(id)?.healthMetrics).toMatchObject({ status: 'save_failed', error: HEALTH_NOT_SAVED });
    await saveWorkoutAgain(id);
    const sessions = p.hc.written.get('ExerciseSession')!;
    expect(sessions).toHaveLength(1);
    expect(p.hc.written.get('HeartRate')).toHaveLength(1);
    expect(getSession(id)?.healthMetrics).toMatchObject({ status: 'saved', healthWorkoutId: sessions[0].id, averageHeartRate: 120 });

    // a saved activity is not written again
    const calls = p.hc.callsOf('insertRecords').length;
    // Counted against the calls made so far, as the failed tries made inserts too. No new call
    // means that the saved status alone ends the request.
    await saveWorkoutAgain(id);
    expect(p.hc.callsOf('insertRecords')).toHaveLength(calls);
  });

  it('writes nothing for a discarded workout', async () => {
    const p = phone({ health: healthConnect() });
    await authorizeWorkout();
    await connectStrap(H10.id);
    const id = recordingActivity('strength', true);
    await startWorkout(id, 'strength');
    beat(p, 120);
    await p.wait(10_000);
    await finishWorkout(id, false);
    // Checks the calls and not the records, so an insert that was tried and failed would be
    // noticed as well.
    expect(p.hc.callsOf('insertRecords')).toEqual([]);
    expect(getSession(id)?.healthMetrics?.status).toBe('discarded');
  });
});

describe('a Health Connect read that ends after its workout was forgotten', () => {
  const discard = async (id: string) => {
    await finishWorkout(id, false);
    await forgetWorkout(id);
  };
  const deleteAccount = () => forgetAccountOnPhone(OWNER);
  const calories = { op: 'aggregate', recordType: 'ActiveCaloriesBurned' } as const;
  const watchHeartRate = { op: 'readRecords', recordType: 'HeartRate' } as const;

  it.each([
    { name: 'a snapshot’s calories, the workout discarded', read: calories, during: refreshWorkout, forget: discard },
    { name: 'a snapshot’s watch heart rate, the workout discarded', read: watchHeartRate, during: refreshWorkout, forget: discard },
    { name: 'a snapshot’s calories, the account deleted', read: calories, during: refreshWorkout, forget: deleteAccount },
    { name: 'a snapshot’s watch heart rate, the account deleted', read: watchHeartRate, during: refreshWorkout, forget: deleteAccount },
    { name: 'the save’s last calories, the account deleted', read: calories, during: (id: string) => finishWorkout(id, true), forget: deleteAccount },
  ])('$name: the module’s file keeps nothing of it', async ({ read, during, forget }) => {
    const p = phone({ health: healthConnect() });
    await authorizeWorkout();
    const id = recordingActivity('run', true);
    await startWorkout(id, 'run');
    await p.wait(60_000);
    // Holds the named read open until release() is called. The forgetting can thereby be placed
    // exactly between the question to Health Connect and its answer.
    const release = p.hc.holdRead(read.op, read.recordType);
    const pending = during(id);
    await p.wait(0);
    // Makes sure that the read has really begun. If it had not, the workout would be forgotten
    // before any question was asked, and the test would pass without trying the late answer.
    expect(p.hc.callsOf(read.op, read.recordType)).toHaveLength(1);
    await forget(id);
    // The answer arrives when the workout's rows are already deleted. Storing it without looking
    // whether the workout still exists would bring back a row, or samples, of something the person
    // had removed.
    release();
    await pending;

    // Opens the module's database directly, because a snapshot of null could also come from a row
    // that is there but passed over. Samples have a table of their own and need their own check.
    const file = openDatabase(WORKOUT_MODULE_DB);
    expect(file.all('SELECT id FROM workouts')).toEqual([]);
    expect(file.all('SELECT workout_id FROM samples')).toEqual([]);
    expect(await workoutModule()!.snapshot!(id)).toBeNull();
    expect(p.hc.written.size).toBe(0);
  });
});

describe('the calories of a workout', () => {
  const watch = (at: number, kcal: number) => ({
    startTime: iso(at),
    endTime: iso(at + 5_000),
    energy: { inKilocalories: kcal },
    metadata: { dataOrigin: 'com.watch.app' },
  });

  /** Health Connect as the library answers it: a zero total, from no app, when nothing was recorded. */
  function withLibraryZero(hc: FakeHealthStore) {
    const sum = hc.aggregate;
    // The real sum is spread last, so it replaces the zero when there is one. With nothing
    // recorded the zero stays, and the module has to tell "no calories known" from "0 kcal
    // burned".
    hc.aggregate = async (recordType, span) => ({ ACTIVE_CALORIES_TOTAL: { inKilocalories: 0 }, ...(await sum(recordType, span)) });
    return hc;
  }

  it('reads what a watch records over the workout while it runs and at its end, and never reports less', async () => {
    const p = phone({ health: withLibraryZero(healthConnect()) });
    await authorizeWorkout();
    const id = recordingActivity('strength', true);
    const t0 = p.clock.now;
    // Recorded a minute before the start, so its 50 kcal lie outside the workout. Counted by
    // mistake, they would show in the first refresh, where the field has to be absent.
    p.hc.add('ActiveCaloriesBurned', watch(t0 - 60_000, 50));
    await startWorkout(id, 'strength');
    await refreshWorkout(id);
    expect(getSession(id)?.healthMetrics?.activeEnergyKcal).toBeUndefined();

    p.hc.add('ActiveCaloriesBurned', watch(t0 + 10_000, 12));
    await p.wait(30_000);
    await refreshWorkout(id);
    expect(getSession(id)?.healthMetrics?.activeEnergyKcal).toBe(12);

    // the watch's record is gone from Health Connect again; the workout keeps its calories
    const sum = p.hc.aggregate;
    // The total falls from 12 to 3 as Health Connect answers anew. The workout has to keep the
    // greater figure, so that calories already shown do not shrink.
    p.hc.aggregate = async () => ({ dataOrigins: ['com.watch.app'], ACTIVE_CALORIES_TOTAL: { inKilocalories: 3 } });
    await p.wait(30_000);
    expect(await workoutModule()!.snapshot!(id)).toMatchObject({ activeEnergyKcal: 12 });
    p.hc.aggregate = sum;

    p.hc.add('ActiveCaloriesBurned', watch(t0 + 65_000, 8));
    await p.wait(10_000);
    await finishWorkout(id, true);
    // The span now runs 70 s from the start: the record at 10 s gives 12 and the one at 65 s gives
    // 8, which ends just in time. Together they make 20, and the 50 from before the start stay
    // out.
    expect(getSession(id)?.healthMetrics).toMatchObject({ status: 'saved', activeEnergyKcal: 20 });
    expect(p.hc.callsOf('aggregate', 'ActiveCaloriesBurned').at(-1)).toMatchObject({ startTime: iso(t0), endTime: iso(t0 + 70_000) });
  });

  it('stays absent without any calories recorded', async () => {
    const p = phone({ health: withLibraryZero(healthConnect()) });
    await authorizeWorkout();
    const id = recordingActivity('strength', true);
    await startWorkout(id, 'strength');
    await p.wait(40_000);
    await refreshWorkout(id);
    await finishWorkout(id, true);
    // Shows that the calories were asked for. Without this, the missing figure could simply mean
    // that the module made no request.
    expect(p.hc.callsOf('aggregate', 'ActiveCaloriesBurned').length).toBeGreaterThan(0);
    expect(getSession(id)?.healthMetrics?.status).toBe('saved');
    expect(getSession(id)?.healthMetrics?.activeEnergyKcal).toBeUndefined();
  });
});

describe('the heart rate of a watch', () => {
  /** A watch's series record in Health Connect: a reading every 5 s from `from`. */
  const series = (from: number, bpms: number[], metadata: object = { dataOrigin: 'com.watch.app' }) => ({
    startTime: iso(from),
    endTime: iso(from + bpms.length * 5_000),
    samples: bpms.map((bpm, i) => ({ time: iso(from + i * 5_000), beatsPerMinute: bpm })),
    metadata,
  });
  const metrics = (id: string) => getSession(id)?.healthMetrics;

  it('without a strap, gives the figures of what a watch shares over the workout, and sounds its current readings', async () => {
    const p = phone({ health: healthConnect() });
    await authorizeWorkout();
    const id = recordingActivity('run', true);
    setHeartAlerts(id, [{ id: 'a', threshold: '150', sound: 'ping' }]);
    const t0 = p.clock.now;
    await startWorkout(id, 'run');
    // a record begun before the workout: its readings from the start count
    p.hc.add('HeartRate', series(t0 - 20_000, [90, 95, 100, 110, 120, 130]));
    // the app's own series of another workout is not a watch's
    p.hc.add('HeartRate', series(t0 + 2_000, [200], { dataOrigin: 'com.quorvel.app', clientRecordId: 'quorvel.workout.other.hr.0' }));
    await p.wait(30_000);
    // a batch handed over late: 155 is 20 s old, too old to sound
    p.hc.add('HeartRate', series(t0 + 10_000, [155, 140]));
    await refreshWorkout(id);
    // Of the first series 120 and 130 lie at 0 and 5 s and count; 90 to 110 came before the start.
    // With 155 and 140 the sum is 545, and 545 / 4 = 136.25 gives 136. The 200 of the app's own
    // series is in no figure.
    expect(metrics(id)).toMatchObject({ heartRate: 140, heartRateAt: t0 + 15_000, heartRateSource: 'health', averageHeartRate: 136, maxHeartRate: 155 });
    expect(p.audio.played).toEqual([]);

    await p.wait(30_000);
    p.hc.add('HeartRate', series(t0 + 55_000, [160]));
    await refreshWorkout(id);
    // 160 was read 5 s before this refresh and is current enough to sound. It is the first reading
    // that does: 155 had passed the threshold too, but was old when it came, and did not use the
    // alert up.
    expect(p.audio.played).toEqual([{ source: 'ping', volume: 1 }]);
    expect(metrics(id)).toMatchObject({ heartRate: 160, heartRateAt: t0 + 55_000, maxHeartRate: 160 });

    // readings of the pause do not count; the end reads once more
    await pauseWorkout(id);
    p.hc.add('HeartRate', series(t0 + 70_000, [199]));
    await p.wait(30_000);
    await resumeWorkout(id);
    await p.wait(10_000);
    p.hc.add('HeartRate', series(t0 + 95_000, [150]));
    await finishWorkout(id, true);
    // Six readings count: 120, 130, 155, 140, 160 and 150 make 855, and 855 / 6 = 142.5 is rounded
    // to 143. With the 199 of the pause, the maximum would not be 160.
    expect(metrics(id)).toMatchObject({ status: 'saved', heartRate: 150, averageHeartRate: 143, maxHeartRate: 160 });
    // the watch's readings are in Health Connect already: the workout writes no copy
    expect(p.hc.written.get('HeartRate')).toBeUndefined();
  });

  it('leaves the watch aside once the strap reads', async () => {
    const p = phone({ health: healthConnect() });
    await authorizeWorkout();
    await connectStrap(H10.id);
    const id = recordingActivity('strength', true);
    const t0 = p.clock.now;
    await startWorkout(id, 'strength');
    p.hc.add('HeartRate', series(t0 + 1_000, [150, 150]));
    await p.wait(20_000);
    beat(p, 110);
    await p.wait(20_000);
    await refreshWorkout(id);
    expect(metrics(id)).toMatchObject({ heartRate: 110, heartRateSource: 'strap', averageHeartRate: 110, maxHeartRate: 110 });
    // Once the strap has given a reading, the watch's records are not even asked for. Mixing both
    // would count the same stretch twice and pull the average away from 110 towards 150.
    expect(p.hc.callsOf('readRecords', 'HeartRate')).toEqual([]);
  });
});

describe('a workout whose process Android ended', () => {
  // The first test below replaces Date.now with the fake clock; without restoring it, later tests
  // would read the clock of a phone that is no longer in use.
  afterEach(() => jest.restoreAllMocks());

  it('a run without a strap ends at its last fix, as its activity does, when the route task recorded on without the app', async () => {
    const p = phone({ health: healthConnect() });
    // the activity, its fixes and the module keep one clock, whatever day the suite runs on
    jest.spyOn(Date, 'now').mockImplementation(() => p.clock.now);
    await authorizeWorkout();
    const id = recordingActivity('run', true);
    const t0 = p.clock.now;
    await startWorkout(id, 'run');
    await p.wait(10_000);
    // the last snapshot while the activity was on screen
    await refreshWorkout(id);

    p.restart();
    // ten minutes of fixes reach the route task, in a process of their own
    const batch = fixes(120, t0 + 10_000);
    // Goes through the app's route code while the rebuilt module has not been asked about the
    // workout. The activity thus knows of ten more minutes that the module's own last snapshot, at
    // 10 s, does not.
    await handleRouteBatch({ locations: batch, error: null });
    const lastFix = batch[batch.length - 1].timestamp;
    await p.wait(20 * 60_000);
    await recoverWorkout();
    expect(getSession(id)?.status).toBe('paused');

    await finishWorkout(id, true);
    // Three ends are possible: the last snapshot at 10 s, the last fix ten minutes later, and the
    // finish twenty minutes after the restart. The last fix is right, since it is how far the run
    // is known to have gone.
    expect(p.hc.written.get('ExerciseSession')![0]).toMatchObject({ startTime: iso(t0), endTime: iso(lastFix) });
    expect(p.hc.written.get('Distance')![0]).toMatchObject({ endTime: iso(lastFix), distance: { value: getSession(id)!.distanceM } });
  });

  it('is found at the next start, paused, and counts on with the strap and its alerts once resumed', async () => {
    const p = phone({ health: healthConnect() });
    await authorizeWorkout();
    await connectStrap(H10.id);
    const id = recordingActivity('strength', true);
    setHeartAlerts(id, [{ id: 'a', threshold: '150', sound: 'ping' }]);
    const t0 = p.clock.now;
    await startWorkout(id, 'strength');
    for (const bpm of [120, 140]) {
      await p.wait(1_000);
      beat(p, bpm);
    }
    await p.wait(2_000);
    await refreshWorkout(id);

    p.restart();
    // The link ended with the process, and building the module does not reconnect by itself. The
    // strap comes back with the resume further down.
    expect(p.ble.connected.size).toBe(0);
    await p.wait(5 * 60_000);
    await recoverWorkout();
    expect(getSession(id)?.status).toBe('paused');
    // asked again on the next return to the app, it is not taken for another lost workout
    expect(await workoutModule()!.recover!()).toBeNull();
    // The figures come from the module's database, as nothing else outlasted the restart: the last
    // reading is 140 and the average (120 + 140) / 2 = 130.
    expect(await workoutModule()!.snapshot!(id)).toMatchObject({ status: 'recording', heartRate: 140, averageHeartRate: 130 });

    // The activity is resumed before its workout, as recovering had left the activity paused.
    resumeSession(id);
    await resumeWorkout(id);
    await p.wait(0);
    expect(p.ble.connected.has(H10.id)).toBe(true);
    await p.wait(1_000);
    beat(p, 155);
    await p.wait(0);
    expect(p.audio.played).toEqual([{ source: 'ping', volume: 1 }]);
    await refreshWorkout(id);
    // The readings from both processes go into one average: 120 + 140 + 155 = 415, and 415 / 3 is
    // 138 when rounded. The five minutes in between add no reading.
    expect(getSession(id)?.healthMetrics).toMatchObject({ heartRate: 155, averageHeartRate: 138, maxHeartRate: 155 });

    await p.wait(1_000);
    await finishWorkout(id, true);
    const [session] = p.hc.written.get('ExerciseSession')!;
    // paused from the last snapshot before the process ended to the resume
    expect(session).toMatchObject({
      startTime: iso(t0),
      endTime: iso(t0 + 4_000 + 5 * 60_000 + 2_000),
      segments: [{ startTime: iso(t0 + 4_000), endTime: iso(t0 + 4_000 + 5 * 60_000), segmentType: 39, repetitions: 0 }],
    });
    // The 120 and 140 were measured before the process ended, so each reading has to be stored as
    // it comes or by the last snapshot. Kept in memory alone, the written record would hold just
    // 155.
    expect(p.hc.written.get('HeartRate')!.flatMap((r) => (r.recordType === 'HeartRate' ? r.samples.map((s) => s.beatsPerMinute) : []))).toEqual([120, 140, 155]);
  });

  it('lets alerts sound off screen only while a workout records', async () => {
    const p = phone();
    const id = recordingActivity('strength', true);
    await startWorkout(id, 'strength');
    await pauseWorkout(id);
    await resumeWorkout(id);
    await finishWorkout(id, true);
    // The four entries are start, pause, resume and finish. Finishing has to switch it off again,
    // or the app could go on playing off screen with no workout running.
    expect(p.background).toEqual([true, false, true, false]);
  });
});
