import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { screenViewed } from '../shell/analytics';
import { setCrashScreen } from '../account/crash';

type ScreenTrackerProps = { report?: (path: string) => void };

/**
 * Reports every change of the current path: to analytics, which sends it with its identifiers
 * replaced (so which section, stat or tab is open still shows), and to the crash reporter.
 */
export function ScreenTracker({ report = screenViewed }: ScreenTrackerProps) {
  const path = usePathname();
  useEffect(() => {
    report(path);
    setCrashScreen(path);
  }, [path, report]);
  return null;
}
