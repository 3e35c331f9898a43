// The food log's queries: one key per owner and day for the logged entries and for the foods the
// health store holds, and one for the food table's index. A key per day keeps a late answer for
// one day off the screen of another. And today's local day key, kept current across midnight and
// on every return to the foreground, which picks the day the log and a friend's food card read.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import type { OwnerKey } from '../data/owner';
import { STALE } from '../account/queryClient';
import { dayRange, healthEntries, parseHealthFoods, readHealthFoods } from '../data/food/healthFoods';
import { listEntries, type FoodEntry } from '../data/food/store';
import { loadFoodIndex } from '../data/food/table';
import { appState } from '../platform/appState';
import { dayKey } from '../shell/format/dates';

export const foodKeys = {
  days: ['food-day'] as const,
  day: (owner: OwnerKey | null, day: string) => ['food-day', owner, day] as const,
  healthDays: ['food-health-day'] as const,
  healthDay: (owner: OwnerKey | null, day: string) => ['food-health-day', owner, day] as const,
  index: ['food-index'] as const,
};

const storedDay = (owner: OwnerKey | null, day: string): FoodEntry[] => (owner ? listEntries(owner, day) : []);

/** The owner's own and received entries of the day, from the store on the phone. */
export function useFoodDay(owner: OwnerKey | null, day: string) {
  return useQuery({
    queryKey: foodKeys.day(owner, day),
    queryFn: () => storedDay(owner, day),
    // The store answers synchronously, so the first drawing of a day already shows its entries.
    initialData: () => storedDay(owner, day),
    enabled: !!owner,
    staleTime: STALE.NEVER,
  });
}

/** Puts the day's entries as stored now into the cache: what a write on the shown day calls. */
export function refreshFoodDay(cache: QueryClient, owner: OwnerKey, day: string): void {
  cache.setQueryData(foodKeys.day(owner, day), storedDay(owner, day));
}

/** What follows a store write made away from the Food tab; the tab reads the day again. */
export function foodDayChanged(cache: QueryClient, owner: OwnerKey, day: string): Promise<void> {
  return cache.invalidateQueries({ queryKey: foodKeys.day(owner, day) }).catch(() => undefined);
}

/** The foods the health store holds for the day; none when the read fails. */
export function useHealthFoodDay(owner: OwnerKey | null, day: string, enabled: boolean) {
  return useQuery({
    queryKey: foodKeys.healthDay(owner, day),
    queryFn: (): Promise<FoodEntry[]> =>
      readHealthFoods(...dayRange(day))
        .then((foods) => healthEntries(parseHealthFoods(foods), day))
        .catch(() => []),
    enabled: !!owner && enabled,
    staleTime: STALE.ALWAYS,
  });
}

/** The food table's index, read once per process when a screen first asks. */
export function useFoodIndex(enabled = true) {
  return useQuery({ queryKey: foodKeys.index, queryFn: loadFoodIndex, enabled, staleTime: STALE.NEVER });
}

/** Ms from `now` to the next local midnight plus one second. */
export function msToNextDay(now: Date = new Date()): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1, 0);
  return next.getTime() - now.getTime();
}

export function useToday(): string {
  const [today, setToday] = useState(() => dayKey());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const check = () => {
      setToday(dayKey());
      if (timer) clearTimeout(timer);
      timer = setTimeout(check, msToNextDay());
    };
    check();
    const unsubscribe = appState().subscribe((state) => {
      if (state === 'active') check();
    });
    return () => {
      if (timer) clearTimeout(timer);
      unsubscribe();
    };
  }, []);
  return today;
}
