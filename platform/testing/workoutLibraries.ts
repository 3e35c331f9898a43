// Small working stand-ins of the libraries behind the phone's workout module, behaving as their
// Android sides do: a Bluetooth radio (react-native-ble-plx) with straps that advertise, connect,
// notify and drop; a barometer fed by the test (expo-sensors); expo-audio's players and recorder;
// expo-file-system's files and folders in memory.
import type { BarometerLibrary } from '../workout/altimeter';
import type { AndroidRecordingOptions, AudioLibrary, PlayerObject, RecorderObject } from '../workout/audio';
import type { FileLibrary, FileObject, FolderObject } from '../workout/soundFiles';
import type { BleDevice, BleLibrary, RadioState } from '../workout/strap';
import { HEART_RATE_MEASUREMENT, HEART_RATE_SERVICE } from '../workout/strap';

type Callback<T> = (error: { errorCode?: number; message?: string } | null, value: T | null) => void;

/** `asleep`: not worn, so it answers no connection until woken; `discoveryFails`: connects, then its services cannot be read. */
export type FakeStrapDevice = { id: string; name: string | null; battery?: number; refuses?: boolean; asleep?: boolean; discoveryFails?: boolean };

const base64 = (bytes: readonly number[]) => Buffer.from(bytes).toString('base64');

// The library's error codes
const CANCELLED = 2;
const TIMED_OUT = 3;
const NOT_CONNECTED = 205;
const DISCOVERY_FAILED = 300;
const SCAN_MODES: Record<number, string> = { [-1]: 'opportunistic', 0: 'low power', 1: 'balanced', 2: 'low latency' };

const bleError = (errorCode: number, message: string) => Object.assign(new Error(message), { errorCode });

type Timers = { setTimer(run: () => void, ms: number): unknown };

