import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { profileKey } from '../account/profileDetails';
import { ProfileScreen } from '../account/ProfileScreen';
import { clearSession, saveSession } from '../account/session';
import { getMeasurements } from '../data/body/records';
import { closeTrainingDb, trainingDb } from '../data/training/db';
import { hookPath } from '../dev-service/routes/client';
import { startDevService, type DevService } from '../dev-service/server';
import { DATE_PICKER_TEST_ID, installDatePickerDouble } from '../platform/testing/datePicker';
import { installTestPlatform } from '../platform/testing';
import { routeToStandIn } from '../platform/testing/loopbackFetch';
import type { MemoryKeyValueStore } from '../platform/testing/memory';
import * as analytics from '../shell/analytics';
import { SERVICE_ORIGIN } from '../shell/config';
import { TRANSLATION_TABLES, setLanguage } from '../shell/i18n';

const EMAIL = 'nia@quorvel.test';
const TOKEN = 'nia-token';
const PROFILE_PATH = '/wp-json/quorvel/v1/client/profile';

let service: DevService;
let restoreFetch: () => void;
let kv: MemoryKeyValueStore;
/**
 * Replaced before each test; Providers reads the variable when it renders, so it picks up the
 * current client.
 */
let cache: QueryClient;

// Started once for the file. Tests may change the client record freely, because beforeEach writes
// a whole new one.
beforeAll(async () => {
  service = await startDevService({ port: 0, log: () => undefined });
  restoreFetch = routeToStandIn(SERVICE_ORIGIN, service.url);
});
afterAll(async () => {
  restoreFetch();
  await service.close();
});

beforeEach(async () => {
  // Closed before the platform is swapped, so the measurements of the last test's database aren't
  // carried over.
  closeTrainingDb();
  kv = installTestPlatform().kv;
  installDatePickerDouble();
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // A client the studios know: born 1990, female, 66 in tall, no phone on file.
  service.store.clients.set(EMAIL, {
    email: EMAIL,
    firstName: 'Nia',
    lastName: 'New',
    phone: '',
    birthDate: '1990-04-12',
    sex: 'female',
    ethnicity: '',
    heightInches: 66,
  });
  // The token has to be known to the service as well as saved in the app's session, or the profile
  // request would not be tied to this client.
  service.store.tokens.set(TOKEN, EMAIL);
  await saveSession(TOKEN, EMAIL);
});
afterEach(() => {
  // One test switches to Chinese; the label lookups elsewhere are in English.
  setLanguage('en', TRANSLATION_TABLES.en);
  jest.restoreAllMocks();
});

function Providers({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
}

function AccountStub() {
  return <Text>Account</Text>;
}

/**
 * Waits for a field, which appears once the profile has loaded. The label is a parameter because
 * it is translated. Tests in which loading fails have to render the screen themselves.
 */
async function openProfile(firstNameLabel = 'First name') {
  renderRouter({ account: AccountStub, profile: ProfileScreen }, { initialUrl: '/profile', wrapper: Providers });
  await screen.findByLabelText(firstNameLabel, {}, { timeout: 3000 });
}

/**
 * An object is stored as JSON, a string exactly as given, so a test can store a record the app
 * can't accept.
 */
function storeMeasurements(data: object | string) {
  trainingDb().run('INSERT INTO personal_measurements (owner, data) VALUES (?, ?)', [
    EMAIL,
    typeof data === 'string' ? data : JSON.stringify(data),
  ]);
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Matches both labels, so the button is found during a save as well as before and after it.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Save profile|Saving…)$/ });
const isDisabled = (element: ReturnType<typeof screen.getByRole>) => element.props.accessibilityState?.disabled === true;

/**
 * Presses and waits until the label is back to "Save profile". That also holds for a refused or
 * failed save, so callers must check the outcome themselves.
 */
async function pressSave() {
  await act(async () => {
    fireEvent.press(saveButton());
  });
  await waitFor(() => expect(saveButton()).toHaveTextContent('Save profile'));
}

