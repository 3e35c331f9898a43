/*
 * Checks what the activity screen draws on its route map for a finished run and a finished hike.
 * `completed` writes a session and its points into the training database, and `open` renders the
 * screen over it. The web view double keeps the pages it was given, and `built` reads the map
 * state back out of the page's HTML, so lines and markers are compared as data. The double must be
 * installed before the screen opens.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { createSession, finishSession, getSession } from '../../data/training/activities';
import { storeSession, trainingDb } from '../../data/training/db';
import { emptyHikePlan } from '../../data/training/hike';
import type { MapPageState } from '../../training/hike/mapPage';
import { installWebViewDouble, type ShownPage, type WebViewDouble } from '../../platform/testing/webView';
import { ActivityScreen } from '../../training/activity/ActivityScreen';
import { recordAlerts, renderTraining, settle } from '../../training/testing/harness';
import { installRecordingRig, OWNER } from '../../training/testing/recordingRig';

let pages: WebViewDouble;
beforeEach(() => {
  installRecordingRig();
  recordAlerts();
  pages = installWebViewDouble();
});

/**
 * Each step of `n` moves 0.001 degrees north, so points with different numbers are distinct and
 * lie on one straight line.
 */
const at = (n: number) => ({ latitude: 49.3 + n / 1000, longitude: -123.1 });

/** A completed activity with fixes in two stretches (paused once). */
function completed(kind: 'run' | 'hike', extra: object = {}) {
  const session = createSession(OWNER, kind);
  finishSession(session.id);
  // The finished session is read back first, so `extra` is laid over its completed state and not
  // over the fresh one.
  storeSession({ ...getSession(session.id)!, ...extra });
  // The segment numbers 1, 1, 2, 2 make two stretches of two points each. The points go straight
  // into the table, so their segments, times and distances are exactly the ones given here.
  [1, 1, 2, 2].forEach((segment, i) => {
    const point = { ...at(i), altitude: 80, accuracy: 5, timestamp: Date.now() + i * 1000, segment, elapsedMs: i * 1000, distanceM: i * 10 };
    trainingDb().run('INSERT INTO points (session_id, data) VALUES (?, ?)', [session.id, JSON.stringify(point)]);
  });
  return session.id;
}

/** The state the map page was built with. */
const built = (page: ShownPage) => JSON.parse(/var state = (.*);\n/.exec(page.html)![1]) as MapPageState;
/**
 * Boils each line down to its point count and style: a dashed trail of three points becomes "3
 * dashed", a recorded stretch of two becomes "2".
 */
const lineLooks = (state: MapPageState) => state.lines.map((line) => `${line.coords.length}${line.dashed ? ' dashed' : ''}`);

async function open(id: string) {
  await renderTraining({ 'training/[id]': ActivityScreen }, `/training/${id}`, { email: OWNER });
  await waitFor(() => expect(screen.queryByText('Loading your activity…')).toBeNull());
  await settle();
}

describe('the route map on the activity screen', () => {
  it("a run's Map tab draws its two stretches and explains the gap", async () => {
    await open(completed('run'));
    // A run builds no map page until its Map tab is pressed.
    expect(pages.pages).toEqual([]);
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Map' })));
    // Two lines and not one of four points: the stretches must not be joined across the pause.
    expect(lineLooks(built(pages.latest()))).toEqual(['2', '2']);
    expect(screen.getByLabelText('Recorded activity route')).toBeTruthy();
    expect(screen.getByText('Gaps show where GPS dropped or you paused.')).toBeTruthy();
  });

  it('a hike shows its map on the main view and on the Map tab, with the trail and the destination', async () => {
    const plan = {
      ...emptyHikePlan(),
      name: 'Lynn Lake',
      profile: [at(10), at(11), at(12)].map((p, i) => ({ ...p, distanceM: i * 100, elevationM: null })),
      destination: { name: 'Lynn Lake', area: 'North Vancouver', ...at(12), pinRole: 'destination' as const },
    };
    await open(completed('hike', { hikePlan: plan }));
    const main = built(pages.latest());
    // The planned trail comes first and dashed, followed by the two recorded stretches.
    expect(lineLooks(main)).toEqual(['3 dashed', '2', '2']);
    expect(main.markers.map((m) => m.title)).toEqual(['Finish · Lynn Lake', 'Recorded start', 'Latest position']);
    expect(screen.getByText('Gold pin: your finish · Green: your recorded route')).toBeTruthy();
    // The main view explains the finish pin; the wording about the planned trail is kept for the
    // Map tab.
    expect(screen.queryByText('Gold: planned trail · Green: your recorded route')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Map' })));
    expect(screen.getByText('Gold: planned trail · Green: your recorded route')).toBeTruthy();
    // Exactly one match: the tab's map takes the place of the main view's and does not stand
    // beside it.
    expect(screen.getAllByLabelText('Hiking destination Lynn Lake and recorded route')).toHaveLength(1);
  });
});
