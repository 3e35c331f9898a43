// Sending the phone's health samples to the studios: one run over a time window for the chosen
// groups, in batches of 500, and the automatic run at most every six hours.
import { postSamples } from '../account/accountApi';
import { getEmail, getToken } from '../account/session';
import { getAutoShare, setAutoShare } from '../data/body/records';
import { initHealthKit, isHealthKitAvailable } from '../data/health/access';
import { HEALTH_GROUP_IDS, healthGroup, type HealthSample } from '../data/health/groups';
import { HK_TYPES, type ReadNote } from '../data/health/samples';
import { tk } from '../shell/i18n';
import { DAY_MS, days, hours } from '../shell/time';

export type SyncStage = 'init' | 'querying' | 'uploading' | 'done' | 'partial' | 'error';

export type SyncProgress = {
  stage: SyncStage;
  inserted: number;
  skipped: number;
  totalFound: number;
  failures: number;
  /** English text that is its own translation key, with {app} and {count}. */
  message?: string;
  /** Label of the type being read or sent (a translation key). */
  currentType?: string;
};

export type SyncOptions = {
  groups: readonly string[];
  days?: number;
  since?: number;
  onProgress?: (progress: SyncProgress) => void;
};

export const DEFAULT_DAYS = 90;
export const BATCH_SIZE = 500;
export const AUTO_SHARE_INTERVAL_MS = hours(6);
export const AUTO_FIRST_DAYS = 30;
export const AUTO_OVERLAP_MS = days(1);

export const CHOOSE_GROUPS = tk('Choose the {app} data you want to share with Quorvel.');
export const SIGN_IN_TO_SHARE = tk('Sign in to share {app} data with Quorvel.');
// The health store is Health Connect here; a phone without it hears that, never another platform's name.
export const NOT_AVAILABLE = tk('{app} is not available on this phone.');
export const PERMISSION_DENIED = tk('{app} permission denied.');
export const ACCOUNT_CHANGED = tk('Sharing stopped because the signed-in account changed.');
export const SOME_FAILED = tk('{count} data queries, batches, or samples failed. Please try syncing again.');
export const NOTHING_FOUND = tk('No readable samples were found for these categories and dates. Check {app} access or try a longer period.');

function field(value: unknown, key: string): unknown {
  return value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

export async function runSync(options: SyncOptions): Promise<SyncProgress> {
  const progress: SyncProgress = { stage: 'init', inserted: 0, skipped: 0, totalFound: 0, failures: 0 };
  const report = () => options.onProgress?.({ ...progress });
  const stop = (message: string): SyncProgress => {
    progress.stage = 'error';
    progress.message = message;
    report();
    return { ...progress };
  };
  report();

  const groups = HEALTH_GROUP_IDS.filter((id) => options.groups.includes(id));
  if (!groups.length) return stop(CHOOSE_GROUPS);

  // Failures of the secure store itself reject the run.
  const [email, token] = await Promise.all([getEmail(), getToken()]);
  if (!email || !token) return stop(SIGN_IN_TO_SHARE);

  if (!(await isHealthKitAvailable())) return stop(NOT_AVAILABLE);
  try {
    await initHealthKit(groups);
  } catch (error) {
    return stop(error instanceof Error && error.message ? error.message : PERMISSION_DENIED);
  }

  const end = Date.now();
  const start = options.since ?? end - (options.days ?? DEFAULT_DAYS) * DAY_MS;

  for (const entry of HK_TYPES) {
    const group = healthGroup(entry.type);
    if (!group || !groups.includes(group)) continue;
    progress.currentType = entry.label;
    // A type with more samples than one read holds is read in parts, newest first, each part
    // ending where the last one began.
    for (let until = end; ; ) {
      progress.stage = 'querying';
      report();
      let samples: HealthSample[];
      const note: ReadNote = { capped: false };
      try {
        samples = await entry.query(start, until, note);
      } catch {
        progress.failures += 1;
        break;
      }
      // The cap cut a single record short: what it left was never read.
      if (note.capped && note.before === undefined) progress.failures += 1;
      if (samples.length) {
        progress.totalFound += samples.length;
        progress.stage = 'uploading';
        report();
        for (let from = 0; from < samples.length; from += BATCH_SIZE) {
          const [nowEmail, nowToken] = await Promise.all([getEmail(), getToken()]);
          if (nowEmail !== email || nowToken !== token) return stop(ACCOUNT_CHANGED);
          try {
            const reply = await postSamples(samples.slice(from, from + BATCH_SIZE), token);
            if (field(reply, 'ok') !== true) {
              progress.failures += 1;
            } else {
              progress.inserted += count(field(reply, 'inserted'));
              progress.skipped += count(field(reply, 'skipped'));
              const errors = field(reply, 'errors');
              progress.failures += Array.isArray(errors) ? errors.length : 0;
            }
          } catch {
            progress.failures += 1;
          }
          report();
        }
      }
      if (!note.capped || note.before === undefined) break;
      if (note.before >= until) {
        progress.failures += 1;
        break;
      }
      until = note.before;
    }
  }

  if (progress.failures > 0) {
    progress.stage = progress.inserted + progress.skipped > 0 ? 'partial' : 'error';
    progress.message = SOME_FAILED;
  } else {
    progress.stage = 'done';
    if (progress.totalFound === 0) progress.message = NOTHING_FOUND;
  }
  delete progress.currentType;
  report();
  return { ...progress };
}

let autoRunning = false;

/**
 * Runs the owner's automatic sharing when it is on and six hours have passed since the last run
 * that ended "done" or "partial". After "partial" the next run reads that run's window again, so
 * that what failed is sent again (the service counts what it already holds as skipped), but never
 * more than the first window back: a sample the service always refuses cannot make every run longer.
 */
export async function autoShareIfDue(owner: string | null | undefined, now: number = Date.now()): Promise<SyncProgress | null> {
  if (autoRunning) return null;
  const setting = owner ? getAutoShare(owner) : null;
  if (!owner || !setting || !setting.groups.length) return null;
  if (setting.lastSyncAt !== null && now - setting.lastSyncAt < AUTO_SHARE_INTERVAL_MS) return null;
  autoRunning = true;
  try {
    const since =
      setting.retryFrom !== undefined
        ? Math.max(setting.retryFrom, now - days(AUTO_FIRST_DAYS))
        : setting.lastSyncAt !== null
          ? setting.lastSyncAt - AUTO_OVERLAP_MS
          : null;
    const result = await runSync({ groups: setting.groups, days: AUTO_FIRST_DAYS, ...(since !== null ? { since } : {}) });
    if (result.stage === 'done') setAutoShare(owner, { groups: setting.groups, lastSyncAt: now });
    if (result.stage === 'partial') {
      setAutoShare(owner, { groups: setting.groups, lastSyncAt: now, retryFrom: since ?? now - days(AUTO_FIRST_DAYS) });
    }
    return result;
  } finally {
    autoRunning = false;
  }
}
