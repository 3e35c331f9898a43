/*
 * Drives the Cardio tab through the router against the app's own activity store, with a rig
 * standing in for the phone's recording parts and a list that collects the alerts. Activities are
 * seeded first and the tab is opened afterwards, so its first load already finds them. A start is
 * a hand-over: the start screen leaves a request with requestStart and goes back, and the tab
 * takes that request and begins recording. The other screens print their name and parameters as
 * text, which is how the cases tell where a press led.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { createSession, finishSession, getSession, listSessions } from '../../data/training/activities';
import { storeSession } from '../../data/training/db';
import { setLanguage, TRANSLATION_TABLES } from '../../shell/i18n';
import { CardioScreen } from '../../training/CardioScreen';
import { NO_TASK_MANAGER } from '../../training/recording/route';
import { requestStart, takeStart } from '../../training/recording/start';
import { recordAlerts, renderTraining, settle, type ShownAlert } from '../../training/testing/harness';
import { installRecordingRig, OWNER, type Rig } from '../../training/testing/recordingRig';

// A phone whose scan module measures the pulse with the camera, so the tab offers that tile.
jest.mock('../../native/QuorvelScan', () => ({
  ...jest.requireActual<typeof import('../../native/QuorvelScan')>('../../native/QuorvelScan'),
  heartRateCameraAvailable: true,
}));

let rig: Rig;
let alerts: ShownAlert[];

// The workout module is unavailable unless a case says otherwise; the "Getting ready…" case
// switches it on again before opening the tab.
beforeEach(() => {
  rig = installRecordingRig();
  rig.useWorkout({ available: false });
  alerts = recordAlerts();
});
// The language is shared by the whole module, so without this reset the case run in Vietnamese
// would leave later cases looking for English labels that are not there.
afterEach(() => setLanguage('en', {}));

/**
 * Seed activities and set the language before calling this. It returns once all eight week bars
 * are drawn, so a case can check at once that something is absent.
 */
async function open() {
  await renderTraining({ '(app)/cardio': CardioScreen }, '/cardio', { email: OWNER });
  await waitFor(() => expect(screen.getAllByTestId('week-bar')).toHaveLength(8));
}

const DAY = 86_400_000;

/**
 * Finishes the session first and then writes the finished record back with its own start, distance
 * and a time of 25 minutes (1,500,000 ms). Reading it again with getSession matters: spreading the
 * record from createSession would put the unfinished state back.
 */
function completedRun(daysAgo: number, distanceM = 5_000) {
  const session = createSession(OWNER, 'run');
  finishSession(session.id);
  storeSession({ ...getSession(session.id)!, startedAt: Date.now() - daysAgo * DAY, distanceM, elapsedMs: 1_500_000 });
  return session.id;
}

const barHeights = () => screen.getAllByTestId('week-bar').map((bar) => bar.props.style.height as number);