/** `timers` run the library's connection time-out; without them a connection waits for ever. */
export function fakeBle(initial: RadioState = 'PoweredOn', timers?: Timers) {
  let radio = initial;
  const stateListeners = new Set<(state: RadioState) => void>();
  const straps = new Map<string, FakeStrapDevice>();
  let scanner: Callback<BleDevice> | null = null;
  const connected = new Set<string>();
  const monitors = new Map<string, Callback<{ value?: string | null }>>();
  const drops = new Map<string, Callback<BleDevice>>();
  const pending = new Map<string, { resolve(device: BleDevice): void; reject(error: Error): void }>();
  const log: string[] = [];

  const library: BleLibrary = {
    state: async () => radio,
    onStateChange(listener, emitCurrent) {
      stateListeners.add(listener);
      if (emitCurrent) listener(radio);
      return { remove: () => stateListeners.delete(listener) };
    },
    startDeviceScan(services, options, listener) {
      log.push(`scan ${services?.join(',')} ${SCAN_MODES[options?.scanMode ?? 0]}`);
      scanner = listener;
    },
    stopDeviceScan() {
      if (scanner) log.push('stop scan');
      scanner = null;
    },
    async connectToDevice(id, options) {
      log.push(`connect ${id}`);
      const strap = straps.get(id);
      if (!strap || strap.refuses || radio !== 'PoweredOn') throw Object.assign(new Error('Device not found'), { errorCode: 205 });
      if (strap.asleep) {
        return new Promise<BleDevice>((resolve, reject) => {
          const attempt = { resolve, reject };
          pending.set(id, attempt);
          timers?.setTimer(() => {
            if (pending.get(id) !== attempt) return;
            pending.delete(id);
            reject(bleError(TIMED_OUT, 'Operation timed out'));
          }, options.timeout);
        });
      }
      connected.add(id);
      return { id, name: strap.name };
    },
    async discoverAllServicesAndCharacteristicsForDevice(id) {
      if (!connected.has(id)) throw bleError(NOT_CONNECTED, `Device ${id} is not connected`);
      if (straps.get(id)?.discoveryFails) throw bleError(DISCOVERY_FAILED, 'Services discovery failed');
    },
    monitorCharacteristicForDevice(id, service, characteristic, listener) {
      if (service !== HEART_RATE_SERVICE || characteristic !== HEART_RATE_MEASUREMENT) throw new Error('no such characteristic');
      monitors.set(id, listener);
      return { remove: () => monitors.get(id) === listener && monitors.delete(id) };
    },
    async readCharacteristicForDevice(id) {
      const battery = straps.get(id)?.battery;
      if (battery === undefined) throw new Error('Characteristic not found');
      return { value: base64([battery]) };
    },
    onDeviceDisconnected(id, listener) {
      drops.set(id, listener);
      return { remove: () => drops.get(id) === listener && drops.delete(id) };
    },
    // A connection under way ends as cancelled; a device not linked is refused.
    async cancelDeviceConnection(id) {
      log.push(`disconnect ${id}`);
      const attempt = pending.get(id);
      if (attempt) {
        pending.delete(id);
        attempt.reject(bleError(CANCELLED, 'Operation was cancelled'));
        return { id };
      }
      if (!connected.delete(id)) throw bleError(NOT_CONNECTED, `Device ${id} is not connected`);
      return { id };
    },
  };

  return {
    library,
    log,
    connected,
    add(strap: FakeStrapDevice) {
      straps.set(strap.id, { ...strap });
    },
    /** The strap is put on: a connection waiting for it completes. */
    wake(id: string) {
      const strap = straps.get(id)!;
      strap.asleep = false;
      const attempt = pending.get(id);
      if (!attempt) return;
      pending.delete(id);
      connected.add(id);
      attempt.resolve({ id, name: strap.name });
    },
    /** Connections the library is still waiting for. */
    connecting: () => [...pending.keys()],
    /** The strap's advertisement reaches a running search. */
    advertise(id: string) {
      const strap = straps.get(id)!;
      scanner?.(null, { id, name: strap.name });
    },
    scanFails(errorCode: number) {
      scanner?.({ errorCode, message: 'scan failed' }, null);
    },
    /** A measurement notification of these bytes. */
    notify(id: string, bytes: readonly number[]) {
      if (connected.has(id)) monitors.get(id)?.(null, { value: base64(bytes) });
    },
    /** The strap goes out of reach. */
    drop(id: string) {
      connected.delete(id);
      drops.get(id)?.(null, { id });
    },
    /** Changes what the strap does from now on. */
    change(id: string, next: Partial<FakeStrapDevice>) {
      Object.assign(straps.get(id)!, next);
    },
    /** The app's process ended: its links, searches and listeners are gone. */
    processEnded() {
      connected.clear();
      monitors.clear();
      drops.clear();
      stateListeners.clear();
      scanner = null;
    },
    setRadio(next: RadioState) {
      radio = next;
      for (const listener of [...stateListeners]) listener(next);
    },
  };
}

/**
 * expo-sensors' barometer as its Android side works: the first listener starts the sensor and the
 * last one removed stops it; when the app's activity goes to the background the sensor stops
 * without a word to the listeners, and it starts again only when the activity comes back, or
 * when a first listener is added meanwhile.
 */
export function fakeBarometer(available = true) {
  const listeners = new Set<(measurement: { pressure: number }) => void>();
  let observing = false;
  let sensorOn = false;
  const library: BarometerLibrary = {
    isAvailableAsync: async () => available,
    setUpdateInterval: () => undefined,
    addListener(listener) {
      listeners.add(listener);
      if (listeners.size === 1) {
        observing = true;
        sensorOn = true;
      }
      return {
        remove: () => {
          if (listeners.delete(listener) && listeners.size === 0) {
            observing = false;
            sensorOn = false;
          }
        },
      };
    },
  };
  return {
    library,
    listening: () => listeners.size,
    /** The activity left the screen (true) or came back (false). */
    background(off: boolean) {
      sensorOn = off ? false : observing;
    },
    read(pressure: number) {
      if (!sensorOn) return;
      for (const listener of [...listeners]) listener({ pressure });
    },
  };
}

const APP_FILES = 'file:///data/user/0/com.quorvel.app/';
/** Where the app's documents and cache lie, as expo-file-system names them. */
export const DOCUMENTS = `${APP_FILES}files/`;
export const CACHE = `${APP_FILES}cache/`;

const parentOf = (uri: string) => uri.slice(0, uri.replace(/\/$/, '').lastIndexOf('/') + 1);

