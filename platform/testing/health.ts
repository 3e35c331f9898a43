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
  WriteRecord,
} from '../health';

type Operation = 'sdkStatus' | 'initialize' | 'grantedPermissions' | 'requestPermissions' | 'readRecords' | 'aggregate' | 'aggregateByHour' | 'insertRecords' | 'openSettings';

type ReadOperation = 'readRecords' | 'aggregate' | 'aggregateByHour';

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
  /** Grants write access to these record types. */
  grantWrite(...recordTypes: string[]): void;
  /** The records the app wrote, by type, with the ids Health Connect gave them. */
  written: Map<string, (WriteRecord & { id: string })[]>;
  revoke(...recordTypes: string[]): void;
  /** What the user does on the permission screen; by default grants nothing. */
  onRequest: (permissions: HealthPermission[]) => void;
  /** Makes calls of that operation (for that record type, when given) fail; `times` calls, or all. */
  failOn(op: Operation, error: Error, recordType?: string, times?: number): void;
  callsOf(op: Operation, recordType?: string): HealthCall[];
  /** Makes the next read of that operation (for that record type, when given) wait until the
   * returned function is called; it then answers from what the store holds at that time. */
  holdRead(op: ReadOperation, recordType?: string): () => void;
  /** Exercise time in the span, as Health Connect sums it (EXERCISE_DURATION_TOTAL) over the
   * written sessions: each session's time less its pause and rest segments, in ms. */
  exerciseTime(span: TimeSpan): number;
};

const HOUR_MS = 3_600_000;

// Health Connect's Binder call fails above about 1 MB of records in one call.
const MAX_CALL_BYTES = 1_000_000;
const MAX_LENGTH_M = 1_000_000;
// Segment types every exercise type accepts (other workout, pause, rest, stretching, unknown),
// and those a session type adds: running takes running and walking, walking takes walking.
const UNIVERSAL_SEGMENTS = [38, 39, 44, 54, 0];
const SEGMENTS_OF: Record<number, number[]> = { 56: [46, 64], 79: [64] };
// Pause and rest: the segments that do not count as exercise time.
const NOT_EXERCISE = [39, 44];

const ms = (iso: string) => {
  const at = Date.parse(iso);
  if (!/Z$/.test(iso) || !Number.isFinite(at)) throw new Error(`Text '${iso}' could not be parsed`);
  return at;
};

