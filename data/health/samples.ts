// Health Connect data read as samples in the iPhone health store's shape (HealthKit type
// identifiers, units, field names), so the studios' service receives one format from every phone.
import {
  healthStore,
  type AggregateRecordType,
  type HealthAggregate,
  type HealthRecord,
  type HealthRecordType,
} from '../../platform/health';
import { localDay } from '../../shell/format/dates';
import { tk } from '../../shell/i18n';
import { days, HOUR_MS } from '../../shell/time';
import type { WeighIn } from '../training/db';
import { isReadable, reloadGrantedTypes, startForWeights } from './access';
import { healthKitActivity } from './exerciseTypes';
import type { HealthSample } from './groups';
import { stableSampleId } from './sampleId';

export const PAGE_SIZE = 5000;
export const MAX_RECORDS = 100_000;
const WINDOW_MS = days(7);
const MANUAL_ENTRY = 3;

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * What a read tells beside its samples: `capped` when the cap left samples of the window unread.
 * `before` is then set when the samples given are all of the window's from that time on, so the
 * rest is read with it as the end; without it the cap cut one record short.
 */
export type ReadNote = { capped: boolean; before?: number };

/** The time Health Connect filters and orders a record by. */
function filterTime(record: HealthRecord): number {
  return Date.parse(record.time ?? record.startTime ?? '');
}

/**
 * The pages of the record type between two times, newest first, up to 100,000 records (or
 * samples, as `weigh` counts them). At the cap the read ends on a whole instant: when the record
 * after the cut is older, the records kept end there; otherwise the oldest instant kept may go on
 * unread and is left to the next read.
 */
export async function readAllRecords(
  recordType: HealthRecordType,
  start: number,
  end: number,
  note?: ReadNote,
  weigh: (record: HealthRecord) => number = () => 1,
): Promise<HealthRecord[]> {
  if (!(await isReadable(recordType))) return [];
  const records: HealthRecord[] = [];
  let total = 0;
  let pageToken: string | undefined;
  do {
    const page = await healthStore().readRecords(recordType, {
      startTime: iso(start),
      endTime: iso(end),
      pageSize: PAGE_SIZE,
      pageToken,
    });
    for (const record of page.records) {
      records.push(record);
      total += weigh(record);
    }
    pageToken = page.pageToken || undefined;
  } while (pageToken && total < MAX_RECORDS);
  if (!pageToken && total <= MAX_RECORDS) return records;

  if (note) note.capped = true;
  let kept = 0;
  for (let weight = 0; kept < records.length && weight + weigh(records[kept]) <= MAX_RECORDS; kept += 1) weight += weigh(records[kept]);
  // One record beyond the cap by itself: its reader cuts it.
  if (kept === 0) return records.slice(0, 1);
  const last = filterTime(records[kept - 1]);
  if (!Number.isFinite(last)) return records.slice(0, kept);
  const next = kept < records.length ? filterTime(records[kept]) : NaN;
  if (next < last) {
    if (note) note.before = last;
    return records.slice(0, kept);
  }
  let whole = kept;
  while (whole > 0 && filterTime(records[whole - 1]) === last) whole -= 1;
  if (whole === 0) return records.slice(0, kept);
  if (note) note.before = last + 1;
  return records.slice(0, whole);
}

function deviceName(record: HealthRecord): string {
  const device = record.metadata?.device;
  return [device?.manufacturer, device?.model].filter((part) => part).join(' ');
}

type SampleFields = {
  type: string;
  value: number;
  unit: string;
  start: string;
  end: string;
  /** The value the stable id is computed from, when it differs from `value` (sleep stages). */
  idValue?: number | string;
  metadata?: HealthSample['metadata'];
};

/**
 * A sample of a record. With `keepId` false the record's own id is not used (the record stands for
 * several samples), so the sample gets the stable id of its own content.
 */
function sampleOf(record: HealthRecord, fields: SampleFields, keepId: boolean): HealthSample {
  const origin = record.metadata?.dataOrigin;
  const ownId = keepId ? record.metadata?.id : undefined;
  const sample: HealthSample = {
    type: fields.type,
    value: fields.value,
    unit: fields.unit,
    start_date: fields.start,
    end_date: fields.end,
    hk_uuid:
      ownId ||
      stableSampleId(fields.type, {
        value: fields.idValue ?? fields.value,
        startDate: fields.start,
        endDate: fields.end,
        sourceId: origin,
      }),
  };
  const sourceName = deviceName(record) || origin;
  if (sourceName) sample.source_name = sourceName;
  if (origin) sample.source_bundle_id = origin;
  if (fields.metadata) sample.metadata = fields.metadata;
  return sample;
}

