/*
 * Fills a React Query cache by hand with an energy record, renders the calories card from it and
 * reads the result off the screen. The tests go from the outside in: no record at all, the header,
 * the breakdown that opens under it, and the two text helpers exported beside the card. Rendering
 * goes through show, which has to store the record before the card mounts, and the breakdown tests
 * then press the header. The query client is shared by the whole file but replaced before each
 * test, so no record passes from one to the next.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { GUEST_OWNER } from '../../data/owner';
import { energyKeys, type EnergyToday, type RestingEnergy } from '../../data/food/energy';
import type { TrainingSession } from '../../data/training/db';
import { setLanguage, TRANSLATION_TABLES } from '../../shell/i18n';
import { CaloriesToday, kgEquivalent, workoutTitle } from './CaloriesToday';

/**
 * The real minus sign, not the ASCII hyphen; a label written with a hyphen would not match.
 */
const MINUS = '\u2212';

/**
 * The defaults agree with each other: 1000 + 250 + 200 + 50 gives the 1500 burned, 1200 eaten
 * leaves a balance of 300 below zero, and 2100 for the full day leaves 900. The overrides are
 * spread shallowly, so a test that passes burn has to give the whole object.
 */
function energy(over: Partial<EnergyToday> = {}): EnergyToday {
  return {
    eaten: 1200,
    burned: 1500,
    burn: { resting: 1000, moving: 250, workouts: [{ id: 'w1', title: 'Strength workout', kcal: 200, measured: false }], digesting: 50, total: 1500 },
    adjust: 0,
    calibration: null,
    resting: { kcal: 1600, source: 'weight' },
    week: { balance: 0, days: 0 },
    fullDay: 2100,
    daily: [],
    today: '2024-06-20',
    monday: '2024-06-17',
    progress: { days: 20, weighDays: 3 },
    burns: {},
    typicalBurn: null,
    ...over,
  };
}

let client: QueryClient;
beforeEach(() => {
  // An infinite staleTime keeps a stored record fresh, so mounting the card does not fetch over
  // it. With retry off, a failing query ends at once instead of holding the test up.
  client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, gcTime: Infinity, retry: false } } });
});
afterEach(() => client.clear());

async function show(record: EnergyToday, resting: RestingEnergy | null = null) {
  // The resting energy is part of the query key, so the card has to get the same value as its
  // prop; with another one it would look under a different key and miss the record.
  client.setQueryData(energyKeys.today(GUEST_OWNER, resting), record);
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  render(<CaloriesToday owner={GUEST_OWNER} resting={resting} />, { wrapper });
  await screen.findByText('Calories today');
}

/**
 * The breakdown appears only after this press, so show has to come first. The async act lets the
 * state updates settle before the next assertion.
 */
const open = async () => act(async () => fireEvent.press(screen.getByRole('button', { name: /^Calories today:/ })));
const flex = (id: string) => screen.getByTestId(id).props.style.flex as number;

it('is absent while the energy query has no record', () => {
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  // Nothing was stored for this key, so the first render has no data to draw from.
  const { toJSON } = render(<CaloriesToday owner={GUEST_OWNER} resting={{ kcal: 1, source: 'test' }} />, { wrapper });
  expect(toJSON()).toBeNull();
});

describe('the header', () => {
  it('signs the balance with U+2212 and says what is left to break even', async () => {
    await show(energy());
    expect(screen.getByLabelText(`Calories today: 1,200 eaten, 1,500 burned, balance ${MINUS}300`)).toBeTruthy();
    expect(screen.getByText('Full day: about 2,100 burned · 900 left to break even')).toBeTruthy();
    // The eaten share is 1200 / (1200 + 1500), about 0.444; it is compared as a float because it
    // is a quotient.
    expect(flex('eaten-part')).toBeCloseTo(1200 / 2700, 10);
  });

  it('shows 0 without a sign and floors both parts of the bar', async () => {
    await show(energy({ eaten: 0, burned: 0, fullDay: 0, burn: { resting: 0, moving: 0, workouts: [], digesting: 0, total: 0 } }));
    expect(screen.getByLabelText('Calories today: 0 eaten, 0 burned, balance 0')).toBeTruthy();
    // With nothing eaten or burned a plain share would be 0 / 0, so these values hold the bar to
    // finite widths.
    expect([flex('eaten-part'), flex('burn-part')]).toEqual([0.02, 1]);
    expect(screen.queryByText(/^Full day/)).toBeNull();
  });

  // Eating 2500 against 2100 leaves nothing to break even, so the line ends after the burn. When
  // the full day equals the burn so far, the line is left out.
  it.each([
    { name: 'eaten past the full day', over: { eaten: 2500, burned: 1500, fullDay: 2100 }, text: 'Full day: about 2,100 burned' },
    { name: 'a full day equal to the burn', over: { burned: 2100, fullDay: 2100 }, text: null },
  ])('with $name', async ({ over, text }) => {
    await show(energy(over));
    // A string matches the complete text, so a trailing “left to break even” would fail here.
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/^Full day/)).toBeNull();
  });
});

