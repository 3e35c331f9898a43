// Sending the phone's health samples to the studios: one run over a time window for the chosen
// groups, in batches of 500, and the automatic run at most every six hours.
import { postSamples } from '../account/accountApi';
import { getEmail, getToken } from '../account/session';
import { getAutoShare, setAutoShare, type AutoShareSetting, type ShareRetry } from '../data/body/records';
import { initHealthKit, isHealthKitAvailable } from '../data/health/access';
import { HEALTH_GROUP_IDS, healthGroup, type HealthSample } from '../data/health/groups';
import { HK_TYPES, type HealthTypeEntry, type ReadNote } from '../data/health/samples';
import { tk } from '../shell/i18n';
import { DAY_MS, days, hours } from '../shell/time';
import { givenUp, heldBack, nextRetries, retryReads, type Failure, type RunOutcome, type Span, type Starts } from './retries';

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

/** One run over a window of the chosen groups, as the card starts it by hand. */
export function runSync(options: SyncOptions): Promise<SyncProgress> {
  return share(options, NO_RETRIES).then(({ progress }) => progress);
}

/** What a run sends beside its window, and what it leaves out. */
type RetryPlan = { resend: readonly ShareRetry[]; holdBack: ((type: string, start: number) => boolean) | null };

const NO_RETRIES: RetryPlan = { resend: [], holdBack: null };

const startOf = (sample: HealthSample): number => Date.parse(sample.start_date);

/** The starts of some samples, as one range. */
function startsOf(samples: readonly HealthSample[]): Starts | null {
  let from = Infinity;
  let to = -Infinity;
  for (const sample of samples) {
    const at = startOf(sample);
    if (at < from) from = at;
    if (at > to) to = at;
  }
  return from <= to ? { from, to } : null;
}

/** The samples of a batch the service listed as errors, by `hk_uuid` or else by place; null when the list names none. */
function listedSamples(batch: readonly HealthSample[], errors: readonly unknown[]): HealthSample[] | null {
  const byId = new Map(batch.map((sample) => [sample.hk_uuid, sample]));
  const listed: HealthSample[] = [];
  for (const error of errors) {
    const id = field(error, 'hk_uuid');
    const index = field(error, 'index');
    const sample = (typeof id === 'string' && byId.get(id)) || (typeof index === 'number' && Number.isInteger(index) ? batch[index] : undefined);
    if (!sample) return null;
    listed.push(sample);
  }
  return listed;
}

type RunResult = { progress: SyncProgress; outcome: RunOutcome; window: Span | null };

