// The heart-rate strap over a Bluetooth LE library: permission, search for straps that offer the
// Heart Rate service, connecting and remembering one, its readings and its drops. The library,
// the permission request, the store of the remembered strap and the clock are handed in.
import type { BluetoothAccess, NativeSubscription, StrapCandidate, StrapEvents, StrapStatus } from '../../native/QuorvelWorkout';
import { base64Bytes, parseHeartRateMeasurement } from './heartRateMeasurement';

export const HEART_RATE_SERVICE = '0000180d-0000-1000-8000-00805f9b34fb';
export const HEART_RATE_MEASUREMENT = '00002a37-0000-1000-8000-00805f9b34fb';
export const BATTERY_SERVICE = '0000180f-0000-1000-8000-00805f9b34fb';
export const BATTERY_LEVEL = '00002a19-0000-1000-8000-00805f9b34fb';

// Marks an English message that callers show through translation (the shipped tables hold it).
const tk = <T extends string>(text: T): T => text;

export const STRAP_DID_NOT_CONNECT = tk('Your strap did not connect. Wear it so it wakes up and try again.');

const SEARCH_MS = 20_000;
// The library's scan modes: its default, low power, may take seconds to hear a strap; a search
// runs only while the strap controls are open, so it listens at the highest duty cycle.
const SCAN_LOW_LATENCY = 2;
const CONNECT_TIMEOUT_MS = 15_000;
const RECONNECT_MS = 5_000;

/** The library's radio states. */
export type RadioState = 'Unknown' | 'Resetting' | 'Unsupported' | 'Unauthorized' | 'PoweredOff' | 'PoweredOn';

export type BleDevice = { id: string; name?: string | null; localName?: string | null };
type Listener<T> = (error: { errorCode?: number; message?: string } | null, value: T | null) => void;

/** The part of react-native-ble-plx's `BleManager` the strap uses. */
export type BleLibrary = {
  state(): Promise<RadioState>;
  onStateChange(listener: (state: RadioState) => void, emitCurrentState: boolean): NativeSubscription;
  startDeviceScan(services: string[] | null, options: { scanMode: number } | null, listener: Listener<BleDevice>): Promise<void> | void;
  stopDeviceScan(): Promise<void> | void;
  connectToDevice(id: string, options: { timeout: number }): Promise<BleDevice>;
  discoverAllServicesAndCharacteristicsForDevice(id: string): Promise<unknown>;
  monitorCharacteristicForDevice(id: string, service: string, characteristic: string, listener: Listener<{ value?: string | null }>): NativeSubscription;
  readCharacteristicForDevice(id: string, service: string, characteristic: string): Promise<{ value?: string | null }>;
  onDeviceDisconnected(id: string, listener: Listener<BleDevice>): NativeSubscription;
  cancelDeviceConnection(id: string): Promise<unknown>;
};

export type StrapOptions = {
  ble: BleLibrary;
  /** Asks for the Bluetooth permissions this phone's system needs; true when granted. */
  requestPermission(): Promise<boolean>;
  remembered: { read(): StrapCandidate | null; write(strap: StrapCandidate | null): void };
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
};

export type PhoneStrap = ReturnType<typeof createStrap>;

// The library's error codes for a refused or switched-off radio, and for Location switched off,
// which Android 6 to 11 need for a Bluetooth search.
const UNAUTHORIZED = 101;
const POWERED_OFF = 102;
const LOCATION_OFF = 601;

