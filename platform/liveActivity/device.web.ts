// The browser shows nothing outside its page: the preview's activity screen is the display.
import type { QuorvelLiveActivityNative } from '../../native/QuorvelLiveActivity';

export function deviceLiveActivity(): QuorvelLiveActivityNative | null {
  return null;
}
