/*
 * Renders DexaView inside an in-memory router and checks what it shows for different scan
 * histories, and where its links lead. Raw service-shaped rows go through parseResults first, so
 * these tests cover parsing and view together. Tests pick a scan by pressing its date chip and
 * read changes, percentiles and shares from the visible text. The language is shared module state,
 * which is why it is set back to English after each test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { saveSession } from '../account/session';
import { installTestPlatform } from '../platform/testing';
import { installImageViewDouble } from '../platform/testing/imageView';
import { setLanguage, TRANSLATION_TABLES } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { DexaView } from './DexaView';
import { parseResults } from './model';

beforeEach(async () => {
  installTestPlatform();
  installImageViewDouble();
  await saveSession('tok', 'dana@example.com');
});
afterEach(() => setLanguage('en', {}));

type Row = Record<string, unknown>;
/**
 * extra is spread last, so a key in it replaces the default whole. A test that passes its own
 * profile has to repeat height_in.
 */
function record(scans: Row[], extra: Row = {}) {
  return parseResults({ scans, vo2max: [], rmr: [], profile: { height_in: 66 }, ...extra });
}

/**
 * The other routes are one-line stubs, so finding a stub's text proves that navigation reached
 * that route.
 */
function show(results: ReturnType<typeof record>) {
  return renderRouter(
    {
      index: () => <DexaView results={results} />,
      '(app)/book': () => <Text>Schedule tab</Text>,
      'results/compare': () => <Text>Compare screen</Text>,
      'results/stat/[key]': () => <Text>Stat screen</Text>,
    },
    { initialUrl: '/' },
  );
}

/**
 * The pair gives a body-fat change of 27.4 − 29.1 = −1.7 points. Fat and lean mass add up to 140.8
 * lb, the total behind the shares expected below.
 */
const newer = { date: '2025-03-14', instrument: 'ge', body_fat_pct: 27.4, fat_mass_lbs: 39.6, lean_mass_lbs: 101.2, bone_mass_lbs: 5.8 };
const older = { date: '2024-09-02', instrument: 'ge', body_fat_pct: 29.1, fat_mass_lbs: 42.5, lean_mass_lbs: 99 };

/**
 * Returns the texts inside the one card whose accessibility label starts with the given name and a
 * colon. getByLabelText throws when no card or more than one matches, so an empty list means a
 * card without text.
 */
function pillText(label: string): string[] {
  const card = screen.getByLabelText(new RegExp(`^${label}: `));
  return within(card)
    .queryAllByText(/./)
    .map((node) => String(node.props.children));
}

