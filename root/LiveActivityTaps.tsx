import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { onLiveActivityOpened } from '../platform/liveActivity';

/** Opens the activity of a tapped live-activity notification. */
export function LiveActivityTaps() {
  const router = useRouter();
  useEffect(() => onLiveActivityOpened((id) => router.push({ pathname: '/training/[id]', params: { id } })), [router]);
  return null;
}
