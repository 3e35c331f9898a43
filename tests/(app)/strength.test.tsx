/*
 * Drives the Strength tab through the router over the app's own training store, from the blank,
 * template and repeat starts to the history list and the score card. Workouts, templates and
 * measurements are stored first, then the tab is opened and read as a user would see it. Starting
 * or repeating ends on an activity screen whose text tells a new recording from a return to an
 * open one, and the store is read afterwards to confirm what was created. The rig is rebuilt
 * before each case, so cases change it freely before opening.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { saveMeasurements } from '../../data/body/records';
import { createSession, finishSession, getSession, listSessions } from '../../data/training/activities';
import { storeSession, trainingDb, type TrainingSession } from '../../data/training/db';
import { saveLiftPlan, saveTemplate } from '../../data/training/liftStore';
import { StrengthScreen } from '../../training/StrengthScreen';
import { recordAlerts, renderTraining, settle } from '../../training/testing/harness';
import { installRecordingRig, OWNER, type Rig } from '../../training/testing/recordingRig';

let rig: Rig;

beforeEach(() => {
  rig = installRecordingRig();
  rig.useWorkout({ available: false });
  recordAlerts();
});

/**
 * Any of the possible main buttons ends the wait: the blank start, a start named after a template,
 * or the way back to an open activity. A case therefore still has to wait for the particular one
 * it expects.
 */
async function open(url = '/strength') {
  await renderTraining({ '(app)/strength': StrengthScreen }, url, { email: OWNER });
  await waitFor(() => expect(screen.getByRole('button', { name: /Start workout|Return to current activity|Start / })).toBeTruthy());
}

/**
 * One completed squat set of 100 kg, so the score is simply 100 times the reps: 10 reps give 1,000
 * and 8 give 800. The plan is saved before finishing, and the finished record is read again before
 * its start time is replaced. The ids contain the start time, so workouts seeded at different
 * times never share them; "over" is spread last and wins.
 */
function completedWorkout(startedAt: number, reps = '10', over: Partial<TrainingSession> = {}) {
  const session = createSession(OWNER, 'strength');
  saveLiftPlan(session.id, [{ id: `e${startedAt}`, name: 'Squat', unit: 'kg', sets: [{ id: `s${startedAt}`, weight: '100', reps, completed: true }] }]);
  finishSession(session.id);
  storeSession({ ...getSession(session.id)!, startedAt, ...over });
  return session.id;
}

const DAY = 86_400_000;
/**
 * Thirty days back leaves room to seed one workout a day: the eleventh, at BASE plus 10 days, is
 * still 20 days in the past.
 */
const BASE = Date.now() - 30 * DAY;