/** Files and folders in memory. A test can stop the next write of a file midway or fail the next move. */
export function fakeFileSystem() {
  const files = new Map<string, string>();
  const folders = new Set<string>([DOCUMENTS, CACHE]);
  let stopWrite: { name: string; after: number } | null = null;
  let failMove: string | null = null;

  class FakeFile implements FileObject<FakeFile> {
    constructor(public uri: string) {}
    get exists() {
      return files.has(this.uri);
    }
    textSync() {
      const text = files.get(this.uri);
      if (text === undefined) throw new Error(`File '${this.uri}' does not exist`);
      return text;
    }
    write(content: string) {
      if (!folders.has(parentOf(this.uri))) throw new Error(`Unable to create file '${this.uri}'`);
      if (stopWrite && this.uri.slice(this.uri.lastIndexOf('/') + 1).startsWith(stopWrite.name)) {
        files.set(this.uri, content.slice(0, stopWrite.after));
        stopWrite = null;
        throw new Error('write failed: ENOSPC (No space left on device)');
      }
      files.set(this.uri, content);
    }
    // A coroutine on the library's side: it answers later.
    async move(destination: FakeFile, options?: { overwrite?: boolean }) {
      await Promise.resolve();
      const text = files.get(this.uri);
      if (text === undefined) throw new Error(`File '${this.uri}' does not exist`);
      if (!folders.has(parentOf(destination.uri))) throw new Error('Destination does not exist');
      if (failMove && destination.uri.endsWith(`/${failMove}`)) {
        failMove = null;
        throw new Error('Unable to move file');
      }
      if (files.has(destination.uri)) {
        if (!options?.overwrite) throw new Error('Destination already exists');
        files.delete(destination.uri);
      }
      files.delete(this.uri);
      files.set(destination.uri, text);
      this.uri = destination.uri;
    }
    delete() {
      if (!files.delete(this.uri)) throw new Error(`uri '${this.uri}' does not exist`);
    }
  }

  const folder = (uri: string): FolderObject => ({
    get exists() {
      return folders.has(uri);
    },
    create({ intermediates, idempotent }) {
      if (folders.has(uri)) {
        if (!idempotent) throw new Error(`Directory '${uri}' already exists`);
        return;
      }
      if (!intermediates && !folders.has(parentOf(uri))) throw new Error(`Unable to create directory '${uri}'`);
      for (let at = uri; at.startsWith(APP_FILES) && !folders.has(at); at = parentOf(at)) folders.add(at);
    },
    delete() {
      if (!folders.has(uri)) throw new Error(`uri '${uri}' does not exist`);
      for (const name of [...files.keys()]) if (name.startsWith(uri)) files.delete(name);
      for (const name of [...folders]) if (name.startsWith(uri)) folders.delete(name);
    },
  });

  const ownerUri = (owner: string) => `${DOCUMENTS}sounds/${encodeURIComponent(owner)}/`;
  const library: FileLibrary<FakeFile> = {
    ownerFolder: (owner) => folder(ownerUri(owner)),
    fileIn: (owner, name) => new FakeFile(`${ownerUri(owner)}${name}`),
    fileAt: (uri) => new FakeFile(uri),
  };

  return {
    library,
    files,
    ownerUri,
    /** A file the recorder or the old code left, its folder made as needed. */
    put(uri: string, text: string) {
      folder(parentOf(uri)).create({ intermediates: true, idempotent: true });
      files.set(uri, text);
    },
    /** The files under a folder, by name. */
    under(uri: string) {
      return [...files.keys()].filter((name) => name.startsWith(uri)).map((name) => name.slice(uri.length)).sort();
    },
    /** The next write of a file whose name starts with `name` stops after `after` characters. */
    stopNextWriteMidway(name: string, after: number) {
      stopWrite = { name, after };
    },
    failNextMoveTo(name: string) {
      failMove = name;
    },
  };
}

export type FakeFileSystem = ReturnType<typeof fakeFileSystem>;

/** The built-in sounds as asset numbers, as the bundler gives them. */
export const SOUND_ASSETS = { ping: 1, double: 2, chime: 3, bell: 4, pulse: 5 } as const;
const assetName = (asset: number) => Object.entries(SOUND_ASSETS).find(([, value]) => value === asset)?.[0] ?? `asset ${asset}`;

