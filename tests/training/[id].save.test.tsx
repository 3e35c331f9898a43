// What a save or removal on the activity screen starts besides the store: the workout reminder's
// replanning after a strength workout only.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createSession, getSession, resumeSession } from '../../data/training/activities';
import { saveLiftPlan } from '../../data/training/liftStore';
import { refreshWorkoutReminder } from '../../health/reminderSwitches';
import { ActivityScreen } from '../../training/activity/ActivityScreen';
import { answer, recordAlerts, renderTraining, settle, type ShownAlert } from '../../training/testing/harness';
import { installRecordingRig, OWNER } from '../../training/testing/recordingRig';

// Only refreshWorkoutReminder is replaced; the module's other exports stay real, so the screen
// runs as usual while the replanning call is merely recorded.
jest.mock('../../health/reminderSwitches', () => ({
  ...jest.requireActual('../../health/reminderSwitches'),
  refreshWorkoutReminder: jest.fn(() => Promise.resolve()),
}));

let alerts: ShownAlert[];

beforeEach(() => {
  installRecordingRig();
  alerts = recordAlerts();
  // The mock function is made once for all rows and keeps its recorded calls, so they are cleared
  // before each one. mockClear leaves the resolving implementation in place.
  jest.mocked(refreshWorkoutReminder).mockClear();
});

// `replanned` is the whole expected call list: [[OWNER]] means one call with the owner as its sole
// argument, [] means no call.
it.each([
  { name: 'saving a strength workout replans the reminder for its owner', kind: 'strength' as const, choice: 'Save activity', status: 'completed', replanned: [[OWNER]] },
  { name: 'saving a run leaves the reminder alone', kind: 'run' as const, choice: 'Save activity', status: 'completed', replanned: [] },
  { name: 'discarding a strength workout leaves it alone', kind: 'strength' as const, choice: 'Discard activity', status: null, replanned: [] },
])('$name', async ({ kind, choice, status, replanned }) => {
  const session = createSession(OWNER, kind);
  resumeSession(session.id);
  // A strength workout needs a completed set here, or Finish would offer no "Save activity".
  if (kind === 'strength') saveLiftPlan(session.id, [{ id: 'e1', name: 'Squat', unit: 'kg', sets: [{ id: 's1', weight: '100', reps: '5', completed: true }] }]);
  await renderTraining(
    { 'training/[id]': ActivityScreen, '(app)/strength': () => <Text>Strength tab</Text>, '(app)/cardio': () => <Text>Cardio tab</Text> },
    `/training/${session.id}`,
  );
  await waitFor(() => expect(screen.getByRole('button', { name: 'Finish' })).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
  await settle();
  await answer(alerts, choice);
  // Discarding a workout that has a completed set asks a second time.
  if (choice === 'Discard activity') await answer(alerts, 'Discard');
  // A discarded session is gone from the store, so a missing record is turned into null to match
  // the row's `status`.
  await waitFor(() => expect(getSession(session.id)?.status ?? null).toBe(status));
  expect(jest.mocked(refreshWorkoutReminder).mock.calls).toEqual(replanned);
});
