// The health settings screen over a real training database with the workout and health fakes.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { clearSession, saveSession } from '../../account/session';
import * as records from '../../data/body/records';
import { getHealthEnabledPreference, getHeartAlertPreference } from '../../data/body/records';
import * as activities from '../../data/training/activities';
import { createSession, finishSession, getSession, resumeSession } from '../../data/training/activities';
import type { HeartAlertRule } from '../../data/training/goals';
import type { HeartAlertsProps } from '../../health/alertsEditorSlot';
import { HealthSettings } from '../../health/HealthSettings';
import { installRecordingRig, type Rig } from '../../training/testing/recordingRig';
import * as workout from '../../training/workout';
import { recordAlerts, settle, type ShownAlert } from '../../training/testing/harness';

const RULES: HeartAlertRule[] = [{ id: 'a1', threshold: '150', sound: 'ping' }];

// The editor is the training side's; this one hands RULES to the caller and shows its failure.
function MockEditor({ value, onChange, defaultOpen }: HeartAlertsProps) {
    const [error, setError] = useState('');
    return (
      <View testID="alerts-editor">
        <Text>{`${defaultOpen ? 'open' : 'closed'} ${value.map((rule) => rule.threshold).join(',') || 'none'}`}</Text>
        <Pressable
          role="button"
          onPress={() => {
            setError('');
            Promise.resolve(onChange(RULES)).catch((failure: Error) => setError(failure.message));
          }}
        >
          <Text>Save these alerts</Text>
        </Pressable>
        {error ? <Text>{`Editor error: ${error}`}</Text> : null}
      </View>
    );
}
jest.mock('../../health/alertsEditorSlot', () => ({ HeartAlerts: (props: HeartAlertsProps) => <MockEditor {...props} /> }));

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

const recordingSwitch = () => screen.getByLabelText('Record workout and live metrics with Health Connect');
const currentEditor = () => within(screen.getAllByTestId('alerts-editor')[1]);

