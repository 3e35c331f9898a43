// The zone maths and the zone-time card, with the results, the test reply and the heart-rate
// read of the span put in by each case.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { setLanguage, TRANSLATION_TABLES } from '../../shell/i18n';
import { Vo2ZoneTime } from './Vo2ZoneTime';
import { cardioTestPath, zoneBounds, zoneRanges, zoneShares, type ZoneBounds } from './zoneTime';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outside variables
 * only if the name starts with `mock`. The fields are read when a hook or read is called, so a
 * case can change them before it renders.
 */
const mockState = {
  vo2max: [{ session_id: '88' }] as unknown[],
  reply: { session: { training_zones: { hr: [120, 140, 160, 180] } } } as unknown,
  rates: [] as number[],
  paths: [] as (string | null)[],
  reads: 0,
};
// The module's other exports stay real; only `useResults` is replaced.
jest.mock('../../results/queries', () => ({ ...jest.requireActual('../../results/queries'), useResults: () => ({ data: { vo2max: mockState.vo2max } }) }));
jest.mock('../../account/queries', () => ({
  useClientQuery: (path: string, enabled: boolean) => {
    // A disabled query is noted as null, so the list shows both that the card rendered and which
    // paths it really asked for.
    mockState.paths.push(enabled ? path : null);
    return { data: enabled ? mockState.reply : undefined };
  },
}));
jest.mock('../../data/health/samples', () => ({
  heartRatesBetween: async () => {
    // Counted so that a case can tell "read but too few rates" from "never read".
    mockState.reads += 1;
    return mockState.rates;
  },
}));

const BOUNDS: ZoneBounds = [120, 140, 160, 180];

describe('zoneBounds', () => {
  // The text case shows three rules at once: JSON text is parsed, "120.4" is rounded to 120, and
  // the fifth value is ignored. The refusals cover equal neighbours, 39 and 231 just outside the
  // limits of 40 and 230, a missing or non-numeric bound, and broken JSON.
  it.each([
    { zones: { hr: [120, 140, 160, 180] }, bounds: BOUNDS },
    { zones: '{"hr":["120.4","140",160,180,200]}', bounds: BOUNDS },
    { zones: { hr: [120, 140, 140, 180] }, bounds: null },
    { zones: { hr: [120, 140, 160, 231] }, bounds: null },
    { zones: { hr: [39, 140, 160, 180] }, bounds: null },
    { zones: { hr: [120, 140, 160] }, bounds: null },
    { zones: { hr: [120, 'x', 160, 180] }, bounds: null },
    { zones: '{hr', bounds: null },
    { zones: { hr: 'all' }, bounds: null },
    { zones: null, bounds: null },
  ])('$zones gives $bounds', ({ zones, bounds }) => {
    expect(zoneBounds(zones)).toEqual(bounds);
  });
});

describe('zoneShares and zoneRanges', () => {
  // A rate at a bound belongs to the zone above, so 140 lands in the third. In the third case 251,
  // 29 and NaN are dropped before dividing, which leaves 180 and 250 as the whole. With no rate
  // left the shares are zeros, not NaN.
  it.each([
    { bpms: [140], shares: [0, 0, 1, 0, 0] },
    { bpms: [119.5], shares: [1, 0, 0, 0, 0] },
    { bpms: [180, 250, 251, 29, NaN], shares: [0, 0, 0, 0, 1] },
    { bpms: [30, 120, 159, 179], shares: [0.25, 0.25, 0.25, 0.25, 0] },
    { bpms: [300, 10], shares: [0, 0, 0, 0, 0] },
  ])('$bpms gives $shares', ({ bpms, shares }) => {
    expect(zoneShares(bpms, BOUNDS)).toEqual(shares);
  });

  it('writes the five ranges', () => {
    // Each upper end is one below the next bound, so 140 appears only in the range it opens.
    expect(zoneRanges(BOUNDS)).toEqual(['< 120', '120–139', '140–159', '160–179', '≥ 180']);
  });
});

describe('the test id in the cardio path', () => {
  // Text keeps its leading zeros. Negative and fractional numbers are not turned into text and so
  // give no path.
  it.each([
    ['88', 'cardio/88'],
    [88, 'cardio/88'],
    ['0012', 'cardio/0012'],
    ['../admin', null],
    ['88?x=1', null],
    ['8 8', null],
    [-3, null],
    [1.5, null],
    [undefined, null],
  ])('%j gives %s', (id, path) => {
    expect(cardioTestPath(id)).toBe(path);
  });
});

