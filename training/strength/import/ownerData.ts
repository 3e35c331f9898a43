// What the strength import reads of the owner: the weight unit, the days that already have a
// saved workout, and the key of the remembered context of their log.
import type { OwnerKey } from '../../../data/owner';
import { getMeasurements } from '../../../data/body/records';
import { listSessions } from '../../../data/training/activities';
import type { WeightUnit } from '../../../data/training/lifts';
import { isoDay, type WorkoutImportResult } from '../importFormat';

export const CONTEXT_PREFIX = 'workout-import-context:';
const SAVED_DAYS_LOOKBACK = 400;

export const contextKey = (owner: OwnerKey) => `${CONTEXT_PREFIX}${owner.toLowerCase()}`;

export function unitOf(owner: OwnerKey | null): WeightUnit {
  if (!owner) return 'lb';
  try {
    return getMeasurements(owner).units === 'metric' ? 'kg' : 'lb';
  } catch {
    return 'lb';
  }
}

export function savedDaysOf(owner: OwnerKey | null, result: WorkoutImportResult | null): Set<string> {
  if (!owner || !result) return new Set();
  try {
    return new Set(
      listSessions(owner, SAVED_DAYS_LOOKBACK, ['strength'])
        .filter((session) => session.status === 'completed')
        .map((session) => isoDay(session.startedAt)),
    );
  } catch {
    return new Set();
  }
}
