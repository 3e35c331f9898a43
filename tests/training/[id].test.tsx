/*
 * Drives the activity screen through a real router and the training store, with the native workout
 * and location sides replaced by a recording rig. Each case puts a session into the store, opens
 * its route, presses buttons or answers the recorded alerts, and then checks both the text on
 * screen and the stored session. The rig, the alert list and the query client are shared
 * variables: the first two are renewed before each case, while the client is set by `open`, so
 * `refetch` works only after it. Changes written straight to the store reach an open screen
 * through `refetch`. The last group follows the start banner by moving the test clock.
 */
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  createSession,
  discardSession,
  finishSession,
  getSession,
  resumeSession,
  saveWorkoutMetrics,
} from '../../data/training/activities';
import { storeSession } from '../../data/training/db';
import type { LiftPlan } from '../../data/training/lifts';
import { getLiftPlan, saveLiftPlan } from '../../data/training/liftStore';
import { setSettingsOpener } from '../../platform/settings';
import { ActivityScreen } from '../../training/activity/ActivityScreen';
import { trainingKeys } from '../../training/queries';
import { answer, recordAlerts, renderTraining, settle, type ShownAlert } from '../../training/testing/harness';
import { installRecordingRig, OWNER, type Rig } from '../../training/testing/recordingRig';

/**
 * Cases steer the native side through this object, for instance by making a method fail or by
 * withdrawing the location permission, and read back the calls it recorded.
 */
let rig: Rig;
let alerts: ShownAlert[];
/**
 * Assigned by `open`, so it belongs to the screen rendered last.
 */
let client: QueryClient;

beforeEach(() => {
  rig = installRecordingRig();
  alerts = recordAlerts();
});
// The opener is set outside the rig and would otherwise stay in place for the cases that follow.
afterEach(() => setSettingsOpener(null));

/**
 * Returns a component with a fixed text, so arriving on a tab can be recognised without rendering
 * the real tab screen.
 */
const Tab = (name: string) =>
  function TabStandIn() {
    return <Text>{`${name} tab`}</Text>;
  };

/**
 * `started` is added to the route only when it is not empty, so most cases open the screen with no
 * query at all. `email` is the signed-in user, which need not be the session's owner.
 */
async function open(id: string, started = '', email = OWNER) {
  ({ client } = await renderTraining(
    { 'training/[id]': ActivityScreen, '(app)/strength': Tab('Strength'), '(app)/cardio': Tab('Cardio') },
    `/training/${id}${started ? `?started=${started}` : ''}`,
    { email },
  ));
  // Waits for the loading text to go rather than for a title, because some cases end on "Activity
  // not found".
  await waitFor(() => expect(screen.queryByText('Loading your activity…')).toBeNull());
}

/**
 * Awaiting the refetch inside `act` lets the resulting redraw finish before the next check. `void`
 * drops the query results, which the callback has no use for.
 */
const refetch = () => act(async () => void (await client.refetchQueries({ queryKey: trainingKeys.details })));

/**
 * The ids are the same on each call, so two plans made here differ only in the set's completion
 * and reps.
 */
const squat = (completed: boolean, reps = '5'): LiftPlan => [
  { id: 'e1', name: 'Squat', unit: 'kg', sets: [{ id: 's1', weight: '100', reps, completed }] },
];

/**
 * Registers a workout directly under the session's id, as if the native side had already started
 * it. Without this entry the rig would hold no workout for the session.
 */
function nativeWorkout(id: string, kind: 'strength' | 'run' | 'hike', state: 'recording' | 'paused' = 'recording') {
  rig.workout.workouts.set(id, { id, kind, state, rules: [], volume: null, energy: 0 });
}

