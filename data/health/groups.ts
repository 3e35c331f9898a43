// What the user can choose to share, the samples' wire format, and the permissions asked for.
import type { HealthPermission, HealthRecordType } from '../../platform/health';
import { HISTORY_RECORD_TYPE } from '../../platform/health';
import { tk } from '../../shell/i18n';

export type HealthGroupId = 'body' | 'activity' | 'heart' | 'sleep' | 'workouts';

export type HealthGroup = {
  id: HealthGroupId;
  /** Translation keys. */
  label: string;
  detail: string;
  recordTypes: readonly HealthRecordType[];
};

export const HEALTH_GROUPS: readonly HealthGroup[] = [
  {
    id: 'body',
    label: tk('Body measurements'),
    detail: tk('Weight, body fat, lean mass, BMI, and height'),
    recordTypes: ['Weight', 'BodyFat', 'LeanBodyMass', 'Height'],
  },
  {
    id: 'activity',
    label: tk('Daily activity'),
    detail: tk('Steps, walking/running distance, flights climbed, and energy'),
    recordTypes: ['Steps', 'Distance', 'FloorsClimbed', 'ActiveCaloriesBurned', 'BasalMetabolicRate'],
  },
  {
    id: 'heart',
    label: tk('Heart and fitness'),
    detail: tk('Heart rate, resting heart rate, HRV, and VO2 Max'),
    recordTypes: ['HeartRate', 'RestingHeartRate', 'HeartRateVariabilityRmssd', 'Vo2Max'],
  },
  { id: 'sleep', label: tk('Sleep'), detail: tk('Sleep stages and times'), recordTypes: ['SleepSession'] },
  {
    id: 'workouts',
    label: tk('Workouts'),
    detail: tk('Workout type, duration, and available summary metrics'),
    recordTypes: ['ExerciseSession', 'ActiveCaloriesBurned', 'Distance'],
  },
];

export const HEALTH_GROUP_IDS: readonly HealthGroupId[] = HEALTH_GROUPS.map((group) => group.id);

/** The distinct record types of the given groups, in group order. */
export function recordTypesOf(groupIds: readonly string[]): HealthRecordType[] {
  const types: HealthRecordType[] = [];
  for (const group of HEALTH_GROUPS) {
    if (!groupIds.includes(group.id)) continue;
    for (const type of group.recordTypes) if (!types.includes(type)) types.push(type);
  }
  return types;
}

const read = (recordType: HealthPermission['recordType']): HealthPermission => ({ accessType: 'read', recordType });

/** The read permission of every record type the groups hold, in order of first appearance. */
export const PERMISSIONS: readonly HealthPermission[] = recordTypesOf(HEALTH_GROUP_IDS).map(read);

export const HISTORY_PERMISSION: HealthPermission = read(HISTORY_RECORD_TYPE);

/** Everything the app uses: the reads, food, history, and the writes of a saved workout (its
 * calories are read from other apps, never written). */
export const ALL_PERMISSIONS: readonly HealthPermission[] = [
  ...PERMISSIONS,
  read('Nutrition'),
  HISTORY_PERMISSION,
  ...(['ExerciseSession', 'Distance', 'HeartRate'] as const).map(
    (recordType): HealthPermission => ({ accessType: 'write', recordType }),
  ),
];

const GROUP_MATCHES: readonly [HealthGroupId, readonly string[]][] = [
  ['body', ['BodyMass', 'BodyFatPercentage', 'LeanBodyMass', 'BodyMassIndex', 'Height']],
  ['activity', ['StepCount', 'DistanceWalkingRunning', 'FlightsClimbed', 'ActiveEnergyBurned', 'BasalEnergyBurned']],
  ['heart', ['HeartRate', 'VO2Max']],
];

/** The group of a HealthKit type identifier, or null; the first match wins. */
export function healthGroup(type: string): HealthGroupId | null {
  for (const [group, parts] of GROUP_MATCHES) {
    if (parts.some((part) => type.includes(part))) return group;
  }
  if (type === 'HKCategoryTypeIdentifierSleepAnalysis') return 'sleep';
  if (type === 'HKWorkoutTypeIdentifier') return 'workouts';
  return null;
}

/** One sample, posted to the service unchanged: field names and forms are the wire format. */
export type HealthSample = {
  type: string;
  value: number;
  unit: string;
  start_date: string;
  end_date: string;
  hk_uuid: string;
  source_name?: string;
  source_bundle_id?: string;
  metadata?: Record<string, string | number | boolean>;
};