/** What the stand-in now answers for the client's profile. */
async function serviceProfile(): Promise<Record<string, unknown>> {
  // Asks the service at its own address, so the answer shows what the server holds and not what
  // the app has cached.
  const reply = await fetch(`${service.url}${PROFILE_PATH}`, { headers: { Authorization: `Bearer ${TOKEN}` } });
  return (await reply.json()) as Record<string, unknown>;
}

describe('profile screen: loading', () => {
  it('starts from the service profile, the booking identity and the stored measurements', async () => {
    // The client record has no weight, so the 61 must come from this row; the 150 cm is there to
    // disagree with the service's height.
    storeMeasurements({ heightCm: 150, weightKg: 61, units: 'metric' });
    await openProfile();
    expect(field('First name').props.value).toBe('Nia');
    expect(field('Last name').props.value).toBe('New');
    // The service's 66 in wins over the phone's 150 cm.
    expect(field('Height · cm').props.value).toBe('167.6');
    expect(field('Weight · kg').props.value).toBe('61');
    expect(screen.getByRole('tab', { name: 'Female' })).toBeSelected();
    expect(screen.getByText(EMAIL)).toBeTruthy();
    // Nothing has been edited, so there is nothing to save.
    expect(isDisabled(saveButton())).toBe(true);
  });

  it('says so when the profile cannot be loaded, and "Try again" loads it', async () => {
    // Valid JSON with a unit the app doesn't know, which makes loading fail.
    storeMeasurements('{"units":"stone"}');
    renderRouter({ account: AccountStub, profile: ProfileScreen }, { initialUrl: '/profile', wrapper: Providers });
    expect(await screen.findByText('Your profile could not be loaded.', {}, { timeout: 3000 })).toBeTruthy();
    // With the bad row gone the retry can succeed; the service needs no change.
    trainingDb().run('DELETE FROM personal_measurements');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('First name', {}, { timeout: 3000 })).toBeTruthy();
  });
});

