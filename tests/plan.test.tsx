/*
 * Drives the plan screen from its goal chips through the prompt it builds to the share sheet,
 * checking what is shown, stored and signalled. The harness gives every test a signed-in client
 * with a fresh service, store, cache and sheet, so stored goals, the consent answer and the scan
 * bridge are set before the screen opens. openPlan then waits for the results, after which the
 * small helpers press chips, read the stored goals and read the prompt's text. One table calls
 * includedRows directly, without a screen.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { clearSession } from '../account/session';
import { DEMO_EMAIL } from '../dev-service/store';
import { createScanBridge } from '../native/QuorvelScan';
import { fakeScanModule, scanInfo } from '../native/testing/scanFiles';
import { PlanScreen, goalsKey, includedRows } from '../plan/PlanScreen';
import { resultsKeys } from '../results/queries';
import { setScanBridge } from '../results/scans3d/scanBridge';
import * as analytics from '../shell/analytics';
import { setUpPlanHarness } from './planHarness';

const harness = setUpPlanHarness();

function LoginStub() {
  return <Text>Login</Text>;
}

/**
 * Waits in two steps: the form appears first and the test count later. Reading the prompt before
 * the second step could catch it without results. The signed-out test can't use this, since the
 * form never appears there.
 */
async function openPlan() {
  renderRouter({ plan: PlanScreen, login: LoginStub }, { initialUrl: '/plan', wrapper: harness.Providers });
  await screen.findByText('What are your goals?', {}, { timeout: 3000 });
  // The results, the profile and the VO2 details have come in.
  await screen.findByText('4 Quorvel tests', {}, { timeout: 3000 });
}

/**
 * Matches either role, so a test needn't know whether a group takes one choice or several.
 * getByRole throws when no chip, or more than one, has the label.
 */
const chip = (label: string) => screen.getByRole(/^(radio|checkbox)$/, { name: label });
/**
 * A chip without a checked state counts as not selected.
 */
const selected = (label: string) => chip(label).props.accessibilityState?.checked === true;
/**
 * Gives null when nothing is stored under this account's key, which tells "never saved" apart from
 * saved defaults.
 */
const stored = () => JSON.parse(harness.kv.getItemSync(goalsKey(DEMO_EMAIL)) ?? 'null') as Record<string, unknown> | null;
/**
 * Opens the prompt and returns its text as built at that moment. It doesn't wait for late data, so
 * a test that needs the VO2 details has to look for them itself.
 */
const promptText = () => {
  fireEvent.press(screen.getByRole('button', { name: 'See the prompt' }));
  return screen.getByText(/^You are an expert coach/).props.children as string;
};

