// DEXA scans as health samples, the owner's setting and its card, with the switch off.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { kv } from '../platform/kv';
import { installTestPlatform } from '../platform/testing';
import { DexaToHealth } from './DexaToHealth';
import {
  dexaHealthSamples,
  dexaSavedKey,
  dexaSettingKey,
  forgetDexaToHealth,
  getDexaToHealth,
  setDexaToHealth,
  syncDexaToHealth,
  unsaved,
} from './dexaResults';
import { forgetDexaToHealth as forgetFromStartup } from './startup';

const OWNER = 'wren@quorvel.test';

// The platform is installed anew before each test. The setting test opens by expecting "off" for
// an owner without an entry, so it depends on nothing being left over from an earlier one.
beforeEach(() => installTestPlatform());

describe('dexaHealthSamples', () => {
  // One measure in range is enough for a sample, and the other is left out; with both out of range
  // there is none. Values are rounded to one decimal after pounds become kilograms: 120 lb is
  // 54.43 kg and gives 54.4, and 150 lb is 68.04 kg and gives 68. Dates must have the padded
  // year-month-day form with no time.
  it.each([
    { name: 'fat 2 % and lean 40 lb', scan: { date: '2026-05-01', body_fat_pct: 2, lean_mass_lbs: 40 }, sample: null },
    { name: 'fat 70 % and lean 400 lb', scan: { date: '2026-05-01', body_fat_pct: 70, lean_mass_lbs: 400 }, sample: null },
    { name: 'fat 25.04 % with lean 120 lb', scan: { date: '2026-05-01', body_fat_pct: 25.04, lean_mass_lbs: 120 }, sample: { fatPct: 25, leanKg: 54.4 } },
    { name: 'numeric texts', scan: { date: '2026-05-01', body_fat_pct: '30.25', lean_mass_lbs: '100' }, sample: { fatPct: 30.3, leanKg: 45.4 } },
    { name: 'only lean mass in range', scan: { date: '2026-05-01', body_fat_pct: 'n/a', lean_mass_lbs: 150 }, sample: { leanKg: 68 } },
    { name: 'a date of 2024-5-1', scan: { date: '2024-5-1', body_fat_pct: 25 }, sample: null },
    { name: 'a date with a time', scan: { date: '2024-05-01T10:00', body_fat_pct: 25 }, sample: null },
    { name: 'no date', scan: { body_fat_pct: 25 }, sample: null },
  ])('$name', ({ scan, sample }) => {
    const samples = dexaHealthSamples([scan]);
    // The key is made from the scan's date, which is what later lets a sample be recognised as
    // saved.
    expect(samples).toEqual(sample ? [{ key: `dexa-${scan.date}`, date: scan.date, ...sample }] : []);
  });

  it('keeps the first scan of a date, in the order given', () => {
    // The first and third scans share a date, and 24 wins over 20 because it comes first. May
    // staying ahead of January shows that the result isn't sorted by date.
    const samples = dexaHealthSamples([
      { date: '2026-05-01', body_fat_pct: 24 },
      { date: '2026-01-10', body_fat_pct: 26 },
      { date: '2026-05-01', body_fat_pct: 20 },
    ]);
    expect(samples.map((s) => [s.date, s.fatPct])).toEqual([
      ['2026-05-01', 24],
      ['2026-01-10', 26],
    ]);
  });

  it('unsaved keeps the samples whose key is not given, all of them with no keys', () => {
    const samples = dexaHealthSamples([
      { date: '2026-05-01', body_fat_pct: 24 },
      { date: '2026-01-10', body_fat_pct: 26 },
    ]);
    expect(unsaved(samples, [])).toEqual(samples);
    // Matching goes by key alone, so the measured values play no part in whether a sample counts
    // as saved.
    expect(unsaved(samples, ['dexa-2026-05-01']).map((s) => s.key)).toEqual(['dexa-2026-01-10']);
  });
});

describe('the owner’s setting', () => {
  it('reads "1" as on, anything else as off, and the sync answers 0 while switched off', async () => {
    // An owner with no entry reads as off.
    expect(getDexaToHealth(OWNER)).toBe(false);
    setDexaToHealth(OWNER, true);
    expect(kv().getItemSync(dexaSettingKey(OWNER))).toBe('1');
    expect(getDexaToHealth(OWNER)).toBe(true);
    // The scan would make a valid sample and the owner's own setting is on, so the 0 comes from
    // the separate switch that is off here.
    await expect(syncDexaToHealth(OWNER, [{ date: '2026-05-01', body_fat_pct: 24 }])).resolves.toBe(0);
    // No key may be recorded for a scan that wasn't written, or it would count as saved from then
    // on.
    expect(kv().getItemSync(dexaSavedKey(OWNER))).toBeNull();
    setDexaToHealth(OWNER, false);
    // Turning the setting off writes "0" and keeps the entry; removing it is left to forgetting
    // the owner.
    expect(kv().getItemSync(dexaSettingKey(OWNER))).toBe('0');
    expect(getDexaToHealth(OWNER)).toBe(false);
  });

  // The same checks run on the function itself and on the one exported for start-up, so the two
  // can't drift apart.
  it.each([
    ['here', forgetDexaToHealth],
    ['through the start-up calls', forgetFromStartup],
  ])('forgetting %s removes both entries and only the owner’s', (_name, forget) => {
    // Entries are written straight to storage, which keeps this test independent of the setter.
    // The second owner's entry is there to catch a removal that reaches too far.
    kv().setItemSync(dexaSettingKey(OWNER), '1');
    kv().setItemSync(dexaSavedKey(OWNER), '["dexa-2026-05-01"]');
    kv().setItemSync(dexaSettingKey('other@quorvel.test'), '1');
    forget(OWNER);
    expect([kv().getItemSync(dexaSettingKey(OWNER)), kv().getItemSync(dexaSavedKey(OWNER))]).toEqual([null, null]);
    expect(getDexaToHealth('other@quorvel.test')).toBe(true);
  });
});

describe('the DEXA card', () => {
  it('turned on with no results loaded says new scans will be saved, and stores the switch', async () => {
    // Without retries a failing query settles at once instead of holding the test up through
    // repeated attempts.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    render(
      <QueryClientProvider client={client}>
        <DexaToHealth owner={OWNER} />
      </QueryClientProvider>,
    );
    const toggle = screen.getByLabelText('Save DEXA results to Health Connect');
    expect(toggle.props.on).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    // The find query waits for the message to appear, so the stored setting is checked after the
    // card has responded.
    expect(await screen.findByText('New scans will be saved to Health Connect.')).toBeTruthy();
    expect(getDexaToHealth(OWNER)).toBe(true);
    // The switch is looked up again because the earlier reference may belong to a render that has
    // since been replaced.
    fireEvent(screen.getByLabelText('Save DEXA results to Health Connect'), 'valueChange', false);
    expect(screen.queryByText('New scans will be saved to Health Connect.')).toBeNull();
    expect(getDexaToHealth(OWNER)).toBe(false);
    // Clearing the client drops its cached queries along with their pending clean-up timers, which
    // could otherwise keep the test process alive.
    client.clear();
  });
});
