/*
 * Checks what the cardio start screen shows and which start it hands over for a run or a hike.
 * Most tests store preferences or set up the rig, push the screen over a simple tab, press Start
 * and then read the result with takeStart. That handover is shared between tests, so it is emptied
 * before each one. The settings round trip uses a real stack instead, because the start screen has
 * to stay mounted beneath the settings.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router, Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getHeartAlertPreference, setHealthEnabledPreference, setHeartAlertPreference } from '../data/body/records';
import { emptyHikePlan } from '../data/training/hike';
import { HealthSettingsScreen } from '../health/HealthSettingsScreen';
import { CardioStartScreen } from '../training/CardioStartScreen';
import { takeStart } from '../training/recording/start';
import { renderTraining, settle } from '../training/testing/harness';
import { installRecordingRig, OWNER, type Rig } from '../training/testing/recordingRig';

let rig: Rig;

beforeEach(() => {
  rig = installRecordingRig();
  // The result is ignored on purpose: this removes a start left by an earlier test, which could
  // otherwise make a later check pass.
  takeStart();
});

/**
 * Its text shows that the start screen has closed and the tab is back.
 */
function Tab() {
  return <Text>Cardio tab</Text>;
}

/**
 * Opens the tab first and pushes the start screen on top, so there is something to return to.
 * Without a kind the parameter is left out of the address altogether.
 */
async function open(kind?: string) {
  await renderTraining({ '(app)/cardio': Tab, 'cardio-start': CardioStartScreen }, '/cardio', { email: OWNER });
  await act(async () => router.push(kind === undefined ? '/cardio-start' : `/cardio-start?kind=${kind}`));
  await settle();
}

/** Opens the cardio start over the tab in a stack, as the app does, so it stays mounted under the screens it opens. */
async function openInStack() {
  // The same client goes to the layout and to the render helper, so both work on one cache.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const layout = () => (
    <QueryClientProvider client={client}>
      <Stack screenOptions={{ headerShown: false }} />
    </QueryClientProvider>
  );
  await renderTraining({ _layout: layout, '(app)/cardio': Tab, 'cardio-start': CardioStartScreen, 'settings/health': HealthSettingsScreen }, '/cardio', {
    email: OWNER,
    client,
  });
  await act(async () => router.push('/cardio-start?kind=run'));
  await settle();
}

const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Returns the labels of all checked radios, so a test notices both a missing and a second check. A
 * radio without accessibility state counts as unchecked.
 */
const checked = () => screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked).map((r) => r.props.accessibilityLabel);

