// The health settings screen over a real training database with the workout and health fakes.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { clearSession, saveSession } from '../../account/session';
import { preferenceKeys } from '../../data/body/queries';
import * as records from '../../data/body/records';
import { getHealthEnabledPreference, getHeartAlertPreference } from '../../data/body/records';
import * as activities from '../../data/training/activities';
import { createSession, finishSession, getSession, resumeSession } from '../../data/training/activities';
import type { HeartAlertRule } from '../../data/training/goals';
import { HealthSettingsScreen } from '../../health/HealthSettingsScreen';
import { installRecordingRig, type Rig } from '../../training/testing/recordingRig';
import { recordAlerts, settle, type ShownAlert } from '../../training/testing/harness';

const EMAIL = 'runner@quorvel.test';
/**
 * These three are assigned afresh in beforeEach, so no test sees another's rig, cache or alert
 * list. The helpers read them directly, which means they work only inside a running test.
 */
let rig: Rig;
let cache: QueryClient;
let alerts: ShownAlert[];

// Each test starts signed in as EMAIL, because the session is saved before the test opens the
// screen. Tests that need nobody signed in clear the session themselves.
beforeEach(async () => {
  rig = installRecordingRig();
  // With retries on, React Query would repeat a failed read by itself. The failed-read tests let
  // only the first read throw, so a silent retry would succeed and the error line with "Try again"
  // would not appear.
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  alerts = recordAlerts();
  await saveSession('runner-token', EMAIL);
});
// Spies sit on shared module objects and fake timers replace global functions, so both would leak
// into the next test. One test below stays on fake timers to its end and relies on this reset.
afterEach(() => {
  cache.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Mounts the screen in a small in-memory router. The query string of the url picks the mode:
 * "?section=sounds" gives the sounds mode, while the default gives the plain one.
 */
function open(url = '/settings/health') {
  renderRouter(
    {
      // The provider uses the test's own cache, so a test can seed an entry or read what the
      // screen loaded through the same client.
      _layout: () => (
        <QueryClientProvider client={cache}>
          <Slot />
        </QueryClientProvider>
      ),
      'settings/health': HealthSettingsScreen,
      // A stub is enough here, since the sign-in test only needs to see that navigation reached
      // this route.
      login: () => <Text>Login screen</Text>,
    },
    { initialUrl: url },
  );
}

/**
 * Gives the position of each text in the serialised screen, or -1 when it is absent. The quotes
 * are part of the search, so "New workouts" does not match inside a longer string, though a prop
 * with exactly that value would. Callers check that the first position is above -1 and that each
 * later one is larger, which also proves the later texts are present.
 */
function order(...texts: string[]): number[] {
  const all = screen.toJSON();
  const flat = JSON.stringify(all);
  return texts.map((text) => flat.indexOf(JSON.stringify(text)));
}

/**
 * Starts a run for EMAIL and sets it going. The third argument marks it as a Health Connect
 * workout; the tests for workouts without Health Connect pass false.
 */
function healthWorkout(): string {
  const session = createSession(EMAIL, 'run', true);
  resumeSession(session.id);
  return session.id;
}

/** The card under a heading: the first view that holds the heading. */
function cardOf(heading: string) {
  // getByText throws when the heading is missing or appears twice, so a card is found only by a
  // unique heading. The climb then skips component wrappers until it meets a host View.
  let node = screen.getByText(heading).parent!;
  while ((node.type as unknown) !== 'View') node = node.parent!;
  return node;
}
/**
 * The pattern is anchored only at the start because the header gains a count, as in "HR Alerts ·
 * 1". These helpers search again on each call, so they see the current render and not an old node.
 */
const editorHeader = (heading: string) => within(cardOf(heading)).getByRole('button', { name: /^HR Alerts/ });
/**
 * A header without an expanded state counts as closed.
 */
const isOpen = (heading: string) => editorHeader(heading).props.accessibilityState?.expanded === true;
const editorTitle = (heading: string) => within(editorHeader(heading)).getByText(/^HR Alerts/).props.children as string;
/**
 * Drops the ids so that saved alerts can be compared with plain literals, and turns a missing list
 * into an empty one.
 */
const thresholds = (rules: readonly HeartAlertRule[] | undefined) => (rules ?? []).map(({ threshold, sound }) => ({ threshold, sound }));

const recordingSwitch = () => screen.getByLabelText('Record workout and live metrics with Health Connect');

/** Opens the editor under the heading and enters one alert, not saved yet. */
function enterAlert(heading: string, bpm: string, sound: string) {
  // Pressing only when closed lets this helper serve an editor that is already open as well.
  if (!isOpen(heading)) fireEvent.press(editorHeader(heading));
  const card = within(cardOf(heading));
  fireEvent.press(card.getByRole('button', { name: '+ Add HR Alert' }));
  // The label counts from 1, so this helper fits an editor with no alerts yet. With one alert
  // stored, the new one would be number 2.
  fireEvent.changeText(card.getByLabelText('Heart-rate alert 1 in bpm'), bpm);
  // The sound is given by its chip label, such as "Ping"; the stored value is "ping".
  fireEvent.press(card.getByRole('radio', { name: sound }));
}
/**
 * Kept apart from entering the alert so that a test can look at the screen while a save is still
 * running.
 */
const pressSave = (heading: string) => fireEvent.press(within(cardOf(heading)).getByRole('button', { name: 'Save alerts' }));

/** Opens the editor under the heading, enters one alert and saves it. */
async function saveAlert(heading: string, bpm: string, sound: string) {
  enterAlert(heading, bpm, sound);
  pressSave(heading);
  await settle();
}

describe('the health settings screen', () => {
  it('in the sounds mode shows HR Alerts, no strap card, the editor open and recording after the sounds', async () => {
    open('/settings/health?section=sounds');
    expect(await screen.findByText('HR Alerts')).toBeTruthy();
    await screen.findByText('New workouts');
    // The heading can be there before the editor has opened, so the open state is waited for.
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
    // The new alert stays unsaved while the sound is recorded, so the chip has to reach an editor
    // that is already on screen.
    fireEvent.press(within(cardOf('New workouts')).getByRole('button', { name: '+ Add HR Alert' }));
    fireEvent.press(screen.getByRole('button', { name: 'Record your own sound' }));
    // The name is typed with outer spaces, and the chip is looked up without them.
    fireEvent.changeText(screen.getByLabelText('Sound name'), ' Whistle ');
    // A string name must match in full, so "Record" does not pick up the "Record your own sound"
    // button.
    fireEvent.press(screen.getByRole('button', { name: 'Record' }));
    // Starting and stopping finish asynchronously, so each following button is awaited before it
    // is pressed.
    fireEvent.press(await screen.findByRole('button', { name: 'Stop recording' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Save sound' }));
    const chip = await within(cardOf('New workouts')).findByRole('radio', { name: 'Whistle' });
    fireEvent.press(chip);
    expect(within(cardOf('New workouts')).getByRole('radio', { name: 'Whistle' }).props.accessibilityState?.checked).toBe(true);
    await settle();
  });

  it('in the plain mode is titled after the health app, with the strap card and a closed editor first after recording', async () => {
    open();
    await screen.findByText('New workouts');
    // getByRole throws until the editor is mounted, and waitFor repeats the call until it
    // succeeds.
    await waitFor(() => expect(editorHeader('New workouts')).toBeTruthy());
    expect(isOpen('New workouts')).toBe(false);
    expect(screen.getAllByText('Health Connect').length).toBeGreaterThan(0);
    const [recording, strap, defaults] = order('Record with Health Connect', 'Heart-rate strap', 'New workouts');
    expect(recording).toBeGreaterThan(-1);
    expect(strap).toBeGreaterThan(recording);
    expect(defaults).toBeGreaterThan(strap);
    // A screen reader moves from section to section by these headings.
    for (const section of ['Heart-rate strap', 'New workouts', 'Choose what to share', 'Quorvel sync history']) {
      expect(screen.getByRole('heading', { name: section })).toBeTruthy();
    }
    await settle();
  });

  it('shows only "Loading settings…" before the owner, then signed out the sign-in card that opens login', async () => {
    await clearSession();
    open();
    // Checked straight after mounting, with no await in between. Waiting first would let the owner
    // lookup finish and this state pass unseen.
    expect(screen.getByText('Loading settings…')).toBeTruthy();
    expect(screen.queryByText('New workouts')).toBeNull();
    expect(await screen.findByText('Share with Quorvel')).toBeTruthy();
    expect(screen.getByText('Sign in to share Health Connect data.')).toBeTruthy();
    fireEvent.press(screen.getByText('Sign in'));
    expect(await screen.findByText('Login screen')).toBeTruthy();
  });

  it('rebuilds the controls for the new owner at sign-out and sign-in while open', async () => {
    // The stored value is off because a screen with no owner shows the switch on. The two states
    // can then be told apart after sign-out and again after sign-in.
    records.setHealthEnabledPreference(EMAIL, false);
    records.setHeartAlertPreference(EMAIL, [{ id: 'a1', threshold: '150', sound: 'ping' }]);
    open();
    await screen.findByText('New workouts');
    await waitFor(() => expect(editorTitle('New workouts')).toBe('HR Alerts · 1'));
    expect(screen.getByText('Choose what to share')).toBeTruthy();
    await waitFor(() => expect(recordingSwitch().props.on).toBe(false));
    // A draft left open must not carry over to whoever is signed in next.
    fireEvent.press(editorHeader('New workouts'));
    // The editor already holds the stored alert, so this draft becomes alert 2.
    fireEvent.press(within(cardOf('New workouts')).getByRole('button', { name: '+ Add HR Alert' }));
    fireEvent.changeText(screen.getByLabelText('Heart-rate alert 2 in bpm'), '170');

    // Ending the session updates the mounted screen from outside, so it runs inside act to have
    // those updates applied before the checks.
    await act(async () => {
      await clearSession();
    });
    await waitFor(() => expect(editorTitle('New workouts')).toBe('HR Alerts'));
    expect(isOpen('New workouts')).toBe(false);
    expect(screen.getByText('Sign in to share Health Connect data.')).toBeTruthy();
    expect(screen.queryByText('Choose what to share')).toBeNull();
    await waitFor(() => expect(recordingSwitch().props.on).toBe(true));

    await act(async () => {
      await saveSession('runner-token', EMAIL);
    });
    // The count returns to 1 and not 2: the stored alert is loaded again and the unsaved one at
    // 170 is gone.
    await waitFor(() => expect(editorTitle('New workouts')).toBe('HR Alerts · 1'));
    expect(isOpen('New workouts')).toBe(false);
    expect(screen.getByText('Choose what to share')).toBeTruthy();
    expect(screen.queryByText('Sign in to share Health Connect data.')).toBeNull();
    await waitFor(() => expect(recordingSwitch().props.on).toBe(false));
    expect(thresholds(getHeartAlertPreference(EMAIL))).toEqual([{ threshold: '150', sound: 'ping' }]);
    await settle();
  });

  it.each([
    { name: 'a workout module that records with Health Connect', setup: () => rig.useWorkout({}), note: false },
    { name: 'a workout module that cannot', setup: () => rig.useWorkout({ available: false }), note: true },
    { name: 'no workout module', setup: () => rig.useWorkout(null), note: true },
  ])('with $name explains live recording: $note', async ({ setup, note }) => {
    // The module is chosen before the screen mounts, so the first render already sees it.
    setup();
    open();
    await screen.findByText('New workouts');
    await waitFor(() => expect(editorHeader('New workouts')).toBeTruthy());
    // queryByText returns null when nothing matches, so the comparison gives a boolean that can be
    // held against the expected note.
    expect(screen.queryByText('Live recording needs Health Connect and the updated app.') !== null).toBe(note);
    await settle();
  });

  it.each([
    { name: 'recording preference', read: 'getHealthEnabledPreference' as const, line: 'Your recording preference could not be loaded.', other: 'HR Alerts' },
    { name: 'default alerts', read: 'getHeartAlertPreference' as const, line: 'Your alerts could not be loaded.', other: 'Record with Health Connect' },
  ])('a failed read of the $name shows its own line with "Try again", the rest keeps working', async ({ read, line, other }) => {
    // Only the first call throws. Later calls fall through to the real function, so "Try again"
    // succeeds without changing the spy.
    const reads = jest.spyOn(records, read).mockImplementationOnce(() => {
      throw new Error('locked');
    });
    open();
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByText(other)).toBeTruthy();
    // The first one: the sharing card below has its own for the service's history.
    fireEvent.press(screen.getAllByText('Try again')[0]);
    await waitFor(() => expect(screen.queryByText(line)).toBeNull());
    // One failed read plus one from the button. A third would mean that something else had read
    // again.
    expect(reads).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(editorTitle('New workouts')).toBe('HR Alerts'));
    expect(recordingSwitch()).toBeEnabled();
    await settle();
  });

  it('shows a never-set preference on and stores a change', async () => {
    open();
    const toggle = await screen.findByLabelText('Record workout and live metrics with Health Connect');
    // A value in the cache shows that the read has finished, so the switch is checked against the
    // loaded preference. For an owner who has never set it, that value is true.
    await waitFor(() => expect(cache.getQueryData(preferenceKeys.health(EMAIL))).toBe(true));
    expect(toggle.props.on).toBe(true);
    fireEvent(toggle, 'valueChange', false);
    await waitFor(() => expect(screen.getByLabelText('Record workout and live metrics with Health Connect').props.on).toBe(false));
    // Reads the store directly, since the switch alone could show a change that was not kept.
    expect(getHealthEnabledPreference(EMAIL)).toBe(false);
  });

  it.each([
    { name: 'a failure without a message', error: new Error(''), message: 'Please try again.' },
    { name: 'the store’s own message', error: new Error('Wait for your account to load.'), message: 'Wait for your account to load.' },
  ])('springs a refused preference back with "Preference not saved" and $name', async ({ error, message }) => {
    // This spy throws on each call, not just the first, so no later attempt can store the value.
    jest.spyOn(records, 'setHealthEnabledPreference').mockImplementation(() => {
      throw error;
    });
    open();
    const toggle = await screen.findByLabelText('Record workout and live metrics with Health Connect');
    await waitFor(() => expect(cache.getQueryData(preferenceKeys.health(EMAIL))).toBe(true));
    fireEvent(toggle, 'valueChange', false);
    // Checked without waiting, so the alert must be raised while the change event is handled.
    // Comparing the whole list also proves there was just one.
    expect(alerts).toEqual([expect.objectContaining({ title: 'Preference not saved', message })]);
    // The old value must hold in three places: the switch, the cache and the store. Checking only
    // the switch would miss a cache left at false.
    expect(recordingSwitch().props.on).toBe(true);
    expect(cache.getQueryData(preferenceKeys.health(EMAIL))).toBe(true);
    expect(getHealthEnabledPreference(EMAIL)).toBe(true);
  });

  it('stores the default alerts the editor saves and counts them in its header', async () => {
    open();
    await screen.findByText('New workouts');
    await waitFor(() => expect(editorHeader('New workouts')).toBeTruthy());
    await saveAlert('New workouts', '150', 'Ping');
    await waitFor(() => expect(editorTitle('New workouts')).toBe('HR Alerts · 1'));
    expect(isOpen('New workouts')).toBe(false);
    expect(thresholds(getHeartAlertPreference(EMAIL))).toEqual([{ threshold: '150', sound: 'ping' }]);
    // Compares the full rules, ids included, which the thresholds helper leaves out.
    expect(cache.getQueryData(preferenceKeys.heartAlerts(EMAIL))).toEqual(getHeartAlertPreference(EMAIL));
  });

  it('stores no default alerts that the checks refuse', async () => {
    open();
    await screen.findByText('New workouts');
    await waitFor(() => expect(editorHeader('New workouts')).toBeTruthy());
    // 30 lies below the lowest accepted rate of 40, so the save stops at the check and the stored
    // list stays empty.
    await saveAlert('New workouts', '30', 'Ping');
    expect(
      within(cardOf('New workouts')).getByText('Each alert needs a whole-number heart rate from 40 to 240 bpm and a sound.'),
    ).toBeTruthy();
    expect(getHeartAlertPreference(EMAIL)).toEqual([]);
  });

  it('brings the current-workout card within 3 s of a Health Connect workout, and saves to native, store, then reloads', async () => {
    // Fake timers let the test step over the 3 s wait at once.
    jest.useFakeTimers();
    open();
    await screen.findByText('New workouts');
    expect(screen.queryByText('Current workout HR Alerts')).toBeNull();
    // The workout begins only after the screen has loaded without one, so the card has to come
    // from a later read and not from the first.
    const id = healthWorkout();
    // The async act also lets the promises started by the timer settle, so the result of the read
    // reaches the screen.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(await screen.findByText('Current workout HR Alerts')).toBeTruthy();
    jest.useRealTimers();
    // Seeds an entry for the save to mark stale. No mounted component uses it, so it is not
    // refetched and the invalidated flag stays set for the check below.
    cache.setQueryData(['training-detail', id], 'detail');
    await saveAlert('Current workout HR Alerts', '150', 'Ping');
    await waitFor(() => expect(editorTitle('Current workout HR Alerts')).toBe('HR Alerts · 1'));
    // The typed text "150" goes to the native side as the number 150 under bpm, while the store
    // keeps the string under threshold. The list also proves a single call.
    expect(rig.workout.calls.filter((call) => call.method === 'configureAlerts').map((call) => call.args)).toEqual([[id, [{ bpm: 150, sound: 'ping' }]]]);
    expect(thresholds(getSession(id)?.heartAlerts)).toEqual([{ threshold: '150', sound: 'ping' }]);
    expect(cache.getQueryState(['training-detail', id])?.isInvalidated).toBe(true);
    // Alerts for the running workout must not spill into the defaults for new ones.
    expect(getHeartAlertPreference(EMAIL)).toEqual([]);
  });

  it('saves current-workout alerts in order: read again, native (awaited), store, reload, then mark the detail stale', async () => {
    // Fake timers keep the 3 s poll from reading the workout in between.
    jest.useFakeTimers();
    const id = healthWorkout();
    open();
    expect(await screen.findByText('Current workout HR Alerts')).toBeTruthy();
    // The first loads finish before the spies go in, so the log starts empty and holds only what
    // the save causes.
    await settle();
    const log: string[] = [];
    // The real function is kept before the spy replaces it; calling it through the module inside
    // the spy would recurse without end.
    const read = activities.activeSession;
    jest.spyOn(activities, 'activeSession').mockImplementation((owner) => {
      log.push('read');
      return read(owner);
    });
    // Holds the native call open. The placeholder is replaced by the promise's resolver once the
    // call starts, so the test decides when the native side finishes.
    let finishNative = () => {};
    const configure = rig.workout.module.configureAlerts!;
    rig.workout.module.configureAlerts = async (sessionId, rules) => {
      log.push('native');
      await new Promise<void>((resolve) => (finishNative = resolve));
      await configure(sessionId, rules);
      log.push('native done');
    };
    const store = activities.setHeartAlerts;
    jest.spyOn(activities, 'setHeartAlerts').mockImplementation((sessionId, rules) => {
      log.push('store');
      store(sessionId, rules);
    });
    // Bound to the cache because the method would lose its this when called as a plain function.
    // The same goes for invalidateQueries below.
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

    enterAlert('Current workout HR Alerts', '150', 'Ping');
    pressSave('Current workout HR Alerts');
    // The log stops at "native" while the promise is open. A save that did not await it would
    // already have logged "store".
    await waitFor(() => expect(log).toEqual(['read', 'native']));
    expect(getSession(id)?.heartAlerts ?? []).toEqual([]);
    expect(within(cardOf('Current workout HR Alerts')).getByText('Saving…')).toBeTruthy();
    await act(async () => finishNative());
    // The stale mark is the last expected step, so the log is complete up to that point once it
    // appears. In the list below, the first "read" is the check before saving and the second comes
    // from the reload.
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
    await waitFor(() => expect(editorTitle('Current workout HR Alerts')).toBe('HR Alerts · 1'));
    expect(isOpen('Current workout HR Alerts')).toBe(false);
  });

  it.each([
    {
      name: 'the workout was finished elsewhere',
      // With no active workout left, the fresh read before saving finds nothing to save to.
      meanwhile: (id: string) => finishSession(id),
      message: 'This workout is no longer active.',
      told: false,
    },
    {
      name: 'the workout was replaced by one without Health Connect',
      // Another workout is active here, so finding any active one is not enough: the alerts must
      // not land on the strength workout.
      meanwhile: (id: string) => {
        finishSession(id);
        createSession(EMAIL, 'strength', false);
      },
      message: 'This workout is no longer active.',
      told: false,
    },
    {
      name: 'the running workout refuses the alerts',
      // The workout stays active, so the save gets as far as the native call. The refusal must
      // then keep the store from being written.
      meanwhile: () => rig.workout.fail('configureAlerts', new Error('Update the app to change alerts.')),
      message: 'Update the app to change alerts.',
      told: true,
    },
  ])('stores nothing on any workout when $name, and says so in its editor', async ({ meanwhile, message, told }) => {
    const id = healthWorkout();
    open();
    expect(await screen.findByText('Current workout HR Alerts')).toBeTruthy();
    // The change happens after the card is shown and outside the screen, so the editor still
    // offers the earlier workout when the save is pressed.
    meanwhile(id);
    await saveAlert('Current workout HR Alerts', '150', 'Ping');
    expect(await within(cardOf('Current workout HR Alerts')).findByText(message)).toBeTruthy();
    // Separates the two kinds of failure: false when the save stops before the native side, true
    // when the native side was called and refused.
    expect(rig.workout.calls.some((call) => call.method === 'configureAlerts')).toBe(told);
    expect(getSession(id)?.heartAlerts ?? []).toEqual([]);
    // Covers the replacement workout too. When no workout is active, the optional chain gives an
    // empty list.
    expect(activities.activeSession(EMAIL)?.heartAlerts ?? []).toEqual([]);
    // The editor stays open after a failure, unlike after a successful save, so the message is
    // visible in it.
    expect(isOpen('Current workout HR Alerts')).toBe(true);
  });

  it('leaves the current-workout card out for a workout without Health Connect', async () => {
    createSession(EMAIL, 'run', false);
    open();
    await screen.findByText('New workouts');
    // An absent card proves nothing while the workout is still loading, so pending work is
    // finished before the check.
    await settle();
    expect(screen.queryByText('Current workout HR Alerts')).toBeNull();
  });
});
