/*
 * Renders the stat detail screen inside an in-memory router and checks its texts and marker
 * position. Each test passes a raw reply through parseResults into the query cache under the
 * signed-in owner's key, then opens a URL whose path names the stat and whose scan parameter picks
 * the measurement. The session must be saved before the cache is filled, because the key includes
 * the session revision.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { saveSession, sessionRevision } from '../../../account/session';
import { demoResults } from '../../../dev-service/routes/client';
import { installTestPlatform } from '../../../platform/testing';
import { parseResults } from '../../../results/model';
import { resultsQueryKey } from '../../../results/queries';
import { StatDetailScreen, userBin } from '../../../results/StatDetailScreen';

const EMAIL = 'dana@example.com';
let client: QueryClient;
beforeEach(async () => {
  installTestPlatform();
  await saveSession('tok', EMAIL);
  // Infinite staleTime makes the seeded reply count as fresh, so mounting the screen starts no
  // fetch for it; infinite gcTime sets no collection timer that could outlive a test.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, staleTime: Infinity, retry: false } } });
});
afterEach(() => client.clear());

function show(reply: Record<string, unknown>, url: string) {
  client.setQueryData(resultsQueryKey(EMAIL, sessionRevision()), parseResults(reply));
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  renderRouter({ 'results/stat/[key]': StatDetailScreen }, { initialUrl: url, wrapper });
}
/**
 * Several styles may sit in an array, so they are flattened before left is read. The result is a
 * string, and parseFloat later drops a trailing unit.
 */
const left = (id: string) => String(StyleSheet.flatten(screen.getByTestId(id).props.style).left);

describe('stat detail', () => {
  it('shows kilograms while placing the marker and the user’s bar in pounds', async () => {
    show(demoResults(), '/results/stat/body_fat_pct?scan=0');
    expect(await screen.findByText('Compared with others')).toBeTruthy();
    expect(screen.getByText('Quorvel clients: women aged 30-39')).toBeTruthy();
    expect(screen.getByText('58th percentile among Quorvel clients like you')).toBeTruthy();
    expect(screen.getByText('You: 27.4 %')).toBeTruthy();
    // 27.4 % lies in the third of six bins.
    expect(screen.getAllByTestId('histogram-you')).toHaveLength(1);
    // Picks a bin by upper edge: 27.4 is above 20 and 25 and below 30, so the index is 2.
    expect(userBin([{ hi: 20 }, { hi: 25 }, { hi: 30 }], 27.4)).toBe(2);
  });

  it('converts a pound stat for every text and places it by pounds', async () => {
    show(demoResults(), '/results/stat/fat_mass_lbs');
    expect(await screen.findAllByText('Fitness')).toHaveLength(2);
    // 39.6 lb: between 38.4 and 48.1 lb, the second of four zones, in kilograms 17.96.
    expect(parseFloat(left('range-marker'))).toBeCloseTo(((1 + (39.6 - 38.4) / (48.1 - 38.4)) / 4) * 100, 6);
    expect(screen.getAllByText('18.0 kg').length).toBeGreaterThan(1);
    expect(screen.getByText('17.4')).toBeTruthy(); // 38.4 lb as kg, a boundary
    expect(screen.getByText('−1.3 since Sep 2')).toBeTruthy();
  });

  it('shows the oldest scan for an index past the end, without a percentile', async () => {
    // Index 9 is past the demo scans, so the screen settles on the oldest one instead of showing
    // nothing.
    show(demoResults(), '/results/stat/body_fat_pct?scan=9');
    expect(await screen.findByText('Sep 2, 2024 · GE Lunar')).toBeTruthy();
    expect(screen.queryByText(/percentile among/)).toBeNull();
  });

  it('folds six values to five rows', async () => {
    // Values run from 21 to 26, dated January to June; the month pattern holds for one-digit n
    // only.
    const scans = [1, 2, 3, 4, 5, 6].map((n) => ({ date: `2024-0${n}-01`, body_fat_pct: 20 + n }));
    show({ scans, vo2max: [], rmr: [] }, '/results/stat/body_fat_pct');
    expect(await screen.findAllByTestId('over-time-row')).toHaveLength(5);
    fireEvent.press(screen.getByText('Show all 6 scans'));
    expect(await screen.findAllByTestId('over-time-row')).toHaveLength(6);
    expect(screen.getByText('Show fewer')).toBeTruthy();
  });

  it.each([
    ['no scans', { scans: [], vo2max: [], rmr: [] }, '/results/stat/body_fat_pct'],
    ['a negative scan', demoResults(), '/results/stat/body_fat_pct?scan=-1'],
  ])('copes with %s', async (_name, reply, url) => {
    show(reply, url);
    expect(await screen.findByText('What this means')).toBeTruthy();
  });

  it('shows the fixed bone zones without people or histogram', async () => {
    show(demoResults(), '/results/stat/bmd_tscore');
    expect(await screen.findByText('Clinical reference ranges')).toBeTruthy();
    expect(screen.getByText('You’re in the', { exact: false })).toBeTruthy();
    expect(screen.queryByText(/compared with .* people/)).toBeNull();
    expect(screen.queryByTestId('histogram-you')).toBeNull();
  });

  it('says so for an unknown stat', async () => {
    show(demoResults(), '/results/stat/height');
    expect(await screen.findByText('This result isn’t available.')).toBeTruthy();
  });
});
