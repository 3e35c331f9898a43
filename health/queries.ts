// The health feature's cached shapes, one root each: the settings' view of a running workout, the
// workouts the health store offers for import, and the service's record of the last health share.
import type { OwnerKey } from '../data/owner';

export const healthKeys = {
  activeWorkout: (owner: OwnerKey) => ['settings-active-workout', owner] as const,
  candidates: (owner: OwnerKey) => ['health-candidates', owner] as const,
  syncStatus: (email: string | null) => ['sync-status', email] as const,
};
