// An owner's weigh-ins for every screen that shows body weight: the readings typed into the app
// merged with the health store's, and the newest carried over into the owner's measurements.
import { useQuery, useQueryClient } from '@tanstack/react-query';

import type { OwnerKey } from '../owner';
import { healthStorePresent } from '../../platform/health/presence';
import { kv } from '../../platform/kv';
import { days } from '../../shell/time';
import { measurementsKeys } from '../body/queries';
import { getAutoShare, getMeasurements, listWeighIns, saveMeasurements } from '../body/records';
import { mergeWeighIns } from '../body/weightTrends';
import { requestWeightAccess } from '../health/access';
import { weightSamples } from '../health/samples';
import type { WeighIn } from '../training/db';
import { roundTo } from './nutrients';

export type WeighInLoad = {
  /** Newest first. */
  weighIns: WeighIn[];
  health: boolean;
  healthError: boolean;
  /** The newest weight was written into the measurements by this load. */
  followed: boolean;
};

export const WEIGHT_HEALTH_PREFIX = 'weight.health.';
export const WEIGHT_PROFILE_AT_PREFIX = 'weight.profileAt.';

const FOLLOW_WINDOW_MS = days(30);
const FOLLOW_THRESHOLD_KG = 0.05;
const WEIGH_INS_STALE_MS = 30_000;
// Readings this app wrote to the health store come back with a slightly different time.
const OWN_ECHO_MS = 1_500;
const OWN_ECHO_KG = 0.01;

/** Weights can be read from this phone's health store (Health Connect). */
export const weightHealthAvailable = healthStorePresent;

function readsStart(): number {
  return new Date(2000, 0, 1).getTime();
}

function followsBodySharing(owner: OwnerKey): boolean {
  try {
    return getAutoShare(owner)?.groups.includes('body') ?? false;
  } catch {
    return false;
  }
}

export function getWeightHealth(owner: OwnerKey): boolean {
  let stored: string | null = null;
  try {
    stored = kv().getItemSync(WEIGHT_HEALTH_PREFIX + owner);
  } catch {
    stored = null;
  }
  if (stored === null || stored === '') return followsBodySharing(owner);
  return stored === '1';
}

export function setWeightHealth(owner: OwnerKey, on: boolean): void {
  try {
    kv().setItemSync(WEIGHT_HEALTH_PREFIX + owner, on ? '1' : '0');
  } catch {
    // The switch falls back to the sharing rule.
  }
}

export async function connectWeightHealth(owner: OwnerKey): Promise<void> {
  await requestWeightAccess();
  setWeightHealth(owner, true);
}

/** Carries the newest reading into the measurements once; true only when they changed. */
export function followLatest(owner: OwnerKey, newest: WeighIn | undefined, now: number = Date.now()): boolean {
  try {
    if (!newest || newest.at < now - FOLLOW_WINDOW_MS) return false;
    let mark = 0;
    try {
      mark = Number(kv().getItemSync(WEIGHT_PROFILE_AT_PREFIX + owner)) || 0;
    } catch {
      mark = 0;
    }
    if (!(newest.at > mark)) return false;
    const measurements = getMeasurements(owner);
    const changed = measurements.weightKg === null || Math.abs(measurements.weightKg - newest.kg) >= FOLLOW_THRESHOLD_KG;
    if (changed) saveMeasurements(owner, { ...measurements, weightKg: roundTo(newest.kg, 1) });
    kv().setItemSync(WEIGHT_PROFILE_AT_PREFIX + owner, String(newest.at));
    return changed;
  } catch {
    return false;
  }
}

/** Health readings minus this app's own copies of typed weigh-ins. */
export function withoutOwnEchoes(fromHealth: readonly WeighIn[], local: readonly WeighIn[]): WeighIn[] {
  return fromHealth.filter(
    (reading) =>
      !(reading.own && local.some((typed) => Math.abs(typed.at - reading.at) < OWN_ECHO_MS && Math.abs(typed.kg - reading.kg) < OWN_ECHO_KG)),
  );
}

export async function loadWeighIns(owner: OwnerKey, now: number = Date.now()): Promise<WeighInLoad> {
  const since = readsStart();
  const health = weightHealthAvailable && getWeightHealth(owner);
  let fromHealth: WeighIn[] = [];
  let healthError = false;
  if (health) {
    try {
      fromHealth = await weightSamples(since);
    } catch {
      healthError = true;
    }
  }
  const local = listWeighIns(owner, since);
  const weighIns = mergeWeighIns(local, withoutOwnEchoes(fromHealth, local));
  const followed = followLatest(owner, weighIns[0], now);
  return { weighIns, health, healthError, followed };
}

export const weighInsKeys = {
  all: ['weigh-ins'] as const,
  forOwner: (owner: OwnerKey | null | undefined) => ['weigh-ins', owner ?? null] as const,
};

export function useWeighIns(owner: OwnerKey | null | undefined) {
  const client = useQueryClient();
  return useQuery({
    queryKey: weighInsKeys.forOwner(owner),
    queryFn: async (): Promise<WeighInLoad> => {
      if (!owner) return { weighIns: [], health: false, healthError: false, followed: false };
      const load = await loadWeighIns(owner);
      if (load.followed) await client.invalidateQueries({ queryKey: measurementsKeys.forOwner(owner) });
      return load;
    },
    enabled: !!owner,
    staleTime: WEIGH_INS_STALE_MS,
  });
}
