// The client's credit packages that can book inside the app, which tests each can book and
// where, and the open days and times of such a credit booking.
import type { QueryClient } from '@tanstack/react-query';

import { STALE } from '../account/queryClient';
import { phoneTimeZone } from '../platform/timeZone';
import { numberValue, object } from '../shell/json';
import { tk } from '../shell/i18n';
import { AVAILABILITY_BASE, bookingMonths, formQuery, mergeDays, parseDays, parseTimes, readAvailability, type TimeSlot } from './availability';
import { AVAILABILITY_FRESH_MS, bookingKeys, positionQuery } from './queries';
import { STUDIOS, dateInZone, studioOrder, type Studio } from './studios';
import { appCredits } from './bookingApi';

export const CREDITS_FAILED = tk('Your credits could not be loaded. Please try again.');
export const PACKAGE_FALLBACK_NAME = tk('Quorvel package');

const SERVICES = ['dexa', 'rmr', 'vo2', 'all', '3d', 'consult', 'nutrition', 'lactate', 'strength'] as const;
export type CreditService = (typeof SERVICES)[number] | '';

export type CreditChoice = {
  type: number;
  pick: string;
  label: string;
  service: CreditService;
  minutes: number;
  remaining: number;
  cals: number[];
  needs?: 'waiver';
};

export type CreditPackage = {
  code: string;
  name: string;
  remaining: number;
  expires: string;
  subscription: boolean;
  choices: CreditChoice[];
  web: string[];
};

const CHOICE_NAMES: Partial<Record<CreditService, string>> = {
  dexa: tk('DEXA scan'),
  rmr: tk('RMR test'),
  vo2: tk('VO2 Max test'),
  all: tk('All Three: DEXA, VO2 Max and RMR'),
  '3d': tk('3D body scan'),
  lactate: tk('Lactate test'),
  strength: tk('Strength test'),
};

const CREDIT_CODE = /^[A-Z0-9][A-Z0-9_-]{2,39}$/;
const PICK = /^option_[a-f0-9]{16}$/;

const wholePositive = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0);
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function parseChoice(entry: unknown): CreditChoice | null {
  const row = object(entry);
  const type = wholePositive(row.type);
  const cals = (Array.isArray(row.cals) ? row.cals : []).filter((cal): cal is number => wholePositive(cal) > 0);
  const pick = trimmed(row.pick);
  if (type === 0 || cals.length === 0 || (pick !== '' && !PICK.test(pick))) return null;
  const named = trimmed(row.service);
  const service: CreditService = (SERVICES as readonly string[]).includes(named) ? (named as CreditService) : '';
  const minutes = Math.max(5, wholePositive(row.minutes) || 20);
  const needsWaiver = row.needs === 'waiver' || service === 'vo2' || service === 'all';
  return { type, pick, label: trimmed(row.label), service, minutes, remaining: wholePositive(row.remaining), cals, ...(needsWaiver ? { needs: 'waiver' as const } : {}) };
}

export function parseCredits(reply: unknown): CreditPackage[] {
  const root = object(reply);
  if (root.ok !== true || !Array.isArray(root.packages)) throw new Error(CREDITS_FAILED);
  const packages: CreditPackage[] = [];
  for (const entry of root.packages) {
    const row = object(entry);
    const code = trimmed(row.code).toUpperCase();
    if (!CREDIT_CODE.test(code)) continue;
    const remaining = numberValue(row.remaining) ?? 0;
    packages.push({
      code,
      name: trimmed(row.name) || PACKAGE_FALLBACK_NAME,
      remaining: remaining > 0 ? Math.trunc(remaining) : 0,
      expires: trimmed(row.expiration),
      subscription: row.subscription === true,
      choices: (Array.isArray(row.choices) ? row.choices : []).map(parseChoice).filter((choice): choice is CreditChoice => choice !== null),
      web: (Array.isArray(row.web) ? row.web : []).map(trimmed).filter((name) => name !== ''),
    });
  }
  return packages;
}

export const choiceName = (choice: CreditChoice) => CHOICE_NAMES[choice.service] ?? choice.label;
export const choiceKey = (choice: CreditChoice) => `${choice.type}:${choice.pick}`;
export const creditChain = (choice: CreditChoice) => `${choice.type}:${choice.minutes}${choice.service ? `::${choice.service}` : ''}`;
export const creditStudios = (choice: CreditChoice): Studio[] => STUDIOS.filter((studio) => choice.cals.includes(studio.cal));

