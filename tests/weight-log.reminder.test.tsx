// The weigh-in log's daily reminder: absent while reminders are switched off, and, turned on for
// a case, set, refused and cleared over the notifications stand-in on a fixed morning.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Alert, Text } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { saveSession } from '../account/session';
import { addWeighIn } from '../data/body/records';
import { closeTrainingDb } from '../data/training/db';
import { WeightLogScreen } from '../health/WeightLogScreen';
import { WEIGH_IN_GROUP } from '../health/reminderPlanning';
import { kv } from '../platform/kv';
import { installTestPlatform, type FakeNotifications } from '../platform/testing';
import { installTimePickerDouble, TIME_PICKER_TEST_ID } from '../platform/testing/timePicker';

/**
 * An object with the "mock" prefix, which Jest requires of outer variables used in a mock factory.
 * Cases change its field, and the getter below passes the current value on.
 */
const mockSwitches = { reminders: false };
jest.mock('../shell/config', () => {
  const config = { ...jest.requireActual<typeof import('../shell/config')>('../shell/config'), __esModule: true, healthImportAvailable: false };
  // Read at each access, so one case can switch reminders off although the config module is mocked
  // once for the file.
  Object.defineProperty(config, 'remindersAvailable', { get: () => mockSwitches.reminders });
  return config;
});

const EMAIL = 'ivo@quorvel.test';
// 06:00 on 10 March 2027, before the default reminder time of 07:30.
const MORNING = new Date(2027, 2, 10, 6, 0).getTime();
/**
 * Reduces a time to its local calendar day, such as "Wed Mar 10 2027", so days can be compared
 * whatever the hour.
 */
const dayOf = (ms: number) => new Date(ms).toDateString();
let cache: QueryClient;
let notes: FakeNotifications;
let alertTitles: string[];

beforeEach(async () => {
  // Closed before the new platform is installed, so that a case does not carry on with the
  // database opened by the one before.
  closeTrainingDb();
  notes = installTestPlatform().notifications;
  installTimePickerDouble();
  mockSwitches.reminders = true;
  // Only Date.now is fixed. Timers, and `new Date()` without arguments, still follow their own
  // clock.
  jest.spyOn(Date, 'now').mockReturnValue(MORNING);
  alertTitles = [];
  // Records the title and shows nothing, so no alert button is ever pressed in these tests.
  jest.spyOn(Alert, 'alert').mockImplementation((title) => void alertTitles.push(title));
  // Without retries a failing query reports its error at once instead of after repeated attempts.
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The session has to exist before the screen renders, and its email is the one under which
  // weigh-ins are added.
  await saveSession('ivo-token', EMAIL);
});
afterEach(() => {
  cache.clear();
  jest.restoreAllMocks();
});

/**
 * Reads `cache` when it renders, so each case gets the client made for it in beforeEach.
 */