describe('the Cardio tab', () => {
  it('with nothing recorded shows eight 3 px bars, a zero week and the empty state', async () => {
    await open();
    // Empty weeks still get a bar: 3 px is the height for no distance at all.
    expect(barHeights()).toEqual(Array(8).fill(3));
    expect(screen.getByLabelText('Score 0')).toBeTruthy();
    expect(screen.getByText('Your runs, walks and hikes will show up here.')).toBeTruthy();
    expect(screen.queryByText(/on last week/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Run / Walk' }));
    await waitFor(() => expect(screen.getByText(/^Cardio start .*"kind":"run"/)).toBeTruthy());
  });

  it('scores this week and lists the run with its score; "See all" appears beyond the listed', async () => {
    // These eleven runs lie 100 to 110 days back, beyond the eight weeks of bars, so they raise
    // the count to 12 without touching this week's score. Today's 12,340 m alone gives 1,234, a
    // tenth of the metres.
    for (let i = 0; i < 11; i++) completedRun(100 + i);
    completedRun(0, 12_340);
    await open();
    await waitFor(() => expect(screen.getByLabelText('Score 1,234')).toBeTruthy());
    expect(screen.getByText(/^12\.3/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'See all 12' }));
    await waitFor(() => expect(screen.getByText(/^History .*"kind":"cardio"/)).toBeTruthy());
  });

  it.each([
    { language: 'en' as const, pulse: 'Pulse', climbed: '1,234 m' },
    { language: 'zh-Hans' as const, pulse: '测脉搏', climbed: '1,234 m' },
    { language: 'vi' as const, pulse: 'Đo mạch', climbed: '1.234 m' },
  ])('in $language writes distances with a point and km, the climb in m, and the pulse tile as a measurement', async ({ language, pulse, climbed }) => {
    // 12,345 m must read 12.3 km in all three languages, while the climb of 1,234 m follows the
    // language's own grouping, which is a point in Vietnamese.
    const id = completedRun(0, 12_345);
    storeSession({ ...getSession(id)!, elevationM: 1_234 });
    setLanguage(language, TRANSLATION_TABLES[language]);
    await open();
    // The week's figures, then the run's row: date · distance · time.
    await waitFor(() => expect(screen.getByText('12.3 km')).toBeTruthy());
    expect(screen.getByText(climbed)).toBeTruthy();
    expect(screen.getByText(/ · 12\.3 km · /)).toBeTruthy();
    expect(screen.getByRole('button', { name: pulse })).toBeTruthy();
  });

  /** Goes to the start screen, hands a request over there and comes back, as the start screen does. */
  async function startFromStartScreen(request: Parameters<typeof requestStart>[0]) {
    fireEvent.press(screen.getByRole('button', { name: request.kind === 'run' ? 'Run / Walk' : 'Hike' }));
    await waitFor(() => expect(screen.getByText(/^Cardio start/)).toBeTruthy());
    // The request has to be waiting before the router goes back, because the tab looks for it when
    // it is shown again.
    requestStart(request);
    await act(async () => router.back());
    await settle(40);
  }

  it('in the preview a run start gives the location message and no activity; the request is taken once', async () => {
    rig.location.checks.taskManager = false;
    await open();
    await startFromStartScreen({ kind: 'run', goal: { type: 'distance', meters: 3_000 } });
    await waitFor(() => expect(alerts.at(-1)?.message).toBe(NO_TASK_MANAGER));
    expect(listSessions(OWNER)).toEqual([]);
    // The request is used up although the start failed, so coming back to the tab later does not
    // try it again.
    expect(takeStart()).toBeNull();
  });

  it('a handed-over run records with its goal and opens the activity', async () => {
    await open();
    await startFromStartScreen({ kind: 'run', goal: { type: 'distance', meters: 3_000 } });
    // The ending "started=1" marks a fresh start; returning to an activity already open leaves
    // that value empty.
    await waitFor(() => expect(screen.getByText(/^Activity .* started=1$/)).toBeTruthy());
    const [run] = listSessions(OWNER);
    expect(run).toMatchObject({ status: 'recording', goalDistanceM: 3_000 });
  });

  it('a request waiting before the owner is known is dropped', async () => {
    requestStart({ kind: 'run', goal: null });
    await open();
    // Nothing is expected to appear, so there is nothing to wait for; the pause gives a wrong
    // start the time to show itself.
    await settle(40);
    expect(listSessions(OWNER)).toEqual([]);
    expect(takeStart()).toBeNull();
  });

  it('with an activity in progress offers only the way back to it', async () => {
    // A created session that was never resumed is paused, and that already counts as in progress.
    const open1 = createSession(OWNER, 'hike');
    await open();
    await waitFor(() => expect(screen.getByText('You have an activity in progress')).toBeTruthy());
    expect(screen.queryByLabelText('Hike')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Return to current activity' }));
    await waitFor(() => expect(screen.getByText(`Activity ${open1.id} started=`)).toBeTruthy());
  });

  it('while a handed-over start runs the bar reads "Getting ready…" and is disabled', async () => {
    rig.useWorkout({});
    let release: () => void = () => undefined;
    // The permission request stays open until release is called, which holds the start halfway so
    // that the disabled bar can be checked.
    rig.workout.module.authorize = () => new Promise<void>((resolve) => (release = resolve));
    await open();
    await startFromStartScreen({ kind: 'hike', goal: null });
    expect(screen.getByRole('button', { name: 'Getting ready…' })).toBeDisabled();
    release();
    await waitFor(() => expect(screen.getByText(/^Activity .* started=1$/)).toBeTruthy());
  });
});