/**
 * Presses by accessible name, then lets the work started by the press finish, so the caller can
 * look at the outcome directly.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

describe('the activity screen', () => {
  it.each([
    {
      name: "another owner's activity",
      // The session exists in the store; what keeps it off the screen is that its owner differs
      // from the signed-in OWNER.
      run: async () => {
        const other = createSession('someone@quorvel.test', 'strength');
        await open(other.id);
        await screen.findByText('Activity not found');
      },
    },
    {
      name: 'an activity deleted while open, at the next refetch',
      run: async () => {
        const session = createSession(OWNER, 'strength');
        await open(session.id);
        await screen.findByText('Workout');
        // The store changes without the screen taking part, so the activity stays on show until
        // the refetch below.
        discardSession(session.id);
        await refetch();
        await screen.findByText('Activity not found');
      },
    },
    {
      name: 'an activity that changes owner while open, at the next refetch',
      run: async () => {
        const session = createSession(OWNER, 'run');
        await open(session.id);
        await screen.findByText('Your run / walk');
        // The record is written back whole with only the owner changed. The id stays the same, so
        // the refetch finds the session but no longer for this user.
        storeSession({ ...getSession(session.id)!, owner: 'someone@quorvel.test' });
        await refetch();
        await screen.findByText('Activity not found');
        await press('Go to Strength');
        await screen.findByText('Strength tab');
      },
    },
    {
      name: 'a stored plan is counted and saved once per id',
      run: async () => {
        const session = createSession(OWNER, 'strength');
        resumeSession(session.id);
        // The plan is put into the session record itself with its set not completed. Opening the
        // screen is enough to have the set counted as completed, with no press in between.
        storeSession({ ...getSession(session.id)!, liftPlan: squat(false) });
        await open(session.id);
        await waitFor(() => expect(getLiftPlan(session.id)[0].sets[0].completed).toBe(true));
        // Writing the uncompleted plan back under the same session id shows the "once": had the
        // screen counted it again after the refetch, the set would have turned completed a second
        // time.
        storeSession({ ...getSession(session.id)!, liftPlan: squat(false) });
        await refetch();
        await settle();
        expect(getLiftPlan(session.id)[0].sets[0].completed).toBe(false);
      },
    },
    {
      name: 'Finish without a completed set offers only to keep logging or discard, and discards at once',
      run: async () => {
        const session = createSession(OWNER, 'strength');
        resumeSession(session.id);
        await open(session.id);
        await press('Finish');
        expect(alerts.at(-1)?.title).toBe('No completed sets yet');
        // With no completed set there is no save choice at all, so an empty workout cannot be
        // stored as an activity from here.
        expect(alerts.at(-1)?.buttons?.map((b) => b.text)).toEqual(['Keep logging', 'Discard workout']);
        await answer(alerts, 'Discard workout');
        await screen.findByText('Strength tab');
        expect(getSession(session.id)).toBeNull();
        // One alert in total: "Discard workout" is final, whereas "Discard activity" on a workout
        // with completed sets is followed by a confirmation.
        expect(alerts).toHaveLength(1);
      },
    },
    {
      name: 'saving a paused workout keeps its active time',
      run: async () => {
        const session = createSession(OWNER, 'strength');
        saveLiftPlan(session.id, squat(true));
        // The session is never resumed in this case, so no running time may be added: the 61
        // seconds stored here must come back unchanged after saving.
        storeSession({ ...getSession(session.id)!, elapsedMs: 61_000 });
        await open(session.id);
        await press('Finish');
        expect(alerts.at(-1)?.buttons?.map((b) => b.text)).toEqual(['Save activity', 'Discard activity', 'Keep going']);
        await answer(alerts, 'Save activity');
        await screen.findByText('Activity saved');
        expect(getSession(session.id)).toMatchObject({ status: 'completed', elapsedMs: 61_000 });
        await screen.findByText('Strength score');
      },
    },
    {
      name: 'a failing native finish still saves the run and shows the message',
      run: async () => {
        // The cases that involve a health workout pass true as the third argument of
        // createSession.
        const session = createSession(OWNER, 'run', true);
        resumeSession(session.id);
        nativeWorkout(session.id, 'run');
        await open(session.id);
        // Set after opening, so the failure hits the finish started by the button below. The
        // error's own message is what the screen is expected to show.
        rig.workout.fail('finish', new Error('Health Connect is busy'));
        await press('Finish');
        await answer(alerts, 'Save activity');
        await screen.findByText('Health Connect is busy');
        // The session is completed in the store even though the native call threw: the local save
        // does not depend on the health side.
        expect(getSession(session.id)?.status).toBe('completed');
        await screen.findByText('Activity saved');
      },
    },
    {
      name: 'a run whose health save failed is saved again from its screen, asking for the permissions first',
      run: async () => {
        const session = createSession(OWNER, 'run', true);
        resumeSession(session.id);
        nativeWorkout(session.id, 'run');
        // The refusal lets the run be saved on the phone but not in the health store, which is the
        // state the second half of this case starts from.
        rig.workout.state.saveRefusal = 'Allow Quorvel to save workouts and heart rate in Health Connect, then try again.';
        await open(session.id);
        await press('Finish');
        await answer(alerts, 'Save activity');
        await screen.findByText('Allow Quorvel to save workouts and heart rate in Health Connect, then try again.');
        expect(screen.queryByText('Workout saved to Health Connect.')).toBeNull();

        rig.workout.state.saveRefusal = null;
        // Emptying the recorded calls leaves only those of the second attempt, so the order check
        // below cannot be met by the first finish.
        rig.workout.calls.length = 0;
        await press('Save to Health Connect again');
        await screen.findByText('Workout saved to Health Connect.');
        // Both names must be present before their positions are compared, since indexOf gives -1
        // for a missing "authorize", and -1 would pass as earlier.
        expect(rig.workout.methods()).toEqual(expect.arrayContaining(['authorize', 'finish']));
        expect(rig.workout.methods().indexOf('authorize')).toBeLessThan(rig.workout.methods().indexOf('finish'));
        expect(screen.queryByRole('button', { name: 'Save to Health Connect again' })).toBeNull();
        // The rig builds the health id from the session id, so this also ties the saved workout to
        // the right session.
        expect(getSession(session.id)?.healthMetrics).toMatchObject({ status: 'saved', healthWorkoutId: `health-${session.id}` });
      },
    },
    {
      name: 'a health workout reported saved without a health-store id is not said to be in Health Connect',
      run: async () => {
        const session = createSession(OWNER, 'run', true);
        finishSession(session.id);
        // The status says saved but healthWorkoutId is absent. The screen must not claim a Health
        // Connect copy on the status alone.
        saveWorkoutMetrics(session.id, { sessionId: session.id, status: 'saved' });
        await open(session.id);
        await screen.findByText('Only available sensor readings are shown.');
        expect(screen.queryByText('Workout saved to Health Connect.')).toBeNull();
      },
    },
    {
      name: 'Pause pressed twice runs one pause',
      run: async () => {
        const session = createSession(OWNER, 'strength', true);
        resumeSession(session.id);
        nativeWorkout(session.id, 'strength');
        await open(session.id);
        rig.workout.calls.length = 0;
        // The button is looked up once and pressed twice with no wait between, so the second press
        // arrives while the first pause is still under way.
        const pause = screen.getByRole('button', { name: 'Pause' });
        fireEvent.press(pause);
        fireEvent.press(pause);
        await screen.findByRole('button', { name: 'Resume' });
        expect(rig.workout.methods().filter((m) => m === 'pause')).toHaveLength(1);
        expect(getSession(session.id)?.status).toBe('paused');
      },
    },
    {
      name: 'deleting a saved health workout says Health Connect keeps its copy',
      run: async () => {
        const session = createSession(OWNER, 'run', true);
        finishSession(session.id);
        // With a health id present, the delete question has to mention the copy that stays behind.
        saveWorkoutMetrics(session.id, { sessionId: session.id, status: 'saved', healthWorkoutId: 'hc-1' });
        await open(session.id);
        await press('Delete activity');
        expect(alerts.at(-1)).toMatchObject({
          title: 'Delete activity?',
          message: 'This removes the activity from this phone. Health Connect keeps its copy.',
        });
        await answer(alerts, 'Delete');
        await screen.findByText('Cardio tab');
        expect(getSession(session.id)).toBeNull();
      },
    },
    {
      name: 'a resume refused for location leaves the run paused and the workout paused again',
      run: async () => {
        const session = createSession(OWNER, 'run', true);
        nativeWorkout(session.id, 'run', 'paused');
        // The permission is withdrawn before the screen opens, so Resume meets the refusal after
        // the native workout has already been told to resume.
        rig.location.checks.permission = false;
        await open(session.id);
        await press('Resume');
        await screen.findByText('Allow location access in Settings to record your run, walk, or hike.');
        expect(getSession(session.id)?.status).toBe('paused');
        expect(rig.workout.workouts.get(session.id)?.state).toBe('paused');
        expect(rig.workout.methods()).toContain('resume');
        // Comparing the last positions proves the order: the native workout was resumed first and
        // then paused again once location was refused. The check above ensures that a resume took
        // place, so the comparison is not made against -1.
        expect(rig.workout.methods().lastIndexOf('pause')).toBeGreaterThan(rig.workout.methods().lastIndexOf('resume'));
      },
    },
    ...[
      { opens: true, shown: null },
      { opens: false, shown: 'Please open Settings from your phone home screen.' },
    ].map(({ opens, shown }) => ({
      name: `a live run's location error offers the settings page, which ${opens ? 'opens' : 'cannot open'}`,
      run: async () => {
        let opened = 0;
        // The attempt is counted before the throw, so `opened` is 1 whether the page opens or not.
        setSettingsOpener(async () => {
          opened += 1;
          if (!opens) throw new Error('no settings page');
        });
        const session = createSession(OWNER, 'run');
        resumeSession(session.id);
        // The error is part of the stored session before the screen opens, so no location failure
        // has to be played through.
        storeSession({ ...getSession(session.id)!, locationError: 'Allow location access in Settings to record your run, walk, or hike.' });
        await open(session.id);
        expect(screen.getByRole('alert').props.children).toBe('Allow location access in Settings to record your run, walk, or hike.');
        await press('Open Settings');
        expect(opened).toBe(1);
        // A null `shown` means the location error stays as it was; when Settings cannot be opened,
        // the same alert carries the advice instead.
        expect(screen.getByRole('alert').props.children).toBe(shown ?? 'Allow location access in Settings to record your run, walk, or hike.');
      },
    })),
  ])('$name', async ({ run }) => {
    await run();
  });

  describe('the start banner (the router test clock)', () => {
    it.each([
      { kind: 'strength' as const, title: 'Workout', banner: 'Workout started', shown: false },
      { kind: 'run' as const, title: 'Your run / walk', banner: 'Run / walk started', shown: true },
    ])('started=1 on a $kind: shown $shown, once, for 4.5 s', async ({ kind, title, banner, shown }) => {
      const session = createSession(OWNER, kind);
      resumeSession(session.id);
      await open(session.id, '1');
      await screen.findByText(title);
      // For strength the mark in the route has no effect, and nothing is left to time, so the case
      // ends here.
      if (!shown) {
        expect(screen.queryByText(banner)).toBeNull();
        return;
      }
      expect(screen.getByText(banner)).toBeTruthy();
      // 4,300 ms is still inside the 4,500 ms, and the 300 ms that follow bring the clock to 4,600
      // ms, just past the end.
      await act(async () => jest.advanceTimersByTime(4_300));
      expect(screen.getByText(banner)).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(300));
      expect(screen.queryByText(banner)).toBeNull();
      await act(async () => jest.advanceTimersByTime(5_000));
      // A redraw with fresh data must not bring the banner back, although the route was opened
      // with started=1.
      await refetch();
      expect(screen.queryByText(banner)).toBeNull();
      // Away and back: the screen opens afresh without the start mark.
      await act(async () => router.push('/history'));
      await screen.findByText(/^History/);
      await act(async () => router.back());
      await screen.findByText(title);
      expect(screen.queryByText(banner)).toBeNull();
    });
  });
});
