// Where the activity screen puts the heart-rate zone card, with its switch turned on here; the
// card's own reading is tested beside it.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createSession, resumeSession } from '../../data/training/activities';
import { storeSession, type SessionKind } from '../../data/training/db';
import { ActivityScreen } from '../../training/activity/ActivityScreen';
import { renderTraining, settle } from '../../training/testing/harness';
import { installRecordingRig, OWNER } from '../../training/testing/recordingRig';

/**
 * Jest moves jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with "mock", so the prefix has to stay.
 */
let mockZonesOn = false;
jest.mock('../../shell/config', () => {
  // The spread copies the config's values into an object that can be changed. It skips the usual
  // non-enumerable __esModule mark, which is therefore set again by hand.
  const config = { ...jest.requireActual<typeof import('../../shell/config')>('../../shell/config'), __esModule: true };
  // A getter, because the factory runs once while each row sets its own switch: the value is read
  // at each access rather than fixed at load.
  Object.defineProperty(config, 'zoneTimeAvailable', { get: () => mockZonesOn });
  return config;
});
jest.mock('../../training/activity/Vo2ZoneTime', () => ({
  Vo2ZoneTime: ({ session }: { session: { id: string } }) => {
    // The factory may not use the file's imported Text, so the component is fetched inside it.
    const { Text: Shown } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Shown>{`Zone time of ${session.id}`}</Shown>;
  },
}));

beforeEach(() => {
  installRecordingRig();
});

function activity(kind: SessionKind, saved: boolean): string {
  const session = createSession(OWNER, kind);
  // Writes the finished state directly: ten minutes and 2 km, with endedAt placed exactly
  // elapsedMs after the start so that the two agree.
  if (saved) storeSession({ ...session, status: 'completed', elapsedMs: 600_000, endedAt: session.startedAt + 600_000, distanceM: 2_000 });
  else resumeSession(session.id);
  return session.id;
}

/** Every text on the screen, in drawing order. */
const texts = () => screen.getAllByText(/./).map((node) => ([] as unknown[]).concat(node.props.children).join(''));

// `tab` is null where the screen's opening tab is the one to look at, and `after` is null where
// the card is not expected and there is no position to check.
it.each([
  { name: 'a saved run, on its stats', kind: 'run' as const, saved: true, tab: null, on: true, after: 'Total calories', shown: true },
  { name: 'a saved strength workout, on its Health tab', kind: 'strength' as const, saved: true, tab: 'Health', on: true, after: 'Total calories', shown: true },
  { name: 'a saved strength workout, on its log', kind: 'strength' as const, saved: true, tab: null, on: true, after: null, shown: false },
  { name: 'a live run', kind: 'run' as const, saved: false, tab: null, on: true, after: null, shown: false },
  { name: 'a saved run with the switch off', kind: 'run' as const, saved: true, tab: null, on: false, after: null, shown: false },
  { name: 'a saved strength workout with the switch off', kind: 'strength' as const, saved: true, tab: 'Health', on: false, after: null, shown: false },
])('$name: the zone card shown $shown', async ({ kind, saved, tab, on, after, shown }) => {
  // Set before rendering, so the first draw already sees this row's switch.
  mockZonesOn = on;
  const id = activity(kind, saved);
  await renderTraining({ 'training/[id]': ActivityScreen, '(app)/strength': () => <Text>Strength tab</Text> }, `/training/${id}`);
  await waitFor(() => expect(screen.queryByText('Loading your activity…')).toBeNull());
  if (tab) {
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    await settle();
  }
  const card = `Zone time of ${id}`;
  expect(!!screen.queryByText(card)).toBe(shown);
  if (after) {
    // After the heart and energy figures, before the measurement notes.
    const all = texts();
    expect(all.indexOf(card)).toBeGreaterThan(all.indexOf(after));
    // The heading must be on screen too: if it were missing, its index would be -1 and this check
    // would fail.
    expect(all.indexOf(card)).toBeLessThan(all.indexOf('About these measurements'));
  }
});