describe('the breakdown', () => {
  it('lists the burn, caps the progress and offers an RMR test for a weight estimate', async () => {
    await show(energy());
    await open();
    expect(screen.getByText(' · estimate from your weight')).toBeTruthy();
    expect(screen.getByText(' · est.')).toBeTruthy();
    expect(screen.queryByText('Checked against your weight')).toBeNull();
    // The record has 20 days of food, which is capped at 14, while the 3 weigh-ins stay as they
    // are below 8.
    expect(screen.getByText('14 of 14 days of food · 3 of 8 weigh-ins')).toBeTruthy();
    expect(screen.getByText('Get your exact resting metabolism with an RMR test')).toBeTruthy();
    expect(screen.queryByText('This week')).toBeNull();
  });

  it('shows the calibration, its adjustment and no RMR link for a measured rest', async () => {
    const resting: RestingEnergy = { kcal: 1500, source: 'test' };
    // The measured rest is given twice: in the record for what the card shows, and as the argument
    // for the key.
    await show(energy({ adjust: -120, calibration: { factor: 0.92, days: 21, trendKgPerWeek: -0.2 }, resting }), resting);
    await open();
    expect(screen.getByText(`${MINUS}120`)).toBeTruthy();
    expect(screen.getByText('Accurate to you: checked against your food and weight over 21 days.')).toBeTruthy();
    expect(screen.queryByText('Get your exact resting metabolism with an RMR test')).toBeNull();
  });

  it('sums a period with its weight and counts logged days', async () => {
    // The record's Monday is June 17, so June 18 counts for this week and June 10 and 12 for the
    // week before. Last week sums to −3,850, which at 7,700 kcal per kg is 0.5 kg; the 400 of this
    // week is 0.05 and rounds to 0.1.
    await show(
      energy({
        daily: [
          { day: '2024-06-10', balance: -1850 },
          { day: '2024-06-12', balance: -2000 },
          { day: '2024-06-18', balance: 400 },
        ],
      }),
    );
    await open();
    expect(screen.getByText('This week, 1 day logged')).toBeTruthy();
    expect(screen.getByText('+400 · about 0.1 kg')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Last week')));
    expect(screen.getByText('Last week, 2 days logged')).toBeTruthy();
    expect(screen.getByText(`${MINUS}3,850 · about 0.5 kg`)).toBeTruthy();
  });

  it('says a period has no logged day without a balance', async () => {
    // One day outside the week is enough for the section to appear, though it adds nothing to this
    // week's count.
    await show(energy({ daily: [{ day: '2024-05-01', balance: -500 }] }));
    await open();
    expect(screen.getByText('This week, 0 days logged')).toBeTruthy();
    expect(screen.queryByText(/about .* kg/)).toBeNull();
  });
});

describe('the workouts’ titles', () => {
  const session = (over: Partial<TrainingSession>): TrainingSession => ({
    id: 'w',
    owner: GUEST_OWNER,
    kind: 'run',
    status: 'completed',
    startedAt: 0,
    resumedAt: null,
    elapsedMs: 1,
    endedAt: 1,
    distanceM: 0,
    elevationM: 0,
    segment: 0,
    lastPoint: null,
    locationError: null,
    ...over,
  });
  const plan = (name: string) => ({ name, distanceM: null, startElevationM: null, finishElevationM: null, source: 'manual' as const, profile: [] });

  // The last row keeps the default kind of run, so the title Ride has to come from the health
  // activity. A plan name of spaces counts as no name and falls back to the kind.
  it.each([
    { name: 'a strength workout', over: { kind: 'strength' as const }, title: 'Strength workout' },
    { name: 'a planned hike', over: { kind: 'hike' as const, hikePlan: plan('Grouse Grind') }, title: 'Grouse Grind' },
    { name: 'a hike whose plan has a blank name', over: { kind: 'hike' as const, hikePlan: plan('   ') }, title: 'Hike' },
    { name: 'a ride from the health store', over: { fromHealth: { uuid: 'u', source: 'W', activity: 'Cycling' as const } }, title: 'Ride' },
  ])('names $name as the activity lists do', ({ over, title }) => {
    expect(workoutTitle(session(over))).toBe(title);
  });

  it.each(['en', 'zh-Hans', 'vi'] as const)('writes the weight of a period with a point in %s', (language) => {
    // The language is set for the whole module, so the finally block puts English back even when
    // the assertion fails. Vietnamese writes decimals with a comma, which makes it the telling
    // case here.
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      expect([kgEquivalent(-3850), kgEquivalent(11_550), kgEquivalent(0)]).toEqual(['0.5', '1.5', '0.0']);
    } finally {
      setLanguage('en', {});
    }
  });
});
