// The workout preferences that screens share through the query cache: whether new activities
// record with the health store, and the default heart-rate alerts. One key each, so a change saved
// on one screen shows at once on every screen that reads it.
import { useQuery, type QueryClient } from '@tanstack/react-query';

import type { OwnerKey } from '../owner';
import type { HeartAlertRule } from '../training/goals';
import { preferenceKeys } from './queries';
import { getHealthEnabledPreference, getHeartAlertPreference, setHealthEnabledPreference, setHeartAlertPreference } from './records';

// Never stale: the value changes only through the savers below, which replace it in the cache.
export function useHealthPreferenceQuery(owner: OwnerKey | null, enabled = true) {
  return useQuery({
    queryKey: preferenceKeys.health(owner),
    queryFn: () => getHealthEnabledPreference(owner),
    enabled: !!owner && enabled,
    staleTime: Infinity,
  });
}

export function useHeartAlertPreferenceQuery(owner: OwnerKey | null) {
  return useQuery({
    queryKey: preferenceKeys.heartAlerts(owner),
    queryFn: () => getHeartAlertPreference(owner),
    enabled: !!owner,
    staleTime: Infinity,
  });
}

/** Stores the choice, then shows it to every reader; a refused one leaves the cache as it was. */
export function saveHealthPreference(cache: QueryClient, owner: OwnerKey, on: boolean): void {
  setHealthEnabledPreference(owner, on);
  cache.setQueryData(preferenceKeys.health(owner), on);
}

export function saveHeartAlertPreference(cache: QueryClient, owner: OwnerKey, rules: HeartAlertRule[]): void {
  setHeartAlertPreference(owner, rules);
  cache.setQueryData(preferenceKeys.heartAlerts(owner), rules);
}
