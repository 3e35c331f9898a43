import { Slot, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setLiveActivityTaps } from '../platform/liveActivity';
import { installTestPlatform } from '../platform/testing';
import { LiveActivityTaps } from './LiveActivityTaps';

function Activity() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>Activity {id}</Text>;
}

it('a tapped live activity opens its activity, also the one that opened the app', async () => {
  installTestPlatform();
  const listeners = new Set<(id: string) => void>();
  // As the library does: the tap that launched the app arrives first, then each later one.
  setLiveActivityTaps((listener) => {
    listeners.add(listener);
    listener('w-launch');
    return () => listeners.delete(listener);
  });
  const { unmount } = renderRouter(
    {
      _layout: () => (
        <>
          <Slot />
          <LiveActivityTaps />
        </>
      ),
      index: () => <Text>Home</Text>,
      'training/[id]': Activity,
    },
    { initialUrl: '/' },
  );
  expect(await screen.findByText('Activity w-launch')).toBeTruthy();
  act(() => [...listeners].forEach((listener) => listener('w-2')));
  expect(await screen.findByText('Activity w-2')).toBeTruthy();
  expect(screen).toHavePathname('/training/w-2');
  unmount();
  expect(listeners.size).toBe(0);
});
