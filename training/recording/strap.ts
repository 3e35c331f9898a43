// The heart-rate strap over the native workout module, called directly (its messages untrimmed),
// and the texts that describe the strap's state.
import {
  workoutModule,
  type NativeSubscription,
  type StrapCandidate,
  type StrapStatus,
} from '../../native/QuorvelWorkout';
import { tk } from '../../shell/i18n';

export type { StrapCandidate, StrapStatus } from '../../native/QuorvelWorkout';

export const BLUETOOTH_REFUSED = tk('Allow Bluetooth for Quorvel in Settings to find your strap.');
export const BLUETOOTH_OFF = tk('Turn on Bluetooth to find your strap.');
/** Android 11 and older search for Bluetooth devices only with Location on. */
export const LOCATION_OFF = tk('Turn on Location to find your strap.');
export const STRAPS_NEED_UPDATE = tk('Bluetooth heart-rate straps need the updated Quorvel app.');

const FRESH_BPM_MS = 15_000;

/** The module can search and says this phone can use straps. */
export function strapSupported(): boolean {
  const module = workoutModule();
  try {
    return typeof module?.scanStraps === 'function' && module.strapAvailable?.() === true;
  } catch {
    return false;
  }
}

/** A native build from before straps: the module is there, its search is not. */
export function strapNeedsUpdate(): boolean {
  const module = workoutModule();
  return !!module && typeof module.scanStraps !== 'function';
}

export async function strapStatus(): Promise<StrapStatus> {
  const module = workoutModule();
  if (!module?.strapStatus) return { state: 'unsupported' };
  return module.strapStatus();
}

/** Asks for Bluetooth and starts a search; what it finds arrives through `onStrapFound`. */
export async function findStraps(): Promise<void> {
  const module = workoutModule();
  if (!module?.requestStrapPermission) throw new Error(STRAPS_NEED_UPDATE);
  const access = await module.requestStrapPermission();
  if (access?.state === 'unauthorized') throw new Error(BLUETOOTH_REFUSED);
  if (access?.state === 'poweredOff') throw new Error(BLUETOOTH_OFF);
  if (!module.scanStraps) throw new Error(STRAPS_NEED_UPDATE);
  await module.scanStraps();
}

export async function stopFindingStraps(): Promise<void> {
  await workoutModule()?.stopStrapScan?.();
}

export async function connectStrap(id: string): Promise<StrapStatus> {
  const module = workoutModule();
  if (!module?.connectStrap) throw new Error(STRAPS_NEED_UPDATE);
  return module.connectStrap(id);
}

export async function disconnectStrap(): Promise<void> {
  await workoutModule()?.disconnectStrap?.();
}

export async function forgetStrap(): Promise<void> {
  await workoutModule()?.forgetStrap?.();
}

const nothing: NativeSubscription = { remove: () => undefined };

export function onStrapFound(listener: (candidate: StrapCandidate) => void): NativeSubscription {
  return workoutModule()?.addListener?.('onStrapFound', listener) ?? nothing;
}

export function onStrapChange(listener: (status: StrapStatus) => void): NativeSubscription {
  return workoutModule()?.addListener?.('onStrapChange', listener) ?? nothing;
}

/** The strap's heart rate while connected and at most 15 s old (a later stamp counts as fresh). */
export function strapLiveBpm(status: StrapStatus, now: number): number | null {
  if (status.state !== 'connected' || typeof status.bpm !== 'number' || typeof status.at !== 'number') return null;
  return now - status.at <= FRESH_BPM_MS ? Math.round(status.bpm) : null;
}

/** A translation key describing the strap, or null. */
export function strapSummary(status: StrapStatus, now: number): string | null {
  switch (status.state) {
    case 'connected':
      if (status.contact === false) return tk('Connected · No skin contact');
      return strapLiveBpm(status, now) === null ? tk('Connected') : tk('Connected · {bpm} bpm');
    case 'connecting':
      return tk('Waiting for your strap…');
    case 'lost':
      return tk('Signal lost. Reconnecting…');
    case 'searching':
      return tk('Searching…');
    case 'unauthorized':
      return tk('Allow Bluetooth for Quorvel in Settings.');
    case 'poweredOff':
      return tk('Turn on Bluetooth to use your strap.');
    case 'locationOff':
      return LOCATION_OFF;
    case 'unsupported':
      return tk('This phone can’t connect to Bluetooth straps.');
    default:
      return status.id ? tk('Connects when you start a workout.') : null;
  }
}

export type StrapRowParts = { detail: string | null; named: boolean; action: string | null };

export function strapRow(status: StrapStatus, now: number): StrapRowParts {
  switch (status.state) {
    case 'unsupported':
      return { detail: null, named: false, action: null };
    case 'unauthorized':
      return { detail: tk('Allow Bluetooth for Quorvel in Settings.'), named: false, action: tk('Open Settings') };
    case 'poweredOff':
      return { detail: tk('Turn on Bluetooth to use your strap.'), named: false, action: null };
    case 'locationOff':
      return { detail: LOCATION_OFF, named: false, action: null };
    case 'searching':
      return { detail: tk('Wear your strap so it wakes up. Close other apps that use it.'), named: false, action: tk('Searching…') };
    default:
      return status.id
        ? { detail: strapSummary(status, now), named: true, action: tk('Change') }
        : { detail: tk('Polar, Garmin, Wahoo and other straps'), named: false, action: tk('Connect') };
  }
}