/** Checks a record as Health Connect and the library's parsing do; throws their kind of error. */
function checkRecord(record: WriteRecord): void {
  const start = ms(record.startTime);
  const end = ms(record.endTime);
  if (!(start < end)) throw new Error('startTime must be before endTime.');
  if (!record.metadata?.clientRecordId) throw new Error('clientRecordId missing');
  switch (record.recordType) {
    case 'ExerciseSession': {
      // The library builds laps from `laps` and segments from `segments`; Health Connect keeps
      // each list inside the session and without overlaps.
      const inside = (parts: readonly { startTime: string; endTime: string }[], what: string) => {
        let previousEnd = -Infinity;
        for (const part of [...parts].sort((a, b) => ms(a.startTime) - ms(b.startTime))) {
          const from = ms(part.startTime);
          const to = ms(part.endTime);
          if (!(from < to) || from < start || to > end) throw new Error(`${what} must be within the session.`);
          if (from < previousEnd) throw new Error(`${what} can not overlap.`);
          previousEnd = to;
        }
      };
      const segments = record.segments ?? [];
      inside(segments, 'Segments');
      for (const segment of segments) {
        if (!UNIVERSAL_SEGMENTS.includes(segment.segmentType) && !SEGMENTS_OF[record.exerciseType]?.includes(segment.segmentType)) {
          throw new Error('segmentType and sessionType is not compatible.');
        }
      }
      const laps = record.laps ?? [];
      for (const lap of laps) {
        if (!lap.length) throw new Error('InvalidLength');
        if (!(lap.length.value >= 0 && lap.length.value <= MAX_LENGTH_M)) throw new Error('length must be within [0, 1000000] meters.');
      }
      inside(laps, 'Laps');
      return;
    }
    case 'HeartRate':
      for (const sample of record.samples) {
        const at = ms(sample.time);
        if (at < start || at >= end) throw new Error('sample time must be within [startTime, endTime).');
        if (!(sample.beatsPerMinute >= 1 && sample.beatsPerMinute <= 300)) throw new Error('beatsPerMinute must be within [1, 300].');
      }
      return;
    case 'Distance':
      if (!(record.distance.value >= 0 && record.distance.value <= MAX_LENGTH_M)) throw new Error('distance must be within [0, 1000000] meters.');
  }
}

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
  const grantedWrites = new Set<string>();
  let ids = 0;
  const failures: { op: Operation; recordType?: string; error: Error; times?: number }[] = [];
  let lastRead: { key: string; matching: HealthRecord[] } | null = null;
  const holds: { op: ReadOperation; recordType?: string; released: Promise<void> }[] = [];
  /** The hold that the read takes, if one waits for it. */
  const holdOf = (op: ReadOperation, recordType: string) => {
    const at = holds.findIndex((hold) => hold.op === op && (hold.recordType === undefined || hold.recordType === recordType));
    return at < 0 ? null : holds.splice(at, 1)[0].released;
  };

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
    if (!failure) return;
    if (failure.times !== undefined && (failure.times -= 1) <= 0) failures.splice(failures.indexOf(failure), 1);
    throw failure.error;
  };
  // Health Connect refuses a read of a record type the app may not read.
  const mayRead = (recordType: string) => {
    if (!granted.has(recordType)) throw new Error(`java.lang.SecurityException: Caller doesn't have android.permission.health.READ_${recordType}`);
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
    written: new Map(),
    grant: (...types) => types.forEach((type) => granted.add(type)),
    grantWrite: (...types) => types.forEach((type) => grantedWrites.add(type)),
    revoke: (...types) =>
      types.forEach((type) => {
        granted.delete(type);
        grantedWrites.delete(type);
      }),
    failOn: (op, error, recordType, times) => {
      failures.push({ op, error, recordType, times });
    },
    callsOf: (op, recordType) => fake.calls.filter((c) => c.op === op && (recordType === undefined || c.recordType === recordType)),
    holdRead: (op, recordType) => {
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      holds.push({ op, recordType, released });
      return release;
    },
    exerciseTime: (span) => {
      const from = Date.parse(span.startTime);
      const to = Date.parse(span.endTime);
      const overlap = (part: { startTime: string; endTime: string }) => Math.max(0, Math.min(to, Date.parse(part.endTime)) - Math.max(from, Date.parse(part.startTime)));
      let total = 0;
      for (const record of fake.written.get('ExerciseSession') ?? []) {
        if (record.recordType !== 'ExerciseSession') continue;
        total += overlap(record);
        for (const segment of record.segments ?? []) if (NOT_EXERCISE.includes(segment.segmentType)) total -= overlap(segment);
      }
      return total;
    },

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
      return [
        ...[...granted].map((recordType): GrantedPermission => ({ accessType: 'read', recordType })),
        ...[...grantedWrites].map((recordType): GrantedPermission => ({ accessType: 'write', recordType })),
      ];
    },
    requestPermissions: async (permissions) => {
      enter({ op: 'requestPermissions' });
      fake.requests.push(permissions);
      fake.onRequest(permissions);
    },
    readRecords: async (recordType, { startTime, endTime, pageSize, pageToken }) => {
      enter({ op: 'readRecords', recordType, startTime, endTime, pageToken });
      mayRead(recordType);
      const hold = holdOf('readRecords', recordType);
      if (hold) await hold;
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
      mayRead(recordType);
      const hold = holdOf('aggregate', recordType);
      if (hold) await hold;
      return sum(recordType, span);
    },
    aggregateByHour: async (recordType, span) => {
      enter({ op: 'aggregateByHour', recordType, ...span });
      mayRead(recordType);
      const hold = holdOf('aggregateByHour', recordType);
      if (hold) await hold;
      const slices: HourlyAggregate[] = [];
      const end = Date.parse(span.endTime);
      for (let start = Date.parse(span.startTime); start < end; start += HOUR_MS) {
        const slice = { startTime: new Date(start).toISOString(), endTime: new Date(Math.min(start + HOUR_MS, end)).toISOString() };
        slices.push({ ...sum(recordType, slice), ...slice });
      }
      return slices;
    },
    insertRecords: async (batch) => {
      // The records cross the bridge and Binder as data: nothing the app keeps is shared.
      const text = JSON.stringify(batch);
      const sent = JSON.parse(text) as WriteRecord[];
      const recordType = sent[0]?.recordType;
      enter({ op: 'insertRecords', recordType });
      if (!sent.length) throw new Error('You must provide at least one record');
      if (text.length > MAX_CALL_BYTES) throw new Error(`android.os.TransactionTooLargeException: data parcel size ${text.length} bytes`);
      // The library parses every record of a call as the first one's type.
      if (sent.some((record) => record.recordType !== recordType)) throw new Error('Records of one call must be of one type.');
      if (!grantedWrites.has(recordType)) throw new Error(`java.lang.SecurityException: Caller doesn't have android.permission.health.WRITE_${recordType}`);
      sent.forEach(checkRecord);
      const list = fake.written.get(recordType) ?? [];
      const answer = sent.map((record) => {
        const same = list.findIndex((kept) => kept.metadata.clientRecordId === record.metadata.clientRecordId);
        if (same < 0) {
          const kept = { ...record, id: `hc-${(ids += 1)}` };
          list.push(kept);
          return kept.id;
        }
        const id = list[same].id;
        // An older version than the one kept is ignored, as Health Connect does.
        if (record.metadata.clientRecordVersion >= list[same].metadata.clientRecordVersion) list[same] = { ...record, id };
        return id;
      });
      fake.written.set(recordType, list);
      return answer;
    },
    openSettings: async () => {
      enter({ op: 'openSettings' });
    },
  } satisfies FakeHealthStore;
  return fake;
}
