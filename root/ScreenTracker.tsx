import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { screenViewed } from '../shell/analytics';
import { setCrashScreen } from '../account/crash';

/** Reports every change of the current path to analytics and to the crash reporter. */
export function ScreenTracker() {
  const path = usePathname();
  useEffect(() => {
    screenViewed(path);
    setCrashScreen(path);
  }, [path]);
  return null;
}
