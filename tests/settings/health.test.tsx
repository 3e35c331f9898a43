// The health settings screen over a real training database with the workout and health fakes.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { clearSession, saveSession } from '../../account/session';
import * as records from '../../data/body/records';
import { getHealthEnabledPreference, getHeartAlertPreference } from '../../data/body/records';
import { createSession, finishSession, getSession, resumeSession } from '../../data/training/activities';
import type { HeartAlertRule } from '../../data/training/goals';
import { HealthSettings } from '../../health/HealthSettings';
import { installRecordingRig, type Rig } from '../../training/testing/recordingRig';
import { recordAlerts, settle, type ShownAlert } from '../../training/testing/harness';

const EMAIL = 'runner@quorvel.test';
let rig: Rig;
let cache: QueryClient;
let alerts: ShownAlert[];

beforeEach(async () => {
  rig = installRecordingRig();
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  alerts = recordAlerts();
  await saveSession('runner-token', EMAIL);
});
afterEach(() => {
  cache.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function open(url = '/settings/health') {
  renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={cache}>
          <Slot />
        </QueryClientProvider>
      ),
      'settings/health': HealthSettings,
      login: () => <Text>Login screen</Text>,
    },
    { initialUrl: url },
  );
}

function order(...texts: string[]): number[] {
  const all = screen.toJSON();
  const flat = JSON.stringify(all);
  return texts.map((text) => flat.indexOf(JSON.stringify(text)));
}

function healthWorkout(): string {
  const session = createSession(EMAIL, 'run', true);
  resumeSession(session.id);
  return session.id;
}

/** The card under a heading: the first view that holds the heading. */
function cardOf(heading: string) {
  let node = screen.getByText(heading).parent!;
  while ((node.type as unknown) !== 'View') node = node.parent!;
  return node;
}
const editorHeader = (heading: string) => within(cardOf(heading)).getByRole('button', { name: /^HR Alerts/ });
const isOpen = (heading: string) => editorHeader(heading).props.accessibilityState?.expanded === true;
const editorTitle = (heading: string) => within(editorHeader(heading)).getByText(/^HR Alerts/).props.children as string;
const thresholds = (rules: readonly HeartAlertRule[] | undefined) => (rules ?? []).map(({ threshold, sound }) => ({ threshold, sound }));

/** Opens the editor under the heading, enters one alert and saves it. */
async function saveAlert(heading: string, bpm: string, sound: string) {
  if (!isOpen(heading)) fireEvent.press(editorHeader(heading));
  const card = within(cardOf(heading));
  fireEvent.press(card.getByRole('button', { name: '+ Add HR Alert' }));
  fireEvent.changeText(card.getByLabelText('Heart-rate alert 1 in bpm'), bpm);
  fireEvent.press(card.getByRole('button', { name: sound }));
  fireEvent.press(card.getByRole('button', { name: 'Save alerts' }));
  await settle();
}