describe('profile screen: booking status line', () => {
  // Empty text means the item is missing. The cases cover the wording for none, one, two and three
  // items, including "it" for one and "them" for several.
  const cases: { name: string; phone: string; dob: string; weight: string; text: string }[] = [
    { name: 'nothing missing', phone: '604 555 0100', dob: '1990-04-12', weight: '61', text: 'All set. Booking fills these in for you.' },
    {
      name: 'phone and birthday missing',
      phone: '',
      dob: '',
      weight: '61',
      text: 'Add your phone and birthday and booking fills them in for you.',
    },
    { name: 'only the weight missing', phone: '604 555 0100', dob: '1990-04-12', weight: '', text: 'Add your weight and booking fills it in for you.' },
    {
      name: 'phone, birthday and weight missing',
      phone: '',
      dob: '',
      weight: '',
      text: 'Add your phone, birthday and weight and booking fills them in for you.',
    },
  ];

  it.each(cases)('$name', async ({ phone, dob, weight, text }) => {
    // Each item is put where the screen reads it: the birthday at the service, the weight in the
    // measurements table and the phone number in the stored profile.
    service.store.clients.get(EMAIL)!.birthDate = dob;
    // No row is written for an empty weight, since Number('') would give 0 instead of a missing
    // value.
    if (weight) storeMeasurements({ heightCm: 168, weightKg: Number(weight), units: 'metric' });
    kv.entries.set(profileKey(EMAIL), JSON.stringify({ phone }));
    await openProfile();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('follows the texts as they are typed, and keeps the held weight while the text does not read', async () => {
    storeMeasurements({ heightCm: 168, weightKg: 61, units: 'metric' });
    kv.entries.set(profileKey(EMAIL), JSON.stringify({ phone: '604 555 0100' }));
    await openProfile();
    type('Weight · kg', '');
    expect(screen.getByText('Add your weight and booking fills it in for you.')).toBeTruthy();
    // Text that isn't a number falls back to the stored 61 kg, so the weight counts as present,
    // although the empty text just before counted as missing.
    type('Weight · kg', '6x1');
    expect(screen.getByText('All set. Booking fills these in for you.')).toBeTruthy();
    // The name joins the list too, ahead of the weight.
    type('First name', '');
    type('Weight · kg', '');
    expect(screen.getByText('Add your name and weight and booking fills them in for you.')).toBeTruthy();
  });

  it('lists the items in Simplified Chinese', async () => {
    // Set before rendering, and the first name field is then awaited by its Chinese label.
    setLanguage('zh-Hans', TRANSLATION_TABLES['zh-Hans']);
    // The record has no phone number either, so two items are listed.
    service.store.clients.get(EMAIL)!.birthDate = '';
    storeMeasurements({ heightCm: 168, weightKg: 61, units: 'metric' });
    await openProfile('名');
    expect(screen.getByText('添加你的电话和生日，预约时会自动为你填写这些信息。')).toBeTruthy();
    expect(screen.getByText('你的个人资料')).toBeTruthy();
  });
});

describe('profile screen: saving', () => {
  it('saves on the phone and to the service, then waits for the next edit', async () => {
    const signals = jest.spyOn(analytics, 'signal');
    storeMeasurements({ heightCm: 168, weightKg: 61, units: 'metric' });
    const clientKey = ['client', EMAIL, 0, 'results'];
    // Both entries are seeded because invalidation marks only queries that exist; without them
    // there would be no state to look at after the save.
    cache.setQueryData(clientKey, { scans: [] });
    cache.setQueryData(['measurements', EMAIL], { heightCm: 168, weightKg: 61, units: 'metric' });
    await openProfile();

    // 45 letters with spaces around them: the spaces must go, and the name must not be cut.
    const longName = 'A'.repeat(45);
    type('First name', `  ${longName} `);
    type('Phone', ' 604 555 0100 ');
    type('Height · cm', '180');
    fireEvent.press(screen.getByRole('radio', { name: 'Asian' }));
    expect(isDisabled(saveButton())).toBe(false);
    await pressSave();

    expect(screen.getByText('Saved. Booking and your dashboard will use these.')).toBeTruthy();
    expect(isDisabled(saveButton())).toBe(true);
    expect(field('First name').props.value).toBe(longName);
    // The phone keeps its own codes, 'F' and 'asian', where the service has 'female' and 'Asian'.
    // The last name and birthday weren't typed; they came from the service and are stored along
    // with the edits.
    expect(JSON.parse(kv.entries.get(profileKey(EMAIL)) ?? '{}')).toEqual({
      first: longName,
      last: 'New',
      phone: '604 555 0100',
      dob: '1990-04-12',
      sex: 'F',
      ethnicity: 'asian',
    });
    // The typed height replaces 168, while the untouched weight and units stay.
    expect(getMeasurements(EMAIL)).toEqual({ heightCm: 180, weightKg: 61, units: 'metric' });
    // 180 / 2.54 = 70.87, sent as 70.9 in. The name and phone number at the service stay as they
    // were, so those edits live on the phone alone.
    expect(service.store.clients.get(EMAIL)).toMatchObject({ heightInches: 70.9, ethnicity: 'Asian', firstName: 'Nia', phone: '' });
    expect(await serviceProfile()).toMatchObject({ verified: true, preferred_units: 'kg' });
    // Phone number, birthday and weight are all present, so the profile counts as complete.
    expect(signals).toHaveBeenCalledWith('Profile.saved', { complete: 'true' });
    // The dashboard's results and the measurements must be read again, or they would keep showing
    // the old height.
    expect(cache.getQueryState(clientKey)?.isInvalidated).toBe(true);
    expect(cache.getQueryState(['measurements', EMAIL])?.isInvalidated).toBe(true);

    // A new edit enables the button again and takes the saved message away.
    type('Last name', 'Newer');
    expect(isDisabled(saveButton())).toBe(false);
    expect(screen.queryByText('Saved. Booking and your dashboard will use these.')).toBeNull();
  });

  it('a new birthday from the picker is saved to the service', async () => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: /^Birthday, / }));
    // Months count from 0, so 1 is February, and 1988 is a leap year. Noon keeps the date clear of
    // either midnight, where a small shift would change the day.
    fireEvent(screen.getByTestId(DATE_PICKER_TEST_ID), 'answer', { type: 'set', date: new Date(1988, 1, 29, 12) });
    expect(isDisabled(saveButton())).toBe(false);
    await pressSave();
    expect(service.store.clients.get(EMAIL)?.birthDate).toBe('1988-02-29');
  });

  it('reports an incomplete profile to analytics as such', async () => {
    const signals = jest.spyOn(analytics, 'signal');
    await openProfile();
    // An edit is needed to enable the button. The phone number and weight are still missing, hence
    // 'false'.
    type('Last name', 'Newer');
    await pressSave();
    expect(signals).toHaveBeenCalledWith('Profile.saved', { complete: 'false' });
  });

  // Two ranges apply. 4 ft is 121.92 cm and 8 ft is 243.84 cm, so 121.9 falls just short and 250
  // is over, though both fit a record's 30 to 300 cm. 400 breaks the record's range and gets that
  // message instead. The "17O" ends in a letter O.
  const refusals: { name: string; cm: string; message: string }[] = [
    { name: 'a height over 8 ft', cm: '250', message: 'Height must be between 4 ft and 8 ft.' },
    { name: 'a height under 4 ft', cm: '121.9', message: 'Height must be between 4 ft and 8 ft.' },
    { name: 'a height that is no number', cm: '17O', message: 'Enter a valid height.' },
    { name: 'a height outside what a record holds', cm: '400', message: 'Check your height. Enter between 30 and 300 cm (about 1–9 ft 10 in).' },
  ];

  it.each(refusals)('$name: "$message" and nothing saved', async ({ cm, message }) => {
    await openProfile();
    type('Height · cm', cm);
    await pressSave();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // The check comes before either write: the phone has no profile entry and the service still
    // has 66 in.
    expect(kv.entries.has(profileKey(EMAIL))).toBe(false);
    expect(service.store.clients.get(EMAIL)?.heightInches).toBe(66);
  });

  const serviceFailures: { name: string; setUp: () => () => void; reason: string }[] = [
    {
      name: 'the service refuses',
      // Returns the function that removes the hook, so the test can undo whichever failure it set.
      setUp: () =>
        hookPath(service.store, PROFILE_PATH, {
          reply: { status: 400, body: { code: 'invalid_dob', message: 'Birth date must be a real date in the past, as YYYY-MM-DD.' } },
        }),
      reason: 'Birth date must be a real date in the past, as YYYY-MM-DD.',
    },
    {
      name: 'the service is down',
      // The body holds no message, so the app's own wording is shown; the 400 above passes the
      // service's message on.
      setUp: () => hookPath(service.store, PROFILE_PATH, { reply: { status: 503, body: {} } }),
      reason: 'Quorvel is temporarily unavailable. Please try again.',
    },
  ];

  it.each(serviceFailures)('$name: saved on the phone only, and "Save profile" stays enabled', async ({ setUp, reason }) => {
    await openProfile();
    // Hooked after loading, because the same path serves the profile that the screen opens with.
    const remove = setUp();
    try {
      type('Phone', '604 555 0100');
      await pressSave();
    } finally {
      remove();
    }
    expect(screen.getByRole('alert')).toHaveTextContent(`Saved on this phone, but not to your Quorvel profile: ${reason}`);
    // The edits haven't reached the service, so the button stays usable for another try.
    expect(isDisabled(saveButton())).toBe(false);
    expect(JSON.parse(kv.entries.get(profileKey(EMAIL)) ?? '{}')).toMatchObject({ phone: '604 555 0100' });
  });

  it('does not claim the phone holds the details when the phone could not store them', async () => {
    await openProfile();
    type('Phone', '604 555 0100');
    // Storage fails from here until it is given null; set after loading, so that the save is what
    // meets it.
    kv.failWith(new Error('Your phone’s storage is full.'));
    await pressSave();
    kv.failWith(null);
    expect(screen.getByRole('alert')).toHaveTextContent('Your phone’s storage is full.');
    // The phone is written first in a normal save, so a message about the service alone would be
    // untrue here.
    expect(screen.queryByText(/Saved on this phone/)).toBeNull();
    expect(isDisabled(saveButton())).toBe(false);
  });

  it('signed out, saves on the phone only and sends nothing', async () => {
    // Undoes the sign-in from beforeEach before the screen opens.
    await clearSession();
    let arrived = 0;
    // Counts requests without replacing the reply. It is in place before the screen opens, so a
    // request made while loading would count too.
    const remove = hookPath(service.store, PROFILE_PATH, { arrived: () => (arrived += 1) });
    try {
      await openProfile();
      expect(screen.queryByText('Email')).toBeNull();
      expect(screen.getByText('Saved on this phone. Sign in to use them for booking and your results.')).toBeTruthy();
      type('First name', 'Guest');
      await pressSave();
    } finally {
      remove();
    }
    expect(screen.getByText('Saved on this phone.')).toBeTruthy();
    // Without an account the details go under a fixed guest key, not under an email.
    expect(JSON.parse(kv.entries.get(profileKey('local:guest')) ?? '{}')).toMatchObject({ first: 'Guest' });
    expect(arrived).toBe(0);
  });
});

