// The web build has no health store: it reports Health Connect unavailable, so every caller takes
// its "not available on this phone" path and nothing native is loaded.
import type { HealthStore } from './health';

const UNAVAILABLE = 'Health Connect is not available on this phone.';

export function deviceHealthStore(): HealthStore {
  const refuse = async (): Promise<never> => {
    throw new Error(UNAVAILABLE);
  };
  return {
    sdkStatus: async () => 'unavailable',
    initialize: async () => false,
    grantedPermissions: async () => [],
    requestPermissions: refuse,
    readRecords: refuse,
    aggregate: refuse,
    aggregateByHour: refuse,
    openSettings: refuse,
  } satisfies HealthStore;
}
