import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { clientQueryKey } from '../account/queries';
import { saveSession, sessionRevision } from '../account/session';
import { installTestPlatform } from '../platform/testing';
import { setLanguage, TRANSLATION_TABLES } from '../shell/i18n';
import { CardioView, bandSentence, zoneRange } from './CardioView';
import { parseResults } from './model';

const EMAIL = 'dana@example.com';
beforeEach(async () => {
  installTestPlatform();
  await saveSession('tok', EMAIL);
});
afterEach(() => setLanguage('en', {}));

type Row = Record<string, unknown>;
function show({ vo2 = [], rmr = [], cardio = { tests: [] }, lactate = { tests: [] } }: { vo2?: Row[]; rmr?: Row[]; cardio?: unknown; lactate?: unknown }) {
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, staleTime: Infinity, retry: false } } });
  client.setQueryData(clientQueryKey(EMAIL, sessionRevision(), 'cardio'), cardio);
  client.setQueryData(clientQueryKey(EMAIL, sessionRevision(), 'lactate'), lactate);
  const results = parseResults({ scans: [], vo2max: vo2, rmr });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  renderRouter(
    {
      index: () => <CardioView results={results} />,
      '(app)/book': () => <Text>Schedule tab</Text>,
      'results/cardio/[id]': () => <Text>Test screen</Text>,
    },
    { initialUrl: '/', wrapper },
  );
}

function markerLeft(): string {
  return String(StyleSheet.flatten(screen.getByTestId('band-marker').props.style).left);
}

