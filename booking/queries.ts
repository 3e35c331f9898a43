// The quick-booking queries of the shared cache (catalog, open days and times, the phone's
// position), the stored catalog that stands in while the catalog loads, and the prefetching that
// has the first studio, day and time ready before the booking screen opens.
import type { QueryClient } from '@tanstack/react-query';

import { kv } from '../platform/kv';
import { positionReader } from '../platform/location/position';
import { tk } from '../shell/i18n';
import { days } from '../shell/time';
import { CATALOG_URL, bookingMonths, loadDays, loadDaysAndFirst, loadTimes, mergeDays, type TimeSlot } from './availability';
import { parseCatalog, studiosFor, type QuickBookCatalog, type QuickTest } from './catalog';
import { dateInZone, type Position, type Studio } from './studios';

export const CATALOG_FAILED = tk('The tests could not be loaded. Please try again.');
export const CATALOG_KEY = 'quick-book.catalog.v1';

export const CATALOG_FRESH_MS = 300_000;
export const AVAILABILITY_FRESH_MS = 180_000;
export const POSITION_FRESH_MS = 600_000;
export const POSITION_MAX_AGE_MS = days(7);
export const POSITION_WAIT_MS = 1_500;

/** The booking's cached shapes, one root each; a root alone reaches every entry of its shape. */
export const bookingKeys = {
  quickTests: ['quick-tests'] as const,
  quickDays: (test: string, cal: number) => ['quick-days', test, cal] as const,
  quickTimesAll: ['quick-times'] as const,
  quickTimes: (test: string, cal: number, date: string) => ['quick-times', test, cal, date] as const,
  position: ['phone-position'] as const,
  creditsAll: ['app-credits'] as const,
  credits: (email: string | null) => ['app-credits', email] as const,
  creditDays: (choice: string, cal: number) => ['credit-days', choice, cal] as const,
  creditTimesAll: ['credit-times'] as const,
  creditTimes: (choice: string, cal: number, date: string) => ['credit-times', choice, cal, date] as const,
  quote: (test: string, type: number, cal: number, iso: string, promo: string | null) => ['app-quote', test, type, cal, iso, promo] as const,
  waiverTerms: (cal: number) => ['waiver-terms', cal] as const,
  consultQuestions: ['consult-questions'] as const,
  walletReady: (appId: string) => ['apple-pay', appId] as const,
};

export async function fetchCatalog(signal?: AbortSignal): Promise<QuickBookCatalog> {
  const response = await globalThis.fetch(CATALOG_URL, { headers: { Accept: 'application/json' }, signal });
  if (response.status < 200 || response.status >= 300) throw new Error(CATALOG_FAILED);
  const text = await response.text();
  const reply = JSON.parse(text) as unknown;
  const catalog = parseCatalog(reply);
  if (catalog.offers.length > 0 || catalog.menu.length > 0) {
    try {
      kv().setItemSync(CATALOG_KEY, text);
    } catch {
      // The copy is a convenience; the fetched catalog still shows.
    }
  }
  return catalog;
}

export const quickTestsQuery = () => ({
  queryKey: bookingKeys.quickTests,
  queryFn: ({ signal }: { signal: AbortSignal }) => fetchCatalog(signal),
  staleTime: CATALOG_FRESH_MS,
});

let saved: { catalog: QuickBookCatalog | null } | null = null;

/** The stored catalog, read and parsed once per process. */
export function savedQuickTests(): QuickBookCatalog | null {
  if (!saved) {
    let catalog: QuickBookCatalog | null = null;
    try {
      const text = kv().getItemSync(CATALOG_KEY);
      if (text) catalog = parseCatalog(JSON.parse(text) as unknown, Date.now());
    } catch {
      catalog = null;
    }
    saved = { catalog };
  }
  return saved.catalog;
}

/** Forgets the once-read stored catalog (a new process, for tests). */
export function forgetSavedQuickTests(): void {
  saved = null;
}

export const daysQuery = (test: QuickTest, studio: Studio) => ({
  queryKey: bookingKeys.quickDays(test.key, studio.cal),
  queryFn: async ({ signal, client }: { signal: AbortSignal; client: QueryClient }): Promise<string[]> => {
    const today = dateInZone(studio.timezone);
    const [current, next] = bookingMonths(studio.timezone);
    const [first, later] = await Promise.all([loadDaysAndFirst(test, studio.cal, current, signal), loadDays(test, studio.cal, next, signal)]);
    if (first.first) client.setQueryData(timesQuery(test, studio.cal, first.first.date).queryKey, first.first.times);
    return mergeDays(today, first.days, later);
  },
  staleTime: AVAILABILITY_FRESH_MS,
});

export const timesQuery = (test: QuickTest, cal: number, date: string) => ({
  queryKey: bookingKeys.quickTimes(test.key, cal, date),
  queryFn: ({ signal }: { signal: AbortSignal }): Promise<TimeSlot[]> => loadTimes(test, cal, date, signal),
  staleTime: AVAILABILITY_FRESH_MS,
});

/** The phone's position when the permission is already held; never asks, never fails. */
export async function phonePosition(): Promise<Position | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const reader = positionReader();
    if (!(await reader.permissionHeld())) return null;
    const last = await reader.lastKnown();
    if (last && Date.now() - last.timestamp <= POSITION_MAX_AGE_MS) return last.coords;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), POSITION_WAIT_MS);
    });
    const fix = await Promise.race([reader.current(), late]);
    return fix ? fix.coords : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export const positionQuery = () => ({
  queryKey: bookingKeys.position,
  queryFn: phonePosition,
  staleTime: POSITION_FRESH_MS,
});

/** Warms the cache for the quick-booking screen; every failure is ignored. */
export async function prefetchQuickBooking(cache: QueryClient): Promise<void> {
  void cache.prefetchQuery(positionQuery()).catch(() => undefined);
  try {
    const catalog = await cache.fetchQuery(quickTestsQuery());
    await Promise.all(
      catalog.offers.flatMap((test) =>
        studiosFor(test).map(async (studio) => {
          try {
            const days = await cache.fetchQuery(daysQuery(test, studio));
            if (days.length > 0) await cache.prefetchQuery(timesQuery(test, studio.cal, days[0]));
          } catch {
            // The screen loads them itself.
          }
        }),
      ),
    );
  } catch {
    // The screen loads the catalog itself.
  }
}

/** Warms the times of the `count` open days after `day`. */
export function prefetchNextTimes(cache: QueryClient, test: QuickTest, cal: number, days: readonly string[], day: string, count = 2): void {
  const at = days.indexOf(day);
  if (at < 0) return;
  for (const next of days.slice(at + 1, at + 1 + count)) void cache.prefetchQuery(timesQuery(test, cal, next)).catch(() => undefined);
}
