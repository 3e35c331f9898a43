// The phone's health store (Health Connect), as a small contract of exactly what the app asks it.
//
// Use: `healthStore()` gives the store. Ask `sdkStatus()` and `initialize()` before anything
// else; `grantedPermissions()` lists what the user allowed (read it again after
// `requestPermissions`, whose own answer is not trusted). `readRecords` gives one page, newest
// first, between two ISO instants; follow `pageToken` for more. `aggregate` sums one record type
// over a span; `aggregateByHour` gives one slice per clock hour with the apps that contributed.
// `insertRecords` writes the app's own records (the finished workouts), one record type a call.
// Times cross this boundary as ISO 8601 texts, as Health Connect gives them. The app's own logic
// over these calls (permissions kept in memory, sample shaping) lives in data/health/.
// Tests install `fakeHealthStore()` from platform/testing/health.ts with `setHealthStore`.

export type HealthAccess = 'read' | 'write';

/** The record types the app reads or asks to write. */
export type HealthRecordType =
  | 'Weight'
  | 'BodyFat'
  | 'LeanBodyMass'
  | 'Height'
  | 'Steps'
  | 'Distance'
  | 'FloorsClimbed'
  | 'ActiveCaloriesBurned'
  | 'BasalMetabolicRate'
  | 'HeartRate'
  | 'RestingHeartRate'
  | 'HeartRateVariabilityRmssd'
  | 'Vo2Max'
  | 'SleepSession'
  | 'ExerciseSession'
  | 'Nutrition';

/** The special permission that lets reads reach back further than 30 days. */
export const HISTORY_RECORD_TYPE = 'ReadHealthDataHistory';

export type HealthPermission = {
  accessType: HealthAccess;
  recordType: HealthRecordType | typeof HISTORY_RECORD_TYPE;
};

/** A granted permission; Health Connect may list record types the app never asks for. */
export type GrantedPermission = { accessType: HealthAccess; recordType: string };

export type SdkStatus = 'available' | 'updateRequired' | 'unavailable';

export type HealthMetadata = {
  id?: string;
  /** The writing app's own id of the record. */
  clientRecordId?: string;
  /** Package name of the app that wrote the record. */
  dataOrigin?: string;
  device?: { manufacturer?: string; model?: string };
  /** 3 is manual entry. */
  recordingMethod?: number;
};

/** A record as Health Connect gives it; only the fields the app reads are typed. */
export type HealthRecord = {
  /** Point-in-time records. */
  time?: string;
  /** Sessions and other interval records. */
  startTime?: string;
  endTime?: string;
  metadata?: HealthMetadata;
  weight?: { inKilograms: number };
  percentage?: number;
  mass?: { inKilograms: number };
  height?: { inMeters: number };
  beatsPerMinute?: number;
  heartRateVariabilityMillis?: number;
  vo2MillilitersPerMinuteKilogram?: number;
  samples?: { time: string; beatsPerMinute: number }[];
  stages?: { stage: number; startTime: string; endTime: string }[];
  exerciseType?: number;
  title?: string;
  count?: number;
  distance?: { inMeters: number };
  floors?: number;
  energy?: { inKilocalories: number };
  basalMetabolicRate?: { inKilocaloriesPerDay: number };
  /** Nutrition and any other field, as given. */
  [field: string]: unknown;
};

export type TimeSpan = { startTime: string; endTime: string };

export type ReadPage = { records: HealthRecord[]; pageToken?: string };

export type AggregateRecordType = 'Steps' | 'Distance' | 'FloorsClimbed' | 'ActiveCaloriesBurned' | 'BasalMetabolicRate';

/** An aggregate; each metric is present only for its record type, and may be absent. */
export type HealthAggregate = {
  /** The apps whose data contributed. */
  dataOrigins: string[];
  COUNT_TOTAL?: number;
  DISTANCE?: { inMeters: number; inMiles: number };
  FLOORS_CLIMBED_TOTAL?: number;
  ACTIVE_CALORIES_TOTAL?: { inKilocalories: number };
  BASAL_CALORIES_TOTAL?: { inKilocalories: number };
};

export type HourlyAggregate = HealthAggregate & TimeSpan;

/** What a written record carries about itself: the app's own id of it makes a second write of the
 * same id replace the first (when its version is not lower) instead of adding another. */
export type WriteMetadata = { clientRecordId: string; clientRecordVersion: number; recordingMethod: number };

export type MetresLength = { unit: 'meters'; value: number };

/** A record the app writes, in the library's shape. */
export type WriteRecord =
  | {
      recordType: 'ExerciseSession';
      startTime: string;
      endTime: string;
      exerciseType: number;
      title?: string;
      /** Parts of the session by kind (the pauses); the library's ExerciseSegmentType. */
      segments: { startTime: string; endTime: string; segmentType: number; repetitions: number }[];
      laps?: { startTime: string; endTime: string; length: MetresLength }[];
      metadata: WriteMetadata;
    }
  | {
      recordType: 'HeartRate';
      startTime: string;
      endTime: string;
      samples: { time: string; beatsPerMinute: number }[];
      metadata: WriteMetadata;
    }
  | { recordType: 'Distance'; startTime: string; endTime: string; distance: MetresLength; metadata: WriteMetadata };

export type HealthStore = {
  sdkStatus(): Promise<SdkStatus>;
  /** true when the client is ready. */
  initialize(): Promise<boolean>;
  grantedPermissions(): Promise<GrantedPermission[]>;
  /** Shows Health Connect's own permission screen; completes when the user leaves it. */
  requestPermissions(permissions: HealthPermission[]): Promise<void>;
  /** One page, newest first. */
  readRecords(
    recordType: HealthRecordType,
    options: TimeSpan & { pageSize: number; pageToken?: string },
  ): Promise<ReadPage>;
  aggregate(recordType: AggregateRecordType, span: TimeSpan): Promise<HealthAggregate>;
  /** One result per clock hour of the span, in time order. */
  aggregateByHour(recordType: AggregateRecordType, span: TimeSpan): Promise<HourlyAggregate[]>;
  /** Writes records of one type (the library reads every record of a call as the first one's
   * type); gives the records' ids in order. */
  insertRecords(records: WriteRecord[]): Promise<string[]>;
  openSettings(): Promise<void>;
};

let store: HealthStore | null = null;

export function setHealthStore(next: HealthStore | null): void {
  store = next;
}

export function healthStore(): HealthStore {
  if (!store) {
    // Loaded lazily: the native module exists only in the Android build (the web build takes
    // device.web.ts, which reports the store unavailable).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    store = (require('./device') as typeof import('./device')).deviceHealthStore();
  }
  return store;
}
