import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { mealForTime } from '../data/food/meals';
import type { PendingAction } from '../native/QuorvelScan';
import { appState, isForeground } from '../platform/appState';
import { loadedStartCode, withStartCode } from './loadAppCode';

export const FIRST_CHECK_MS = 400;
export const CHECK_EVERY_MS = 2_000;

type TakeAction = () => PendingAction | null | undefined;

// The scan module's calls come with the start-up code; a browser, which has no launcher
// shortcuts, asks only once that code has arrived.
const takePendingAction: TakeAction = () => loadedStartCode()?.takePendingAction();
const clearMealPhotos = () => Promise.resolve(withStartCode((code) => code.clearMealPhotos()));

/** One check for a pending launcher shortcut; taking it clears it. */
export function openPendingShortcut(
  router: Pick<ReturnType<typeof useRouter>, 'push'>,
  take: TakeAction = takePendingAction,
): void {
  const action = take();
  if (action === 'addFood') {
    router.push({ pathname: '/food/add', params: { meal: mealForTime() } });
  } else if (action === 'mealPhoto') {
    router.push({ pathname: '/food/camera', params: { auto: '1', meal: mealForTime() } });
  }
}

/** Opens Add food or the meal camera when the launcher shortcut asks for it. */
export function ShortcutActions({ take = takePendingAction }: { take?: TakeAction }) {
  const router = useRouter();
  useEffect(() => {
    clearMealPhotos().catch(() => undefined);
    const check = () => openPendingShortcut(router, take);
    const first = setTimeout(check, FIRST_CHECK_MS);
    const unsubscribe = appState().subscribe((state) => {
      if (state === 'active') check();
    });
    const repeat = setInterval(() => {
      if (isForeground()) check();
    }, CHECK_EVERY_MS);
    return () => {
      clearTimeout(first);
      clearInterval(repeat);
      unsubscribe();
    };
  }, [router, take]);
  return null;
}
