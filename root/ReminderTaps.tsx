import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { notifications } from '../platform/notifications';

/** Opens the screen of a tapped reminder. */
export function ReminderTaps() {
  const router = useRouter();
  useEffect(() => notifications().onOpen((url) => router.push(url as Parameters<typeof router.push>[0])), [router]);
  return null;
}
