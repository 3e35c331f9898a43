// The weight screen on a real training database and the fake Health Connect.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Alert, Text } from 'react-native';
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { saveSession } from '../account/session';
import { addWeighIn } from '../data/body/records';
import { setWeightHealth } from '../data/food/weighIns';
import { resetHealthAccess } from '../data/health/access';
import { closeTrainingDb } from '../data/training/db';
import { WeightScreen } from '../health/WeightScreen';
import type { LineChartProps } from '../shell/ui/LineChart';
import { setHealthStore, type HealthRecord } from '../platform/health';
import { installTestPlatform } from '../platform/testing';
import { fakeHealthStore, type FakeHealthStore } from '../platform/testing/health';
import { earlierToday } from '../platform/testing/wallClock';

const charts: LineChartProps[] = [];
jest.mock('../shell/ui/LineChart', () => {
  const actual = jest.requireActual('../shell/ui/LineChart');
  return {
    ...actual,
    LineChart: (props: LineChartProps) => {
      charts.push(props);
      return <actual.LineChart {...props} />;
    },
  };
});

const EMAIL = 'wren@quorvel.test';
let cache: QueryClient;
let fake: FakeHealthStore;

const noonDaysAgo = (n: number, hour = 12) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, hour).getTime();
};
// Today's readings stay in the past and in today, whatever the time of day the test runs.
const todayAt = () => earlierToday(60_000);

beforeEach(async () => {
  closeTrainingDb();
  installTestPlatform();
  fake = fakeHealthStore();
  setHealthStore(fake);
  resetHealthAccess();
  charts.length = 0;
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await saveSession('wren-token', EMAIL);
});
afterEach(() => {
  cache.clear();
  jest.restoreAllMocks();
});