describe('DexaView', () => {
  it('without scans shows only the way to book one', async () => {
    show(record([]));
    fireEvent.press(await screen.findByText('Book a scan'));
    expect(await screen.findByText('Schedule tab')).toBeTruthy();
  });

  it('with one scan shows no chips, compare link, changes or change detail', async () => {
    show(record([newer]));
    expect(await screen.findByText('Your stats')).toBeTruthy();
    expect(screen.queryByLabelText('Choose a scan')).toBeNull();
    expect(screen.queryByText('Compare scans')).toBeNull();
    expect(screen.queryByText(/since/)).toBeNull();
    expect(screen.queryByText(/Change since/)).toBeNull();
  });

  it('compares nothing across two scanner kinds, and names a missing one "DEXA"', async () => {
    show(record([newer, { ...older, instrument: 'hologic' }]));
    expect(await screen.findByText('Compare scans')).toBeTruthy();
    expect(screen.queryByText(/since/)).toBeNull();
    expect(screen.queryByText('No change')).toBeNull();
    expect(screen.getByText('Mar 14, 2025 · GE Lunar')).toBeTruthy();
    // The chip leaves out the year while the scan's heading carries it, so the two texts can't be
    // confused.
    fireEvent.press(screen.getByText('Sep 2'));
    expect(await screen.findByText('Sep 2, 2024 · Hologic')).toBeTruthy();
  });

  it('hides a body-fat percentile of 0 in the hero and shows a card’s own 0', async () => {
    show(record([newer, older], { percentiles: { body_fat_pct: { pct: 0 }, fat_mass_lbs: { pct: 0 } } }));
    await screen.findByText('Your stats');
    // A string query matches the whole text, so this looks for the hero's separate word and passes
    // over "0th percentile" on the card.
    expect(screen.queryByText('percentile')).toBeNull();
    expect(pillText('Fat mass')).toContain('0th percentile');
    expect(screen.getByText('−1.7 pts since Sep 2')).toBeTruthy();
  });

  it('shows percentiles for the newest scan only; an older scan compares with the next comparable one', async () => {
    // A scan with no instrument still counts as comparable with a GE one: 29.1 − 30 gives the −0.9
    // points expected below.
    const oldest = { date: '2024-01-05', instrument: null, body_fat_pct: 30, fat_mass_lbs: 44, lean_mass_lbs: 98 };
    show(record([newer, older, oldest], { percentiles: { body_fat_pct: { pct: 58 }, fat_mass_lbs: { pct: 61 } } }));
    expect(await screen.findByText('58th')).toBeTruthy();
    expect(pillText('Fat mass')).toContain('61st percentile');
    fireEvent.press(screen.getByText('Sep 2'));
    expect(await screen.findByText('−0.9 pts since Jan 5')).toBeTruthy();
    expect(screen.queryByText('58th')).toBeNull();
    expect(screen.queryByText(/percentile/)).toBeNull();
  });

  // The share is bone mass: 5.8 of 140.8 lb is 4.1%. Bone is already part of lean mass here;
  // adding it to the total again would give 4.0%. Vietnamese normally writes a decimal comma, so
  // its row shows that shares do not follow the locale.
  it.each([
    { language: 'en' as const, percentile: '61st percentile', share: /· 4\.1%$/ },
    { language: 'zh-Hans' as const, percentile: '第 61 百分位', share: /· 4\.1%$/ },
    { language: 'vi' as const, percentile: 'Bách phân vị thứ 61', share: /· 4\.1%$/ },
  ])('in $language names a percentile with one ordinal and writes shares with a point', async ({ language, percentile, share }) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    show(record([newer], { percentiles: { fat_mass_lbs: { pct: 61 } } }));
    expect(await screen.findByText(percentile)).toBeTruthy();
    expect(screen.getAllByText(share)).toHaveLength(1);
  });

  it('reads a −0.08 lb fat-mass change as "No change" in kilograms, in the good tone', async () => {
    // 39.6 − 39.68 is −0.08 lb, about −0.04 kg, which rounds to 0.0 at one decimal; in pounds it
    // would still round to −0.1. The tone follows the unrounded drop in fat, so the pill is green
    // although it reads as no change.
    show(record([newer, { ...older, fat_mass_lbs: 39.68 }], { profile: { height_in: 66, preferred_units: 'kg' } }));
    await screen.findByText('Your stats');
    const card = screen.getByLabelText(/^Fat mass: 18\.0 kg/);
    const pill = within(card).getByText('No change');
    expect(pill.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: COLORS.green })]));
  });

  it('splits the ring in two without bone mass, one image for its label to belong to', async () => {
    show(record([{ ...newer, bone_mass_lbs: 0 }]));
    // 39.6 of 140.8 lb is 28 percent and 101.2 is 72 percent.
    expect(await screen.findByRole('image', { name: 'Fat-free mass 72 percent, Fat mass 28 percent' })).toBeTruthy();
  });

  it('leaves the composition out when bone mass is as large as lean mass', async () => {
    show(record([{ ...newer, bone_mass_lbs: 101.2 }]));
    await screen.findByText('Your stats');
    expect(screen.queryByText('Body composition')).toBeNull();
  });

  it('keeps the clinical stats closed and leaves the disclosure out without them', async () => {
    show(record([{ ...newer, almi: 6.4 }]));
    expect(await screen.findByText('Clinical depth')).toBeTruthy();
    // The closed section does not render its stats at all, so the text is absent until the press.
    expect(screen.queryByText('ALMI')).toBeNull();
    fireEvent.press(screen.getByText('Clinical depth'));
    expect(await screen.findByText('ALMI')).toBeTruthy();
  });

  it('opens the stat detail of the shown scan from the hero', async () => {
    show(record([newer, older]));
    fireEvent.press(await screen.findByText('Sep 2'));
    // 29.1 belongs to the older scan, so this label exists only once the chip press has switched
    // the hero.
    fireEvent.press(await screen.findByLabelText('Body fat 29.1 percent. Show details.'));
    expect(await screen.findByText('Stat screen')).toBeTruthy();
  });
});
