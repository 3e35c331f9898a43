// What the automatic sharing keeps of a run that did not go through whole: the samples the service
// refused and the reads that failed, each with the runs in a row it failed on. The next run sends
// those and what is new, and gives up on what keeps failing.
import type { ShareRetry } from '../data/body/records';
import { days, minutes } from '../shell/time';

/**
 * Runs in a row a sample may fail on before the automatic sharing stops sending it. Six hours
 * apart, three runs span twelve hours: a fault of the service that lets the other samples through
 * seldom lasts that long, so what is still refused then is refused for what it is.
 */
export const GIVE_UP_RUNS = 3;

// A heart-rate series and a night's sleep are found by the start of their record, which lies
// before the readings and stages it holds; a day further back finds the record of one of them.
const RECORD_REACH_MS = days(1);
const HELD_IN_LONGER_RECORDS: ReadonlySet<string> = new Set(['HKQuantityTypeIdentifierHeartRate', 'HKCategoryTypeIdentifierSleepAnalysis']);

// Refusals of one type closer than this are kept as one range: a watch's readings five seconds
// apart, refused together, make one entry, not hundreds.
const JOIN_GAP_MS = minutes(1);

/** From `from` up to, not including, `to`. */
export type Span = { from: number; to: number };

/** Sample starts from `from` to `to`, both included. */
export type Starts = { from: number; to: number };

export type Failure = Omit<ShareRetry, 'runs'>;

/** What one run did: by type the record spans it read or tried to read, and what failed. */
export type RunOutcome = { tried: Map<string, Span[]>; failed: Failure[] };

/** A read of a retry: the type's records starting in `span`, and of their samples those starting in `pick` (all without it). */
export type RetryRead = { span: Span; pick?: Starts[] };

export const givenUp = (retry: ShareRetry): boolean => retry.runs >= GIVE_UP_RUNS;

const reachOf = (type: string): number => (HELD_IN_LONGER_RECORDS.has(type) ? RECORD_REACH_MS : 0);

/** The records, by their start, that hold what the retry sends. */
function neededSpan(retry: Failure): Span {
  return retry.read ? { from: retry.from, to: retry.to } : { from: retry.from - reachOf(retry.type), to: retry.to + 1 };
}

const overlaps = (a: Span, b: Span): boolean => a.from < b.to && b.from < a.to;

function merged(spans: readonly Span[]): Span[] {
  const out: Span[] = [];
  for (const span of [...spans].filter((s) => s.from < s.to).sort((a, b) => a.from - b.from)) {
    const last = out[out.length - 1];
    if (last && span.from <= last.to) last.to = Math.max(last.to, span.to);
    else out.push({ ...span });
  }
  return out;
}

/**
 * The reads that send one type's retries again, of records starting before `before` (where the
 * run's own window begins: it reads the rest). Failed reads are read again whole; refused samples
 * are picked by their start from the records that hold them.
 */
export function retryReads(retries: readonly ShareRetry[], before: number): RetryRead[] {
  const clipped = (retry: ShareRetry): Span => {
    const span = neededSpan(retry);
    return { from: span.from, to: Math.min(span.to, before) };
  };
  const reads: RetryRead[] = merged(retries.filter((r) => r.read).map(clipped)).map((span) => ({ span }));
  const picks = retries.filter((r) => !r.read);
  for (const span of merged(picks.map(clipped))) {
    reads.push({ span, pick: picks.filter((r) => overlaps(neededSpan(r), span)).map(({ from, to }) => ({ from, to })) });
  }
  return reads;
}

/** Whether a sample of that type and start is one the sharing gave up on; null when there is none. */
export function heldBack(retries: readonly ShareRetry[]): ((type: string, start: number) => boolean) | null {
  const held = retries.filter((r) => givenUp(r) && !r.read);
  return held.length ? (type, start) => held.some((r) => r.type === type && start >= r.from && start <= r.to) : null;
}

function joined(retries: readonly ShareRetry[]): ShareRetry[] {
  const sorted = [...retries].sort(
    (a, b) => (a.type < b.type ? -1 : a.type > b.type ? 1 : 0) || Number(!!a.read) - Number(!!b.read) || a.runs - b.runs || a.from - b.from,
  );
  const out: ShareRetry[] = [];
  for (const retry of sorted) {
    const last = out[out.length - 1];
    const same = last && last.type === retry.type && !last.read === !retry.read && last.runs === retry.runs;
    if (same && retry.from - last.to <= (retry.read ? 0 : JOIN_GAP_MS)) last.to = Math.max(last.to, retry.to);
    else out.push({ ...retry });
  }
  return out;
}

/**
 * The retries after a run. What it read again goes (sent, or gone from the health store); what failed comes in with one run more than it had failed on before; what is
 * given up stays only while the next automatic window, from `reachFrom`, still reaches it, so that
 * window leaves it out. A run that holds back what is given up (`sentGivenUp` false) settles none of it.
 */
export function nextRetries(
  before: readonly ShareRetry[],
  outcome: RunOutcome,
  { reachFrom, sentGivenUp }: { reachFrom: number; sentGivenUp: boolean },
): ShareRetry[] {
  const failedReads = outcome.failed.filter((f) => f.read);
  const settled = (retry: ShareRetry): boolean => {
    if (givenUp(retry) && !sentGivenUp) return false;
    const need = neededSpan(retry);
    const read = merged(outcome.tried.get(retry.type) ?? []).some((span) => span.from <= need.from && need.to <= span.to);
    // A read that failed again comes back as a failure of its own, holding the runs before.
    if (retry.read) return read;
    return read && !failedReads.some((f) => f.type === retry.type && overlaps(neededSpan(f), need));
  };
  const runsBefore = (failure: Failure): number =>
    before
      .filter((r) => r.type === failure.type && !r.read === !failure.read && r.from <= failure.from && failure.to <= r.to)
      .reduce((most, r) => Math.max(most, r.runs), 0);
  const next = [...before.filter((r) => !settled(r)), ...outcome.failed.map((f) => ({ ...f, runs: runsBefore(f) + 1 }))];
  return joined(next).filter((r) => !givenUp(r) || (!r.read && r.to >= reachFrom));
}