describe('the cardio start screen', () => {
  // A missing kind and "walk" both have to end as a run, the kind shared by the run and walk form.
  it.each([undefined, 'walk'])('with kind %s opens the run form and hands over no goal', async (kind) => {
    await open(kind);
    expect(checked()).toEqual(['Just go']);
    fireEvent.press(screen.getByRole('button', { name: 'Start run / walk' }));
    await settle();
    expect(takeStart()).toEqual({ kind: 'run', goal: null });
    expect(screen.getByText('Cardio tab')).toBeTruthy();
  });

  it('3 km in the picker unchecks every preset; 5 km there checks the 5 km row; "Just go" clears', async () => {
    await open('run');
    fireEvent.press(screen.getByRole('button', { name: /What’s the goal today\?/ }));
    fireEvent.press(screen.getByRole('radio', { name: 'Set a 3 kilometre goal' }));
    // No preset stands for 3 km, so nothing is checked and the picker row itself names the goal.
    expect(checked()).toEqual([]);
    expect(screen.getByText('3 km distance goal')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /3 km distance goal/ }));
    fireEvent.press(screen.getByRole('radio', { name: 'Set a 5 kilometre goal' }));
    expect(checked()).toEqual(['5 km distance goal']);
    // A goal that matches a preset is shown by its row, so the picker row goes back to its
    // question.
    expect(screen.getByText('What’s the goal today?')).toBeTruthy();
    fireEvent.press(radio('10 km distance goal'));
    fireEvent.press(radio('Just go'));
    expect(checked()).toEqual(['Just go']);
    fireEvent.press(radio('30 min time goal'));
    fireEvent.press(screen.getByRole('button', { name: 'Start run / walk' }));
    await settle();
    // The preset's 30 minutes are handed over in milliseconds: 30 × 60 × 1000 = 1,800,000.
    expect(takeStart()).toEqual({ kind: 'run', goal: { type: 'time', ms: 1_800_000 } });
  });

  it('a hike hands over the empty plan, or the plan typed in the planner', async () => {
    await open('hike');
    fireEvent.press(screen.getByRole('button', { name: 'Choose a hiking destination' }));
    fireEvent.changeText(screen.getByLabelText('Hiking destination name'), 'Lynn Peak');
    fireEvent.press(screen.getByRole('button', { name: 'Use this destination' }));
    // A name alone is not enough. The planner stays open and asks for an elevation or a distance.
    expect(screen.getByText('Set a target elevation, or add a planned distance.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Destination elevation in metres'), '1015');
    fireEvent.press(screen.getByRole('button', { name: 'Use this destination' }));
    await waitFor(() => expect(screen.getByText('Target 1,015 m')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Start hike' }));
    await settle();
    // The elevation was typed as text but must be handed over as the number 1015; the separator in
    // "1,015 m" is only for display.
    expect(takeStart()).toMatchObject({ kind: 'hike', goal: null, hikePlan: { name: 'Lynn Peak', finishElevationM: 1015 } });

    // A second hike must begin with an empty plan and not with the destination chosen before.
    await act(async () => router.push('/cardio-start?kind=hike'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Start hike' }));
    await settle();
    expect(takeStart()).toEqual({ kind: 'hike', goal: null, hikePlan: emptyHikePlan() });
  });

  it.each([
    { rules: 0, text: 'Off' },
    { rules: 1, text: '1 alert' },
    { rules: 3, text: '3 alerts' },
  ])('$rules stored alert rules read "$text"', async ({ rules, text }) => {
    // Builds as many rules as the row asks for, each with its own id and threshold: three rules
    // get 150, 151 and 152. They are stored before opening, so the screen finds them on its first
    // read.
    setHeartAlertPreference(
      OWNER,
      Array.from({ length: rules }, (_, i) => ({ id: `r${i}`, threshold: String(150 + i), sound: 'ping' })),
    );
    await open('run');
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
  });

  it('counts an alert saved in the settings it opened once back from them', async () => {
    await openInStack();
    await waitFor(() => expect(screen.getByText('Off')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: /Heart rate alerts/ }));
    fireEvent.press(await screen.findByRole('button', { name: '+ Add HR Alert' }));
    fireEvent.changeText(screen.getByLabelText('Heart-rate alert 1 in bpm'), '150');
    fireEvent.press(screen.getByRole('radio', { name: 'Ping' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save alerts' }));
    await settle();
    // Checks the stored rule first, so a later failure points to the count on the start screen and
    // not to the saving.
    expect(getHeartAlertPreference(OWNER)).toHaveLength(1);
    await act(async () => router.back());
    // Waits until the settings have gone, so the count is then read from the start screen that
    // stayed mounted beneath them.
    await waitFor(() => expect(screen.queryByText('New workouts')).toBeNull());
    await waitFor(() => expect(screen.getByText('1 alert')).toBeTruthy());
  });

  it('shows the strap row while the health preference is on, and starting keeps the strap connected', async () => {
    rig.workout.state.strap = { state: 'idle', id: 'h10', name: 'Polar H10' };
    await open('run');
    await waitFor(() => expect(screen.getByRole('button', { name: /^Heart-rate strap/ })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Start run / walk' }));
    await settle();
    // The rig records method names. Starting closes this screen, and closing must not drop the
    // strap the workout is about to use.
    expect(rig.workout.methods()).toContain('connectStrap');
    expect(rig.workout.methods()).not.toContain('disconnectStrap');
  });

  it.each([
    { name: 'the health preference off', set: () => setHealthEnabledPreference(OWNER, false) },
    { name: 'no live health workouts', set: () => rig.useWorkout({ available: false }) },
  ])('shows no strap row with $name', async ({ set }) => {
    set();
    await open('run');
    // The alerts row shows in both cases, so waiting for it makes sure the screen has rendered
    // before the strap row is found absent.
    await waitFor(() => expect(screen.getByText('Heart rate alerts')).toBeTruthy());
    expect(screen.queryByRole('button', { name: /^Heart-rate strap/ })).toBeNull();
  });
});