describe('the health settings screen', () => {
  it('in the sounds mode shows HR Alerts, no strap card, the editor open and recording after the sounds', async () => {
    open('/settings/health?section=sounds');
    expect(await screen.findByText('HR Alerts')).toBeTruthy();
    await screen.findByText('New workouts');
    await waitFor(() => expect(isOpen('New workouts')).toBe(true));
    expect(screen.queryByText('Heart-rate strap')).toBeNull();
    const [defaults, sounds, recording] = order('New workouts', 'Your sounds', 'Record with Health Connect');
    expect(defaults).toBeGreaterThan(-1);
    expect(sounds).toBeGreaterThan(defaults);
    expect(recording).toBeGreaterThan(sounds);
    await settle();
  });

  it('offers a sound just kept in "Your sounds" as a chip of the open alerts editor', async () => {
    open('/settings/health?section=sounds');
    await screen.findByText('New workouts');
    await waitFor(() => expect(isOpen('New workouts')).toBe(true));
    fireEvent.press(within(cardOf('New workouts')).getByRole('button', { name: '+ Add HR Alert' }));
    fireEvent.press(screen.getByRole('button', { name: 'Record your own sound' }));
    fireEvent.changeText(screen.getByLabelText('Sound name'), ' Whistle ');
    fireEvent.press(screen.getByRole('button', { name: 'Record' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Stop recording' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Save sound' }));
    const chip = await within(cardOf('New workouts')).findByRole('button', { name: 'Whistle' });
    fireEvent.press(chip);
    expect(within(cardOf('New workouts')).getByRole('button', { name: 'Whistle' }).props.accessibilityState?.selected).toBe(true);
    await settle();
  });

  it('in the plain mode is titled after the health app, with the strap card and a closed editor first after recording', async () => {
    open();
    await screen.findByText('New workouts');
    await waitFor(() => expect(editorHeader('New workouts')).toBeTruthy());
    expect(isOpen('New workouts')).toBe(false);
    expect(screen.getAllByText('Health Connect').length).toBeGreaterThan(0);
    const [recording, strap, defaults] = order('Record with Health Connect', 'Heart-rate strap', 'New workouts');
    expect(recording).toBeGreaterThan(-1);
    expect(strap).toBeGreaterThan(recording);
    expect(defaults).toBeGreaterThan(strap);
    await settle();
  });

  it('shows only "Loading settings…" before the owner, then rebuilds the controls at sign-out and sign-in', async () => {
    await clearSession();
    open();
    expect(screen.getByText('Loading settings…')).toBeTruthy();
    expect(await screen.findByText('Share with Quorvel')).toBeTruthy();
    expect(screen.getByText('Sign in to share Health Connect data.')).toBeTruthy();
    fireEvent.press(screen.getByText('Sign in'));
    expect(await screen.findByText('Login screen')).toBeTruthy();
  });

  it('shows a never-set preference on and stores a change', async () => {
    open();
    const toggle = await screen.findByLabelText('Record workout and live metrics with Health Connect');
    await waitFor(() => expect(cache.getQueryData(['workout-health-preference', EMAIL])).toBe(true));
    expect(toggle.props.on).toBe(true);
    fireEvent(toggle, 'valueChange', false);
    await waitFor(() => expect(screen.getByLabelText('Record workout and live metrics with Health Connect').props.on).toBe(false));
    expect(getHealthEnabledPreference(EMAIL)).toBe(false);
  });

  it('springs a refused preference back with "Preference not saved"', async () => {
    jest.spyOn(records, 'setHealthEnabledPreference').mockImplementation(() => {
      throw new Error('');
    });
    open();
    const toggle = await screen.findByLabelText('Record workout and live metrics with Health Connect');
    await waitFor(() => expect(cache.getQueryData(['workout-health-preference', EMAIL])).toBe(true));
    fireEvent(toggle, 'valueChange', false);
    expect(alerts).toEqual([expect.objectContaining({ title: 'Preference not saved', message: 'Please try again.' })]);
    expect(screen.getByLabelText('Record workout and live metrics with Health Connect').props.on).toBe(true);
  });

  it('stores the default alerts the editor saves and counts them in its header', async () => {
    open();
    await screen.findByText('New workouts');
    await waitFor(() => expect(editorHeader('New workouts')).toBeTruthy());
    await saveAlert('New workouts', '150', 'Ping');
    await waitFor(() => expect(editorTitle('New workouts')).toBe('HR Alerts · 1'));
    expect(isOpen('New workouts')).toBe(false);
    expect(thresholds(getHeartAlertPreference(EMAIL))).toEqual([{ threshold: '150', sound: 'ping' }]);
    expect(cache.getQueryData(['workout-alert-preference', EMAIL])).toEqual(getHeartAlertPreference(EMAIL));
  });

  it('stores no default alerts that the checks refuse', async () => {
    open();
    await screen.findByText('New workouts');
    await waitFor(() => expect(editorHeader('New workouts')).toBeTruthy());
    await saveAlert('New workouts', '30', 'Ping');
    expect(
      within(cardOf('New workouts')).getByText('Each alert needs a whole-number heart rate from 40 to 240 bpm and a sound.'),
    ).toBeTruthy();
    expect(getHeartAlertPreference(EMAIL)).toEqual([]);
  });

  it('brings the current-workout card within 3 s of a Health Connect workout, and saves to native, store, then reloads', async () => {
    jest.useFakeTimers();
    open();
    await screen.findByText('New workouts');
    expect(screen.queryByText('Current workout HR Alerts')).toBeNull();
    const id = healthWorkout();
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(await screen.findByText('Current workout HR Alerts')).toBeTruthy();
    jest.useRealTimers();
    cache.setQueryData(['training-detail', id], 'detail');
    // What the activity held when the running workout was told: the native call comes first.
    const configure = rig.workout.module.configureAlerts!;
    const storedWhenTold: unknown[] = [];
    rig.workout.module.configureAlerts = async (sessionId, rules) => {
      storedWhenTold.push(getSession(sessionId)?.heartAlerts ?? []);
      await configure(sessionId, rules);
    };
    await saveAlert('Current workout HR Alerts', '150', 'Ping');
    await waitFor(() => expect(editorTitle('Current workout HR Alerts')).toBe('HR Alerts · 1'));
    expect(rig.workout.calls.filter((call) => call.method === 'configureAlerts').map((call) => call.args)).toEqual([[id, [{ bpm: 150, sound: 'ping' }]]]);
    expect(storedWhenTold).toEqual([[]]);
    expect(thresholds(getSession(id)?.heartAlerts)).toEqual([{ threshold: '150', sound: 'ping' }]);
    expect(cache.getQueryState(['training-detail', id])?.isInvalidated).toBe(true);
    expect(getHeartAlertPreference(EMAIL)).toEqual([]);
  });

  it.each([
    {
      name: 'the workout was finished elsewhere',
      meanwhile: (id: string) => finishSession(id),
      message: 'This workout is no longer active.',
      told: false,
    },
    {
      name: 'the running workout refuses the alerts',
      meanwhile: () => rig.workout.fail('configureAlerts', new Error('Update the app to change alerts.')),
      message: 'Update the app to change alerts.',
      told: true,
    },
  ])('stores nothing on the workout when $name, and says so in its editor', async ({ meanwhile, message, told }) => {
    const id = healthWorkout();
    open();
    expect(await screen.findByText('Current workout HR Alerts')).toBeTruthy();
    meanwhile(id);
    await saveAlert('Current workout HR Alerts', '150', 'Ping');
    expect(await within(cardOf('Current workout HR Alerts')).findByText(message)).toBeTruthy();
    expect(rig.workout.calls.some((call) => call.method === 'configureAlerts')).toBe(told);
    expect(getSession(id)?.heartAlerts ?? []).toEqual([]);
    expect(isOpen('Current workout HR Alerts')).toBe(true);
  });

  it('leaves the current-workout card out for a workout without Health Connect', async () => {
    createSession(EMAIL, 'run', false);
    open();
    await screen.findByText('New workouts');
    await settle();
    expect(screen.queryByText('Current workout HR Alerts')).toBeNull();
  });
});