async function share(options: SyncOptions, plan: RetryPlan): Promise<RunResult> {
  const progress: SyncProgress = { stage: 'init', inserted: 0, skipped: 0, totalFound: 0, failures: 0 };
  const outcome: RunOutcome = { tried: new Map(), failed: [] };
  const report = () => options.onProgress?.({ ...progress });
  let window: Span | null = null;
  const stop = (message: string): RunResult => {
    progress.stage = 'error';
    progress.message = message;
    report();
    return { progress: { ...progress }, outcome, window };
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
  window = { from: start, to: end };

  const fail = (failure: Failure) => outcome.failed.push(failure);

  /** Sends the batches of one read; false when the account changed. */
  const send = async (type: string, samples: readonly HealthSample[]): Promise<boolean> => {
    for (let from = 0; from < samples.length; from += BATCH_SIZE) {
      const [nowEmail, nowToken] = await Promise.all([getEmail(), getToken()]);
      if (nowEmail !== email || nowToken !== token) return false;
      const batch = samples.slice(from, from + BATCH_SIZE);
      const refused = (list: readonly HealthSample[]) => {
        const starts = startsOf(list);
        if (starts) fail({ type, ...starts });
      };
      try {
        const reply = await postSamples(batch, token);
        if (field(reply, 'ok') !== true) {
          progress.failures += 1;
          refused(batch);
        } else {
          progress.inserted += count(field(reply, 'inserted'));
          progress.skipped += count(field(reply, 'skipped'));
          const errors = field(reply, 'errors');
          if (Array.isArray(errors) && errors.length) {
            progress.failures += errors.length;
            const listed = listedSamples(batch, errors);
            if (listed) for (const sample of listed) refused([sample]);
            else refused(batch);
          }
        }
      } catch {
        progress.failures += 1;
        refused(batch);
      }
      report();
    }
    return true;
  };

  /**
   * Reads one type's records starting in the span and sends the samples `keep` takes; false when
   * the account changed. A type with more samples than one read holds is read in parts, newest
   * first, each part ending where the last one began.
   */
  const readAndSend = async (entry: HealthTypeEntry, span: Span, keep: (sample: HealthSample) => boolean): Promise<boolean> => {
    outcome.tried.set(entry.type, [...(outcome.tried.get(entry.type) ?? []), span]);
    for (let until = span.to; ; ) {
      progress.stage = 'querying';
      report();
      let samples: HealthSample[];
      const note: ReadNote = { capped: false };
      const unread = () => fail({ type: entry.type, from: span.from, to: until, read: true });
      try {
        samples = (await entry.query(span.from, until, note)).filter(keep);
      } catch {
        progress.failures += 1;
        unread();
        return true;
      }
      // The cap cut a single record short: what it left was never read.
      if (note.capped && note.before === undefined) {
        progress.failures += 1;
        unread();
      }
      if (samples.length) {
        progress.totalFound += samples.length;
        progress.stage = 'uploading';
        report();
        if (!(await send(entry.type, samples))) return false;
      }
      if (!note.capped || note.before === undefined) return true;
      if (note.before >= until) {
        progress.failures += 1;
        unread();
        return true;
      }
      until = note.before;
    }
  };

  for (const entry of HK_TYPES) {
    const group = healthGroup(entry.type);
    if (!group || !groups.includes(group)) continue;
    progress.currentType = entry.label;
    const { holdBack } = plan;
    const fresh = holdBack ? (sample: HealthSample) => !holdBack(entry.type, startOf(sample)) : () => true;
    if (!(await readAndSend(entry, { from: start, to: end }, fresh))) return stop(ACCOUNT_CHANGED);
    const retries = plan.resend.filter((retry) => retry.type === entry.type);
    for (const { span, pick } of retryReads(retries, start)) {
      const picked = (sample: HealthSample) => {
        const at = startOf(sample);
        return fresh(sample) && (!pick || pick.some((starts) => at >= starts.from && at <= starts.to));
      };
      if (!(await readAndSend(entry, span, picked))) return stop(ACCOUNT_CHANGED);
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
  return { progress: { ...progress }, outcome, window };
}

const typesOf = (groups: readonly string[]): string[] =>
  HK_TYPES.map((entry) => entry.type).filter((type) => {
    const group = healthGroup(type);
    return group !== null && groups.includes(group);
  });

/**
 * The retries of a stored setting for these groups' types. A setting of an earlier version holds
 * where its partial run's window began instead: that window, at most the first window back, is
 * read once more whole.
 */
function storedRetries(setting: AutoShareSetting | null, groups: readonly string[], now: number): ShareRetry[] {
  if (!setting) return [];
  const types = typesOf(groups);
  const kept = (setting.retry ?? []).filter((retry) => types.includes(retry.type));
  if (setting.retryFrom === undefined) return kept;
  // What came after the run that wrote it, the next run's own window reads.
  const from = Math.max(setting.retryFrom, now - days(AUTO_FIRST_DAYS));
  const to = setting.lastSyncAt ?? now;
  return from < to ? [...kept, ...types.map((type): ShareRetry => ({ type, from, to, runs: 0, read: true }))] : kept;
}

function settingAfter(groups: string[], lastSyncAt: number, retry: ShareRetry[]): AutoShareSetting {
  return { groups, lastSyncAt, ...(retry.length ? { retry } : {}) };
}

/**
 * A run started by hand. When `store` is set and it ends "done" or "partial", the automatic sharing
 * goes on from its start with its groups: what the run read again and sent is no longer retried,
 * what it did not reach still is, and what failed on it is counted.
 */
export async function shareByHand(owner: string | null, store: boolean, options: SyncOptions): Promise<SyncProgress> {
  const startedAt = Date.now();
  const { progress, outcome, window } = await share(options, NO_RETRIES);
  if (store && owner && window && (progress.stage === 'done' || progress.stage === 'partial')) {
    const groups = [...options.groups];
    // Measured from the run's own window, so that a run over the first window's days covers all of it.
    const retry = nextRetries(storedRetries(getAutoShare(owner), groups, window.to), outcome, {
      reachFrom: startedAt - AUTO_OVERLAP_MS,
      sentGivenUp: true,
    });
    setAutoShare(owner, settingAfter(groups, startedAt, retry));
  }
  return progress;
}

let autoRunning = false;

/**
 * Runs the owner's automatic sharing when it is on and six hours have passed since the last run
 * that ended "done" or "partial". It reads from the last run on, and sends again what failed on
 * the runs before (the service counts what it already holds as skipped), until it has failed on
 * `GIVE_UP_RUNS` runs in a row: a sample the service always refuses cannot make every run longer.
 */
export async function autoShareIfDue(owner: string | null | undefined, now: number = Date.now()): Promise<SyncProgress | null> {
  if (autoRunning) return null;
  const setting = owner ? getAutoShare(owner) : null;
  if (!owner || !setting || !setting.groups.length) return null;
  if (setting.lastSyncAt !== null && now - setting.lastSyncAt < AUTO_SHARE_INTERVAL_MS) return null;
  autoRunning = true;
  try {
    const since = setting.lastSyncAt !== null ? setting.lastSyncAt - AUTO_OVERLAP_MS : null;
    const retries = storedRetries(setting, setting.groups, now);
    const { progress, outcome } = await share(
      { groups: setting.groups, days: AUTO_FIRST_DAYS, ...(since !== null ? { since } : {}) },
      { resend: retries.filter((retry) => !givenUp(retry)), holdBack: heldBack(retries) },
    );
    if (progress.stage === 'done' || progress.stage === 'partial') {
      const retry = nextRetries(retries, outcome, { reachFrom: now - AUTO_OVERLAP_MS, sentGivenUp: false });
      setAutoShare(owner, settingAfter(setting.groups, now, retry));
    }
    return progress;
  } finally {
    autoRunning = false;
  }
}
