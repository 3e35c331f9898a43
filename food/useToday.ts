// Today's local day key, kept current across midnight and on every return to the foreground.
import { useEffect, useState } from 'react';

import { appState } from '../platform/appState';
import { dayKey } from '../shell/format/dates';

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
