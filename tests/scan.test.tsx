import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ScanElsewhere } from '../results/ScanElsewhere';

it('tells a platform without the scan module where scanning is, and goes back', async () => {
  renderRouter({ index: () => <Text>Results</Text>, scan: ScanElsewhere }, { initialUrl: '/' });
  const { router } = jest.requireActual('expo-router') as typeof import('expo-router');
  act(() => router.push('/scan'));
  expect(await screen.findByText('3D scanning is available in the Quorvel iPhone app.')).toBeTruthy();
  fireEvent.press(screen.getByText('Back to Results'));
  expect(await screen.findByText('Results')).toBeTruthy();
});