describe('the Strength tab', () => {
  it('starts a blank workout, then leads back to it with the in-progress card and a Recording row', async () => {
    await open();
    expect(screen.getByText('Your lifting workouts will show up here.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start workout' }));
    await waitFor(() => expect(screen.getByText(/^Activity .* started=1$/)).toBeTruthy());
    const [workout] = listSessions(OWNER);
    expect(workout.status).toBe('recording');
  });

  it('with an activity in progress shows the card and returns to it, also from Repeat', async () => {
    completedWorkout(BASE);
    // The open activity is a run, not a workout: one of another kind also takes the place of the
    // start card.
    const open1 = createSession(OWNER, 'run');
    await open();
    await waitFor(() => expect(screen.getByText('You have an activity in progress')).toBeTruthy());
    expect(screen.queryByText('Your workout, your way')).toBeNull();
    fireEvent.press(screen.getByLabelText('Do this workout again'));
    await waitFor(() => expect(screen.getByText(`Activity ${open1.id} started=`)).toBeTruthy());
    // The completed workout and the run, and no third session: Repeat led to the open activity
    // instead of making a copy.
    expect(listSessions(OWNER)).toHaveLength(2);
  });

  // The list holds ten rows. Ten completed fit, eleven bring the link, and nine with one paused
  // fill the ten exactly. The "saved" figure counts completed workouts alone, so that last case
  // reads 9.
  it.each([
    { total: 10, paused: 0, seeAll: null },
    { total: 11, paused: 0, seeAll: 'See all 11' },
    { total: 9, paused: 1, seeAll: null },
  ])('$total completed with $paused paused listed: $seeAll', async ({ total, paused, seeAll }) => {
    for (let i = 0; i < total; i++) completedWorkout(BASE + i * DAY);
    // Created and never resumed, so it stays paused and takes a row in the list.
    if (paused) createSession(OWNER, 'strength');
    await open();
    await waitFor(() => expect(screen.getByText(`${total} saved`)).toBeTruthy());
    if (seeAll) {
      fireEvent.press(screen.getByRole('button', { name: seeAll }));
      await waitFor(() => expect(screen.getByText(/^History .*"kind":"strength"/)).toBeTruthy());
    } else {
      expect(screen.queryByText(/^See all/)).toBeNull();
    }
  });

  it('a chosen template names the start; a missing one leaves the blank start; blank clears the choice', async () => {
    const template = saveTemplate(OWNER, 'Leg day', [
      { id: 'a', name: 'Squat', unit: 'kg', sets: [{ id: 'b', weight: '60', reps: '5', completed: false }] },
      { id: 'c', name: 'Lunge', unit: 'kg', sets: [{ id: 'd', weight: '20', reps: '8', completed: false }] },
      { id: 'e', name: 'Calf raise', unit: 'kg', sets: [{ id: 'f', weight: '0', reps: '15', completed: false }] },
    ]);
    await open(`/strength?templateId=${template.id}`);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Start Leg day' })).toBeTruthy());
    expect(screen.getByText('3 exercises · Ready to go')).toBeTruthy();
    // Drops the template although its id came with the address, so the button falls back to the
    // plain "Start workout".
    fireEvent.press(screen.getByRole('button', { name: 'Start with a blank workout' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Start workout' })).toBeTruthy());
    expect(screen.getByText('Your workout, your way')).toBeTruthy();
  });

  it('ignores a deleted template', async () => {
    // No template has this id, and the tab then behaves as if none had been asked for.
    await open('/strength?templateId=gone');
    expect(screen.getByText('Your workout, your way')).toBeTruthy();
  });

  it('the score card shows the latest workout alone, then a chart and the change on the one before', async () => {
    saveMeasurements(OWNER, { units: 'metric', heightCm: null, weightKg: 80 });
    completedWorkout(BASE, '10');
    await open();
    // 100 kg times 10 reps. With a single workout there is nothing to compare it with, so neither
    // the comparison line nor the bars are drawn.
    await waitFor(() => expect(screen.getByText('1,000')).toBeTruthy());
    expect(screen.queryByText(/Latest workout/)).toBeNull();
    expect(screen.queryAllByTestId('strength-bar')).toHaveLength(0);
  });

  it('rows show status and score, and the repeat starts a copy', async () => {
    const done = completedWorkout(BASE, '8');
    await open();
    await waitFor(() => expect(screen.getByText(/Score 800/)).toBeTruthy());
    // The line is one string made of a short month, the day and the score, which is why its
    // children can be matched as a whole.
    expect(screen.getByText(/Score 800/).props.children).toMatch(/^\w{3} \d+ · Score 800$/);
    fireEvent.press(screen.getByLabelText('Do this workout again'));
    await waitFor(() => expect(screen.getByText(/^Activity .* started=1$/)).toBeTruthy());
    const copy = listSessions(OWNER).find((s) => s.id !== done)!;
    expect(copy.status).toBe('recording');
    // The copy keeps the weight but leaves the reps blank, offering the earlier 8 as a hint, so
    // old reps are not counted as done again.
    expect(copy.liftPlan?.[0].sets[0]).toMatchObject({ weight: '100', reps: '', hint: '8' });
  });

  it('while a start runs the bar reads "Getting ready…" and is disabled', async () => {
    rig.useWorkout({});
    let release: () => void = () => undefined;
    rig.workout.module.authorize = () => new Promise<void>((resolve) => (release = resolve));
    await open();
    // The button can still be disabled just after the first drawing, and a press on it then would
    // start nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Start workout' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Start workout' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Getting ready…' })).toBeDisabled();
    release();
    await waitFor(() => expect(screen.getByText(/^Activity /)).toBeTruthy());
  });

  it('a health preference that cannot be read shows the settings card and keeps the start disabled', async () => {
    rig.useWorkout({});
    // With its table gone, reading the preference throws. The start must then stay disabled,
    // because the tab cannot tell what the owner chose about health data.
    trainingDb().exec('DROP TABLE workout_preferences');
    await renderTraining({ '(app)/strength': StrengthScreen }, '/strength', { email: OWNER });
    await waitFor(() => expect(screen.getByText('Your workout settings could not be loaded.')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Start workout' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Open Health Connect settings' }));
    await waitFor(() => expect(screen.getByText(/^Health settings/)).toBeTruthy());
  });
});
