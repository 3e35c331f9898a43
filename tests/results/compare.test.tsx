/*
 * Tests the comparison of two DEXA scans without any service: raw rows go through the real results
 * parser and are placed in the query cache, where the compare screen finds them. The key holds the
 * e-mail and session revision, so the session must be saved before show() seeds the cache. The VO2
 * cases also call comparisonRows directly, to see the unrounded change and tone behind the text.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { saveSession, sessionRevision } from '../../account/session';
import { installTestPlatform } from '../../platform/testing';
import { installImageViewDouble } from '../../platform/testing/imageView';
import { CompareBody, comparisonRows } from '../../results/CompareDexaScansScreen';
import { parseResults } from '../../results/model';
import { resultsQueryKey } from '../../results/queries';
import { COLORS } from '../../shell/palette';

const EMAIL = 'dana@example.com';
let client: QueryClient;
beforeEach(async () => {
  installTestPlatform();
  installImageViewDouble();
  await saveSession('tok', EMAIL);
  // An infinite staleTime keeps the seeded results fresh, so mounting the screen does not refetch
  // them.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, staleTime: Infinity, retry: false } } });
});
afterEach(() => client.clear());

type Row = Record<string, unknown>;
const newer = { date: '2025-03-14', instrument: 'ge', body_fat_pct: 27.4, fat_mass_lbs: 39.6, lean_mass_lbs: 101.2, almi: 6.4 };
/**
 * Differs from the newer scan on purpose: it has no almi, and its null instrument is named as
 * Hologic in the note on differing systems.
 */
const older = { date: '2024-09-02', instrument: null, body_fat_pct: 29.1, fat_mass_lbs: 42.5, lean_mass_lbs: 99 };

/**
 * `extra` is spread last and replaces whole fields, so a test passing its own profile must repeat
 * height_in.
 */
function record(scans: Row[], extra: Row = {}) {
  return parseResults({ scans, vo2max: [], rmr: [], profile: { height_in: 66 }, ...extra });
}
function show(results: ReturnType<typeof record>) {
  client.setQueryData(resultsQueryKey(EMAIL, sessionRevision()), results);
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  renderRouter({ index: CompareBody }, { initialUrl: '/', wrapper });
}
const colourOf = (key: string) => StyleSheet.flatten(screen.getByTestId(`change-${key}`).props.style).color;

describe('compare scans', () => {
  it('compares the first scan with the latest by default, older at the left, and names the machines', async () => {
    show(record([newer, older]));
    const before = await screen.findByLabelText('Choose the earlier scan');
    // Joins the texts inside each radio, giving one string per scan, date first and then its tag.
    expect(within(before).getAllByRole('radio').map((b) => within(b).queryAllByText(/./).map((n) => n.props.children).join(' '))).toEqual([
      'Sep 2 First',
      'Mar 14 Latest',
    ]);
    expect(screen.getByLabelText('Body fat: 29.1 to 27.4 %')).toBeTruthy();
    expect(screen.getByText(/different systems \(Hologic and GE Lunar\)/)).toBeTruthy();
    expect(screen.getByLabelText('ALMI: — to 6.40 kg/m²')).toBeTruthy();
    // With almi on one side only there is no difference to judge, hence the dash and the muted
    // colour.
    expect(within(screen.getByTestId('change-almi')).getByText('—')).toBeTruthy();
    expect(colourOf('almi')).toBe(COLORS.textMuted);
  });

  it('shows only a note when both sides name the same scan, and orders a reversed pair', async () => {
    show(record([newer, older]));
    const before = await screen.findByLabelText('Choose the earlier scan');
    // The later side already holds Mar 14, so this press makes both sides the same scan.
    fireEvent.press(within(before).getByText('Mar 14'));
    expect(await screen.findByText('Choose two different scans to compare.')).toBeTruthy();
    expect(screen.queryByText('Stat')).toBeNull();
    // The pair is now Mar 14 then Sep 2, yet the screen still reads from older to newer: 27.4 −
    // 29.1 = −1.7.
    fireEvent.press(within(screen.getByLabelText('Choose the later scan')).getByText('Sep 2'));
    expect(await screen.findByLabelText('Body fat: 29.1 to 27.4 %')).toBeTruthy();
    expect(within(screen.getByTestId('change-body_fat_pct')).getByText('−1.7')).toBeTruthy();
  });

  it('reads a −0.08 lb change in kilograms as "—" in the good colour', async () => {
    // 39.6 − 39.68 is −0.08 lb, about −0.036 kg, which rounds to zero at one decimal. The text
    // becomes a dash while the colour still follows the unrounded drop.
    show(record([newer, { ...older, instrument: 'ge', fat_mass_lbs: 39.68 }], { profile: { height_in: 66, preferred_units: 'kg' } }));
    await screen.findByText('Stat');
    expect(within(screen.getByTestId('change-fat_mass_lbs')).getByText('—')).toBeTruthy();
    expect(colourOf('fat_mass_lbs')).toBe(COLORS.green);
    expect(screen.queryByText(/different systems/)).toBeNull();
  });

  it('asks for two scans', async () => {
    show(record([newer]));
    expect(await screen.findByText('Comparisons need two or more DEXA scans.')).toBeTruthy();
  });
});

describe('the VO2 line', () => {
  // Each scan takes a VO2 test dated before it. Tests of 42 and 42.03 give 0.03, matched with
  // closeTo because of floating-point error; one test serving both scans gives 0; a scan with no
  // earlier test leaves the row out.
  it.each([
    ['a test before each scan', [{ date: '2025-03-01', value: 42.03 }, { date: '2024-08-01', value: 42 }], { change: expect.closeTo(0.03, 6), tone: 'good' }],
    ['the same test before both', [{ date: '2024-08-01', value: 42 }], { change: 0, tone: 'flat' }],
    ['no test before the older scan', [{ date: '2025-03-01', value: 42 }], null],
  ])('with %s', (_name, vo2max, line) => {
    const results = record([newer, older], { vo2max });
    const vo2 = comparisonRows(results, results.scans[1], results.scans[0]).find((row) => row.stat.key === 'vo2');
    // find returns undefined for an absent row, which is turned into null to match the table.
    expect(vo2 ?? null).toEqual(line ? expect.objectContaining(line) : null);
  });

  it('shows a 0.03 change as "—" in the good colour', async () => {
    show(record([newer, older], { vo2max: [{ date: '2025-03-01', value: 42.03 }, { date: '2024-08-01', value: 42 }] }));
    await screen.findByText('Stat');
    expect(within(screen.getByTestId('change-vo2')).getByText('—')).toBeTruthy();
    expect(colourOf('vo2')).toBe(COLORS.green);
  });
});