type PointType = {
  type: string;
  recordType: HealthRecordType;
  unit: string;
  value: (record: HealthRecord) => number | undefined;
  metadata?: HealthSample['metadata'];
};

function pointQuery(spec: PointType): HealthTypeQuery {
  return async (start, end, note) => {
    const records = await readAllRecords(spec.recordType, start, end, note);
    const samples: HealthSample[] = [];
    for (const record of records) {
      const value = spec.value(record);
      if (typeof value !== 'number' || !Number.isFinite(value) || !record.time) continue;
      samples.push(sampleOf(record, { type: spec.type, value, unit: spec.unit, start: record.time, end: record.time, metadata: spec.metadata }, true));
    }
    return samples;
  };
}

const METRICS: Record<AggregateRecordType, (aggregate: HealthAggregate) => number | undefined> = {
  Steps: (a) => a.COUNT_TOTAL,
  Distance: (a) => a.DISTANCE?.inMeters,
  FloorsClimbed: (a) => a.FLOORS_CLIMBED_TOTAL,
  ActiveCaloriesBurned: (a) => a.ACTIVE_CALORIES_TOTAL?.inKilocalories,
  BasalMetabolicRate: (a) => a.BASAL_CALORIES_TOTAL?.inKilocalories,
};

function hourlyQuery(type: string, recordType: AggregateRecordType, unit: string) {
  return async (start: number, end: number): Promise<HealthSample[]> => {
    if (!(await isReadable(recordType))) return [];
    const from = Math.floor(start / HOUR_MS) * HOUR_MS;
    const to = Math.ceil(end / HOUR_MS) * HOUR_MS;
    const samples: HealthSample[] = [];
    // Seven days of hourly slices per call keeps each answer at 168 slices.
    for (let windowStart = from; windowStart < to; windowStart += WINDOW_MS) {
      const slices = await healthStore().aggregateByHour(recordType, {
        startTime: iso(windowStart),
        endTime: iso(Math.min(windowStart + WINDOW_MS, to)),
      });
      for (const slice of slices) {
        const value = METRICS[recordType](slice);
        if (typeof value !== 'number' || !(value > 0) || !slice.dataOrigins.length) continue;
        samples.push({
          type,
          value,
          unit,
          start_date: slice.startTime,
          end_date: slice.endTime,
          hk_uuid: stableSampleId(type, { value, startDate: slice.startTime, endDate: slice.endTime }),
        });
      }
    }
    return samples.reverse();
  };
}

function heartRatePoints(records: readonly HealthRecord[], note?: ReadNote): HealthSample[] {
  const type = 'HKQuantityTypeIdentifierHeartRate';
  const samples: HealthSample[] = [];
  for (const record of records) {
    for (const point of record.samples ?? []) {
      if (samples.length >= MAX_RECORDS) {
        if (note) note.capped = true;
        return samples;
      }
      samples.push(sampleOf(record, { type, value: point.beatsPerMinute, unit: 'bpm', start: point.time, end: point.time }, false));
    }
  }
  return samples;
}

const heartRateSamples: HealthTypeQuery = async (start, end, note) =>
  heartRatePoints(await readAllRecords('HeartRate', start, end, note, (record) => record.samples?.length ?? 0), note);

const SLEEP_STAGES: readonly string[] = ['UNKNOWN', 'AWAKE', 'ASLEEP', 'AWAKE', 'CORE', 'DEEP', 'REM'];

export function sleepStageName(code: unknown): string {
  return (typeof code === 'number' && SLEEP_STAGES[code]) || 'UNKNOWN';
}

async function sleepSamples(start: number, end: number, note?: ReadNote): Promise<HealthSample[]> {
  const type = 'HKCategoryTypeIdentifierSleepAnalysis';
  const samples: HealthSample[] = [];
  for (const record of await readAllRecords('SleepSession', start, end, note)) {
    const stages = record.stages ?? [];
    if (stages.length) {
      for (const stage of stages) {
        const name = sleepStageName(stage.stage);
        samples.push(
          sampleOf(record, { type, value: 0, unit: 'stage', start: stage.startTime, end: stage.endTime, idValue: name, metadata: { stage: name } }, false),
        );
      }
    } else if (record.startTime && record.endTime) {
      samples.push(
        sampleOf(record, { type, value: 0, unit: 'stage', start: record.startTime, end: record.endTime, idValue: 'ASLEEP', metadata: { stage: 'ASLEEP' } }, true),
      );
    }
  }
  return samples;
}