describe('CardioView', () => {
  it.each([
    [95, (5 / 6) * 100],
    [100, 100],
  ])('places a percentile of %p in "Superior" at %p percent', async (pct, left) => {
    show({ vo2: [{ date: '2025-03-14', value: 48, vo2max_percentile: pct }] });
    // Once in bold in the sentence, once under the bar.
    expect(await screen.findAllByText('Superior')).toHaveLength(2);
    expect(parseFloat(markerLeft())).toBeCloseTo(left, 6);
    expect(screen.getByText(new RegExp(`above ${pct}% of peers`))).toBeTruthy();
  });

  it('hides the band when only an older test has a percentile', async () => {
    show({ vo2: [{ date: '2025-03-14', value: 48 }, { date: '2024-03-14', value: 46, vo2max_percentile: 70 }] });
    expect(await screen.findByText('+2.0 since Mar 14')).toBeTruthy();
    expect(screen.queryByTestId('band-marker')).toBeNull();
  });

  it('charts RMR without chips when only RMR has two tests', async () => {
    show({
      vo2: [{ date: '2025-03-14', value: 48 }],
      rmr: [{ date: '2025-03-14', value: 1410 }, { date: '2024-09-01', value: 1380 }],
    });
    expect(await screen.findByText('Resting metabolism over time')).toBeTruthy();
    expect(screen.queryByLabelText('Choose a trend')).toBeNull();
    expect(screen.getByText('+30 since Sep 1')).toBeTruthy();
  });

  it.each(['en', 'zh-Hans', 'vi'] as const)('writes resting metabolism in kcal/day in %s', async (code) => {
    setLanguage(code, TRANSLATION_TABLES[code]);
    show({ rmr: [{ date: '2025-03-14', value: 1410 }, { date: '2024-09-01', value: 1380 }] });
    // The card's figure, and the chart's header for its newest point.
    expect(await screen.findAllByText(code === 'vi' ? '1.410 kcal/day' : '1,410 kcal/day')).toHaveLength(2);
  });

  it('shows one card each and no trend for one test of each', async () => {
    show({ vo2: [{ date: '2025-03-14', value: 48 }], rmr: [{ date: '2025-03-14', value: 1410 }] });
    expect(await screen.findByText('The calories you actually burn at rest, measured.')).toBeTruthy();
    expect(screen.queryByText(/since/)).toBeNull();
    expect(screen.queryByText(/over time/)).toBeNull();
  });

  it('treats lactate tests alone as no results', async () => {
    show({ lactate: { tests: [{ test_date: '2025-02-20', lt1: { hr: 150 } }] } });
    fireEvent.press(await screen.findByText('Book a test'));
    expect(await screen.findByText('Schedule tab')).toBeTruthy();
    expect(screen.queryByText('Lactate threshold')).toBeNull();
  });

  it('lists only tests with a valid id and opens one', async () => {
    show({
      cardio: { tests: [{ session_id: 0, testing_protocol: 'Zero' }, { session_id: 'x1', testing_protocol: 'Letters' }, { session_id: 8812, workout_date: '2025-03-14' }] },
    });
    expect(await screen.findByText('Cardio test')).toBeTruthy();
    expect(screen.queryByText('Zero')).toBeNull();
    expect(screen.queryByText('Letters')).toBeNull();
    fireEvent.press(screen.getByText('Cardio test'));
    expect(await screen.findByText('Test screen')).toBeTruthy();
  });

  it('shows the thresholds and zones of the newest lactate test', async () => {
    show({
      vo2: [{ date: '2025-03-14', value: 48 }],
      lactate: {
        tests: [
          {
            test_date: '2025-02-20',
            modality: 'run',
            lt1: { hr: 148.4, intensity: 10.2, lactate: 1.94 },
            lt2: {},
            zones: [{ name: 'Recovery', focus: 'Easy', hr_high: 132 }],
          },
        ],
      },
    });
    expect(await screen.findByText('LT1 · aerobic threshold')).toBeTruthy();
    expect(screen.queryByText('LT2 · anaerobic threshold')).toBeNull();
    expect(screen.getByText('10.2 km/h')).toBeTruthy();
    expect(screen.getByText('148 bpm · 1.9 mmol/L')).toBeTruthy();
    expect(screen.getByText('Z1 · Recovery')).toBeTruthy();
    expect(screen.getByText('< 132 bpm')).toBeTruthy();
    expect(screen.getByText('Feb 20, 2025 · run')).toBeTruthy();
  });

  it.each([
    ['en', 'Feb 20, 2025 · run', ['Z1 · Recovery', 'Easy aerobic base', 'Z5 · VO2 Max', '— bpm', '148 bpm']],
    ['vi', '20 thg 2, 2025 · run', ['Z1 · Hồi phục', 'Nền hiếu khí nhẹ nhàng', 'Z5 · VO2 Max', '— bpm', '148 bpm']],
    ['zh-Hans', '2025年2月20日 · run', ['Z1 · 恢复', '轻松有氧基础', 'Z5 · VO2 Max', '— bpm', '148 bpm']],
  ] as const)('words the lactate test in %s', async (code, detail, lines) => {
    setLanguage(code, TRANSLATION_TABLES[code]);
    show({
      vo2: [{ date: '2025-03-14', value: 48 }],
      lactate: {
        tests: [
          {
            test_date: '2025-02-20',
            modality: 'run',
            lt1: { hr: 148 },
            zones: [
              { n: '1', name: 'Recovery', focus: 'Easy aerobic base', hr_high: 132 },
              { n: '5', name: 'VO2 Max', focus: 'Peak capacity', hr_low: 171 },
            ],
          },
        ],
      },
    });
    expect(await screen.findByText(detail)).toBeTruthy();
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('zone ranges and the band sentence', () => {
  it.each([
    [{ hr_low: 120, hr_high: 139.6 }, '120–140 bpm'],
    [{ hr_high: 118 }, '< 118 bpm'],
    // The open top zone reads from its lower edge.
    [{ hr_low: 171 }, '— bpm'],
    [{}, '— bpm'],
    [{ hr_low: 'x', hr_high: null }, '— bpm'],
  ])('%p reads %p', (zone, text) => {
    expect(zoneRange(zone)).toBe(text);
  });

  it('cuts the sentence around the band', () => {
    expect(bandSentence(71.6)).toEqual({ before: 'You scored ', after: ', above 72% of peers of similar age, weight and sex.' });
  });
});