function Providers({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
}

async function open() {
  renderRouter(
    { index: () => <Text>Home</Text>, 'weight-log': WeightLogScreen, weight: () => <Text>Chart screen</Text> },
    { initialUrl: '/', wrapper: Providers },
  );
  // Pushed on top of Home, so there is a screen to go back to after a weigh-in is saved.
  act(() => router.push('/weight-log'));
  await screen.findByLabelText('Weight in kg');
}

const reminderSwitch = () => screen.getByLabelText('Daily reminder');
/**
 * A group with nothing planned may be missing from the map, so it is read as an empty list.
 */
const plannedDays = () => (notes.planned.get(WEIGH_IN_GROUP) ?? []).map((note) => dayOf(note.at));

describe('the daily reminder of the weigh-in log', () => {
  it('is absent while reminders are switched off', async () => {
    mockSwitches.reminders = false;
    // A stored time from earlier must not bring the row back while the switch is off.
    kv().setItemSync('weight.reminder', '{"hour":7,"minute":30}');
    await open();
    expect(screen.queryByText('Daily reminder')).toBeNull();
  });

  // At 06:00 today's 07:30 is still ahead, so today counts as the first of 30 days. A weigh-in
  // already made today removes that day without adding one at the end, which leaves 29.
  it.each([
    { name: 'with no weigh-in today', weighedToday: false, count: 30, today: true },
    { name: 'after a weigh-in today', weighedToday: true, count: 29, today: false },
  ])('turned on $name asks once and plans from 07:30', async ({ weighedToday, count, today }) => {
    // One hour before MORNING is 05:00, still on the same calendar day.
    if (weighedToday) addWeighIn(EMAIL, 80, MORNING - 3_600_000);
    await open();
    // Waits until the weigh-in has reached the screen before the reminder is turned on.
    if (weighedToday) await screen.findByText(/^Last time/);
    expect(reminderSwitch().props.on).toBe(false);
    fireEvent(reminderSwitch(), 'valueChange', true);
    expect(await screen.findByText(/^Remind me at 7:30/)).toBeTruthy();
    expect(reminderSwitch().props.on).toBe(true);
    // The default time is stored as this exact JSON text, with the hour and minute as numbers.
    expect(kv().getItemSync('weight.reminder')).toBe('{"hour":7,"minute":30}');
    expect(notes.asks).toBe(1);
    expect(plannedDays()).toHaveLength(count);
    expect(plannedDays().includes(dayOf(MORNING))).toBe(today);
    expect(alertTitles).toEqual([]);
  });

  it('refused notifications leave it off with "Notifications are off" and store nothing', async () => {
    // Must be set before the switch is thrown, since turning it on is what asks for permission.
    notes.answer = 'denied';
    await open();
    fireEvent(reminderSwitch(), 'valueChange', true);
    await waitFor(() => expect(alertTitles).toEqual(['Notifications are off']));
    expect(reminderSwitch().props.on).toBe(false);
    // Checks both sides of the refusal: no stored time, and no planned group of any kind.
    expect([kv().getItemSync('weight.reminder'), notes.planned.size]).toEqual([null, 0]);
  });

  it('turning off clears the stored time; a weigh-in saved today moves the nudges to tomorrow', async () => {
    // Permission is already given here, so the case is about storing and planning alone.
    notes.permission = 'granted';
    kv().setItemSync('weight.reminder', '{"hour":7,"minute":30}');
    await open();
    fireEvent(reminderSwitch(), 'valueChange', false);
    await waitFor(() => expect(reminderSwitch().props.on).toBe(false));
    expect(kv().getItemSync('weight.reminder')).toBeNull();

    // The stored time is gone at this point, so 7:30 comes from the default.
    fireEvent(reminderSwitch(), 'valueChange', true);
    await screen.findByText(/^Remind me at 7:30/);
    // Shows that today was planned before the weigh-in, so its absence further down is the effect
    // of saving.
    expect(plannedDays()[0]).toBe(dayOf(MORNING));
    fireEvent.changeText(screen.getByLabelText('Weight in kg'), '80.2');
    fireEvent.press(screen.getByRole('button', { name: 'Save weigh-in' }));
    expect(await screen.findByText('Home')).toBeTruthy();
    // The screen has already closed by now; the replanning may end later, so the drop from 30 to
    // 29 is waited for.
    await waitFor(() => expect(plannedDays()).toHaveLength(29));
    expect(plannedDays().includes(dayOf(MORNING))).toBe(false);
  });

  it('its time row opens the time picker, and a picked time is held, stored and planned', async () => {
    notes.permission = 'granted';
    // Stored before opening, so the screen starts with the reminder on and its time row visible.
    kv().setItemSync('weight.reminder', '{"hour":7,"minute":30}');
    await open();
    expect(screen.queryByTestId(TIME_PICKER_TEST_ID)).toBeNull();
    fireEvent.press(screen.getByText(/^Remind me at 7:30/));
    const picker = screen.getByTestId(TIME_PICKER_TEST_ID);
    expect([picker.props.value.getHours(), picker.props.value.getMinutes()]).toEqual([7, 30]);
    // Only the hour and minute of the answer count. The date lies in 2000, yet the first nudge
    // checked below falls on 10 March 2027.
    act(() => picker.props.onAnswer({ type: 'set', date: new Date(2000, 0, 1, 6, 45) }));
    expect(await screen.findByText(/^Remind me at 6:45/)).toBeTruthy();
    expect(screen.queryByTestId(TIME_PICKER_TEST_ID)).toBeNull();
    await waitFor(() => expect(kv().getItemSync('weight.reminder')).toBe('{"hour":6,"minute":45}'));
    // 06:45 is later than the fixed 06:00, so the first nudge is still today's, moved from 07:30
    // to the picked time.
    await waitFor(() => expect(notes.planned.get(WEIGH_IN_GROUP)?.[0]?.at).toBe(new Date(2027, 2, 10, 6, 45).getTime()));

    fireEvent.press(screen.getByText(/^Remind me at 6:45/));
    // Dismissing closes the picker without a date, and the 6:45 stored before must remain.
    act(() => screen.getByTestId(TIME_PICKER_TEST_ID).props.onAnswer({ type: 'dismissed' }));
    expect(screen.queryByTestId(TIME_PICKER_TEST_ID)).toBeNull();
    expect(kv().getItemSync('weight.reminder')).toBe('{"hour":6,"minute":45}');
  });
});
