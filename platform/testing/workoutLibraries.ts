// Small working stand-ins of the libraries behind the phone's workout module: a Bluetooth radio
// with straps that advertise, connect, notify and drop; a barometer fed by the test; an audio
// output and recorder that log what they do; sound files kept in memory.
import type { RecordedSound } from '../../native/QuorvelWorkout';
import type { BarometerLibrary } from '../workout/altimeter';
import type { AudioIn, AudioOut, SoundFiles } from '../workout/sounds';
import type { BleDevice, BleLibrary, RadioState } from '../workout/strap';
import { HEART_RATE_MEASUREMENT, HEART_RATE_SERVICE } from '../workout/strap';

type Callback<T> = (error: { errorCode?: number; message?: string } | null, value: T | null) => void;

export type FakeStrapDevice = { id: string; name: string | null; battery?: number; refuses?: boolean };

const base64 = (bytes: readonly number[]) => Buffer.from(bytes).toString('base64');

export function fakeBle(initial: RadioState = 'PoweredOn') {
  let radio = initial;
  const stateListeners = new Set<(state: RadioState) => void>();
  const straps = new Map<string, FakeStrapDevice>();
  let scanner: Callback<BleDevice> | null = null;
  const connected = new Set<string>();
  const monitors = new Map<string, Callback<{ value?: string | null }>>();
  const drops = new Map<string, Callback<BleDevice>>();
  const log: string[] = [];

  const library: BleLibrary = {
    state: async () => radio,
    onStateChange(listener, emitCurrent) {
      stateListeners.add(listener);
      if (emitCurrent) listener(radio);
      return { remove: () => stateListeners.delete(listener) };
    },
    startDeviceScan(services, _options, listener) {
      log.push(`scan ${services?.join(',')}`);
      scanner = listener;
    },
    stopDeviceScan() {
      if (scanner) log.push('stop scan');
      scanner = null;
    },
    async connectToDevice(id) {
      log.push(`connect ${id}`);
      const strap = straps.get(id);
      if (!strap || strap.refuses || radio !== 'PoweredOn') throw Object.assign(new Error('Device not found'), { errorCode: 205 });
      connected.add(id);
      return { id, name: strap.name };
    },
    discoverAllServicesAndCharacteristicsForDevice: async () => undefined,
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
    async cancelDeviceConnection(id) {
      log.push(`disconnect ${id}`);
      connected.delete(id);
    },
  };

  return {
    library,
    log,
    connected,
    add(strap: FakeStrapDevice) {
      straps.set(strap.id, strap);
    },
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

export function fakeBarometer(available = true) {
  const listeners = new Set<(measurement: { pressure: number }) => void>();
  const library: BarometerLibrary = {
    isAvailableAsync: async () => available,
    setUpdateInterval: () => undefined,
    addListener(listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return {
    library,
    listening: () => listeners.size,
    read(pressure: number) {
      for (const listener of [...listeners]) listener({ pressure });
    },
  };
}

/** Audio that logs what plays and records takes whose length the test sets; `made` learns of each file. */
export function fakeAudio({ microphone = true, made = (_uri: string) => undefined as void } = {}) {
  const played: { source: string; volume: number }[] = [];
  let stops = 0;
  let takes = 0;
  const take = { durationMs: 0, recording: false };
  const out: AudioOut = {
    async play(source, volume) {
      played.push({ source: typeof source === 'string' ? source : source.uri, volume });
    },
    stop: () => {
      stops += 1;
    },
  };
  const input: AudioIn = {
    requestMicrophone: async () => microphone,
    recorder() {
      takes += 1;
      const uri = `cache://take-${takes}.m4a`;
      return {
        async start() {
          take.durationMs = 0;
          take.recording = true;
        },
        progress: () => ({ recording: take.recording, durationMs: take.durationMs }),
        async stop() {
          take.recording = false;
          made(uri);
          return { uri, durationMs: take.durationMs };
        },
      };
    },
  };
  return { out, input, played, take, stops: () => stops };
}

/** Sound files in memory: the owners' indexes and which files exist. */
export function memorySoundFiles() {
  const indexes = new Map<string, RecordedSound[]>();
  const existing = new Set<string>();
  const files: SoundFiles = {
    readIndex: (owner) => [...(indexes.get(owner) ?? [])],
    writeIndex: (owner, sounds) => {
      if (sounds.length) indexes.set(owner, [...sounds]);
      else indexes.delete(owner);
    },
    keep(owner, uri, id) {
      if (!existing.delete(uri)) throw new Error(`no file ${uri}`);
      const kept = `documents://sounds/${owner}/${id}.m4a`;
      existing.add(kept);
      return kept;
    },
    uri(owner, id) {
      const kept = `documents://sounds/${owner}/${id}.m4a`;
      return existing.has(kept) ? kept : null;
    },
    remove: (uri) => {
      existing.delete(uri);
    },
  };
  return { files, existing, indexes };
}
