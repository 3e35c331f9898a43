import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { installTestPlatform } from '../platform/testing';
import { ReminderTaps } from './ReminderTaps';

it('a tapped reminder opens its screen', async () => {
  const { notifications } = installTestPlatform();
  renderRouter(
    {
      _layout: () => (
        <>
          <Slot />
          <ReminderTaps />
        </>
      ),
      index: () => <Text>Home</Text>,
      weight: () => <Text>Weight</Text>,
      strength: () => <Text>Strength</Text>,
    },
    { initialUrl: '/' },
  );
  act(() => notifications.tap('/weight?log=1'));
  expect(await screen.findByText('Weight')).toBeTruthy();
  expect(screen).toHavePathname('/weight');
  expect(screen).toHaveSearchParams({ log: '1' });
  act(() => notifications.tap('/strength'));
  expect(await screen.findByText('Strength')).toBeTruthy();
});