export function createStrap(options: StrapOptions) {
  const { ble } = options;
  const listeners: { [E in keyof StrapEvents]: Set<(payload: StrapEvents[E]) => void> } = {
    onStrapFound: new Set(),
    onStrapChange: new Set(),
  };
  let radio: RadioState = 'Unknown';
  const remembered = () => options.remembered.read();
  const idle = (): StrapStatus => {
    const strap = remembered();
    return strap ? { state: 'idle', id: strap.id, name: strap.name } : { state: 'idle' };
  };
  let status: StrapStatus = idle();
  let searchTimer: unknown = null;
  let reconnectTimer: unknown = null;
  let found = new Set<string>();
  let link: { id: string; subscriptions: NativeSubscription[] } | null = null;
  /** Raised when the user disconnects, so a drop then is not a loss. */
  let wanted: string | null = null;

  ble.onStateChange((state) => {
    radio = state;
    if (state === 'PoweredOff' && status.state !== 'idle') setStatus({ ...idle(), state: 'poweredOff' });
  }, true);

  function emit<E extends keyof StrapEvents>(event: E, payload: StrapEvents[E]) {
    for (const listener of [...listeners[event]]) (listener as (p: StrapEvents[E]) => void)(payload);
  }

  function setStatus(next: StrapStatus) {
    status = next;
    emit('onStrapChange', next);
  }

  function radioFailure(error: { errorCode?: number } | null): StrapStatus | null {
    if (error?.errorCode === UNAUTHORIZED) return { ...idle(), state: 'unauthorized' };
    if (error?.errorCode === POWERED_OFF) return { ...idle(), state: 'poweredOff' };
    if (error?.errorCode === LOCATION_OFF) return { ...idle(), state: 'locationOff' };
    return null;
  }

  async function endSearch(next: StrapStatus | null) {
    if (searchTimer !== null) options.clearTimer(searchTimer);
    searchTimer = null;
    await ble.stopDeviceScan();
    if (status.state === 'searching') setStatus(next ?? idle());
  }

  function unlink() {
    if (reconnectTimer !== null) options.clearTimer(reconnectTimer);
    reconnectTimer = null;
    for (const subscription of link?.subscriptions ?? []) subscription.remove();
    link = null;
  }

  function reading(value: string | null | undefined) {
    const measurement = value ? parseHeartRateMeasurement(base64Bytes(value) ?? []) : null;
    if (!measurement || !link) return;
    const next: StrapStatus = { ...status, state: 'connected', bpm: measurement.bpm, at: options.now() };
    if (measurement.contact === undefined) delete next.contact;
    else next.contact = measurement.contact;
    setStatus(next);
  }

  async function open(id: string, name: string): Promise<StrapStatus> {
    unlink();
    wanted = id;
    const device = await ble.connectToDevice(id, { timeout: CONNECT_TIMEOUT_MS });
    try {
      await ble.discoverAllServicesAndCharacteristicsForDevice(device.id);
      if (wanted !== id) throw new Error(STRAP_DID_NOT_CONNECT);
    } catch (error) {
      // The library keeps a connected link open until it is cancelled, whatever failed after it.
      await ble.cancelDeviceConnection(id).catch(() => undefined);
      throw error;
    }
    const subscriptions = [
      ble.monitorCharacteristicForDevice(id, HEART_RATE_SERVICE, HEART_RATE_MEASUREMENT, (error, characteristic) => {
        if (!error) reading(characteristic?.value);
      }),
      ble.onDeviceDisconnected(id, () => dropped(id)),
    ];
    link = { id, subscriptions };
    const strap = { id, name: device.name || device.localName || name };
    options.remembered.write(strap);
    const battery = await ble.readCharacteristicForDevice(id, BATTERY_SERVICE, BATTERY_LEVEL).then(
      (characteristic) => base64Bytes(characteristic.value ?? '')?.[0],
      () => undefined,
    );
    const next: StrapStatus = { state: 'connected', ...strap, ...(battery !== undefined && battery <= 100 ? { battery } : {}) };
    setStatus(next);
    return next;
  }

  function dropped(id: string) {
    if (wanted !== id) return;
    unlink();
    setStatus({ ...idle(), state: 'lost' });
    const retry = () => {
      reconnectTimer = null;
      if (wanted !== id) return;
      open(id, remembered()?.name ?? '').catch(() => {
        if (wanted === id) reconnectTimer = options.setTimer(retry, RECONNECT_MS);
      });
    };
    reconnectTimer = options.setTimer(retry, RECONNECT_MS);
  }

  async function close() {
    const id = wanted ?? link?.id;
    wanted = null;
    unlink();
    if (id) await ble.cancelDeviceConnection(id).catch(() => undefined);
  }

  return {
    available: () => radio !== 'Unsupported',

    async requestPermission(): Promise<BluetoothAccess> {
      if (!(await options.requestPermission())) {
        setStatus({ ...idle(), state: 'unauthorized' });
        return { state: 'unauthorized' };
      }
      radio = await ble.state();
      if (radio === 'PoweredOff') {
        setStatus({ ...idle(), state: 'poweredOff' });
        return { state: 'poweredOff' };
      }
      if (status.state === 'unauthorized' || status.state === 'poweredOff') setStatus(idle());
      return { state: radio === 'Unauthorized' ? 'unauthorized' : 'poweredOn' };
    },

    async scan(): Promise<void> {
      await endSearch(null);
      found = new Set();
      setStatus({ ...status, state: 'searching' });
      searchTimer = options.setTimer(() => void endSearch(null), SEARCH_MS);
      await ble.startDeviceScan([HEART_RATE_SERVICE], { scanMode: SCAN_LOW_LATENCY }, (error, device) => {
        if (error) {
          void endSearch(radioFailure(error));
          return;
        }
        if (!device || found.has(device.id)) return;
        found.add(device.id);
        emit('onStrapFound', { id: device.id, name: device.name || device.localName || device.id });
      });
    },

    stopScan: () => endSearch(null),

    // The remembered strap may have been stored after this module was made.
    status: async (): Promise<StrapStatus> => (status.state === 'idle' ? idle() : status),

    async connect(id: string): Promise<StrapStatus> {
      await endSearch(null);
      const name = remembered()?.id === id ? (remembered()?.name ?? '') : '';
      setStatus({ ...idle(), state: 'connecting' });
      try {
        return await open(id, name);
      } catch {
        await close();
        setStatus(idle());
        throw new Error(STRAP_DID_NOT_CONNECT);
      }
    },

    async disconnect(): Promise<void> {
      await close();
      setStatus(idle());
    },

    async forget(): Promise<void> {
      await close();
      options.remembered.write(null);
      setStatus(idle());
    },

    addListener<E extends keyof StrapEvents>(event: E, listener: (payload: StrapEvents[E]) => void): NativeSubscription {
      listeners[event].add(listener);
      return { remove: () => listeners[event].delete(listener) };
    },
  };
}
