// Reading workout notes through the service's workout import: the notes go in parts of about
// 1,200 characters, three at a time, and the parts' answers are joined in part order.
import { AI_DECLINED, requireAiConsent } from '../../account/aiConsent';
import { getToken } from '../../account/session';
import type { WeightUnit } from '../../data/training/lifts';
import { API_BASE } from '../../shell/config';
import { tk } from '../../shell/i18n';
import { minutes } from '../../shell/time';
import { isoDay, joinImports, readImport, splitNotes, type WorkoutImportResult } from './importFormat';

/**
 * Swaps a trailing /quorvel/v1, with or without a slash after it, for the scan service's path. A
 * base with another ending is left as it is and just gets the last segment added.
 */
export const WORKOUT_IMPORT_URL = `${API_BASE.replace(/\/quorvel\/v1\/?$/, '/quorvel-scan/v1')}/client/workout-import`;
export const IMPORT_TIMEOUT_MS = minutes(2);
const WORKERS = 3;

export const AI_BUSY = tk('The AI is busy. Try again in a minute, or use your own AI instead.');
export const AI_NOT_ON = tk('AI lookups aren’t on yet. Use your own AI instead.');
export const AI_LIMIT = tk('You’ve hit your limit for today.');
export const AI_SLOW_DOWN = tk('You’re going fast. Try again in a few minutes.');
export const AI_GUEST_LIMIT = tk('AI lookups are busy today. Sign in, or try again tomorrow.');
export const AI_BUSY_TODAY = tk('AI lookups are busy today. Try again tomorrow.');
export const NOTES_UNREADABLE = tk('Your notes couldn’t be read. Try again, or use your own AI instead.');
export const SIGN_IN_AGAIN = tk('Please sign in again.');
export const NO_CONNECTION = tk('No connection. Check your internet and try again.');
export const NOTES_EMPTY = tk('Paste or type your workout first.');
export { AI_DECLINED };

/**
 * Maps the service's error codes to texts. A code not listed here falls back to NOTES_UNREADABLE
 * in readPart.
 */
const CODES: Readonly<Record<string, string>> = {
  estimate_busy: AI_BUSY,
  estimates_unavailable: AI_NOT_ON,
  estimate_limit: AI_LIMIT,
  slow_down: AI_SLOW_DOWN,
  guest_limit: AI_GUEST_LIMIT,
  busy_today: AI_BUSY_TODAY,
};

/** An error whose message is one of the failure texts; anything else that fails is a lost connection. */
class ImportFailure extends Error {}

async function readPart(part: string, number: number, parts: number, context: string, unit: WeightUnit, token: string | null): Promise<WorkoutImportResult> {
  const controller = new AbortController();
  // The time limit covers the whole exchange, including reading the body, because the timer is
  // cleared only in the finally block.
  const timer = setTimeout(() => controller.abort(), IMPORT_TIMEOUT_MS);
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await globalThis.fetch(WORKOUT_IMPORT_URL, {
      method: 'POST',
      headers,
      credentials: 'omit',
      cache: 'no-store',
      body: JSON.stringify({ notes: part, context, unit, today: isoDay(Date.now()), part: number, parts }),
      signal: controller.signal,
    });
    let body: unknown = null;
    try {
      body = JSON.parse(await response.text());
    } catch (error) {
      // A body that isn't JSON becomes null so the status can still choose the text. An abort
      // while reading must go on to the outer catch, or it would be reported as unreadable notes
      // instead of busy.
      if (controller.signal.aborted) throw error;
      body = null;
    }
    const rawCode = body && typeof body === 'object' ? (body as Record<string, unknown>).code : undefined;
    const code = typeof rawCode === 'string' ? rawCode : '';
    // The order matters: a 404 with a code goes on to the CODES lookup, and a 401 is settled
    // before its code is looked at.
    if (response.status === 404 && code === '') throw new ImportFailure(AI_NOT_ON);
    if (response.status === 401) throw new ImportFailure(SIGN_IN_AGAIN);
    if (response.status < 200 || response.status >= 300) throw new ImportFailure(CODES[code] ?? NOTES_UNREADABLE);
    const result = readImport(body);
    if (!result) throw new ImportFailure(NOTES_UNREADABLE);
    return result;
  } catch (error) {
    // Checked first so that a chosen text isn't replaced by the busy or no-connection one.
    if (error instanceof ImportFailure) throw new Error(error.message);
    if (controller.signal.aborted) throw new Error(AI_BUSY);
    throw new Error(NO_CONNECTION);
  } finally {
    clearTimeout(timer);
  }
}

export async function readNotes(
  notes: string,
  context: string,
  unit: WeightUnit,
  onProgress?: (read: number, total: number) => void,
): Promise<WorkoutImportResult> {
  // Splitting comes before consent so that empty notes fail without a question being asked.
  const parts = splitNotes(notes);
  if (!parts.length) throw new Error(NOTES_EMPTY);
  await requireAiConsent();
  // A token that can't be read counts as none, and the request goes out without Authorization.
  const token = await getToken().catch(() => null);
  const total = parts.length;
  onProgress?.(0, total);
  // Filled by part index, so the join keeps the order of the notes whichever answer comes first.
  const results: WorkoutImportResult[] = new Array(total);
  let next = 0;
  let read = 0;
  const worker = async () => {
    while (next < total) {
      const index = next;
      // No await stands between the test and this step, so two workers can't take the same part.
      next += 1;
      results[index] = await readPart(parts[index], index + 1, total, context, unit, token);
      read += 1;
      // Workers run on after a failure, so progress may still be reported once readNotes has
      // rejected.
      onProgress?.(read, total);
    }
  };
  // Array.from calls worker at once for each slot, so up to three requests start here before
  // anything is awaited.
  const workers = Array.from({ length: Math.min(WORKERS, total) }, worker);
  // The first failure fails the read; the other workers run on and their results are dropped.
  await new Promise<void>((resolve, reject) => {
    let left = workers.length;
    for (const running of workers) {
      // Giving each worker its own reject handler means a second failure is absorbed and doesn't
      // surface as an unhandled rejection.
      running.then(
        () => {
          left -= 1;
          if (left === 0) resolve();
        },
        reject,
      );
    }
  });
  return joinImports(results);
}