describe('the zone-time card', () => {
  const START = Date.parse('2027-01-01T10:00:00Z');
  // The span is ten minutes with no elapsed time set; the expected times below are shares of those
  // ten minutes.
  const session = (over = {}) => ({ id: 's1', startedAt: START, endedAt: START + 600_000, elapsedMs: 0, ...over });

  beforeEach(() => {
    mockState.vo2max = [{ session_id: '88' }];
    mockState.reply = { session: { training_zones: { hr: [120, 140, 160, 180] } } };
    mockState.rates = [];
    mockState.paths = [];
    mockState.reads = 0;
  });

  function show(over = {}) {
    // A new client for each render keeps one case's cached answer out of the next, and without
    // retries a failed read settles at once.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
    render(
      <QueryClientProvider client={client}>
        <Vo2ZoneTime session={session(over)} />
      </QueryClientProvider>,
    );
  }

  it('shows each zone’s time over the active span, with its default name and range', async () => {
    // Ten rates over ten minutes make each worth one minute: two below 120 give 02:00, four from
    // 120 to 139 give 04:00, and the single 190 gives 01:00.
    mockState.rates = [100, 100, 130, 130, 130, 130, 150, 150, 170, 190];
    show();
    expect(await screen.findByText('Time in your VO2 Max zones')).toBeTruthy();
    expect(screen.getByLabelText('Warm up, < 120 bpm: 02:00')).toBeTruthy();
    expect(screen.getByLabelText('Fat burning, 120–139 bpm: 04:00')).toBeTruthy();
    expect(screen.getByLabelText('Maximal, ≥ 180 bpm: 01:00')).toBeTruthy();
    expect(screen.getByText('Zones from your VO2 Max test, heart rate from Health Connect.')).toBeTruthy();
    expect(mockState.paths).toContain('cardio/88');
  });

  it.each(['en', 'zh-Hans', 'vi'] as const)('%s: writes each zone’s range followed by bpm', async (code) => {
    mockState.rates = [100, 100, 130, 130, 130, 130, 150, 150, 170, 190];
    setLanguage(code, TRANSLATION_TABLES[code]);
    try {
      show();
      expect(await screen.findByText(' · < 120 bpm')).toBeTruthy();
      expect(screen.getByText(' · 120–139 bpm')).toBeTruthy();
      expect(screen.getByText(' · ≥ 180 bpm')).toBeTruthy();
    } finally {
      // The language is shared by the whole module, so it is put back even when an expectation
      // fails.
      setLanguage('en', {});
    }
  });

  it('shows every zone at 00:00 for ten rates all above 250', async () => {
    // None of these falls within 30 to 250, so every share is 0. The card still appears, because
    // the ten needed are counted before that filter.
    mockState.rates = Array(10).fill(260);
    show({ elapsedMs: 300_000 });
    expect(await screen.findByLabelText('Warm up, < 120 bpm: 00:00')).toBeTruthy();
    expect(screen.getByLabelText('Maximal, ≥ 180 bpm: 00:00')).toBeTruthy();
  });

  // `read` says whether the case gets as far as the heart rates. Nine rates are read and then
  // found too few; the other cases stop before the read.
  it.each([
    { name: 'nine rates', setup: () => (mockState.rates = Array(9).fill(130)), over: {}, read: true },
    { name: 'no VO2 Max test', setup: () => (mockState.vo2max = []), over: {}, read: false },
    { name: 'a test id that is not digits', setup: () => (mockState.vo2max = [{ session_id: '../x' }]), over: {}, read: false },
    { name: 'zones that are not rising', setup: () => (mockState.reply = { session: { training_zones: { hr: [120, 140, 140, 180] } } }), over: {}, read: false },
    { name: 'an end equal to the start', setup: () => (mockState.rates = Array(20).fill(130)), over: { endedAt: START }, read: false },
  ])('shows nothing with $name', async ({ setup, over, read }) => {
    // Must run after the `beforeEach` reset and before the render, which reads these values.
    setup();
    show(over);
    if (read) await waitFor(() => expect(mockState.reads).toBe(1));
    else await waitFor(() => expect(mockState.paths.length).toBeGreaterThan(0));
    // Let the read's answer land before looking.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByText('Time in your VO2 Max zones')).toBeNull();
    expect(mockState.reads).toBe(read ? 1 : 0);
    // Also proves that the id "../x" never reached a request path.
    expect(mockState.paths.every((path) => path === null || path === 'cardio/88')).toBe(true);
  });
});