/**
 * expo-audio as its Android side behaves: `remove()` only drops a player from the module's list
 * (it plays on and stays alive until paused and released); the recorder takes its options as
 * given (without the Android fields its file is 3GP with AMR-NB), stops by itself after
 * `forDuration`, and then reports a length of 0. A take's file notes what played while it recorded.
 */
export function fakeExpoAudio({ microphone = true, fs, now, timers }: { microphone?: boolean; fs: FakeFileSystem; now(): number; timers: Timers }) {
  const played: { source: string; volume: number }[] = [];
  const players: FakePlayer[] = [];
  const recorders: FakeRecorder[] = [];
  const modes: { allowsRecording: boolean }[] = [];
  let takes = 0;
  const playing = () => players.filter((player) => player.playing).map((player) => player.source);

  class FakePlayer implements PlayerObject {
    volume = 1;
    playing = false;
    released = false;
    listed = true;
    private listeners = new Set<(status: { didJustFinish?: boolean }) => void>();
    constructor(public source: string) {}
    private alive() {
      if (this.released) throw new Error('Unable to find the native shared object associated with given JavaScript object');
    }
    play() {
      this.alive();
      this.playing = true;
      played.push({ source: this.source, volume: this.volume });
    }
    pause() {
      this.alive();
      this.playing = false;
    }
    remove() {
      this.listed = false;
    }
    release() {
      this.released = true;
      this.playing = false;
    }
    addListener(_event: 'playbackStatusUpdate', listener: (status: { didJustFinish?: boolean }) => void) {
      this.listeners.add(listener);
      return { remove: () => void this.listeners.delete(listener) };
    }
    /** Plays to its end. */
    end() {
      this.playing = false;
      for (const listener of [...this.listeners]) listener({ didJustFinish: true });
    }
  }

  class FakeRecorder implements RecorderObject {
    uri: string | null = null;
    released = false;
    private prepared = false;
    private recording = false;
    private startedAt = 0;
    private heard: string[] = [];
    constructor(public options: AndroidRecordingOptions) {
      recorders.push(this);
    }
    async prepareToRecordAsync() {
      if (!microphone) throw new Error('RECORD_AUDIO permission has not been granted');
      if (this.prepared || this.recording) throw new Error('Recorder is already prepared');
      takes += 1;
      this.uri = `${CACHE}Audio/recording-${takes}${this.options.extension}`;
      this.prepared = true;
    }
    record({ forDuration }: { forDuration: number }) {
      if (!this.prepared) return;
      this.recording = true;
      this.startedAt = now();
      this.heard = playing();
      timers.setTimer(() => {
        if (this.recording) this.end();
      }, forDuration * 1000);
    }
    getStatus() {
      return { isRecording: this.recording, durationMillis: this.recording ? now() - this.startedAt : 0 };
    }
    async stop() {
      const durationMillis = this.recording ? now() - this.startedAt : 0;
      this.end();
      return { canRecord: false, isRecording: false, durationMillis, url: this.uri };
    }
    release() {
      this.released = true;
    }
    private end() {
      if (this.recording && this.uri) {
        const { outputFormat = '3gp', audioEncoder = 'amr_nb', sampleRate } = this.options;
        fs.put(this.uri, JSON.stringify({ outputFormat, audioEncoder, sampleRate: audioEncoder === 'amr_nb' ? 8000 : sampleRate, heard: this.heard }));
      }
      this.recording = false;
      this.prepared = false;
      this.startedAt = 0;
    }
  }

  const library: AudioLibrary = {
    createAudioPlayer(source) {
      const player = new FakePlayer(typeof source === 'number' ? assetName(source) : source.uri);
      players.push(player);
      return player;
    },
    createRecorder: (options) => new FakeRecorder(options),
    requestRecordingPermissionsAsync: async () => ({ granted: microphone }),
    setAudioModeAsync: async (mode) => void modes.push(mode),
  };

  return {
    library,
    played,
    players,
    recorders,
    modes,
    /** What is audible now. */
    playing,
    /** Players not released, which hold their native player. */
    alive: () => players.filter((player) => !player.released).length,
  };
}
