import { Text } from 'react-native';
import { userEvent } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { NameScreen } from '../account/NameScreen';
import { dobLabel, localDate, profileKey } from '../account/profileDetails';
import { saveSession } from '../account/session';
import { getMeasurements } from '../data/body/records';
import { closeTrainingDb, trainingDb } from '../data/training/db';
import { clientResults, hookPath } from '../dev-service/routes/client';
import { startDevService, type DevService } from '../dev-service/server';
import { DATE_PICKER_TEST_ID, installDatePickerDouble } from '../platform/testing/datePicker';
import { setHaptics, type HapticKind } from '../platform/haptics';
import { installTestPlatform } from '../platform/testing';
import { routeToStandIn } from '../platform/testing/loopbackFetch';
import { installAccountSteps } from '../root/accountSteps';
import type { MemoryKeyValueStore } from '../platform/testing/memory';
import { SERVICE_ORIGIN } from '../shell/config';
import { TRANSLATION_TABLES, setLanguage } from '../shell/i18n';

const EMAIL = 'nia@quorvel.test';
const TOKEN = 'nia-token';
const IDENTITY_PATH = '/wp-json/quorvel/v1/client/booking/identity';

let service: DevService;
let restoreFetch: () => void;
let kv: MemoryKeyValueStore;
let haptics: HapticKind[];

beforeAll(async () => {
  installAccountSteps();
  service = await startDevService({ port: 0, log: () => undefined });
  restoreFetch = routeToStandIn(SERVICE_ORIGIN, service.url);
});
afterAll(async () => {
  restoreFetch();
  await service.close();
});

beforeEach(async () => {
  closeTrainingDb();
  kv = installTestPlatform().kv;
  installDatePickerDouble();
  haptics = [];
  setHaptics((kind) => haptics.push(kind));
  // A new client at the stand-in: nothing on file yet.
  service.store.clients.set(EMAIL, {
    email: EMAIL, firstName: '', lastName: '', phone: '', birthDate: '', sex: '', ethnicity: '', heightInches: null,
  });
  clientResults(service.store).delete(EMAIL);
  service.store.tokens.set(TOKEN, EMAIL);
  await saveSession(TOKEN, EMAIL);
});
afterEach(() => {
  setHaptics(null);
  setLanguage('en', TRANSLATION_TABLES.en);
});

function stub(label: string) {
  return function Stub() {
    return <Text>{label}</Text>;
  };
}

async function openName(returnTo = 'book', firstNameLabel = 'First name') {
  renderRouter(
    {
      name: NameScreen,
      '(app)/food': stub('Food tab'),
      '(app)/book': stub('Schedule tab'),
      '(app)/reports': stub('Dashboard tab'),
      scan: stub('Scan'),
      account: stub('Account'),
    },
    { initialUrl: `/name?returnTo=${encodeURIComponent(returnTo)}` },
  );
  await screen.findByLabelText(firstNameLabel, {}, { timeout: 3000 });
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const continueButton = () => screen.getByRole('button', { name: /^(Continue|Saving…)$/ });
const isDisabled = (element: ReturnType<typeof screen.getByRole>) => element.props.accessibilityState?.disabled === true;

/** Answers the open date picker as the person would. */
function answerPicker(answer: { type: 'set'; date: Date } | { type: 'dismissed' }) {
  fireEvent(screen.getByTestId(DATE_PICKER_TEST_ID), 'answer', answer);
}

function pickBirthday(day: string) {
  fireEvent.press(screen.getByRole('button', { name: /^(Birthday|Ngày sinh), / }));
  answerPicker({ type: 'set', date: new Date(`${day}T12:00:00`) });
}

async function fillAll(options: { imperial?: boolean } = {}) {
  type('First name', 'Nia');
  type('Last name', 'New');
  pickBirthday('1990-04-12');
  fireEvent.press(screen.getByRole('tab', { name: 'Female' }));
  if (options.imperial) {
    fireEvent.press(screen.getByRole('tab', { name: 'ft / lb' }));
    type('Height · feet', '5');
    type('Height · inches', '6');
    type('Weight · lb', '135');
  } else {
    type('Height · cm', '168');
    type('Weight · kg', '61');
  }
}

async function pressContinue() {
  await act(async () => {
    fireEvent.press(continueButton());
  });
}

describe('name screen: what "Continue" needs', () => {
  const cases: { name: string; undo: () => void; enabled: boolean }[] = [
    { name: 'everything given', undo: () => undefined, enabled: true },
    { name: 'a blank first name', undo: () => type('First name', '   '), enabled: false },
    { name: 'no last name', undo: () => type('Last name', ''), enabled: false },
    { name: 'no height in cm', undo: () => type('Height · cm', ' '), enabled: false },
    { name: 'no weight', undo: () => type('Weight · kg', ''), enabled: false },
  ];

  it.each(cases)('$name', async ({ undo, enabled }) => {
    await openName();
    await fillAll();
    undo();
    expect(isDisabled(continueButton())).toBe(!enabled);
  });

  it('needs a birthday and a sex', async () => {
    await openName();
    type('First name', 'Nia');
    type('Last name', 'New');
    type('Height · cm', '168');
    type('Weight · kg', '61');
    expect(isDisabled(continueButton())).toBe(true);
    pickBirthday('1990-04-12');
    expect(isDisabled(continueButton())).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'Male' }));
    expect(isDisabled(continueButton())).toBe(false);
  });

  it('takes 5 ft with the inches empty, and saves 152.4 cm', async () => {
    await openName();
    await fillAll({ imperial: true });
    type('Height · inches', '');
    expect(isDisabled(continueButton())).toBe(false);
    await pressContinue();
    await waitFor(() => expect(screen).toHavePathname('/book'));
    expect(getMeasurements(EMAIL).heightCm).toBeCloseTo(152.4, 6);
    expect(service.store.clients.get(EMAIL)?.heightInches).toBe(60);
  });
});

