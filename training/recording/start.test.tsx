/*
 * Tests starting an activity through a small screen that uses the real start hook, then the
 * one-slot hand-off and the order of calls when an activity is paused, resumed, saved or
 * discarded. The rig plays location, the native workout module and the live displays, and alerts
 * are recorded so that a test can press their buttons. A start test sets up the rig and `options`
 * first, opens the screen, presses a button, lets the work settle, and then checks the stored
 * sessions, the native calls and the screen that opened. The order tests call the activity actions
 * directly.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text, View } from 'react-native';

import { getHealthEnabledPreference, setHeartAlertPreference } from '../../data/body/records';
import { createSession, finishSession, getSession, listSessions } from '../../data/training/activities';
import { getLiftPlan, saveLiftPlan, saveTemplate } from '../../data/training/liftStore';
import { LOCATION_OFF , ACTIVE_ROUTE_TASK } from './route';
import { answer, recordAlerts, renderTraining, settle, type ShownAlert } from '../testing/harness';
import { installRecordingRig, OWNER, type Rig } from '../testing/recordingRig';
import { discardActivity, pauseActivity, resumeActivity, saveActivity } from '../activity/activityActions';
import { requestStart, takeStart, useStartActivity, type StartOptions } from './start';
import { SPOKEN_NEEDS_UPDATE } from './heartAlerts';

let rig: Rig;
let alerts: ShownAlert[];
/**
 * Read by the Starter's buttons when pressed, so a test sets it before calling start.
 */
let options: StartOptions = {};

beforeEach(() => {
  rig = installRecordingRig();
  alerts = recordAlerts();
  options = {};
});

/**
 * Prints the hook's state as text so that tests can wait for it, and offers a button for each
 * kind.
 */