describe('the health settings screen', () => {
  it('in the sounds mode shows HR Alerts, no strap card, the editor open and recording after the sounds', async () => {
    open('/settings/health?section=sounds');
    expect(await screen.findByText('HR Alerts')).toBeTruthy();
    expect(await screen.findByText('open none')).toBeTruthy();
    expect(screen.queryByText('Heart-rate strap')).toBeNull();
    const [defaults, sounds, recording] = order('New workouts', 'Your sounds', 'Record with Health Connect');
    expect(defaults).toBeGreaterThan(-1);
    expect(sounds).toBeGreaterThan(defaults);
    expect(recording).toBeGreaterThan(sounds);
    await settle();
  });

  it('in the plain mode is titled after the health app, with the strap card and a closed editor first after recording', async () => {
    open();
    expect(await screen.findByText('closed none')).toBeTruthy();
    expect(screen.getAllByText('Health Connect').length).toBeGreaterThan(0);
    const [recording, strap, defaults] = order('Record with Health Connect', 'Heart-rate strap', 'New workouts');
    expect(recording).toBeGreaterThan(-1);
    expect(strap).toBeGreaterThan(recording);
    expect(defaults).toBeGreaterThan(strap);
    await settle();
  });

  it('shows only "Loading settings…" before the owner, then signed out the sign-in card that opens login', async () => {
    await clearSession();
    open();
    expect(screen.getByText('Loading settings…')).toBeTruthy();
    expect(await screen.findByText('Share with Quorvel')).toBeTruthy();
    expect(screen.getByText('Sign in to share Health Connect data.')).toBeTruthy();
    fireEvent.press(screen.getByText('Sign in'));
    expect(await screen.findByText('Login screen')).toBeTruthy();
  });

  it('rebuilds the controls for the new owner at sign-out and sign-in while open', async () => {
    records.setHealthEnabledPreference(EMAIL, false);
    records.setHeartAlertPreference(EMAIL, RULES);
    open();
    expect(await screen.findByText('closed 150')).toBeTruthy();
    expect(screen.getByText('Choose what to share')).toBeTruthy();
    await waitFor(() => expect(recordingSwitch().props.on).toBe(false));

    await act(async () => {
      await clearSession();
    });
    expect(await screen.findByText('closed none')).toBeTruthy();
    expect(screen.getByText('Sign in to share Health Connect data.')).toBeTruthy();
    expect(screen.queryByText('Choose what to share')).toBeNull();
    await waitFor(() => expect(recordingSwitch().props.on).toBe(true));

    await act(async () => {
      await saveSession('runner-token', EMAIL);
    });
    expect(await screen.findByText('closed 150')).toBeTruthy();
    expect(screen.getByText('Choose what to share')).toBeTruthy();
    expect(screen.queryByText('Sign in to share Health Connect data.')).toBeNull();
    await waitFor(() => expect(recordingSwitch().props.on).toBe(false));
    await settle();
  });

  it.each([
    { name: 'a workout module that records with Health Connect', setup: () => rig.useWorkout({}), note: false },
    { name: 'a workout module that cannot', setup: () => rig.useWorkout({ available: false }), note: true },
    { name: 'no workout module', setup: () => rig.useWorkout(null), note: true },
  ])('with $name explains live recording: $note', async ({ setup, note }) => {
    setup();
    open();
    await screen.findByText('closed none');
    expect(screen.queryByText('Live recording needs Health Connect and the updated app.') !== null).toBe(note);
    await settle();
  });

  it.each([
    { name: 'recording preference', read: 'getHealthEnabledPreference' as const, line: 'Your recording preference could not be loaded.', other: 'closed none' },
    { name: 'default alerts', read: 'getHeartAlertPreference' as const, line: 'Your alerts could not be loaded.', other: 'Record with Health Connect' },
  ])('a failed read of the $name shows its own line with "Try again", the rest keeps working', async ({ read, line, other }) => {
    const reads = jest.spyOn(records, read).mockImplementationOnce(() => {
      throw new Error('locked');
    });
    open();
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByText(other)).toBeTruthy();
    // The first one: the sharing card below has its own for the service's history.
    fireEvent.press(screen.getAllByText('Try again')[0]);
    await waitFor(() => expect(screen.queryByText(line)).toBeNull());
    expect(reads).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('closed none')).toBeTruthy();
    await settle();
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

  it.each([
    { name: 'a failure without a message', error: new Error(''), message: 'Please try again.' },
    { name: 'the store’s own message', error: new Error('Wait for your account to load.'), message: 'Wait for your account to load.' },
  ])('springs a refused preference back with "Preference not saved" and $name', async ({ error, message }) => {
    jest.spyOn(records, 'setHealthEnabledPreference').mockImplementation(() => {
      throw error;
    });
    open();
    const toggle = await screen.findByLabelText('Record workout and live metrics with Health Connect');
    await waitFor(() => expect(cache.getQueryData(['workout-health-preference', EMAIL])).toBe(true));
    fireEvent(toggle, 'valueChange', false);
    expect(alerts).toEqual([expect.objectContaining({ title: 'Preference not saved', message })]);
    expect(recordingSwitch().props.on).toBe(true);
    expect(cache.getQueryData(['workout-health-preference', EMAIL])).toBe(true);
    expect(getHealthEnabledPreference(EMAIL)).toBe(true);
  });

  it('stores the default alerts the editor saves', async () => {
    open();
    await screen.findByText('closed none');
    fireEvent.press(screen.getAllByText('Save these alerts')[0]);
    expect(await screen.findByText('closed 150')).toBeTruthy();
    expect(getHeartAlertPreference(EMAIL)).toEqual(RULES);
  });

  it('brings the current-workout card within 3 s of a Health Connect workout, and saves to native, store, then reloads', async () => {
    jest.useFakeTimers();
    open();
    await screen.findByText('closed none');
    expect(screen.queryByText('Current workout HR Alerts')).toBeNull();
    const id = healthWorkout();
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(await screen.findByText('Current workout HR Alerts')).toBeTruthy();
    jest.useRealTimers();
    cache.setQueryData(['training-detail', id], 'detail');
    const editors = screen.getAllByTestId('alerts-editor');
    fireEvent.press(within(editors[1]).getByText('Save these alerts'));
    await waitFor(() => expect(within(screen.getAllByTestId('alerts-editor')[1]).getByText('closed 150')).toBeTruthy());
    expect(rig.workout.calls.filter((call) => call.method === 'configureAlerts').map((call) => call.args)).toEqual([[id, [{ bpm: 150, sound: 'ping' }]]]);
    expect(getSession(id)?.heartAlerts).toEqual(RULES);
    expect(cache.getQueryState(['training-detail', id])?.isInvalidated).toBe(true);
  });

  it('saves current-workout alerts in order: read again, native (awaited), store, reload, then mark the detail stale', async () => {
    const id = healthWorkout();
    open();
    expect(await screen.findByText('Current workout HR Alerts')).toBeTruthy();
    await settle();
    const log: string[] = [];
    const read = activities.activeSession;
    jest.spyOn(activities, 'activeSession').mockImplementation((owner) => {
      log.push('read');
      return read(owner);
    });
    let finishNative = () => {};
    const configure = workout.configureHeartAlerts;
    jest.spyOn(workout, 'configureHeartAlerts').mockImplementation(async (sessionId, rules) => {
      log.push('native');
      await new Promise<void>((resolve) => (finishNative = resolve));
      await configure(sessionId, rules);
      log.push('native done');
    });
    const store = activities.setHeartAlerts;
    jest.spyOn(activities, 'setHeartAlerts').mockImplementation((sessionId, rules) => {
      log.push('store');
      store(sessionId, rules);
    });
    const refetch = cache.refetchQueries.bind(cache);
    jest.spyOn(cache, 'refetchQueries').mockImplementation((filters) => {
      log.push(`reload ${JSON.stringify(filters?.queryKey)}`);
      return refetch(filters);
    });
    const invalidate = cache.invalidateQueries.bind(cache);
    jest.spyOn(cache, 'invalidateQueries').mockImplementation((filters) => {
      log.push(`stale ${JSON.stringify(filters?.queryKey)}`);
      return invalidate(filters);
    });

    fireEvent.press(currentEditor().getByText('Save these alerts'));
    await waitFor(() => expect(log).toEqual(['read', 'native']));
    expect(getSession(id)?.heartAlerts ?? []).toEqual([]);
    await act(async () => finishNative());
    await waitFor(() => expect(log).toContain(`stale ${JSON.stringify(['training-detail', id])}`));
    // Marking stale makes the cache refetch the detail itself; that comes after.
    expect(log.slice(0, 7)).toEqual([
      'read',
      'native',
      'native done',
      'store',
      `reload ${JSON.stringify(['settings-active-workout', EMAIL])}`,
      'read',
      `stale ${JSON.stringify(['training-detail', id])}`,
    ]);
    expect(await currentEditor().findByText('closed 150')).toBeTruthy();
  });

  it.each([
    { name: 'finished elsewhere', end: (id: string) => finishSession(id) },
    {
      name: 'followed by one without Health Connect',
      end: (id: string) => {
        finishSession(id);
        createSession(EMAIL, 'strength', false);
      },
    },
  ])('reports "This workout is no longer active." when the workout was $name', async ({ end }) => {
    const id = healthWorkout();
    open();
    expect(await screen.findByText('Current workout HR Alerts')).toBeTruthy();
    end(id);
    fireEvent.press(within(screen.getAllByTestId('alerts-editor')[1]).getByText('Save these alerts'));
    expect(await screen.findByText('Editor error: This workout is no longer active.')).toBeTruthy();
    expect(rig.workout.calls.some((call) => call.method === 'configureAlerts')).toBe(false);
    expect(getSession(id)?.heartAlerts ?? []).toEqual([]);
  });

  it('stores nothing when the running workout refuses the alerts', async () => {
    const id = healthWorkout();
    rig.workout.fail('configureAlerts', new Error('Update the app to change alerts.'));
    open();
    expect(await screen.findByText('Current workout HR Alerts')).toBeTruthy();
    fireEvent.press(within(screen.getAllByTestId('alerts-editor')[1]).getByText('Save these alerts'));
    expect(await screen.findByText('Editor error: Update the app to change alerts.')).toBeTruthy();
    expect(getSession(id)?.heartAlerts ?? []).toEqual([]);
  });

  it('leaves the current-workout card out for a workout without Health Connect', async () => {
    createSession(EMAIL, 'run', false);
    open();
    await screen.findByText('closed none');
    await settle();
    expect(screen.queryByText('Current workout HR Alerts')).toBeNull();
  });
});