describe('plan goals', () => {
  it.each([
    { name: 'aims, several at once', label: 'Lose fat', role: 'checkbox' },
    { name: 'days a week, one', label: '3', role: 'radio' },
    { name: 'places, several at once', label: 'Gym', role: 'checkbox' },
    { name: 'diet, one', label: 'No preference', role: 'radio' },
    { name: 'wants, several at once', label: 'Meal plan', role: 'checkbox' },
  ])('offers $name as a $role', async ({ label, role }) => {
    await openPlan();
    expect(screen.getByRole(role, { name: label })).toBeTruthy();
  });

  it('starts with all four wants, no aim, day or place, and no particular diet', async () => {
    await openPlan();
    for (const want of ['Explain my results', 'Meal plan', 'Workout plan', 'Sleep and steps']) expect(selected(want)).toBe(true);
    for (const other of ['Lose fat', 'Build muscle', 'Get fitter', '1', '3', '7', 'Gym', 'Home', 'Outdoors']) expect(selected(other)).toBe(false);
    expect(selected('No preference')).toBe(true);
    // Showing the defaults doesn't store them; a key appears after a change, as the next test
    // shows.
    expect(stored()).toBeNull();
  });

  // The presses run against the order on screen on purpose, so a list sorted by position would
  // fail.
  it('keeps aims in the order chosen, clears a day pressed twice and always keeps a diet', async () => {
    await openPlan();
    fireEvent.press(chip('Get fitter'));
    fireEvent.press(chip('Lose fat'));
    fireEvent.press(chip('3'));
    // The second press on the same day takes the choice back, leaving days null.
    fireEvent.press(chip('3'));
    // This diet is already chosen. Pressing it again must not clear it, unlike a day.
    fireEvent.press(chip('No preference'));
    fireEvent.press(chip('Outdoors'));
    fireEvent.press(chip('Gym'));
    fireEvent.changeText(screen.getByLabelText('Allergies or foods you don’t eat'), ' peanuts ');
    // The text is stored with its spaces as typed; they are trimmed when the prompt is built,
    // where it reads "avoid: peanuts".
    expect(stored()).toMatchObject({ aims: ['fitness', 'lose-fat'], days: null, diet: 'any', places: ['outdoors', 'gym'], avoid: ' peanuts ' });
    expect(selected('No preference')).toBe(true);
    const prompt = promptText();
    // Aims keep the order of the presses: 'fitness' first, then 'lose-fat', each worded for the
    // prompt.
    expect(prompt).toContain('- Main goals: improve my cardio fitness (VO2 Max), lose body fat');
    expect(prompt).toContain('- Training: days a week not set, outdoors or a gym');
    expect(prompt).toContain('- Food: no particular diet; avoid: peanuts');
  });

  it('shows the goals of this account only, and the stored ones again on the next visit', async () => {
    // Goals are keyed by email, so this other account's 'energy' aim must not show up as "Sleep
    // and energy".
    harness.kv.setItemSync(goalsKey('other@quorvel.test'), JSON.stringify({ aims: ['energy'] }));
    // A partial record: the empty wants must stay empty and not turn into the four defaults, the
    // missing diet falls back to "No preference", and the unknown field must do no harm.
    harness.kv.setItemSync(goalsKey(DEMO_EMAIL), JSON.stringify({ aims: ['numbers'], wants: [], unknown: 1 }));
    await openPlan();
    expect(selected('Improve my results')).toBe(true);
    expect(selected('Sleep and energy')).toBe(false);
    expect(selected('Meal plan')).toBe(false);
    expect(selected('No preference')).toBe(true);
  });

  it('falls back to the defaults for goals that cannot be read', async () => {
    // Text that isn't JSON must not stop the screen from opening; the default wants show instead.
    harness.kv.setItemSync(goalsKey(DEMO_EMAIL), '{not json');
    await openPlan();
    expect(selected('Meal plan')).toBe(true);
  });

  it('shows nothing of the form while signed out, even with goals stored', async () => {
    harness.kv.setItemSync(goalsKey(DEMO_EMAIL), JSON.stringify({ aims: ['numbers'] }));
    // The harness has already signed in, so the session is cleared here, before the screen
    // renders.
    await clearSession();
    renderRouter({ plan: PlanScreen, login: LoginStub }, { initialUrl: '/plan', wrapper: harness.Providers });
    expect(await screen.findByText('Sign in so your plan can use your Quorvel results.')).toBeTruthy();
    expect(screen.queryByText('What are your goals?')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Login')).toBeTruthy();
  });
});

describe('sharing the prompt', () => {
  it('asks first and changes nothing when the answer is Not now', async () => {
    const signals = jest.spyOn(analytics, 'signal');
    await openPlan();
    // Without native text copying there is one button, "Share prompt"; the separate "Share to an
    // app" belongs to phones that can copy.
    expect(screen.queryByRole('button', { name: 'Share to an app' })).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Share prompt' }));
    });
    // The question was asked once, and the refusal kept the sheet from opening.
    expect(harness.asked).toEqual(['Share your data with an AI app?']);
    expect(harness.sheet.messages).toEqual([]);
    expect(signals).not.toHaveBeenCalledWith('Plan.promptCopied', expect.anything());
    expect(screen.getByRole('button', { name: 'Share prompt' })).toBeTruthy();
  });

  it('shares the whole prompt after Continue and signals it as copied', async () => {
    const signals = jest.spyOn(analytics, 'signal');
    harness.answer = 'Continue';
    await openPlan();
    fireEvent.press(chip('Build muscle'));
    // Pressed directly, not through promptText, because the text has to be awaited until it holds
    // the VO2 details. The prompt kept here is then the complete one that the share must match.
    fireEvent.press(screen.getByRole('button', { name: 'See the prompt' }));
    // The VO2 test's details come after the results.
    const shown = await screen.findByText(/Absolute VO2 Max 2700 mL\/min/, {}, { timeout: 3000 });
    const prompt = shown.props.children as string;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Share prompt' }));
    });
    expect(harness.sheet.messages).toEqual([prompt]);
    // On a phone that can't copy, a share is signalled as promptCopied; where copying exists,
    // sharing signals promptShared instead.
    expect(signals).toHaveBeenCalledWith('Plan.promptCopied', { aims: '1', wants: '4', chars: String(prompt.length) });
    // The demo client's VO2 test details and zones are in it.
    expect(prompt).toContain('  Absolute VO2 Max 2700 mL/min; Peak heart rate 186 bpm');
    expect(prompt).toContain('  - Warm up: < 120 bpm, < 420 kcal/h');
  });

  it('reports nothing when the share sheet fails', async () => {
    const signals = jest.spyOn(analytics, 'signal');
    harness.answer = 'Continue';
    // Consent is given, so the press gets as far as the sheet and it is the sheet that fails.
    harness.sheet.failure = new Error('no sheet');
    await openPlan();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Share prompt' }));
    });
    expect(signals).not.toHaveBeenCalledWith('Plan.promptCopied', expect.anything());
  });
});

