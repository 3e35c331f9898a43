// Health Connect through react-native-health-connect (Android).
import {
  SdkAvailabilityStatus,
  aggregateGroupByDuration,
  aggregateRecord,
  getGrantedPermissions,
  getSdkStatus,
  initialize,
  insertRecords,
  openHealthConnectSettings,
  readRecords,
  requestPermission,
  type Permission,
  type ReadHealthDataHistoryPermission,
} from 'react-native-health-connect';

import type { HealthAggregate, HealthPermission, HealthRecord, HealthStore, HourlyAggregate } from '.';

function toLibraryPermission(permission: HealthPermission): Permission | ReadHealthDataHistoryPermission {
  if (permission.recordType === 'ReadHealthDataHistory') {
    return { accessType: 'read', recordType: 'ReadHealthDataHistory' };
  }
  return { accessType: permission.accessType, recordType: permission.recordType };
}

function numberOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

// The library types each aggregate by record type; the app reads the five metrics it sums.
function toAggregate(result: object): HealthAggregate {
  const raw = result as Record<string, unknown>;
  const origins = Array.isArray(raw.dataOrigins) ? raw.dataOrigins.filter((o): o is string => typeof o === 'string') : [];
  const aggregate: HealthAggregate = { dataOrigins: origins };
  const count = numberOrUndefined(raw.COUNT_TOTAL);
  if (count !== undefined) aggregate.COUNT_TOTAL = count;
  const floors = numberOrUndefined(raw.FLOORS_CLIMBED_TOTAL);
  if (floors !== undefined) aggregate.FLOORS_CLIMBED_TOTAL = floors;
  const distance = raw.DISTANCE as { inMeters?: unknown; inMiles?: unknown } | undefined;
  if (distance && typeof distance.inMeters === 'number') {
    aggregate.DISTANCE = { inMeters: distance.inMeters, inMiles: numberOrUndefined(distance.inMiles) ?? distance.inMeters / 1609.344 };
  }
  for (const key of ['ACTIVE_CALORIES_TOTAL', 'BASAL_CALORIES_TOTAL'] as const) {
    const energy = raw[key] as { inKilocalories?: unknown } | undefined;
    if (energy && typeof energy.inKilocalories === 'number') aggregate[key] = { inKilocalories: energy.inKilocalories };
  }
  return aggregate;
}

export function deviceHealthStore(): HealthStore {
  return {
    sdkStatus: async () => {
      const status = await getSdkStatus();
      if (status === SdkAvailabilityStatus.SDK_AVAILABLE) return 'available';
      if (status === SdkAvailabilityStatus.SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED) return 'updateRequired';
      return 'unavailable';
    },
    initialize: () => initialize(),
    grantedPermissions: async () => {
      const granted = await getGrantedPermissions();
      return granted.map((p) => ({ accessType: p.accessType, recordType: p.recordType }));
    },
    requestPermissions: async (permissions) => {
      await requestPermission(permissions.map(toLibraryPermission));
    },
    readRecords: async (recordType, { startTime, endTime, pageSize, pageToken }) => {
      const page = await readRecords(recordType, {
        timeRangeFilter: { operator: 'between', startTime, endTime },
        ascendingOrder: false,
        pageSize,
        ...(pageToken ? { pageToken } : {}),
      });
      const records: HealthRecord[] = page.records.map((record) => ({ ...record }));
      return { records, pageToken: page.pageToken };
    },
    aggregate: async (recordType, { startTime, endTime }) =>
      toAggregate(await aggregateRecord({ recordType, timeRangeFilter: { operator: 'between', startTime, endTime } })),
    aggregateByHour: async (recordType, { startTime, endTime }) => {
      const groups = await aggregateGroupByDuration({
        recordType,
        timeRangeFilter: { operator: 'between', startTime, endTime },
        timeRangeSlicer: { duration: 'HOURS', length: 1 },
      });
      // Each group's result carries the data origins that contributed to that hour.
      return groups.map(
        (group): HourlyAggregate => ({ ...toAggregate(group.result), startTime: group.startTime, endTime: group.endTime }),
      );
    },
    // The native side reads an exercise session's laps and segments from `laps` and `segments`, as
    // the library's types name them, once patches/ has mended its builder (it read both from `samples`).
    insertRecords: (records) => insertRecords(records),
    openSettings: async () => {
      openHealthConnectSettings();
    },
  } satisfies HealthStore;
}
