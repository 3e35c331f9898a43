// What the Strength and Cardio tabs offer of the switched-off health features: the workout
// reminders card and the import shortcut, absent while their switches are off and working when
// a case turns them on, over the real stores and the notifications stand-in.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setHealthAutoImport } from '../../data/body/records';
import { notifications } from '../../platform/notifications';
import { kv } from '../../platform/kv';
import { setSettingsOpener } from '../../platform/settings';
import type { FakeNotifications } from '../../platform/testing';
import { CardioScreen } from '../../training/CardioScreen';
import { StrengthScreen } from '../../training/StrengthScreen';
import { answer, recordAlerts, renderTraining, settle, type ShownAlert } from '../../training/testing/harness';
import { installRecordingRig, OWNER } from '../../training/testing/recordingRig';

/**
 * Read through getters, so a case can flip a switch after the screens have been imported. The name
 * has to begin with "mock": Jest moves the jest.mock call above the imports and lets its factory
 * refer to outside variables with that prefix. The factory runs before this object is assigned, so
 * it must not read the values itself.
 */
const mockSwitches = { reminders: false, healthImport: false };
jest.mock('../../shell/config', () => {
  const config = { ...jest.requireActual<typeof import('../../shell/config')>('../../shell/config'), __esModule: true };
  Object.defineProperty(config, 'remindersAvailable', { get: () => mockSwitches.reminders });
  Object.defineProperty(config, 'healthImportAvailable', { get: () => mockSwitches.healthImport });
  return config;
});

let alerts: ShownAlert[];
let notes: FakeNotifications;

// The switches object outlives a case, so both go back to off here; a case that needs one turns it
// on before opening its tab.
beforeEach(() => {
  installRecordingRig().useWorkout({ available: false });
  alerts = recordAlerts();
  notes = notifications() as FakeNotifications;
  mockSwitches.reminders = false;
  mockSwitches.healthImport = false;
});
// The opener is kept outside the component, so the mock set by the refused case would otherwise
// still answer in later ones.
afterEach(() => setSettingsOpener(null));

const routes = { '(app)/strength': StrengthScreen, '(app)/cardio': CardioScreen, 'health-workouts': () => <Text>Health import screen</Text> };

describe('the workout reminders card of the Strength tab', () => {
  // Waits for the start button, so that a missing reminders card means it is hidden and not merely
  // still to be drawn.
  async function openStrength() {
    await renderTraining(routes, '/strength', { email: OWNER });
    await screen.findByRole('button', { name: 'Start workout' });
  }

  it('is absent while reminders are switched off', async () => {
    // A reminder left on in storage must not bring the card back: the feature switch decides, not
    // the stored choice.
    kv().setItemSync('workout.reminder', '1');
    await openStrength();
    expect(screen.queryByText('Workout reminders')).toBeNull();
  });

  // A refusal stores nothing at all, so the entry stays null; that differs from turning reminders
  // off by hand, which writes "0".
  it.each([
    { name: 'allowed', answer: 'granted', on: true, stored: '1', alert: false },
    { name: 'refused', answer: 'denied', on: false, stored: null, alert: true },
  ] as const)('switched on, with notifications $name, ends $on', async ({ answer: given, on, stored, alert }) => {
    mockSwitches.reminders = true;
    notes.answer = given;
    await openStrength();
    expect(screen.getByText('A nudge each day after your last workout: 1 day, 2 days, 3 days…')).toBeTruthy();
    fireEvent(screen.getByLabelText('Workout reminders'), 'valueChange', true);
    await waitFor(() => expect(notes.asks).toBe(1));
    // The permission was asked for, but its answer still has to reach the store and the switch;
    // without this pause the checks could see the state before it.
    await settle();
    expect(screen.getByLabelText('Workout reminders').props.on).toBe(on);
    expect(kv().getItemSync('workout.reminder')).toBe(stored);
    expect(alerts.map((shown) => shown.title)).toEqual(alert ? ['Notifications are off'] : []);
    if (alert) {
      expect(alerts[0].message).toBe('Turn on notifications for Quorvel in Settings to get workout reminders.');
      const opened = jest.fn(async () => undefined);
      // Installed after the alert is up, so the single call counted below comes from its "Open
      // Settings" button.
      setSettingsOpener(opened);
      await answer(alerts, 'Open Settings');
      expect(opened).toHaveBeenCalledTimes(1);
    }
  });

  it('starts at the stored switch and turns it off', async () => {
    mockSwitches.reminders = true;
    kv().setItemSync('workout.reminder', '1');
    await openStrength();
    expect(screen.getByLabelText('Workout reminders').props.on).toBe(true);
    fireEvent(screen.getByLabelText('Workout reminders'), 'valueChange', false);
    await waitFor(() => expect(kv().getItemSync('workout.reminder')).toBe('0'));
    expect(screen.getByLabelText('Workout reminders').props.on).toBe(false);
    // Turning reminders off needs no permission, so the system is not asked and no alert appears.
    expect([notes.asks, alerts]).toEqual([0, []]);
  });
});

describe('the import shortcut of the Cardio tab', () => {
  // A null label stands for no shortcut. The first row has automatic import on while the feature
  // is off, to show that the owner's setting alone does not bring the shortcut back.
  it.each([
    { name: 'switched off, even with automatic import on', available: false, auto: true, label: null, shown: 'no shortcut' },
    { name: 'switched on', available: true, auto: false, label: 'Import', shown: '"Import"' },
    { name: 'switched on with automatic import on', available: true, auto: true, label: 'Import · Auto', shown: '"Import · Auto"' },
  ])('$name shows $shown', async ({ available, auto, label }) => {
    mockSwitches.healthImport = available;
    if (auto) setHealthAutoImport(OWNER, true);
    await renderTraining(routes, '/cardio', { email: OWNER });
    // This text belongs to the tab itself, so once it is there the missing shortcut can be relied
    // on.
    await screen.findByText('HR alerts');
    if (label === null) {
      // Anchored at both ends to cover either label without matching longer texts that contain the
      // word.
      expect(screen.queryByText(/^Import( · Auto)?$/)).toBeNull();
      return;
    }
    await waitFor(() => expect(screen.getByText(label)).toBeTruthy());
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByText('Health import screen')).toBeTruthy();
  });
});
