// A working Health Connect for tests: it holds records, grants what a test grants, pages reads
// newest first and sums records for aggregates the way the app relies on.
import type {
  AggregateRecordType,
  GrantedPermission,
  HealthAggregate,
  HealthPermission,
  HealthRecord,
  HealthRecordType,
  HealthStore,
  HourlyAggregate,
  SdkStatus,
  TimeSpan,
} from '../health';

type Operation = 'sdkStatus' | 'initialize' | 'grantedPermissions' | 'requestPermissions' | 'readRecords' | 'aggregate' | 'aggregateByHour' | 'openSettings';

export type HealthCall = { op: Operation; recordType?: string; startTime?: string; endTime?: string; pageToken?: string };

export type FakeHealthStore = HealthStore & {
  status: SdkStatus;
  initializeResult: boolean;
  /** Every call made, in order. */
  calls: HealthCall[];
  /** Every permission list asked for. */
  requests: HealthPermission[][];
  add(recordType: HealthRecordType, ...records: HealthRecord[]): void;
  /** Grants read access to these record types. */
  grant(...recordTypes: string[]): void;
  revoke(...recordTypes: string[]): void;
  /** What the user does on the permission screen; by default grants nothing. */
  onRequest: (permissions: HealthPermission[]) => void;
  /** Makes calls of that operation (for that record type, when given) fail. */
  failOn(op: Operation, error: Error, recordType?: string): void;
  callsOf(op: Operation, recordType?: string): HealthCall[];
};

const HOUR_MS = 3_600_000;

function timeOf(record: HealthRecord): number {
  return Date.parse(record.time ?? record.startTime ?? '');
}

// Aggregates read the field each record type carries. Basal energy is held as `energy` here,
// summed like active energy, so tests can give it in kilocalories.
function amountOf(recordType: AggregateRecordType, record: HealthRecord): number {
  switch (recordType) {
    case 'Steps':
      return record.count ?? 0;
    case 'Distance':
      return record.distance?.inMeters ?? 0;
    case 'FloorsClimbed':
      return record.floors ?? 0;
    case 'ActiveCaloriesBurned':
    case 'BasalMetabolicRate':
      return record.energy?.inKilocalories ?? 0;
  }
}

function metricOf(recordType: AggregateRecordType, total: number): Omit<HealthAggregate, 'dataOrigins'> {
  switch (recordType) {
    case 'Steps':
      return { COUNT_TOTAL: total };
    case 'Distance':
      return { DISTANCE: { inMeters: total, inMiles: total / 1609.344 } };
    case 'FloorsClimbed':
      return { FLOORS_CLIMBED_TOTAL: total };
    case 'ActiveCaloriesBurned':
      return { ACTIVE_CALORIES_TOTAL: { inKilocalories: total } };
    case 'BasalMetabolicRate':
      return { BASAL_CALORIES_TOTAL: { inKilocalories: total } };
  }
}

