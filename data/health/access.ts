// Starting Health Connect and asking its permissions. The granted read types are kept in memory
// for the life of the process so reads need not ask before each call; they are reloaded where a
// change is likely (after asking, and before every weight read).
import { healthStore, type HealthPermission } from '../../platform/health';
import { t } from '../../shell/i18n';
import { WORKOUT_IMPORT_UNAVAILABLE } from './appName';
import { ALL_PERMISSIONS, HEALTH_GROUP_IDS, HISTORY_PERMISSION, recordTypesOf } from './groups';
import { healthPrompts } from './prompts';

export const INSTALL_MESSAGE = 'Install or update Health Connect from Google Play, then try again.';
export const UNAVAILABLE_MESSAGE = 'Health Connect is not available on this phone.';
export const START_MESSAGE = 'Health Connect could not start. Please try again.';
export const ACCESS_MESSAGE = 'Allow Quorvel to read this data in Health Connect, then try again.';

const HEALTH_CONNECT_PACKAGE = 'com.google.android.apps.healthdata';
const ONBOARDING_LINK = encodeURIComponent('healthconnect://onboarding');
export const HEALTH_CONNECT_STORE_URL = `market://details?id=${HEALTH_CONNECT_PACKAGE}&url=${ONBOARDING_LINK}`;
export const HEALTH_CONNECT_WEB_URL = `https://play.google.com/store/apps/details?id=${HEALTH_CONNECT_PACKAGE}&url=${ONBOARDING_LINK}`;

let grantedReadTypes: Set<string> | null = null;
let dialogShown = false;
let weightStarted = false;

/** Forgets what this process learned (tests start each case from a fresh process state). */
export function resetHealthAccess(): void {
  grantedReadTypes = null;
  dialogShown = false;
  weightStarted = false;
}

export async function reloadGrantedTypes(): Promise<Set<string>> {
  const granted = await healthStore().grantedPermissions();
  const types = new Set(granted.filter((p) => p.accessType === 'read').map((p) => p.recordType));
  grantedReadTypes = types;
  return types;
}

/** Whether the record type may be read; asks Health Connect only the first time. */
export async function isReadable(recordType: string): Promise<boolean> {
  const types = grantedReadTypes ?? (await reloadGrantedTypes());
  return types.has(recordType);
}

export async function openHealthConnectStore(): Promise<void> {
  const prompts = healthPrompts();
  try {
    await prompts.openUrl(HEALTH_CONNECT_STORE_URL);
  } catch {
    try {
      await prompts.openUrl(HEALTH_CONNECT_WEB_URL);
    } catch {
      // Nothing more to try; the failure the caller raises says what to do.
    }
  }
}

// Either dialog is shown at most once per process; the failure is raised every time.
function showOnce(title: string, message: string, action: string, act: () => Promise<void>): void {
  if (dialogShown) return;
  dialogShown = true;
  healthPrompts().alert(t(title), t(message), [
    { text: t('Not now') },
    { text: t(action), onPress: () => void act().catch(() => {}) },
  ]);
}

function showStoreDialog(): void {
  showOnce(
    'Get Health Connect',
    'Install or update Health Connect from Google Play to share your health data with Quorvel.',
    'Open Google Play',
    openHealthConnectStore,
  );
}

function showAccessDialog(): void {
  showOnce(
    'Allow Health Connect access',
    'Quorvel can’t read the data you chose. Allow access in Health Connect, then try again.',
    'Open Health Connect',
    () => healthStore().openSettings(),
  );
}

async function start(onUpdateRequired: () => Promise<void> | void): Promise<void> {
  const store = healthStore();
  const status = await store.sdkStatus();
  if (status === 'updateRequired') {
    await onUpdateRequired();
    throw new Error(INSTALL_MESSAGE);
  }
  if (status !== 'available') throw new Error(UNAVAILABLE_MESSAGE);
  if (!(await store.initialize())) throw new Error(START_MESSAGE);
}

/** Starts Health Connect and makes sure at least one record type of the groups can be read. */
export async function initHealthKit(groupIds: readonly string[] = HEALTH_GROUP_IDS): Promise<void> {
  await start(showStoreDialog);
  const wanted = recordTypesOf(groupIds.length ? groupIds : HEALTH_GROUP_IDS);
  let granted = await reloadGrantedTypes();
  const missing = wanted.filter((type) => !granted.has(type));
  if (missing.length) {
    const asked: HealthPermission[] = [...missing.map((recordType) => ({ accessType: 'read' as const, recordType })), HISTORY_PERMISSION];
    await healthStore().requestPermissions(asked);
    granted = await reloadGrantedTypes();
  }
  if (!wanted.some((type) => granted.has(type))) {
    showAccessDialog();
    throw new Error(ACCESS_MESSAGE);
  }
}

/** Asks, in one screen, every permission the app uses; completes with whatever was granted. */
export async function requestAllHealthAccess(): Promise<void> {
  await start(openHealthConnectStore);
  await healthStore().requestPermissions([...ALL_PERMISSIONS]);
  await reloadGrantedTypes();
}

/** Starts Health Connect for weight reads once per process; false when it cannot start. */
export async function startForWeights(): Promise<boolean> {
  if (weightStarted) return true;
  try {
    const store = healthStore();
    weightStarted = (await store.sdkStatus()) === 'available' && (await store.initialize());
  } catch {
    weightStarted = false;
  }
  return weightStarted;
}

export async function requestWeightAccess(): Promise<void> {
  if (!(await startForWeights())) throw new Error(UNAVAILABLE_MESSAGE);
  const granted = await reloadGrantedTypes();
  if (granted.has('Weight')) return;
  await healthStore().requestPermissions([{ accessType: 'read', recordType: 'Weight' }, HISTORY_PERMISSION]);
  await reloadGrantedTypes();
}

/** The health store of this phone is Health Connect. */
export async function isHealthKitAvailable(): Promise<boolean> {
  return true;
}

/** Workout import reads the iPhone's health app; it does not exist on this phone. */
export async function requestWorkoutImportAccess(): Promise<never> {
  throw new Error(WORKOUT_IMPORT_UNAVAILABLE);
}
