// Open days and times of a test at a studio, read without a token from the booking page's host.
import { object } from '../shell/json';
import { BOOKING_URL } from '../shell/config';
import { tk } from '../shell/i18n';
import { typeAt, type QuickTest } from './catalog';

/**
 * Shown when a failed reply brings no usable error text of its own.
 */
export const AVAILABILITY_FAILED = tk('Availability could not be loaded. Please try again.');

function originOf(url: string): string {
  const found = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(url);
  // Text without a scheme and host is kept whole, less its trailing slashes, so that the path
  // added below doesn't double them.
  return found ? found[1] : url.replace(/\/+$/, '');
}

export const AVAILABILITY_BASE = `${originOf(BOOKING_URL)}/wp-json/quorvel/v1/zelta`;
export const CATALOG_URL = `${AVAILABILITY_BASE}/catalog`;

export type TimeSlot = { iso: string; label: string };
export type FirstDay = { date: string; times: TimeSlot[] };

/**
 * The fixed width matters beyond validation: it makes text order equal date order, which mergeDays
 * relies on.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * A numeric offset such as -08:00 is required; a time ending in Z is refused, as in the offer
 * check of bookingStart.
 */
const SLOT_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

/** Form-encoded parameters in their order (a colon travels as %3A). */
export function formQuery(params: readonly [string, string][]): string {
  return params.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

/**
 * For a type of 7 and 30 minutes this gives "7:30", which formQuery sends as 7%3A30.
 */
export const chainOf = (test: QuickTest, cal: number) => `${typeAt(test, cal)}:${test.minutes}`;

export function daysUrl(test: QuickTest, cal: number, month: string, first = false): string {
  const params: [string, string][] = [
    ['cal', String(cal)],
    ['month', month],
    ['chain', chainOf(test, cal)],
  ];
  // The key is left out unless wanted; with it the reply is also read by parseFirst.
  if (first) params.push(['first', '1']);
  return `${AVAILABILITY_BASE}/days?${formQuery(params)}`;
}

export function timesUrl(test: QuickTest, cal: number, date: string): string {
  return `${AVAILABILITY_BASE}/times?${formQuery([
    ['cal', String(cal)],
    ['date', date],
    ['chain', chainOf(test, cal)],
  ])}`;
}

export function parseDays(reply: unknown): string[] {
  const days = object(reply).days;
  // Bad entries are dropped one by one, and a missing list counts as no open days, not as a
  // failure.
  return Array.isArray(days) ? days.filter((day): day is string => typeof day === 'string' && DAY.test(day)) : [];
}

export function parseTimes(reply: unknown): TimeSlot[] {
  const times = object(reply).times;
  if (!Array.isArray(times)) return [];
  const slots: TimeSlot[] = [];
  for (const entry of times) {
    const { iso, label } = object(entry);
    // A slot needs both a well-formed time and a label to show; others are skipped and the order
    // of the rest is kept.
    if (typeof iso === 'string' && SLOT_ISO.test(iso) && typeof label === 'string' && label !== '') slots.push({ iso, label });
  }
  return slots;
}

export function parseFirst(reply: unknown): FirstDay | null {
  const first = object(reply).first;
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return null;
  const { date } = first as Record<string, unknown>;
  const times = parseTimes(first);
  // A day whose slots were all dropped counts as no first day, so a caller that gets one can rely
  // on at least one time.
  return typeof date === 'string' && DAY.test(date) && times.length > 0 ? { date, times } : null;
}

/** GET of an availability address: the reply object whose `ok` is true, else the failure. */
export async function readAvailability(url: string, signal?: AbortSignal): Promise<Record<string, unknown>> {
  // A rejected fetch, such as a lost connection or an abort, is not caught and reaches the caller
  // as it is.
  const response = await globalThis.fetch(url, { headers: { Accept: 'application/json' }, signal });
  let body: unknown = null;
  try {
    body = JSON.parse(await response.text()) as unknown;
  } catch {
    body = null;
  }
  const frame = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  const okStatus = response.status >= 200 && response.status < 300;
  // An error status goes on to the next check only if the reply has an error field, whose text may
  // then be shown.
  if (!okStatus && !(frame && 'error' in frame)) throw new Error(AVAILABILITY_FAILED);
  // A good status is not enough: a 200 with ok false and the error "Closed" throws "Closed".
  if (!frame || frame.ok !== true) {
    const error = frame?.error;
    throw new Error(typeof error === 'string' && error !== '' ? error : AVAILABILITY_FAILED);
  }
  return frame;
}

export async function loadDays(test: QuickTest, cal: number, month: string, signal?: AbortSignal): Promise<string[]> {
  return parseDays(await readAvailability(daysUrl(test, cal, month), signal));
}

export async function loadDaysAndFirst(test: QuickTest, cal: number, month: string, signal?: AbortSignal) {
  const reply = await readAvailability(daysUrl(test, cal, month, true), signal);
  return { days: parseDays(reply), first: parseFirst(reply) };
}

export async function loadTimes(test: QuickTest, cal: number, date: string, signal?: AbortSignal): Promise<TimeSlot[]> {
  return parseTimes(await readAvailability(timesUrl(test, cal, date), signal));
}

/** The current month in the zone and the next, each "YYYY-MM". */
export function bookingMonths(timeZone: string, now: number = Date.now()): [string, string] {
  let year: number;
  let month: number;
  try {
    // The studio's zone decides the month: at 05:00 UTC on 1 February it is still January in
    // Vancouver. An unknown zone throws here and leads to the device's own calendar below.
    const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric' }).formatToParts(new Date(now));
    year = Number(parts.find((part) => part.type === 'year')?.value);
    month = Number(parts.find((part) => part.type === 'month')?.value);
  } catch {
    const d = new Date(now);
    year = d.getFullYear();
    month = d.getMonth() + 1;
  }
  const text = (y: number, m: number) => `${y}-${String(m).padStart(2, '0')}`;
  // December rolls the year over: 2027-12 is followed by 2028-01.
  return [text(year, month), month === 12 ? text(year + 1, 1) : text(year, month + 1)];
}

/** Days of both months, without repeats, from `today` on, ascending. */
export function mergeDays(today: string, ...months: string[][]): string[] {
  // Today itself stays in. The set builds a new list, so sorting leaves the callers' arrays
  // untouched.
  return [...new Set(months.flat())].filter((day) => day >= today).sort();
}
