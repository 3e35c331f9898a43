import { usePathname, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { screenViewed } from '../shell/analytics';
import { setCrashScreen } from '../account/crash';

/**
 * The route's pattern, never its values: groups left out, each dynamic segment as ":name"
 * (`/training/[id]` gives "/training/:id", whatever the activity).
 */
export function routePattern(segments: readonly string[]): string {
  const kept = segments
    .filter((segment) => !/^\(.*\)$/.test(segment) && segment !== 'index')
    .map((segment) => segment.replace(/^\[(?:\.\.\.)?([^\]]+)\]$/, ':$1'));
  return `/${kept.join('/')}`;
}

type ScreenTrackerProps = { report?: (path: string) => void };

/** Reports every change of screen: its route's pattern to analytics, its path to the crash reporter. */
export function ScreenTracker({ report = screenViewed }: ScreenTrackerProps) {
  const path = usePathname();
  const pattern = routePattern(useSegments());
  useEffect(() => {
    report(pattern);
  }, [pattern, report]);
  useEffect(() => {
    setCrashScreen(path);
  }, [path]);
  return null;
}