/** A workout's calories or distance; anything unknown, unreadable or failing counts as 0. */
async function sessionTotal(recordType: 'ActiveCaloriesBurned' | 'Distance', startTime: string, endTime: string): Promise<number> {
  try {
    if (!(await isReadable(recordType))) return 0;
    const aggregate = await healthStore().aggregate(recordType, { startTime, endTime });
    const value = recordType === 'Distance' ? aggregate.DISTANCE?.inMiles : aggregate.ACTIVE_CALORIES_TOTAL?.inKilocalories;
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

async function workoutSamples(start: number, end: number, note?: ReadNote): Promise<HealthSample[]> {
  const type = 'HKWorkoutTypeIdentifier';
  const samples: HealthSample[] = [];
  for (const record of await readAllRecords('ExerciseSession', start, end, note)) {
    if (!record.startTime || !record.endTime) continue;
    const activity = healthKitActivity(record.exerciseType);
    const calories = await sessionTotal('ActiveCaloriesBurned', record.startTime, record.endTime);
    const distance = await sessionTotal('Distance', record.startTime, record.endTime);
    const seconds = Math.max(0, (Date.parse(record.endTime) - Date.parse(record.startTime)) / 1000);
    const metadata: NonNullable<HealthSample['metadata']> = {
      activityName: activity.name,
      activityId: activity.id,
      calories,
      distance,
      tracked: record.metadata?.recordingMethod !== MANUAL_ENTRY,
      exerciseType: typeof record.exerciseType === 'number' ? record.exerciseType : 0,
    };
    if (record.title) metadata.title = record.title;
    samples.push(sampleOf(record, { type, value: Number.isFinite(seconds) ? seconds : 0, unit: 'second', start: record.startTime, end: record.endTime, metadata }, true));
  }
  return samples;
}

/** A type's samples between two times; a given note learns whether the cap cut the read short. */
export type HealthTypeQuery = (start: number, end: number, note?: ReadNote) => Promise<HealthSample[]>;

export type HealthTypeEntry = { type: string; label: string; query: HealthTypeQuery };

/** The readable sample types; each query completes with its samples, newest first. */
export const HK_TYPES: readonly HealthTypeEntry[] = [
  {
    type: 'HKQuantityTypeIdentifierBodyMass',
    label: tk('Weight'),
    query: pointQuery({ type: 'HKQuantityTypeIdentifierBodyMass', recordType: 'Weight', unit: 'kg', value: (r) => r.weight?.inKilograms }),
  },
  {
    type: 'HKQuantityTypeIdentifierBodyFatPercentage',
    label: tk('Body fat %'),
    query: pointQuery({
      type: 'HKQuantityTypeIdentifierBodyFatPercentage',
      recordType: 'BodyFat',
      unit: 'percent',
      value: (r) => (typeof r.percentage === 'number' ? r.percentage / 100 : undefined),
    }),
  },
  {
    type: 'HKQuantityTypeIdentifierLeanBodyMass',
    label: tk('Lean mass'),
    query: pointQuery({ type: 'HKQuantityTypeIdentifierLeanBodyMass', recordType: 'LeanBodyMass', unit: 'kg', value: (r) => r.mass?.inKilograms }),
  },
  {
    type: 'HKQuantityTypeIdentifierHeight',
    label: tk('Height'),
    query: pointQuery({ type: 'HKQuantityTypeIdentifierHeight', recordType: 'Height', unit: 'm', value: (r) => r.height?.inMeters }),
  },
  { type: 'HKQuantityTypeIdentifierStepCount', label: tk('Steps'), query: hourlyQuery('HKQuantityTypeIdentifierStepCount', 'Steps', 'count') },
  {
    type: 'HKQuantityTypeIdentifierDistanceWalkingRunning',
    label: tk('Distance'),
    query: hourlyQuery('HKQuantityTypeIdentifierDistanceWalkingRunning', 'Distance', 'm'),
  },
  {
    type: 'HKQuantityTypeIdentifierFlightsClimbed',
    label: tk('Floors climbed'),
    query: hourlyQuery('HKQuantityTypeIdentifierFlightsClimbed', 'FloorsClimbed', 'count'),
  },
  {
    type: 'HKQuantityTypeIdentifierActiveEnergyBurned',
    label: tk('Active calories'),
    query: hourlyQuery('HKQuantityTypeIdentifierActiveEnergyBurned', 'ActiveCaloriesBurned', 'kcal'),
  },
  {
    type: 'HKQuantityTypeIdentifierBasalEnergyBurned',
    label: tk('Resting calories'),
    query: hourlyQuery('HKQuantityTypeIdentifierBasalEnergyBurned', 'BasalMetabolicRate', 'kcal'),
  },
  { type: 'HKQuantityTypeIdentifierHeartRate', label: tk('Heart rate'), query: heartRateSamples },
  {
    type: 'HKQuantityTypeIdentifierRestingHeartRate',
    label: tk('Resting HR'),
    query: pointQuery({ type: 'HKQuantityTypeIdentifierRestingHeartRate', recordType: 'RestingHeartRate', unit: 'bpm', value: (r) => r.beatsPerMinute }),
  },
  {
    // The identifier stays SDNN for the service although Health Connect measures RMSSD; the
    // metadata says which.
    type: 'HKQuantityTypeIdentifierHeartRateVariabilitySDNN',
    label: tk('HRV'),
    query: pointQuery({
      type: 'HKQuantityTypeIdentifierHeartRateVariabilitySDNN',
      recordType: 'HeartRateVariabilityRmssd',
      unit: 's',
      value: (r) => (typeof r.heartRateVariabilityMillis === 'number' ? r.heartRateVariabilityMillis / 1000 : undefined),
      metadata: { method: 'RMSSD' },
    }),
  },
  {
    type: 'HKQuantityTypeIdentifierVO2Max',
    label: tk('VO2 Max'),
    query: pointQuery({ type: 'HKQuantityTypeIdentifierVO2Max', recordType: 'Vo2Max', unit: 'ml/(kg·min)', value: (r) => r.vo2MillilitersPerMinuteKilogram }),
  },
  { type: 'HKCategoryTypeIdentifierSleepAnalysis', label: tk('Sleep'), query: sleepSamples },
  { type: 'HKWorkoutTypeIdentifier', label: tk('Workouts'), query: workoutSamples },
];

export function healthTypeQuery(type: string): HealthTypeQuery {
  const entry = HK_TYPES.find((candidate) => candidate.type === type);
  if (!entry) throw new Error(`Unknown health type ${type}`);
  return entry.query;
}

/** Steps per local day for the n days ending today; days without steps are absent. */
export async function dailySteps(days: number, now: number = Date.now()): Promise<Record<string, number>> {
  const steps: Record<string, number> = {};
  if (!(await isReadable('Steps'))) return steps;
  const today = new Date(now);
  for (let back = days - 1; back >= 0; back -= 1) {
    // Calendar days: 23 or 25 hours across a daylight-saving change.
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back).getTime();
    const end = back === 0 ? now : new Date(today.getFullYear(), today.getMonth(), today.getDate() - back + 1).getTime();
    const aggregate = await healthStore().aggregate('Steps', { startTime: iso(start), endTime: iso(end) });
    const count = Math.round(aggregate.COUNT_TOTAL ?? 0);
    if (count > 0) steps[localDay(start)] = count;
  }
  return steps;
}

export type Movement = { km: number; flights: number };

export async function movementSince(start: number, end: number = Date.now()): Promise<Movement> {
  const orNothing = (promise: Promise<HealthSample[]>) => promise.catch((): HealthSample[] => []);
  const [distance, floors] = await Promise.all([
    orNothing(healthTypeQuery('HKQuantityTypeIdentifierDistanceWalkingRunning')(start, end)),
    orNothing(healthTypeQuery('HKQuantityTypeIdentifierFlightsClimbed')(start, end)),
  ]);
  const total = (samples: HealthSample[]) => samples.reduce((sum, s) => (Number.isFinite(s.value) ? sum + s.value : sum), 0);
  return { km: total(distance) / 1000, flights: total(floors) };
}

const SCALE_APPS: Readonly<Record<string, string>> = {
  'com.eufylife.smarthome': 'EufyLife',
  'com.withings.wiscale2': 'Withings',
  'com.fitbit.FitbitMobile': 'Fitbit',
  'com.sec.android.app.shealth': 'Samsung Health',
  'com.google.android.apps.fitness': 'Google Fit',
};

/** Weights of the health store as weigh-ins, newest first; empty when Health Connect cannot start. */
export async function weightSamples(start: number, end: number = Date.now()): Promise<WeighIn[]> {
  if (!(await startForWeights())) return [];
  await reloadGrantedTypes();
  const weighIns: WeighIn[] = [];
  for (const record of await readAllRecords('Weight', start, end)) {
    const kg = record.weight?.inKilograms;
    if (typeof kg !== 'number' || !record.time) continue;
    const origin = record.metadata?.dataOrigin;
    weighIns.push({
      id:
        record.metadata?.id ||
        stableSampleId('HKQuantityTypeIdentifierBodyMass', { value: kg, startDate: record.time, endDate: record.time, sourceId: origin }),
      at: Date.parse(record.time),
      kg,
      source: (origin && SCALE_APPS[origin]) || deviceName(record) || null,
      manual: false,
    });
  }
  return weighIns;
}

// The iPhone-only reads exist with the same names; this phone has nothing to give.
export async function healthWorkouts(_start: number, _end: number): Promise<never[]> {
  return [];
}

export async function workoutRoute(_workoutId: string): Promise<never[]> {
  return [];
}

export async function heartRatesBetween(_start: number, _end: number): Promise<never[]> {
  return [];
}

