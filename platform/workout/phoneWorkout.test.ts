// The phone's workout module made of library calls, driven through the app's own bridges over
// stand-ins of the Bluetooth, barometer, audio and file libraries.
import { RecordingPresets } from 'expo-audio/build/RecordingConstants';

import { getSession, setAlertVolume, setHeartAlerts } from '../../data/training/activities';
import { setWorkoutModule, workoutModule } from '../../native/QuorvelWorkout';
import { installRecordingRig, OWNER, recordingActivity } from '../../training/testing/recordingRig';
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
import { refreshAltimeter, startAltimeter } from '../../training/recording/route';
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
import { finishWorkout, pauseWorkout, refreshWorkout, resumeWorkout, startWorkout } from '../../training/recording/workout';
import { forgetAccountOnPhone } from '../../root/forgetAccount';
import { DOCUMENTS, fakeBarometer, fakeBle, fakeExpoAudio, fakeFileSystem, SOUND_ASSETS } from '../testing/workoutLibraries';
import type { RadioState } from './strap';
import { createAltimeter } from './altimeter';
import { pressureAltitude } from './altitude';
import { createAudioIn, createAudioOut, type RecordingPreset } from './audio';
import { composeWorkoutModule } from './compose';
import { createWorkouts } from './session';
import { createSoundFiles } from './soundFiles';
import { createSounds, MICROPHONE_REFUSED, SOUND_NOT_SAVED } from './sounds';
import { createStrap, STRAP_DID_NOT_CONNECT } from './strap';

const H10 = { id: 'AA:BB:CC:00:00:10', name: 'Polar H10 7A1B2C', battery: 87 };
const HRM = { id: 'AA:BB:CC:00:00:20', name: 'HRM-Pro' };

// The library's own preset, which the phone hands over (its index needs the native module).
const HIGH_QUALITY: RecordingPreset = RecordingPresets.HIGH_QUALITY;

const soundId = (n: number) => `0000000${n}-aaaa-4bbb-8ccc-dddddddddddd`;