export function creditDaysUrl(choice: CreditChoice, cal: number, month: string): string {
  return `${AVAILABILITY_BASE}/days?${formQuery([
    ['cal', String(cal)],
    ['month', month],
    ['chain', creditChain(choice)],
    ['mode', 'cert'],
  ])}`;
}

export function creditTimesUrl(choice: CreditChoice, cal: number, date: string): string {
  return `${AVAILABILITY_BASE}/times?${formQuery([
    ['cal', String(cal)],
    ['date', date],
    ['chain', creditChain(choice)],
    ['mode', 'cert'],
  ])}`;
}

export async function loadCreditDays(choice: CreditChoice, cal: number, month: string, signal?: AbortSignal): Promise<string[]> {
  return parseDays(await readAvailability(creditDaysUrl(choice, cal, month), signal));
}

export async function loadCreditTimes(choice: CreditChoice, cal: number, date: string, signal?: AbortSignal): Promise<TimeSlot[]> {
  return parseTimes(await readAvailability(creditTimesUrl(choice, cal, date), signal));
}

/** The first later slot, else the first other one, else none. */
export function nextSlot(times: readonly TimeSlot[], iso: string): TimeSlot | null {
  return times.find((slot) => slot.iso > iso) ?? times.find((slot) => slot.iso !== iso) ?? null;
}

export const creditsQuery = (email: string | null) => ({
  queryKey: bookingKeys.credits(email),
  queryFn: async ({ signal }: { signal: AbortSignal }) => parseCredits(await appCredits(signal)),
  staleTime: STALE.MINUTES.ONE,
  retry: false as const,
  enabled: !!email,
});

export const creditDaysQuery = (choice: CreditChoice, studio: Studio) => ({
  queryKey: bookingKeys.creditDays(choiceKey(choice), studio.cal),
  queryFn: async ({ signal }: { signal: AbortSignal }): Promise<string[]> => {
    const today = dateInZone(studio.timezone);
    const months = bookingMonths(studio.timezone);
    const found = await Promise.all(months.map((month) => loadCreditDays(choice, studio.cal, month, signal)));
    return mergeDays(today, ...found);
  },
  staleTime: AVAILABILITY_FRESH_MS,
});

export const creditTimesQuery = (choice: CreditChoice, cal: number, date: string) => ({
  queryKey: bookingKeys.creditTimes(choiceKey(choice), cal, date),
  queryFn: ({ signal }: { signal: AbortSignal }) => loadCreditTimes(choice, cal, date, signal),
  staleTime: AVAILABILITY_FRESH_MS,
});

/** Warms the credits and the first open times of each package's first choice. */
export async function prefetchCredits(cache: QueryClient, email: string | null): Promise<void> {
  if (!email) return;
  try {
    const { enabled: _enabled, ...query } = creditsQuery(email);
    void _enabled;
    const packages = await cache.fetchQuery(query);
    const seen = new Set<string>();
    const work: Promise<void>[] = [];
    for (const pkg of packages) {
      const choice = pkg.choices[0];
      if (!choice || seen.has(choiceKey(choice))) continue;
      seen.add(choiceKey(choice));
      for (const studio of creditStudios(choice)) {
        work.push(
          (async () => {
            try {
              const days = await cache.fetchQuery(creditDaysQuery(choice, studio));
              if (days.length > 0) await cache.prefetchQuery(creditTimesQuery(choice, studio.cal, days[0]));
            } catch {
              // The booking screen loads them itself.
            }
          })(),
        );
      }
    }
    await Promise.all(work);
  } catch {
    // The Schedule tab shows its own failure.
  }
}

/** The first studio in the client's order with an open day for the choice, or none. */
export async function firstOpenCreditStudio(cache: QueryClient, choice: CreditChoice): Promise<Studio | null> {
  const position = await cache.fetchQuery(positionQuery()).catch(() => null);
  for (const studio of studioOrder(creditStudios(choice), position, phoneTimeZone())) {
    const days = await cache.fetchQuery(creditDaysQuery(choice, studio)).catch(() => [] as string[]);
    if (days.length > 0) return studio;
  }
  return null;
}