describe('profile screen: changing units', () => {
  it('turns 180 cm into 5 ft 10.9 in and saves the units at once, leaving other edits unsaved', async () => {
    storeMeasurements({ heightCm: 168, weightKg: 80, units: 'metric' });
    await openProfile();
    // This height is typed but not saved. The unit change has to convert and store it, not the 168
    // on record.
    type('Height · cm', '180');
    type('First name', 'Nina');
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Imperial · lb, ft' }));
    });
    await waitFor(() => expect(screen.getByText('Units saved.')).toBeTruthy());
    // 180 cm is 70.87 in: 5 ft takes 60 and leaves 10.87, shown as 10.9. 80 kg × 2.2046 is 176.37,
    // shown as 176.4.
    expect(field('Height · feet').props.value).toBe('5');
    expect(field('Height · inches').props.value).toBe('10.9');
    expect(field('Weight · lb').props.value).toBe('176.4');
    // Height and weight stay in metric whatever the units, so switching back and forth doesn't
    // round them again.
    expect(getMeasurements(EMAIL)).toEqual({ heightCm: 180, weightKg: 80, units: 'imperial' });
    expect(await serviceProfile()).toMatchObject({ preferred_units: 'lbs', height_in: 70.9 });
    // The unit change stores the loaded first name; the typed "Nina" stays in its field until
    // "Save profile" is pressed.
    expect(JSON.parse(kv.entries.get(profileKey(EMAIL)) ?? '{}')).toMatchObject({ first: 'Nia' });
    expect(field('First name').props.value).toBe('Nina');
  });

  it('leaves "Save profile" disabled after a unit change that saved', async () => {
    await openProfile();
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Imperial · lb, ft' }));
    });
    await waitFor(() => expect(screen.getByText('Units saved.')).toBeTruthy());
    // The change has saved itself, so it must not count as an unsaved edit.
    expect(isDisabled(saveButton())).toBe(true);
  });

  it('enables "Save profile" without a message when that save fails', async () => {
    await openProfile();
    // Set after loading, so that only the save made by the unit change meets the 503.
    const remove = hookPath(service.store, PROFILE_PATH, { reply: { status: 503, body: {} } });
    try {
      await act(async () => {
        fireEvent.press(screen.getByRole('tab', { name: 'Imperial · lb, ft' }));
      });
      // The enabled button is the one sign that something is still unsaved, and pressing it tries
      // again.
      await waitFor(() => expect(isDisabled(saveButton())).toBe(false));
    } finally {
      remove();
    }
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Units saved.')).toBeNull();
  });

  it('keeps the old units and says why when the texts do not read', async () => {
    await openProfile();
    // Two decimal points can't be read as a number, so there is nothing to convert to pounds.
    type('Weight · kg', '80.5.1');
    fireEvent.press(screen.getByRole('tab', { name: 'Imperial · lb, ft' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a valid weight.');
    // The tab must not move: pounds labels over a text meant as kilograms would change its
    // meaning.
    expect(screen.getByRole('tab', { name: 'Metric · kg, cm' })).toBeSelected();
    expect(getMeasurements(EMAIL).units).toBe('metric');
  });
});