function phone({ radio = 'PoweredOn' as RadioState, bluetooth = true, microphone = true, barometer = true } = {}) {
  const timers: { run: () => void; at: number }[] = [];
  // The wall clock, which the phone's owner may set, and a steady one that only moves on.
  const clock = { now: 1_800_000_000_000, steady: 5_000 };
  const setTimer = (run: () => void, ms: number) => {
    const timer = { run, at: clock.steady + ms };
    timers.push(timer);
    return timer;
  };
  const ble = fakeBle(radio, { setTimer });
  ble.add(H10);
  ble.add(HRM);
  const stored = { strap: null as { id: string; name: string } | null };
  const fs = fakeFileSystem();
  const audio = fakeExpoAudio({ microphone, fs, now: () => clock.now, timers: { setTimer } });
  const spoken: { text: string; language: string; volume: number }[] = [];
  const baro = fakeBarometer(barometer);
  let ids = 0;
  const strap = createStrap({
    ble: ble.library,
    requestPermission: async () => bluetooth,
    remembered: { read: () => stored.strap, write: (strap) => void (stored.strap = strap) },
    now: () => clock.now,
    setTimer,
    clearTimer: (timer) => {
      const at = timers.indexOf(timer as (typeof timers)[number]);
      if (at >= 0) timers.splice(at, 1);
    },
  });
  const sounds = createSounds({
    out: createAudioOut(audio.library, SOUND_ASSETS),
    input: createAudioIn(audio.library, HIGH_QUALITY, () => clock.steady),
    files: createSoundFiles(fs.library),
    speak: async (text, language, volume) => void spoken.push({ text, language, volume }),
    words: () => (bpm) => ({ text: `${bpm} heart rate reached.`, language: 'en-US' }),
    newId: () => soundId((ids += 1)),
  });
  setWorkoutModule(
    composeWorkoutModule({
      strap,
      workouts: createWorkouts(strap, sounds, () => clock.now),
      sounds,
      altimeter: createAltimeter(baro.library, { wall: () => clock.now, steady: () => clock.steady }),
    }),
  );
  /** Moves both clocks on, running the timers that fall due. */
  const wait = async (ms: number) => {
    clock.now += ms;
    clock.steady += ms;
    for (const timer of timers.filter((t) => t.at <= clock.steady)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  };
  const ownerFiles = (owner = OWNER) => fs.under(fs.ownerUri(owner));
  return { ble, clock, stored, fs, audio, spoken, baro, wait, ownerFiles };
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
    const found: string[] = [];
    onStrapFound((candidate) => found.push(candidate.name));
    await findStraps();
    expect(p.ble.log).toEqual(['scan 0000180d-0000-1000-8000-00805f9b34fb low latency']);
    expect((await strapStatus()).state).toBe('searching');
    p.ble.advertise(H10.id);
    p.ble.advertise(HRM.id);
    p.ble.advertise(H10.id);
    expect(found).toEqual([H10.name, HRM.name]);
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
    await p.wait(0);
    const status = await strapStatus();
    expect(status.state).toBe(state);
    expect(strapSummary(status, p.clock.now)).toBe(text);
    expect(p.ble.log).toContain('stop scan');
  });

  it('connects and remembers a strap, reads its measurements and battery, and reconnects after a drop', async () => {
    const p = phone();
    await findStraps();
    expect(await connectStrap(H10.id)).toEqual({ state: 'connected', id: H10.id, name: H10.name, battery: 87 });
    expect(p.stored.strap).toEqual({ id: H10.id, name: H10.name });
    p.ble.notify(H10.id, [0x16, 0x5a, 0x00, 0x04]);
    expect(await strapStatus()).toMatchObject({ state: 'connected', bpm: 90, contact: true, at: p.clock.now });
    p.ble.notify(H10.id, [0x04, 0x00]);
    expect((await strapStatus()).contact).toBe(false);

    p.ble.drop(H10.id);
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
    expect(await strapStatus()).toEqual({ state: 'idle' });
    expect(p.stored.strap).toBeNull();
  });

  it('a connection whose services cannot be read is closed, by a choice and by a reconnect alike, and reconnecting goes on', async () => {
    const p = phone();
    p.ble.change(H10.id, { discoveryFails: true });
    await expect(connectStrap(H10.id)).rejects.toThrow(STRAP_DID_NOT_CONNECT);
    expect(p.ble.connected.has(H10.id)).toBe(false);

    p.ble.change(H10.id, { discoveryFails: false });
    await connectStrap(H10.id);
    p.ble.drop(H10.id);
    p.ble.change(H10.id, { discoveryFails: true });
    await p.wait(5_000);
    expect(p.ble.log.filter((line) => line === `connect ${H10.id}`)).toHaveLength(3);
    expect(p.ble.connected.has(H10.id)).toBe(false);
    expect((await strapStatus()).state).toBe('lost');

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
    for (const bpm of [140, 152, 155, 146, 145, 151, 175]) p.ble.notify(H10.id, [0x00, bpm]);
    await p.wait(0);
    expect(p.audio.played).toEqual([
      { source: 'ping', volume: 0.5 },
      { source: 'ping', volume: 0.5 },
    ]);
    expect(p.spoken).toEqual([{ text: '175 heart rate reached.', language: 'en-US', volume: 0.5 }]);

    await refreshWorkout(id);
    expect(getSession(id)?.healthMetrics).toMatchObject({
      status: 'recording',
      heartRate: 175,
      heartRateAt: p.clock.now,
      heartRateSource: 'strap',
      averageHeartRate: 152,
      maxHeartRate: 175,
    });
    expect(getSession(id)?.healthMetrics?.activeEnergyKcal).toBeUndefined();
  });

  it('counts nothing and sounds nothing while paused, or without skin contact', async () => {
    const p = phone();
    await connectStrap(H10.id);
    const id = recordingActivity('run', true);
    setHeartAlerts(id, [{ id: 'a', threshold: '150', sound: 'chime' }]);
    await startWorkout(id, 'run');
    p.ble.notify(H10.id, [0x00, 120]);
    p.ble.notify(H10.id, [0x04, 190]);
    await pauseWorkout(id);
    p.ble.notify(H10.id, [0x00, 180]);
    await resumeWorkout(id);
    p.ble.notify(H10.id, [0x00, 130]);
    await finishWorkout(id, true);
    expect(p.audio.played).toEqual([]);
    expect(getSession(id)?.healthMetrics).toMatchObject({ status: 'saved', averageHeartRate: 125, maxHeartRate: 130 });
    expect(getSession(id)?.healthMetrics?.healthWorkoutId).toBeUndefined();
  });

  it('connects the remembered strap as the workout starts', async () => {
    const p = phone();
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
    void startWorkout(id, 'run').then(() => (started = true));
    await p.wait(0);
    expect(started).toBe(true);
    expect((await strapStatus()).state).toBe('connecting');

    await p.wait(3_000);
    p.ble.wake(HRM.id);
    await p.wait(0);
    expect((await strapStatus()).state).toBe('connected');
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
    expect(await strapStatus()).toEqual({ state: 'idle', id: HRM.id, name: HRM.name });
    await refreshWorkout(id);
    expect(getSession(id)?.healthMetrics?.status).toBe('recording');
  });

  it.each([
    { name: 'connected', before: async () => undefined },
    { name: 'lost and reconnecting', before: async (p: ReturnType<typeof phone>) => p.ble.drop(H10.id) },
    {
      name: 'not yet answering',
      before: async (p: ReturnType<typeof phone>) => {
        await disconnectStrap();
        p.ble.change(H10.id, { asleep: true });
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
    expect(p.ble.connecting()).toEqual([]);
    expect(await strapStatus()).toEqual({ state: 'idle', id: H10.id, name: H10.name });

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
    const kept = JSON.parse(p.fs.files.get(`${p.fs.ownerUri(OWNER)}${saved.id.slice('custom:'.length)}.m4a`) ?? '{}');
    expect(kept).toMatchObject({ outputFormat: 'mpeg4', audioEncoder: 'aac', sampleRate: 44100 });
  });

  it('records up to its limit, keeps the take under its trimmed name for its owner, plays and deletes it', async () => {
    const p = phone();
    expect(await startSoundRecording(OWNER)).toEqual({ status: 'recording', durationMs: 0 });
    await p.wait(4_200);
    expect(await soundRecordingStatus(OWNER)).toEqual({ status: 'recording', durationMs: 4_200 });
    expect(await soundRecordingStatus('someone@else.test')).toEqual({ status: 'idle', durationMs: 0 });
    // the recorder stops by itself at 10 s; the card asks again a little later
    await p.wait(5_800);
    await p.wait(250);
    expect(await soundRecordingStatus(OWNER)).toEqual({ status: 'ready', durationMs: 10_000 });

    const saved = await saveSoundRecording(OWNER, '  Go faster  ');
    expect(saved).toEqual({ id: `custom:${soundId(1)}`, name: 'Go faster', durationMs: 10_000 });
    expect(await listRecordedSounds(OWNER)).toEqual([saved]);
    expect(await listRecordedSounds('someone@else.test')).toEqual([]);
    await previewRecordedSound(OWNER, saved.id);
    expect(p.audio.played.at(-1)?.source).toBe(`${p.fs.ownerUri(OWNER)}${soundId(1)}.m4a`);

    await deleteRecordedSound(OWNER, saved.id);
    expect(await listRecordedSounds(OWNER)).toEqual([]);
    expect(p.ownerFiles()).toEqual([]);
    expect(p.fs.under(DOCUMENTS)).toEqual([]);
  });

  it('a cancelled take leaves no file behind', async () => {
    const p = phone();
    await startSoundRecording(OWNER);
    await p.wait(2_000);
    expect(await stopSoundRecording(OWNER)).toEqual({ status: 'ready', durationMs: 2_000 });
    await cancelSoundRecording(OWNER);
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
      expect(p.audio.playing()).toHaveLength(1);
      // the card stops the preview, then records again
      await stopSoundPreview();
      await startSoundRecording(OWNER);
      await p.wait(2_000);
      await stopSoundRecording(OWNER);
      await saveSoundRecording(OWNER, 'Again');
      const kept = p.ownerFiles().find((name) => name.endsWith('.m4a'))!;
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
      p.fs.failNextMoveTo(`${soundId(1)}.m4a`);
      await expect(saveSoundRecording(OWNER, 'Go')).rejects.toThrow(SOUND_NOT_SAVED);
      expect(await listRecordedSounds(OWNER)).toEqual([]);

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
      expect(p.ownerFiles().filter((name) => name.endsWith('.m4a'))).toEqual([`${soundId(1)}.m4a`, `${soundId(2)}.m4a`]);
    });

    it('a deletion whose index write stopped midway keeps the sound listed and playable', async () => {
      const p = phone();
      const first = await take(p, 'One');
      const second = await take(p, 'Two');
      p.fs.stopNextWriteMidway('sounds.json', 12);
      await expect(deleteRecordedSound(OWNER, first.id)).rejects.toThrow();
      expect(await listRecordedSounds(OWNER)).toEqual([first, second]);
      await previewRecordedSound(OWNER, first.id);
      expect(p.audio.playing()).toEqual([`${p.fs.ownerUri(OWNER)}${soundId(1)}.m4a`]);
    });

    const listed = [{ id: `custom:${soundId(7)}`, name: 'Seven', durationMs: 700 }];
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
      p.fs.put(`${p.fs.ownerUri(OWNER)}sounds.json`, '[{"id":"custom:0000');
      p.fs.put(`${p.fs.ownerUri('other@quorvel.test')}sounds.json`, '[]');
      await forgetAccountOnPhone(OWNER);
      expect(p.ownerFiles()).toEqual([]);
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
      await p.wait(10_000);
      p.baro.read(hPa);
    }
    const module = workoutModule()!;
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
      if (i === 3) p.clock.now += shiftMs;
      await p.wait(10_000);
      p.baro.read(hPa);
    }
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
      await refreshAltimeter(id);
      stored.push(getSession(id)?.altimeter?.ascentM ?? 0);
    }
    expect(stored[5]).toBeCloseTo(pressureAltitude(895.8) - pressureAltitude(898.76), 6);
    expect(stored.every((ascent, i) => i === 0 || ascent > stored[i - 1])).toBe(true);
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