describe('what’s included', () => {
  it('says Health Connect is not connected until it is', async () => {
    await openPlan();
    expect(screen.getByText('Health Connect not connected')).toBeTruthy();
    expect(screen.getByText('No weigh-ins yet')).toBeTruthy();
    expect(screen.getByText('No food logged in the last two weeks')).toBeTruthy();
  });

  it('says there were no data, once read, when Health Connect is connected but empty', async () => {
    // Set before the screen opens. The store behind it is the harness's empty fake, so the read
    // succeeds and finds nothing.
    harness.kv.setItemSync('health.connect', 'connected');
    await openPlan();
    expect(await screen.findByText('No Health Connect data in the last 30 days')).toBeTruthy();
  });

  // The state decides the wording: not available gives "No health data", while enabled but not
  // settled means a read is still running.
  it.each([
    { name: 'no Health Connect on the phone', state: { available: false, enabled: false, settled: false }, text: 'No health data' },
    { name: 'a summary still being read', state: { available: true, enabled: true, settled: false }, text: 'Reading Health Connect…' },
  ])('reads its heart row for $name', ({ state, text }) => {
    // No summary but two workouts: the workouts row must not depend on the health flag or on the
    // state.
    const counts = { tests: 0, scans: 0, weight: false, foodDays: 0, workouts: 0, health: false, healthWorkouts: 2 };
    const rows = includedRows(counts, state);
    expect(rows.map((row) => row.text)).toContain(text);
    expect(rows[rows.length - 1]).toEqual({ icon: 'fitness-outline', on: true, text: '2 workouts from other apps' });
  });
});

describe('the phone’s 3D scans', () => {
  // The harness doesn't reset the scan bridge, so it is cleared here or the fake scans would reach
  // later tests.
  afterEach(() => setScanBridge(null));

  it('are read with the Dashboard’s scan-card query, which keeps them for the Dashboard', async () => {
    const scans = fakeScanModule();
    // The older scan is added first, so the newest-first order expected below can't be plain
    // insertion order.
    scans.add(DEMO_EMAIL, { id: 's1', info: scanInfo({ createdAt: '2026-10-01T10:00:00Z', measurements: { waist: { centimetres: 84 } } }), model: 'QUJD' });
    scans.add(DEMO_EMAIL, { id: 's2', info: scanInfo({ createdAt: '2026-11-01T10:00:00Z', measurements: { waist: { centimetres: 82 } } }), model: 'QUJD' });
    setScanBridge(createScanBridge(scans));
    await openPlan();
    expect(await screen.findByText('2 3D scans')).toBeTruthy();
    expect(promptText()).toMatch(/3D BODY SCANS \(newest first\)\n- 2026-11-01: waist .+\n- 2026-10-01: waist /);
    // Looks in the cache under the Dashboard's own key. If the plan screen read the scans under
    // another key, this would be undefined and the Dashboard would have to read them again. Each
    // waist is the scan's centimetres, lifted to the top level.
    expect(harness.cache.getQueryData(resultsKeys.dashboardScans(DEMO_EMAIL))).toEqual([
      expect.objectContaining({ id: 's2', waist: 82 }),
      expect.objectContaining({ id: 's1', waist: 84 }),
    ]);
  });
});
