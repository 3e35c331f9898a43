// The web build has no health store: it reports Health Connect unavailable, so every caller takes
// its "not available on this phone" path and nothing native is loaded. With the preview's demo
// switch on, the demo client's records stand in (demo.ts).
import type { HealthStore } from '.';
import { demoHealthStore } from './demo';
import { healthStorePresent } from './presence';

const UNAVAILABLE = 'Health Connect is not available on this phone.';

function unavailableStore(): HealthStore {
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
    insertRecords: refuse,
    openSettings: refuse,
  } satisfies HealthStore;
}

export function deviceHealthStore(): HealthStore {
  return healthStorePresent ? demoHealthStore() : unavailableStore();
}
