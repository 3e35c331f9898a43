// The body records' query keys, and the measurements query that screens share: one key root, so
// one invalidation refreshes every reader of the owner's measurements.
import { useQuery } from '@tanstack/react-query';

import type { OwnerKey } from '../owner';
import { getMeasurements } from './records';

export const measurementsKeys = {
  all: ['measurements'] as const,
  forOwner: (owner: OwnerKey | null | undefined) => ['measurements', owner ?? null] as const,
};

/** The workout preferences; their hooks and savers are in `preferences.ts`. */
export const preferenceKeys = {
  health: (owner: OwnerKey | null) => ['workout-health-preference', owner] as const,
  heartAlerts: (owner: OwnerKey | null) => ['workout-alert-preference', owner] as const,
};

export function useMeasurementsQuery(owner: OwnerKey | null | undefined) {
  return useQuery({
    queryKey: measurementsKeys.forOwner(owner),
    queryFn: () => getMeasurements(owner ?? null),
    enabled: !!owner,
  });
}

/** The owner's body weight in kg, or null while unknown or not loaded. */
export function useBodyWeight(owner: OwnerKey | null | undefined): number | null {
  return useMeasurementsQuery(owner).data?.weightKg ?? null;
}
