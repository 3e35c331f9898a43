/*
 * Tests one cardio test's screen and the parser for its weight field, from typed text through to
 * the override held by the dev service. Reads and writes go over routed requests to that service,
 * and the tests look into its store directly to confirm what was saved. The demo data is seeded
 * again before each test because some tests change it, and the language is put back to English
 * after each.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { saveSession } from '../../../account/session';
import { hookPath } from '../../../dev-service/routes/client';
import { clientResultsData, seedDemoResultsData } from '../../../dev-service/routes/results';
import { startDevService, type DevService } from '../../../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../../../dev-service/store';
import { installTestPlatform } from '../../../platform/testing';
import { routeToStandIn } from '../../../platform/testing/loopbackFetch';
import { CardioTestScreen, typedWeight } from '../../../results/CardioTestScreen';
import { SERVICE_ORIGIN } from '../../../shell/config';
import { setLanguage, TRANSLATION_TABLES } from '../../../shell/i18n';

let service: DevService;
let restore: () => void;
let client: QueryClient;
/**
 * Collects a mark for each request a hook sees; tests that must send nothing expect it to stay
 * empty.
 */
let puts: unknown[];
beforeAll(async () => {
  service = await startDevService({ port: 0, log: () => undefined });
  restore = routeToStandIn(SERVICE_ORIGIN, service.url);
});
afterAll(async () => {
  restore();
  await service.close();
});
beforeEach(async () => {
  installTestPlatform();
  seedDemoResultsData(service.store, DEMO_EMAIL);
  puts = [];
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});
afterEach(() => {
  client.clear();
  // The language is set outside the component tree, so it would otherwise leak into the next test.
  setLanguage('en', {});
});

const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
/**
 * A function, not a constant, so that each call reads the store as it stands after the latest
 * save.
 */
const test8812 = () => clientResultsData(service.store).get(DEMO_EMAIL)?.cardio[0];
function show(id = '8812') {
  renderRouter({ 'results/cardio/[id]': CardioTestScreen }, { initialUrl: `/results/cardio/${id}`, wrapper });
}
/**
 * Call after show(). The field is found only once the weight row has been pressed.
 */
async function openCorrection() {
  fireEvent.press(await screen.findByText('Test-day weight'));
  return screen.findByLabelText('Weight at this test (kg)');
}

describe('typedWeight', () => {
  // The range is above 0 up to and including 500, with outer spaces ignored. '0x50' and '1e2' are
  // refused although Number() would read them as 80 and 100, and '.5' because it lacks a leading
  // digit.
  it.each([
    ['500', 500],
    ['81.5', 81.5],
    [' 72 ', 72],
    ['500.1', null],
    ['0', null],
    ['-1', null],
    ['', null],
    ['8,5', null],
    ['eighty', null],
    ['0x50', null],
    ['1e2', null],
    ['.5', null],
  ])('%p reads %p', (typed, weight) => {
    expect(typedWeight(typed)).toBe(weight);
  });
});

describe('the cardio test screen', () => {
  it('shows the measures, the band, the zones and the weight now in force', async () => {
    show();
    expect(await screen.findByText('Peak heart rate')).toBeTruthy();
    expect(screen.getByText('Good for your age, weight and sex')).toBeTruthy();
    expect(screen.getByText('Above 72% of peers.')).toBeTruthy();
    expect(screen.getByText('ZONE 5')).toBeTruthy();
    expect(screen.queryByText('Peak power')).toBeNull();
    expect(await screen.findByText('Currently 65.6 kg')).toBeTruthy();
  });

  it.each([
    ['en', ['Warm up', 'Maximal']],
    ['vi', ['Khởi động', 'Đốt mỡ', 'Sức bền', 'Cường độ cao', 'Tối đa']],
    ['zh-Hans', ['热身', '极限']],
  ] as const)('names the zones in %s and keeps their units and the measures’ as written', async (code, names) => {
    setLanguage(code, TRANSLATION_TABLES[code]);
    show();
    // The unit texts are the same in every row, so a translation that altered them would fail
    // here.
    for (const text of [...names, '< 120 bpm', '> 820 kcal/h']) expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getAllByText('bpm').length).toBeGreaterThan(0);
    // Guards against the English name showing in place of a translated one.
    if (code !== 'en') expect(screen.queryByText('Warm up')).toBeNull();
  });

  it.each([['500.1'], ['0'], ['-1'], [''], ['8,5'], ['80kg'], ['1e2']])('refuses %p and sends nothing', async (typed) => {
    // The hook gives no reply of its own and merely notes an arrival, so `puts` shows whether a
    // refused weight was sent.
    const unhook = hookPath(service.store, '/wp-json/quorvel/v1/client/cardio/8812/weight', { arrived: () => puts.push(typed) });
    show();
    fireEvent.changeText(await openCorrection(), typed);
    fireEvent.press(screen.getByText('Save correction'));
    expect(await screen.findByText('Enter a weight between 0 and 500 kg.')).toBeTruthy();
    expect(puts).toEqual([]);
    unhook();
  });

  it('saves a correction, follows the refreshed weight and restores the original', async () => {
    show();
    fireEvent.changeText(await openCorrection(), '81.5');
    fireEvent.press(screen.getByText('Save correction'));
    expect(await screen.findByText('Weight updated and results refreshed.')).toBeTruthy();
    // Checked in the store as well as on screen, so a success message alone cannot pass.
    expect(test8812()?.override).toBe(81.5);
    expect(await screen.findByText('Currently 81.5 kg')).toBeTruthy();
    fireEvent.press(screen.getByText('Restore original weight'));
    expect(await screen.findByText('Original test weight restored.')).toBeTruthy();
    // Restoring clears the override to null instead of writing 65.6 as a new one; the screen then
    // shows 65.6 kg again.
    expect(test8812()?.override).toBeNull();
    expect(await screen.findByText('Currently 65.6 kg')).toBeTruthy();
  });

  // The upper bound itself has to pass the form and reach the store.
  it('sends 500', async () => {
    show();
    fireEvent.changeText(await openCorrection(), '500');
    fireEvent.press(screen.getByText('Save correction'));
    expect(await screen.findByText('Weight updated and results refreshed.')).toBeTruthy();
    expect(test8812()?.override).toBe(500);
  });

  // Both values are truthy in JavaScript, yet neither may open the correction: a loose check on
  // the flag would fail here.
  it.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
  ])('offers no correction when can_edit_weight is %s', async (_name, flag) => {
    const row = test8812()?.row;
    // Changed in the store before show(), so the screen's first read already carries the odd flag.
    if (row) row.can_edit_weight = flag;
    show();
    expect(await screen.findByText('Peak heart rate')).toBeTruthy();
    // Once no read is running, the missing row can't just be late.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(screen.queryByText('Test-day weight')).toBeNull();
  });

  it('words the service’s “not found” in the client’s language', async () => {
    setLanguage('vi', TRANSLATION_TABLES.vi);
    show('999');
    expect(await screen.findByText('Không tìm thấy bài kiểm tra này.')).toBeTruthy();
  });

  it('requests nothing for an id that is not one', async () => {
    // Watches the path this id would lead to. The leading zero makes it invalid, so the screen
    // keeps its loading text and no request arrives.
    const unhook = hookPath(service.store, '/wp-json/quorvel/v1/client/cardio/08812', { arrived: () => puts.push('read') });
    show('08812');
    expect(await screen.findByText('Cardio test')).toBeTruthy();
    expect(screen.getByText('Loading from Quorvel…')).toBeTruthy();
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(puts).toEqual([]);
    unhook();
  });
});
