/*
 * Drives the activity screen through a hike with a chosen destination, once while it is live and
 * once after it has finished. `hike` builds the session in the training database and gives the
 * native fake a matching workout, `open` draws the screen for its id, and the tests then press
 * controls. Results are read from three places: the screen, the stored session and the calls the
 * fake has recorded. The rig has to be installed before `hike` runs, which `beforeEach` sees to.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { createSession, finishSession, getSession, resumeSession, setHikePlan } from '../../data/training/activities';
import type { HikePlan } from '../../data/training/hike';
import { ActivityScreen } from '../../training/activity/ActivityScreen';
import { recordAlerts, renderTraining, settle } from '../../training/testing/harness';
import { installRecordingRig, OWNER, type Rig } from '../../training/testing/recordingRig';

let rig: Rig;

beforeEach(() => {
  rig = installRecordingRig();
  recordAlerts();
});

/**
 * The finish has an elevation but the start has none, and the trail has no profile points.
 */
const PLAN: HikePlan = {
  name: 'Lynn Peak',
  distanceM: 10_000,
  startElevationM: null,
  finishElevationM: 1_015,
  source: 'catalog',
  profile: [],
  destination: { name: 'Lynn Peak', area: 'North Vancouver', latitude: 49.37, longitude: -123.02, osmType: 'node', osmId: 5, elevationSource: 'osm' },
};

function hike(done = false): string {
  const session = createSession(OWNER, 'hike', true);
  resumeSession(session.id);
  rig.workout.workouts.set(session.id, { id: session.id, kind: 'hike', state: 'recording', rules: [], volume: null, energy: 0 });
  setHikePlan(session.id, OWNER, PLAN);
  // Finishing comes last, so that the saved hike went through the same start and plan as the live
  // one.
  if (done) finishSession(session.id);
  return session.id;
}

async function open(id: string) {
  await renderTraining({ 'training/[id]': ActivityScreen }, `/training/${id}`);
  await waitFor(() => expect(screen.queryByText('Loading your activity…')).toBeNull());
}

const tab = async (name: string) => {
  fireEvent.press(screen.getByRole('tab', { name }));
  await settle();
};

describe('a hike on the activity screen', () => {
  it('live: the destination card, progress, alert volume, elevation, map notes and the food log', async () => {
    const id = hike();
    await open(id);
    expect(screen.getByRole('button', { name: 'Edit destination Lynn Peak' })).toBeTruthy();
    expect(screen.getByText('Change destination')).toBeTruthy();
    // No fix has been recorded, so there is no elevation to show, and the whole 10,000 m of the
    // plan are still to go.
    expect(screen.getByText('Waiting for GPS elevation')).toBeTruthy();
    expect(screen.getByText('10.00 km to go')).toBeTruthy();
    expect(screen.getByText('Gold pin: your finish · Green: your recorded route')).toBeTruthy();
    expect(screen.getAllByText('Current elevation · GPS')).toHaveLength(2);

    // The volume choice is hidden until the alerts section is opened, so its absence is checked
    // before the press.
    expect(screen.queryByText('Alert volume')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^HR Alerts/ }));
    expect(screen.getByText('Alert volume')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '50%' })));
    await settle();
    expect(getSession(id)!.alertVolume).toBe(0.5);
    // The choice must reach both the stored session and the native workout, and the latter exactly
    // once, as the fraction 0.5.
    expect(rig.workout.calls.filter((c) => c.method === 'setAlertVolume').map((c) => c.args)).toEqual([[0.5]]);

    await tab('Map');
    expect(screen.getByText('Places © OpenStreetMap contributors · ODbL')).toBeTruthy();

    await tab('Food');
    fireEvent.changeText(screen.getByLabelText('Food or drink name'), 'Apple');
    // A decimal comma is accepted: "95,4" is read as 95.4 and kept as the whole number 95.
    fireEvent.changeText(screen.getByLabelText('Food calories, optional'), '95,4');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '+ Log food or drink' })));
    await screen.findByText('95 kcal');
    expect(getSession(id)!.foodLog).toEqual([expect.objectContaining({ name: 'Apple', calories: 95 })]);
  });

  // With `done` set, what steers or measures a hike under way has to disappear, while the food log
  // can still be opened.
  it('saved: no progress card or hike controls; the elevation shows its end', async () => {
    const id = hike(true);
    await open(id);
    expect(screen.queryByText(/km to go/)).toBeNull();
    expect(screen.queryByText('Alert volume')).toBeNull();
    expect(screen.queryByText('Change destination')).toBeNull();
    expect(screen.getByText('Ending elevation · GPS')).toBeTruthy();
    expect(screen.queryByText('Height to target')).toBeNull();
    await tab('Food');
    expect(screen.getByText('Food & drinks')).toBeTruthy();
  });
});