describe('name screen: checks on "Continue"', () => {
  const cases: { name: string; feet?: string; inches?: string; cm?: string; weight?: string; message: string }[] = [
    { name: '8 ft 1 in is too tall', feet: '8', inches: '1', message: 'Height must be between 4 ft and 8 ft.' },
    { name: '3 ft 11 in is too short', feet: '3', inches: '11', message: 'Height must be between 4 ft and 8 ft.' },
    { name: '100 cm is too short', cm: '100', message: 'Height must be between 4 ft and 8 ft.' },
    {
      name: '5 ft 12 in has too many inches',
      feet: '5',
      inches: '12',
      message: 'Inches must be less than 12. Add the extra foot in the feet field.',
    },
    { name: '5.5 ft is not whole feet', feet: '5.5', inches: '', message: 'Enter whole feet, then any extra inches.' },
    { name: 'a height of 8e1 cm', cm: '8e1', message: 'Enter a valid height.' },
    { name: 'a weight of -61 kg', cm: '168', weight: '-61', message: 'Enter a valid weight.' },
  ];

  it.each(cases)('$name: "$message", and the screen stays', async ({ feet, inches, cm, weight, message }) => {
    await openName();
    await fillAll({ imperial: feet !== undefined });
    if (feet !== undefined) {
      type('Height · feet', feet);
      type('Height · inches', inches ?? '');
    } else {
      type('Height · cm', cm ?? '');
    }
    if (weight !== undefined) type('Weight · kg', weight);
    await pressContinue();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen).toHavePathname('/name');
    expect(kv.entries.has(profileKey(EMAIL))).toBe(false);
    // Editing clears the message.
    type('First name', 'Nia');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('7 ft 11 in passes as 241.3 cm', async () => {
    await openName();
    await fillAll({ imperial: true });
    type('Height · feet', '7');
    type('Height · inches', '11');
    await pressContinue();
    await waitFor(() => expect(screen).toHavePathname('/book'));
    expect(getMeasurements(EMAIL).heightCm).toBeCloseTo(241.3, 6);
  });

  it('shows the message in Vietnamese', async () => {
    setLanguage('vi', TRANSLATION_TABLES.vi);
    await openName('book', 'Tên');
    type('Tên', 'Nia');
    type('Họ', 'New');
    pickBirthday('1990-04-12');
    fireEvent.press(screen.getByRole('tab', { name: 'Nữ' }));
    type('Chiều cao · cm', '100');
    type('Cân nặng · kg', '61');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Tiếp tục' }));
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Chiều cao phải từ 4 ft đến 8 ft.');
  });
});

describe('name screen: saving', () => {
  it('stores the details and sends the profile part, names cut to their limits', async () => {
    await openName('book');
    await fillAll();
    type('First name', `  ${'A'.repeat(45)}  `);
    type('Last name', 'B'.repeat(70));
    type('Phone', '+1 604 555 0199 extension 12345');
    fireEvent.press(screen.getByRole('radio', { name: 'Pacific Islander' }));
    await pressContinue();

    await waitFor(() => expect(screen.getByText('Schedule tab')).toBeTruthy());
    expect(screen).toHavePathname('/book');
    expect(haptics).toContain('success');
    expect(JSON.parse(kv.entries.get(profileKey(EMAIL)) ?? '{}')).toEqual({
      first: 'A'.repeat(40),
      last: 'B'.repeat(60),
      phone: '+1 604 555 0199 extension',
      dob: '1990-04-12',
      sex: 'F',
      ethnicity: 'pacific_islander',
    });
    expect(getMeasurements(EMAIL)).toEqual({ heightCm: 168, weightKg: 61, units: 'metric' });
    // What the service keeps: birth date, sex, ethnicity and height; never name, phone or weight.
    expect(service.store.clients.get(EMAIL)).toEqual({
      email: EMAIL,
      firstName: '',
      lastName: '',
      phone: '',
      birthDate: '1990-04-12',
      sex: 'female',
      ethnicity: 'Pacific Islander',
      heightInches: 66.1,
    });
  });

  it('cannot take more than 40 characters of a typed first name', async () => {
    await openName();
    const user = userEvent.setup();
    await user.type(field('First name'), 'A'.repeat(45));
    expect(field('First name').props.value).toBe('A'.repeat(40));
  });

  it('goes on to the return target when the service cannot be reached, with the details on the phone', async () => {
    await openName('reports');
    await fillAll();
    const restore = routeToStandIn(SERVICE_ORIGIN, 'http://127.0.0.1:9');
    try {
      await pressContinue();
      await waitFor(() => expect(screen).toHavePathname('/reports'));
    } finally {
      restore();
    }
    expect(JSON.parse(kv.entries.get(profileKey(EMAIL)) ?? '{}')).toMatchObject({ first: 'Nia', last: 'New' });
    expect(getMeasurements(EMAIL)).toEqual({ heightCm: 168, weightKg: 61, units: 'metric' });
    expect(service.store.clients.get(EMAIL)?.birthDate).toBe('');
  });

  const targets = [
    { returnTo: 'book', path: '/book' },
    { returnTo: 'reports', path: '/reports' },
    { returnTo: 'scan', path: '/scan' },
    { returnTo: 'account', path: '/account' },
    { returnTo: '', path: '/food' },
    { returnTo: 'toString', path: '/food' },
  ];

  it.each(targets)('"Skip for now" with returnTo "$returnTo" ends on $path and saves nothing', async ({ returnTo, path }) => {
    await openName(returnTo);
    type('First name', 'Nia');
    fireEvent.press(screen.getByRole('button', { name: 'Skip for now' }));
    await waitFor(() => expect(screen).toHavePathname(path));
    expect(kv.entries.has(profileKey(EMAIL))).toBe(false);
    expect(getMeasurements(EMAIL).heightCm).toBeNull();
  });
});

describe('name screen: starting values', () => {
  it('fills empty fields from what booking and a recent scan have on file', async () => {
    const client = service.store.clients.get(EMAIL)!;
    Object.assign(client, { firstName: ' Dana ', lastName: 'Demo', phone: '+1 604 555 0100' });
    const lastMonth = new Date();
    lastMonth.setMonth(lastMonth.getMonth() - 1);
    clientResults(service.store).set(EMAIL, {
      scans: [{ date: localDate(lastMonth), machine_weight_lbs: 150 }],
      vo2max: [],
      rmr: [],
    });
    await openName();
    await waitFor(() => expect(field('First name').props.value).toBe('Dana'));
    expect(field('Last name').props.value).toBe('Demo');
    expect(field('Phone').props.value).toBe('+1 604 555 0100');
    expect(field('Weight · kg').props.value).toBe('68');
  });

  it('never replaces what the person typed before the details on file arrived', async () => {
    Object.assign(service.store.clients.get(EMAIL)!, { firstName: 'Dana', lastName: 'Demo' });
    let release: () => void = () => undefined;
    const removeHook = hookPath(service.store, IDENTITY_PATH, { release: new Promise<void>((done) => (release = done)) });
    try {
      await openName();
      type('First name', 'Nia');
      await act(async () => release());
      await waitFor(() => expect(field('Last name').props.value).toBe('Demo'));
      expect(field('First name').props.value).toBe('Nia');
    } finally {
      removeHook();
    }
  });

  it('starts from the stored details and measurements, in their units', async () => {
    kv.entries.set(profileKey(EMAIL), JSON.stringify({ first: 'Nia', last: '', phone: '', dob: '1990-04-12', sex: 'F' }));
    trainingDb().run('INSERT INTO personal_measurements (owner, data) VALUES (?, ?)', [
      EMAIL,
      JSON.stringify({ heightCm: 182.88, weightKg: 80, units: 'imperial' }),
    ]);
    await openName();
    expect(field('First name').props.value).toBe('Nia');
    expect(field('Height · feet').props.value).toBe('6');
    expect(field('Height · inches').props.value).toBe('0');
    expect(field('Weight · lb').props.value).toBe('176.4');
    expect(screen.getByRole('button', { name: `Birthday, ${dobLabel('1990-04-12')}` })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Female' })).toBeSelected();
  });

  it('starts empty, without a message, when the profile cannot be loaded', async () => {
    trainingDb().run('INSERT INTO personal_measurements (owner, data) VALUES (?, ?)', [EMAIL, '{"units":"stone"}']);
    kv.entries.set(profileKey(EMAIL), JSON.stringify({ first: 'Nia' }));
    await openName();
    expect(field('First name').props.value).toBe('');
    expect(field('Height · cm').props.value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('name screen: units and birthday', () => {
  it('rewrites the texts in the new units without saving', async () => {
    await openName();
    type('Height · cm', '180');
    type('Weight · kg', '80');
    fireEvent.press(screen.getByRole('tab', { name: 'ft / lb' }));
    expect(field('Height · feet').props.value).toBe('5');
    expect(field('Height · inches').props.value).toBe('10.9');
    expect(field('Weight · lb').props.value).toBe('176.4');
    expect(getMeasurements(EMAIL).units).toBe('metric');
  });

  it('keeps the old units and says why when the texts do not read', async () => {
    await openName();
    type('Height · cm', '1.8.0');
    fireEvent.press(screen.getByRole('tab', { name: 'ft / lb' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a valid height.');
    expect(field('Height · cm').props.value).toBe('1.8.0');
    expect(screen.getByRole('tab', { name: 'cm / kg' })).toBeSelected();
  });

  it('opens the picker on 1 January 1990, from 1900 up to today', async () => {
    await openName();
    fireEvent.press(screen.getByRole('button', { name: 'Birthday, not set' }));
    expect(haptics).toContain('selection');
    const picker = screen.getByTestId(DATE_PICKER_TEST_ID);
    expect(localDate(picker.props.value)).toBe('1990-01-01');
    expect(localDate(picker.props.minimumDate)).toBe('1900-01-01');
    expect(localDate(picker.props.maximumDate)).toBe(localDate());
    expect(screen.getByText('Done')).toBeTruthy();
  });

  const answers: { name: string; answer: { type: 'set'; date: Date } | { type: 'dismissed' }; shown: string }[] = [
    { name: 'a picked day becomes the birthday', answer: { type: 'set', date: new Date(1985, 5, 15, 9) }, shown: '1985-06-15' },
    { name: 'today is accepted', answer: { type: 'set', date: new Date() }, shown: localDate() },
    { name: 'closing the picker keeps none', answer: { type: 'dismissed' }, shown: '' },
    { name: 'a day before 1900 is refused', answer: { type: 'set', date: new Date(1899, 11, 31, 12) }, shown: '' },
  ];

  it.each(answers)('$name', async ({ answer, shown }) => {
    await openName();
    fireEvent.press(screen.getByRole('button', { name: 'Birthday, not set' }));
    answerPicker(answer);
    expect(screen.queryByTestId(DATE_PICKER_TEST_ID)).toBeNull();
    const label = shown ? `Birthday, ${dobLabel(shown)}` : 'Birthday, not set';
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.getByText(shown ? 'Change' : 'Add')).toBeTruthy();
  });

  it('a chosen sex can be changed but not cleared; a chosen ethnicity clears on a second press', async () => {
    await openName();
    const female = () => screen.getByRole('tab', { name: 'Female' });
    fireEvent.press(female());
    fireEvent.press(female());
    expect(female()).toBeSelected();
    const white = () => screen.getByRole('radio', { name: 'White' });
    fireEvent.press(white());
    expect(white()).toBeChecked();
    fireEvent.press(white());
    expect(white()).not.toBeChecked();
  });
});

it('is worded in Simplified Chinese', async () => {
  setLanguage('zh-Hans', TRANSLATION_TABLES['zh-Hans']);
  await openName('book', '名');
  expect(screen.getByText('介绍一下你自己')).toBeTruthy();
  expect(screen.getByRole('button', { name: '暂时跳过' })).toBeTruthy();
  expect(screen.getByLabelText('电话').props.placeholder).toBe('选填。保存在这台手机上。');
});
