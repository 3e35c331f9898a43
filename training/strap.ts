// The heart-rate strap over the native workout module, called directly (its messages untrimmed),
// and the texts that describe the strap's state.
import {
  workoutModule,
  type NativeSubscription,
  type StrapCandidate,
  type StrapStatus,
} from '../native/QuorvelWorkout';
import { tk } from '../shell/i18n';

export type { StrapCandidate, StrapStatus } from '../native/QuorvelWorkout';

/**
 * These three are translation keys. findStraps and connectStrap throw them as error messages, so
 * they still need translating when shown.
 */
export const BLUETOOTH_REFUSED = tk('Allow Bluetooth for Quorvel in Settings to find your strap.');
export const BLUETOOTH_OFF = tk('Turn on Bluetooth to find your strap.');
export const STRAPS_NEED_UPDATE = tk('Bluetooth heart-rate straps need the updated Quorvel app.');

/**
 * The greatest age at which a reading is still shown as the current heart rate.
 */
const FRESH_BPM_MS = 15_000;

/**
 * A missing module, a missing method, an answer other than true and a throw all count as not
 * supported.
 */
export function strapSupported(): boolean {
  const module = workoutModule();
  try {
    return typeof module?.startStrapSearch === 'function' && module.strapAvailable?.() === true;
  } catch {
    return false;
  }
}

/**
 * True only when the native module exists but lacks the search method; with no module at all it is
 * false.
 */
export function strapNeedsUpdate(): boolean {
  const module = workoutModule();
  return !!module && typeof module.startStrapSearch !== 'function';
}

/**
 * A build without this method resolves to 'unsupported' instead of rejecting, so callers can show
 * it like any other state.
 */
export async function strapStatus(): Promise<StrapStatus> {
  const module = workoutModule();
  if (!module?.strapStatus) return { state: 'unsupported' };
  return module.strapStatus();
}

export async function findStraps(): Promise<void> {
  const module = workoutModule();
  // Both methods are checked before permission is requested, so nobody is asked for access that no
  // search could use.
  if (!module?.requestStrapPermission || !module.startStrapSearch) throw new Error(STRAPS_NEED_UPDATE);
  const access = await module.requestStrapPermission();
  // Any answer other than these two goes on to the search.
  if (access === 'denied') throw new Error(BLUETOOTH_REFUSED);
  if (access === 'poweredOff') throw new Error(BLUETOOTH_OFF);
  await module.startStrapSearch();
}

/**
 * Stopping, disconnecting and forgetting resolve quietly when the method is missing, as there is
 * nothing to undo; finding and connecting throw.
 */
export async function stopFindingStraps(): Promise<void> {
  await workoutModule()?.stopStrapSearch?.();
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

/**
 * Lets callers run remove() on cleanup without checking whether a listener was really added.
 */
const nothing: NativeSubscription = { remove: () => undefined };

export function onStrapFound(listener: (candidate: StrapCandidate) => void): NativeSubscription {
  return workoutModule()?.addListener?.('strapFound', listener) ?? nothing;
}

export function onStrapChange(listener: (status: StrapStatus) => void): NativeSubscription {
  return workoutModule()?.addListener?.('strapChange', listener) ?? nothing;
}

/** A translation key describing the strap, or null. */
export function strapSummary(status: StrapStatus, now: number): string | null {
  switch (status.state) {
    case 'connected':
      // Lost contact outranks a fresh reading. Only an explicit false counts; a strap that reports
      // no contact value goes on to the bpm check.
      if (status.contact === false) return tk('Connected · No skin contact');
      // With at = 100000, a now of 115000 still shows the bpm, and 115001 falls back to plain
      // Connected.
      if (typeof status.bpm === 'number' && typeof status.at === 'number' && now - status.at <= FRESH_BPM_MS) {
        // The {bpm} slot is left open; the caller fills it from the same status when translating.
        return tk('Connected · {bpm} bpm');
      }
      return tk('Connected');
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
    case 'unsupported':
      return tk('This phone can’t connect to Bluetooth straps.');
    default:
      // An idle strap gets a text only when its id is known; otherwise there is nothing to
      // describe.
      return status.id ? tk('Connects when you start a workout.') : null;
  }
}

/**
 * The texts are translation keys, and a null detail or action means that part has nothing to show.
 */
export type StrapRowParts = { detail: string | null; named: boolean; action: string | null };

export function strapRow(status: StrapStatus, now: number): StrapRowParts {
  switch (status.state) {
    case 'unsupported':
      return { detail: null, named: false, action: null };
    case 'unauthorized':
      return { detail: tk('Allow Bluetooth for Quorvel in Settings.'), named: false, action: tk('Open Settings') };
    case 'poweredOff':
      return { detail: tk('Turn on Bluetooth to use your strap.'), named: false, action: null };
    case 'searching':
      return { detail: tk('Wear your strap so it wakes up. Close other apps that use it.'), named: false, action: tk('Searching…') };
    default:
      // Connected, connecting, lost and idle states all arrive here. A known id gives the summary
      // and Change; without one the row invites a first connection.
      return status.id
        ? { detail: strapSummary(status, now), named: true, action: tk('Change') }
        : { detail: tk('Polar, Garmin, Wahoo and other straps'), named: false, action: tk('Connect') };
  }
}