function Starter() {
  // The kinds narrow only the listed sessions. An open strength activity still shows up as active,
  // which the first test relies on.
  const c = useStartActivity(['run', 'hike']);
  return (
    <View>
      <Text>{`busy=${c.busy} ready=${c.healthPreferenceReady} active=${c.active?.id ?? ''}`}</Text>
      {(['strength', 'run', 'hike'] as const).map((kind) => (
        <Pressable key={kind} accessibilityRole="button" onPress={() => c.start(kind, options)}>
          <Text>{`start ${kind}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

async function open() {
  await renderTraining({ starter: Starter }, '/starter', { email: OWNER });
  // Until the health preference has loaded, start returns without doing anything, so a press
  // before this point would be lost.
  await waitFor(() => expect(screen.getByText(/ready=true/)).toBeTruthy());
}

async function start(kind: 'strength' | 'run' | 'hike') {
  fireEvent.press(screen.getByRole('button', { name: `start ${kind}` }));
  // The press does not wait for the asynchronous start, so its chain of awaits has to run out
  // before anything is checked.
  await settle(40);
}

/**
 * The opened screen prints its route parameters, so one string shows both which activity opened
 * and the value of `started`.
 */
const openedActivity = () => screen.getByText(/^Activity /).props.children as string;

describe('starting', () => {
  it('opens the open activity instead of starting one', async () => {
    const open1 = createSession(OWNER, 'strength');
    await open();
    // The open activity comes from its own query. Pressing before it has arrived would create a
    // second activity instead of opening this one.
    await waitFor(() => expect(screen.getByText(new RegExp(`active=${open1.id}`))).toBeTruthy());
    await start('run');
    // `started` is empty because the shortcut to an open activity passes only its id.
    expect(openedActivity()).toBe(`Activity ${open1.id} started=`);
    expect(listSessions(OWNER)).toHaveLength(1);
  });

  it('a run with health: workout, then route, then display; the screen opens with started=1', async () => {
    await open();
    await start('run');
    const [run] = listSessions(OWNER);
    expect(run).toMatchObject({ kind: 'run', status: 'recording', healthEnabled: true });
    // The calls are listed in order: permission is settled before the native workout starts.
    expect(rig.workout.methods()).toEqual(['authorize', 'setAlertVolume', 'start']);
    expect(rig.location.running.has(ACTIVE_ROUTE_TASK)).toBe(true);
    expect(rig.live.displays.get(run.id)?.starts).toBe(1);
    expect(openedActivity()).toBe(`Activity ${run.id} started=1`);
  });

  // Pressing Cancel and closing the dialog without a button must end the same way. Both leave the
  // start early, yet the busy flag still has to be released.
  it.each([
    { choice: 'Cancel', dismiss: false },
    { choice: null, dismiss: true },
  ])('the health dialog\u2019s $choice creates nothing and opens nothing', async ({ choice }) => {
    rig.workout.fail('authorize', new Error('Health Connect permissions were refused.'));
    await open();
    await start('strength');
    expect(alerts.at(-1)).toMatchObject({ title: 'Activity needs attention', message: 'Health Connect permissions were refused.' });
    if (choice) await answer(alerts, choice);
    else {
      // Calls the handler React Native runs on Android when an alert is dismissed without pressing
      // a button.
      alerts.at(-1)?.options?.onDismiss?.();
      await settle();
    }
    expect(listSessions(OWNER)).toEqual([]);
    expect(screen.queryByText(/^Activity /)).toBeNull();
    expect(screen.getByText(/busy=false/)).toBeTruthy();
  });

  it('"Start without Health Connect" goes on without health and keeps the choice for later starts', async () => {
    rig.workout.fail('authorize', new Error('Not allowed'));
    await open();
    await start('strength');
    await answer(alerts, 'Start without Health Connect');
    const [first] = listSessions(OWNER);
    expect(first).toMatchObject({ status: 'recording', healthEnabled: false });
    expect(getHealthEnabledPreference(OWNER)).toBe(false);
    // With health declined, the native start must not follow the failed authorization.
    expect(rig.workout.methods()).toEqual(['authorize']);
  });

  it('a GPS failure after the workout started pauses it and opens the paused activity with started empty', async () => {
    // The native workout is already running when this fails, so the start has to pause it again.
    // The activity exists by then and is opened, with `started` empty because recording never
    // began.
    rig.location.failNextStart(new Error('Location updates could not start.'));
    await open();
    await start('run');
    const [run] = listSessions(OWNER);
    expect(run.status).toBe('paused');
    expect(rig.workout.workouts.get(run.id)?.state).toBe('paused');
    expect(alerts.at(-1)).toMatchObject({ title: 'Activity needs attention', message: 'Location updates could not start.' });
    expect(openedActivity()).toBe(`Activity ${run.id} started=`);
  });

  // Both checks run before createSession, so a refusal leaves no activity behind that would block
  // the next start.
  it.each([
    { name: 'location off', set: () => (rig.location.checks.services = false), message: LOCATION_OFF },
    {
      name: 'a spoken alert this build cannot say',
      // Takes one method away from the native module and stores an alert that needs it.
      set: () => {
        rig.useWorkout({ without: ['previewSpokenHeartAlert'] });
        setHeartAlertPreference(OWNER, [{ id: 'a', threshold: '150', sound: 'spoken' }]);
      },
      message: SPOKEN_NEEDS_UPDATE,
    },
  ])('$name stops the start before any activity exists', async ({ set, message }) => {
    set();
    await open();
    await start('run');
    expect(alerts.at(-1)?.message).toBe(message);
    expect(listSessions(OWNER)).toEqual([]);
  });

  // With both given, the template's Bench is used and the repeated Row is ignored. Repeating an
  // activity without exercises gives one unnamed exercise with no hint, so the plan is never
  // empty.
  it.each([
    { name: 'the template over the repeat', use: 'both' as const, plan: [['Bench', '8']] },
    { name: 'one empty exercise for an empty repeat', use: 'empty' as const, plan: [['', undefined]] },
  ])('a strength start takes $name', async ({ use, plan }) => {
    // Without health the start asks for no authorization, which leaves only the plan to test.
    rig.useWorkout({ available: false });
    const template = saveTemplate(OWNER, 'Push day', [
      { id: 'e', name: 'Bench', unit: 'kg', sets: [{ id: 's', weight: '60', reps: '8', completed: false }] },
    ]);
    const earlier = createSession(OWNER, 'strength');
    saveLiftPlan(earlier.id, [{ id: 'x', name: 'Row', unit: 'lb', sets: [{ id: 'y', weight: '100', reps: '10', completed: true }] }]);
    // The earlier activity must be finished, or the press would open it instead of starting a new
    // one.
    finishSession(earlier.id);
    const empty = createSession(OWNER, 'strength');
    finishSession(empty.id);
    options = use === 'both' ? { templateId: template.id, repeat: earlier.id } : { repeat: empty.id };
    await open();
    await start('strength');
    const [started] = listSessions(OWNER);
    expect(started.status).toBe('recording');
    expect(getLiftPlan(started.id).map((e) => [e.name, e.sets[0].hint])).toEqual(plan);
  });

  it('a repeat copies the exercises and weights with last time\u2019s reps as hints', async () => {
    rig.useWorkout({ available: false });
    const earlier = createSession(OWNER, 'strength');
    saveLiftPlan(earlier.id, [
      { id: 'x', name: 'Row', unit: 'lb', sets: [{ id: 'y', weight: '100', reps: '10', completed: true, failure: true }] },
    ]);
    finishSession(earlier.id);
    options = { repeat: earlier.id };
    await open();
    await start('strength');
    const [exercise] = getLiftPlan(listSessions(OWNER)[0].id);
    expect(exercise).toMatchObject({ name: 'Row', unit: 'lb' });
    // The earlier set was 100 lb for 10 reps. The weight is copied, the 10 moves to the hint, reps
    // start empty, and the completed and failure marks are dropped.
    expect(exercise.sets[0]).toMatchObject({ weight: '100', reps: '', hint: '10', completed: false });
    expect(exercise.sets[0].failure).toBeFalsy();
  });

  it('admits one start at a time', async () => {
    rig.useWorkout({ available: false });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'start run' }));
    // Pressed before the first start has finished. Only the run may be created, so the guard has
    // to hold from the first press on.
    fireEvent.press(screen.getByRole('button', { name: 'start hike' }));
    await settle(40);
    expect(listSessions(OWNER).map((s) => s.kind)).toEqual(['run']);
  });
});

describe('the hand-off', () => {
  // The slot holds one request: the hike overwrites the run, and taking it empties the slot.
  it('hands one request over once; a newer one replaces it', () => {
    requestStart({ kind: 'run', goal: null });
    requestStart({ kind: 'hike', goal: null });
    expect(takeStart()).toEqual({ kind: 'hike', goal: null });
    expect(takeStart()).toBeNull();
  });
});

describe('the calling orders', () => {
  async function recordingRun() {
    const { id } = createSession(OWNER, 'run', true);
    await resumeActivity(id);
    return id;
  }

  it('pause stops the route, then pauses the workout; resume brings both back', async () => {
    const id = createSession(OWNER, 'hike', true).id;
    await resumeActivity(id);
    // Forgets the calls made by the first resume, so the list below shows only the pause.
    rig.workout.calls.length = 0;
    // Gives the rig a recording workout under the same id, so the pause has something to act on.
    rig.workout.workouts.set(id, { id, kind: 'hike', state: 'recording', rules: [], volume: null, energy: 0 });
    await pauseActivity(id);
    expect(getSession(id)?.status).toBe('paused');
    expect(rig.location.running.size).toBe(0);
    // Stopping the altimeter belongs to stopping the route, so it comes before the workout's own
    // pause.
    expect(rig.workout.methods()).toEqual(['stopAltitude', 'pause', 'snapshot']);
    expect(rig.workout.workouts.get(id)?.state).toBe('paused');
    await resumeActivity(id);
    expect(getSession(id)?.status).toBe('recording');
    expect(rig.workout.workouts.get(id)?.state).toBe('recording');
  });

  it('a resume whose GPS fails pauses the workout again and reports the failure', async () => {
    const id = createSession(OWNER, 'run', true).id;
    rig.workout.workouts.set(id, { id, kind: 'run', state: 'paused', rules: [], volume: null, energy: 0 });
    rig.location.checks.permission = false;
    // A string passed to toThrow needs to match only part of the message, here the start of
    // LOCATION_REFUSED.
    await expect(resumeActivity(id)).rejects.toThrow('Allow location access');
    expect(rig.workout.workouts.get(id)?.state).toBe('paused');
    expect(getSession(id)?.status).toBe('paused');
  });

  it('save finishes even when the health store fails, ends the display and reports the failure', async () => {
    const id = await recordingRun();
    rig.workout.workouts.set(id, { id, kind: 'run', state: 'recording', rules: [], volume: null, energy: 0 });
    rig.live.show(id);
    rig.workout.fail('finish', new Error('Health Connect is busy'));
    // The failure is reported only after the rest is done: the activity is completed, the route
    // stopped and the display gone, even though the health store refused.
    await expect(saveActivity(id)).rejects.toThrow('Health Connect is busy');
    expect(getSession(id)?.status).toBe('completed');
    expect(rig.location.running.size).toBe(0);
    expect(rig.live.displays.has(id)).toBe(false);
  });

  it('discard drops the workout unsaved, forgets it and deletes the activity', async () => {
    const id = await recordingRun();
    rig.workout.workouts.set(id, { id, kind: 'run', state: 'recording', rules: [], volume: null, energy: 0 });
    rig.live.show(id);
    await discardActivity(id);
    // Only the last two calls matter, since starting the run may have made others. The workout has
    // to be ended before it is forgotten.
    expect(rig.workout.methods().slice(-2)).toEqual(['finish', 'forget']);
    expect(rig.workout.workouts.has(id)).toBe(false);
    expect(getSession(id)).toBeNull();
    expect(rig.live.displays.has(id)).toBe(false);
  });
});