export function fakeHealthStore(): FakeHealthStore {
  const records = new Map<string, HealthRecord[]>();
  const sorted = new Map<string, { at: number; record: HealthRecord }[]>();
  const granted = new Set<string>();
  const failures: { op: Operation; recordType?: string; error: Error }[] = [];
  let lastRead: { key: string; matching: HealthRecord[] } | null = null;

  // Each type's records newest first, with their times beside them for the span searches.
  const newestFirst = (recordType: string) => {
    let list = sorted.get(recordType);
    if (!list) {
      list = (records.get(recordType) ?? []).map((record) => ({ at: timeOf(record), record })).sort((a, b) => b.at - a.at);
      sorted.set(recordType, list);
    }
    return list;
  };
  /** The first index whose time is below `ms`, in a newest-first list. */
  const firstBelow = (list: readonly { at: number }[], ms: number) => {
    let low = 0;
    let high = list.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (list[middle].at < ms) high = middle;
      else low = middle + 1;
    }
    return low;
  };
  const inSpanNewestFirst = (recordType: string, span: TimeSpan) => {
    const list = newestFirst(recordType);
    return list.slice(firstBelow(list, Date.parse(span.endTime)), firstBelow(list, Date.parse(span.startTime))).map((entry) => entry.record);
  };
  const within = (record: HealthRecord, span: TimeSpan) => {
    const at = timeOf(record);
    return at >= Date.parse(span.startTime) && at < Date.parse(span.endTime);
  };
  const enter = (call: HealthCall) => {
    fake.calls.push(call);
    const failure = failures.find((f) => f.op === call.op && (f.recordType === undefined || f.recordType === call.recordType));
    if (failure) throw failure.error;
  };
  const sum = (recordType: AggregateRecordType, span: TimeSpan): HealthAggregate => {
    const inSpan = (records.get(recordType) ?? []).filter((record) => within(record, span));
    const origins: string[] = [];
    let total = 0;
    for (const record of inSpan) {
      total += amountOf(recordType, record);
      const origin = record.metadata?.dataOrigin;
      if (origin && !origins.includes(origin)) origins.push(origin);
    }
    // Health Connect leaves the metric out when nothing was recorded.
    return inSpan.length ? { dataOrigins: origins, ...metricOf(recordType, total) } : { dataOrigins: origins };
  };

  const fake: FakeHealthStore = {
    status: 'available',
    initializeResult: true,
    calls: [],
    requests: [],
    onRequest: () => {},
    add: (recordType, ...added) => {
      const held = records.get(recordType) ?? [];
      for (const record of added) held.push(record);
      records.set(recordType, held);
      sorted.delete(recordType);
      lastRead = null;
    },
    grant: (...types) => types.forEach((type) => granted.add(type)),
    revoke: (...types) => types.forEach((type) => granted.delete(type)),
    failOn: (op, error, recordType) => {
      failures.push({ op, error, recordType });
    },
    callsOf: (op, recordType) => fake.calls.filter((c) => c.op === op && (recordType === undefined || c.recordType === recordType)),

    sdkStatus: async () => {
      enter({ op: 'sdkStatus' });
      return fake.status;
    },
    initialize: async () => {
      enter({ op: 'initialize' });
      return fake.initializeResult;
    },
    grantedPermissions: async () => {
      enter({ op: 'grantedPermissions' });
      return [...granted].map((recordType): GrantedPermission => ({ accessType: 'read', recordType }));
    },
    requestPermissions: async (permissions) => {
      enter({ op: 'requestPermissions' });
      fake.requests.push(permissions);
      fake.onRequest(permissions);
    },
    readRecords: async (recordType, { startTime, endTime, pageSize, pageToken }) => {
      enter({ op: 'readRecords', recordType, startTime, endTime, pageToken });
      const key = `${recordType} ${startTime} ${endTime}`;
      // Paging re-reads one span many times; filter it once.
      if (lastRead?.key !== key) lastRead = { key, matching: inSpanNewestFirst(recordType, { startTime, endTime }) };
      const matching = lastRead.matching;
      const offset = pageToken ? Number(pageToken) : 0;
      const next = offset + pageSize;
      return {
        records: matching.slice(offset, next),
        pageToken: next < matching.length ? String(next) : undefined,
      };
    },
    aggregate: async (recordType, span) => {
      enter({ op: 'aggregate', recordType, ...span });
      return sum(recordType, span);
    },
    aggregateByHour: async (recordType, span) => {
      enter({ op: 'aggregateByHour', recordType, ...span });
      const slices: HourlyAggregate[] = [];
      const end = Date.parse(span.endTime);
      for (let start = Date.parse(span.startTime); start < end; start += HOUR_MS) {
        const slice = { startTime: new Date(start).toISOString(), endTime: new Date(Math.min(start + HOUR_MS, end)).toISOString() };
        slices.push({ ...sum(recordType, slice), ...slice });
      }
      return slices;
    },
    openSettings: async () => {
      enter({ op: 'openSettings' });
    },
  } satisfies FakeHealthStore;
  return fake;
}