function Providers({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
}

async function open(withWeighIns = true) {
  renderRouter(
    { weight: WeightScreen, 'weight-log': () => <Text>Log screen</Text>, profile: () => <Text>Profile screen</Text> },
    { initialUrl: '/weight', wrapper: Providers },
  );
  await screen.findByText('Change kg or lb in Your profile');
  if (withWeighIns) await screen.findByText('Weigh-ins');
  await waitFor(() => expect(cache.isFetching()).toBe(0));
}

function healthWeight(id: string, at: number, kg: number, device?: { manufacturer: string }): HealthRecord {
  return { time: new Date(at).toISOString(), weight: { inKilograms: kg }, metadata: { id, ...(device ? { device } : {}) } };
}

function useHealth(...records: HealthRecord[]) {
  setWeightHealth(EMAIL, true);
  fake.grant('Weight');
  fake.add('Weight', ...records);
}

describe('the weight screen', () => {
  it('shows only the empty header, the scale block and the units link without weigh-ins', async () => {
    await open(false);
    expect(screen.getByText('No weigh-ins yet')).toBeTruthy();
    expect(screen.getByText('Have a smart scale?')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByText('Weigh-ins')).toBeNull();
  });

  it.each([
    {
      name: 'a newest weigh-in older than the window reads Latest, with a blank 7-day tab',
      days: [10],
      kg: () => 80,
      caption: 'Latest',
      change: null,
    },
    {
      name: 'a first weigh-in 12 days back shows no change yet',
      days: Array.from({ length: 13 }, (_, i) => i),
      kg: (i: number) => 80 - i * 0.2,
      caption: '7-day average',
      change: null,
    },
    {
      name: 'a first weigh-in 13 days (2 × 7 − 1) back shows the change',
      days: Array.from({ length: 14 }, (_, i) => i),
      kg: (i: number) => 80 - i * 0.2,
      caption: '7-day average',
      change: /^↑ 1\.4 kg vs last week$/,
    },
    {
      name: 'a change that rounds to 0.0 reads Steady',
      days: Array.from({ length: 14 }, (_, i) => i),
      kg: (i: number) => 80 + (i % 2) * 0.01,
      caption: '7-day average',
      change: /^Steady vs last week$/,
    },
  ])('$name', async ({ days, kg, caption, change }) => {
    days.forEach((ago, i) => addWeighIn(EMAIL, kg(i), ago === 0 ? todayAt() : noonDaysAgo(ago)));
    await open();
    expect(screen.getByText(caption)).toBeTruthy();
    if (change) expect(screen.getByText(change)).toBeTruthy();
    else expect(screen.queryByText(/vs last week/)).toBeNull();
    if (caption === 'Latest') {
      const tab = screen.getAllByRole('tab')[0];
      expect(within(tab).getByText('—')).toBeTruthy();
    }
  });

  it('reads Steady against the 14 days before in the 14-day tab', async () => {
    for (let i = 0; i < 28; i += 1) addWeighIn(EMAIL, 80, i === 0 ? todayAt() : noonDaysAgo(i));
    await open();
    fireEvent.press(screen.getByRole('tab', { name: /14 days/ }));
    expect(await screen.findByText('Steady vs the 14 days before')).toBeTruthy();
  });

  it('with range 30 and the last weigh-in 40 days ago shows no chart and today without weigh-ins', async () => {
    addWeighIn(EMAIL, 81, noonDaysAgo(40));
    await open();
    expect(screen.getByText('Drag to see any day')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('tab', { name: '30 days' }).at(-1)!);
    expect(await screen.findByText('No weigh-ins in this time. Try a longer range.')).toBeTruthy();
    expect(screen.queryByText('Drag to see any day')).toBeNull();
    expect(screen.getByText(/^Today, .* · No weigh-in this day$/)).toBeTruthy();
    expect(screen.getByText('No weigh-ins in the 7 days up to this day')).toBeTruthy();
  });

  it('with All across a year starts the axis at the first weigh-in with its year, and drops dots past 400 days', async () => {
    for (let i = 0; i <= 400; i += 1) addWeighIn(EMAIL, 80 + (i % 5) / 10, i === 0 ? todayAt() : noonDaysAgo(i));
    await open();
    expect(charts[charts.length - 1].dots?.length).toBe(90);
    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    await waitFor(() => expect(charts[charts.length - 1].line).toHaveLength(401));
    const last = charts[charts.length - 1];
    expect(last.dots).toBeUndefined();
    expect(last.xRange?.[0]).toBe(noonDaysAgo(400));
    const first = new Date(noonDaysAgo(400));
    expect(screen.getByText(first.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }))).toBeTruthy();
  });

  it('averages a day of three weigh-ins from two sources and names both', async () => {
    const at = noonDaysAgo(1, 8);
    addWeighIn(EMAIL, 80, at);
    addWeighIn(EMAIL, 81, at + 3_600_000);
    useHealth(healthWeight('h1', at - 3_600_000, 82, { manufacturer: 'Renpho' }));
    await open();
    expect(await screen.findByText('Yesterday · Average of 3 weigh-ins · Quorvel, Renpho')).toBeTruthy();
    expect(screen.getByText('81.0 kg')).toBeTruthy();
    expect(screen.getByText('Smart scale syncing through Health Connect')).toBeTruthy();
  });

  it('names a health weigh-in without a source after Health Connect, and only points there', async () => {
    useHealth(healthWeight('h2', noonDaysAgo(2), 77));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await open();
    const row = await screen.findByText(' · Health Connect');
    fireEvent.press(row);
    expect(alert).toHaveBeenCalledWith('From Health Connect', 'Change or remove it in Health Connect.');
  });

  it('removes a weigh-in logged here after asking', async () => {
    addWeighIn(EMAIL, 79, noonDaysAgo(3));
    addWeighIn(EMAIL, 78, noonDaysAgo(2));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await open();
    fireEvent.press(screen.getAllByRole('button', { name: /Quorvel/ })[0]);
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('Remove this weigh-in?');
    expect(message).toMatch(/^78\.0 kg · /);
    buttons?.find((b) => b.text === 'Remove')?.onPress?.();
    await waitFor(() => expect(screen.getAllByRole('button', { name: /Quorvel/ })).toHaveLength(1));
  });

  it('shows 6 rows, then 60 after See all, which stays while more remain', async () => {
    for (let i = 0; i < 70; i += 1) addWeighIn(EMAIL, 80, noonDaysAgo(Math.floor(i / 2) + 1, 8 + (i % 2)));
    await open();
    expect(screen.getAllByRole('button', { name: /Quorvel/ })).toHaveLength(6);
    fireEvent.press(screen.getByText('See all'));
    expect(await screen.findAllByRole('button', { name: /Quorvel/ })).toHaveLength(60);
    expect(screen.getByText('See all')).toBeTruthy();
  });

  it('moves the selection through the chart’s adjust actions and labels the day', async () => {
    addWeighIn(EMAIL, 80, noonDaysAgo(2));
    addWeighIn(EMAIL, 81, noonDaysAgo(1));
    await open();
    const chart = screen.getByRole('adjustable');
    fireEvent(chart, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // The chosen day is the chart's value, which the phone announces as it changes; the label stays.
    await waitFor(() => expect(screen.getByRole('adjustable').props['aria-valuetext']).toMatch(/^Yesterday: 81\.0 kg\. Logged in Quorvel\. 7-day average 80\.5 kg$/));
    expect(screen.getByRole('adjustable').props.accessibilityLabel).toBe('Weight chart. Swipe up or down to move through the days.');
  });

  it('draws the weight line once the chart has its width', async () => {
    addWeighIn(EMAIL, 80, noonDaysAgo(2));
    addWeighIn(EMAIL, 81, noonDaysAgo(1));
    await open();
    expect(screen.queryAllByTestId('chart-line')).toHaveLength(0);
    fireEvent(screen.getByTestId('line-chart-plot'), 'layout', { nativeEvent: { layout: { width: 300, height: 190 } } });
    expect(screen.getAllByTestId('chart-line').length).toBeGreaterThan(0);
  });

  it('replaces itself with the log when opened with log=1', async () => {
    renderRouter({ weight: WeightScreen, 'weight-log': () => <Text>Log screen</Text> }, { initialUrl: '/weight?log=1', wrapper: Providers });
    expect(await screen.findByText('Log screen')).toBeTruthy();
  });
});

describe('the weight chart’s value before a day is chosen', () => {
  // An afternoon with no weigh-in yet today.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2027, 2, 10, 15, 0) }));
  afterEach(() => jest.useRealTimers());

  it.each([
    { name: 'weigh-ins on the days before', kg: [80, 81], daysAgo: [2, 1], text: /^Today, .+\. No weigh-in this day\. 7-day average 80\.5 kg$/ },
    { name: 'a weigh-in today', kg: [80, 82], daysAgo: [2, 0], text: /^Today, .+: 82\.0 kg\. Logged in Quorvel\. 7-day average 81\.0 kg$/ },
    { name: 'weigh-ins older than the window', kg: [80, 81], daysAgo: [20, 19], text: /^Today, .+\. No weigh-in this day$/ },
  ])('tells the latest day with $name', async ({ kg, daysAgo, text }) => {
    kg.forEach((value, i) => addWeighIn(EMAIL, value, daysAgo[i] === 0 ? Date.now() - 60_000 : noonDaysAgo(daysAgo[i])));
    await open();
    const chart = screen.getByRole('adjustable');
    expect(chart.props['aria-valuetext']).toMatch(text);
    // The value is the point the first step starts from: the last of the line.
    expect(chart.props['aria-valuenow']).toBe(chart.props['aria-valuemax']);
  });
});
