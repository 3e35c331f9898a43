// Whether the user connected Health Connect, skipped the offer or never answered it.
import type { OwnerKey } from '../owner';
import { healthStorePresent } from '../../platform/health/presence';
import { kv } from '../../platform/kv';
import { requestAllHealthAccess } from '../health/access';
import { setHealthFood } from './preferences';
import { setWeightHealth } from './weighIns';

export const HEALTH_CONNECT_KEY = 'health.connect';

export type HealthConnectState = 'connected' | 'skipped' | 'never';

/** Health Connect is the phone's health store; the web preview has none to offer. */
export const healthConnectAvailable = healthStorePresent;

// The start-up connects the analytics sender here.
let sendSignal: (name: string) => void = () => {};

export function setHealthConnectSignals(send: (name: string) => void): void {
  sendSignal = send;
}

function signal(name: string): void {
  try {
    sendSignal(name);
  } catch {
    // Analytics never stops the answer from being recorded.
  }
}

export function healthConnectState(): HealthConnectState {
  try {
    const stored = kv().getItemSync(HEALTH_CONNECT_KEY);
    return stored === 'connected' || stored === 'skipped' ? stored : 'never';
  } catch {
    return 'never';
  }
}

function record(state: 'connected' | 'skipped'): void {
  try {
    kv().setItemSync(HEALTH_CONNECT_KEY, state);
  } catch {
    // An unsaved answer only means the offer comes back.
  }
}

/** Asks every permission the app uses; "connected" is recorded whatever the user granted. */
export async function connectAllHealth(owner?: OwnerKey | null): Promise<void> {
  await requestAllHealthAccess();
  record('connected');
  if (owner) {
    setWeightHealth(owner, true);
    setHealthFood(owner, true);
  }
  signal('Health.connected');
}

export function skipHealthConnect(): void {
  record('skipped');
  signal('Health.connectSkipped');
}
