// Profile details against the local stand-in service over loopback, with the measurements in a
// real SQLite file and the key-value store in memory.
import { getMeasurements, saveMeasurements } from '../data/body/records';
import { HEIGHT_RANGE_MESSAGE } from '../data/body/measurements';
import { clientResults, hookPath } from '../dev-service/routes/client';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import { kv, setKeyValueStore, type KeyValueStore } from '../platform/kv';
import { installTestPlatform } from '../platform/testing';
import { newestScan } from '../results/model';
import { SERVICE_ORIGIN } from '../shell/config';
import { GUEST_OWNER } from '../data/owner';
import {
  adoptGuestProfile,
  bookingPrefill,
  detailsOnFile,
  emptyDetails,
  firstName,
  forgetProfileData,
  loadProfile,
  profileKey,
  profileServerKey,
  saveProfile,
  type ProfileDetails,
} from './profileDetails';
import { saveSession } from './session';

jest.mock('expo/virtual/env', () => ({ env: process.env }));
// Null is the answer for an optional native module that is not installed, so the imported code
// loads without one.
jest.mock('expo-modules-core', () => ({ requireOptionalNativeModule: () => null }));
jest.mock('react-native', () => ({ NativeModules: {}, Platform: { OS: 'android' } }));

const CLIENT = '/wp-json/quorvel/v1/client';
/**
 * The capitals matter: the storage tests expect keys under the lower-cased address, while the
 * service's own maps use this exact spelling.
 */
const NEW_EMAIL = 'Nia.New@quorvel.test';
const NEW_TOKEN = 'nia-token';

let service: DevService;
/**
 * Read by the replaced fetch at each call, so a test can load or save online first and lose the
 * connection halfway through.
 */
let offline = false;
let platform: ReturnType<typeof installTestPlatform>;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  service = await startDevService({ port: 0, log: () => undefined });
  // A rejected TypeError is how fetch reports a failed connection. Calls made through `realFetch`
  // ignore the flag and still reach the service.
  globalThis.fetch = (input, init) =>
    offline ? Promise.reject(new TypeError('Network request failed')) : realFetch(String(input).replace(SERVICE_ORIGIN, service.url), init);
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await service.close();
});

beforeEach(async () => {
  // The handle is kept because some tests use `platform.kv.failWith` to make the phone's store
  // fail.
  platform = installTestPlatform();
  offline = false;
  // The service outlives each test and saving changes this client, so the entry is written afresh.
  // The refusal test for measurements relies on `heightInches` being null again.
  service.store.clients.set(NEW_EMAIL, {
    email: NEW_EMAIL,
    firstName: 'Nia',
    lastName: 'New',
    phone: '604 555 0142',
    birthDate: '',
    sex: '',
    ethnicity: '',
    heightInches: null,
  });
  service.store.tokens.set(NEW_TOKEN, NEW_EMAIL);
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});

/**
 * Gives the copy of the profile reply time to be stored before a test reads it or goes offline.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * `over` is spread last, so a test names just the members it cares about and the rest stay empty,
 * with metric units.
 */
const details = (over: Partial<ProfileDetails> = {}): ProfileDetails => ({
  ...emptyDetails(),
  heightCm: null,
  weightKg: null,
  units: 'metric',
  ...over,
});

describe('loadProfile', () => {
  it('merges the service profile and the booking identity over the phone’s measurements', async () => {
    // The weight and units expected below come from this record, while its height loses to the
    // service's: 66 × 2.54 = 167.64 cm.
    saveMeasurements(DEMO_EMAIL, { heightCm: 150, weightKg: 61.5, units: 'imperial' });
    const profile = await loadProfile(DEMO_EMAIL);
    expect(profile).toMatchObject({
      first: 'Dana',
      last: 'Demo',
      phone: '+1 604 555 0100',
      dob: '1990-04-12',
      sex: 'F',
      ethnicity: 'prefer_not_say',
      weightKg: 61.5,
      units: 'imperial',
      signedIn: true,
    });
    // 66 in from the service beats the phone's 150 cm.
    expect(profile.heightCm).toBeCloseTo(167.64, 6);
  });

  it('keeps the phone’s names over the identity’s, and reads the identity only when asked', async () => {
    // The empty phone number counts as missing, so the booking identity fills it, while "Dee"
    // stays. With the third argument false the identity is not read, and the last name and phone
    // remain empty.
    await kv().setItem(profileKey(DEMO_EMAIL), JSON.stringify({ first: 'Dee', phone: '' }));
    expect(await loadProfile(DEMO_EMAIL)).toMatchObject({ first: 'Dee', last: 'Demo', phone: '+1 604 555 0100' });
    expect(await loadProfile(DEMO_EMAIL, undefined, false)).toMatchObject({ first: 'Dee', last: '', phone: '' });
  });

  it('falls back to the copy of the last profile reply when the service cannot be reached', async () => {
    await loadProfile(DEMO_EMAIL);
    await tick();
    expect(JSON.parse((await kv().getItem(profileServerKey(DEMO_EMAIL))) ?? 'null')).toMatchObject({ dob: '1990-04-12' });

    offline = true;
    const profile = await loadProfile(DEMO_EMAIL);
    // The stored copy holds the profile reply, not the booking identity, so the birthday survives
    // offline but the name does not. Being signed in depends on the session, not on reaching the
    // service.
    expect(profile).toMatchObject({ dob: '1990-04-12', sex: 'F', first: '', signedIn: true });
  });

  it('asks nothing of the service for the guest', async () => {
    let arrived = 0;
    // Counts requests that reach the profile path. The hook sits on the shared service, so it is
    // removed in `finally` even when an expectation fails.
    const unhook = hookPath(service.store, `${CLIENT}/profile`, { arrived: () => (arrived += 1) });
    try {
      // The spaces show that a stored name is trimmed when it is read.
      await kv().setItem(profileKey(GUEST_OWNER), JSON.stringify({ first: ' Gus ' }));
      expect(await loadProfile(GUEST_OWNER)).toMatchObject({ first: 'Gus', signedIn: false, heightCm: null });
      expect(arrived).toBe(0);
    } finally {
      unhook();
    }
  });

  it('reads empty details when the phone’s store fails and the service cannot be reached', async () => {
    offline = true;
    // Set after `beforeEach` has saved the session, so the signed-in path is still taken and both
    // sources of details fail.
    platform.kv.failWith(new Error('disk'));
    await expect(loadProfile(DEMO_EMAIL)).resolves.toMatchObject({ dob: '' });
  });
});

describe('saveProfile', () => {
  // Runs after the outer `beforeEach`, so these tests act as Nia, whose profile at the service
  // starts empty, and not as the demo client.
  beforeEach(() => saveSession(NEW_TOKEN, NEW_EMAIL));

  it('sends the profile part, keeps name and phone on the phone, and reads back the same', async () => {
    const given = details({
      first: 'Nia ',
      last: 'New',
      phone: '778 555 0100',
      dob: '1988-02-29',
      sex: 'F',
      ethnicity: 'hispanic',
      heightCm: 180,
      weightKg: 64,
    });
    await saveProfile(NEW_EMAIL, given);

    // Asks the service directly, so the check sees what was accepted there and not the phone's
    // copy of it.
    const atService = (await (await realFetch(`${service.url}${CLIENT}/profile`, { headers: { Authorization: `Bearer ${NEW_TOKEN}` } })).json()) as Record<
      string,
      unknown
    >;
    // The height travels in inches to one decimal: 180 / 2.54 = 70.87, sent as 70.9. Metric units
    // are sent as "kg".
    expect(atService).toMatchObject({ height_in: 70.9, dob: '1988-02-29', sex: 'F', ethnicity: 'hispanic', preferred_units: 'kg', verified: true });
    // The phone number given above differs from this one, which shows that contact details are not
    // sent with the profile.
    expect(service.store.clients.get(NEW_EMAIL)).toMatchObject({ firstName: 'Nia', phone: '604 555 0142' });

    // Stored as given under the lower-cased owner; the service copy has no request-only members.
    expect(JSON.parse((await kv().getItem('profile:nia.new@quorvel.test')) ?? '{}')).toEqual({
      first: 'Nia ',
      last: 'New',
      phone: '778 555 0100',
      dob: '1988-02-29',
      sex: 'F',
      ethnicity: 'hispanic',
    });
    // The copy is kept in the form of a service reply, so that loading offline can read it the
    // same way.
    const copy = JSON.parse((await kv().getItem(profileServerKey(NEW_EMAIL))) ?? '{}') as Record<string, unknown>;
    expect(copy).toMatchObject({ height_in: 70.9, dob: '1988-02-29' });
    expect(copy).not.toHaveProperty('verify');
    expect(copy).not.toHaveProperty('preferred_units');

    const again = await loadProfile(NEW_EMAIL);
    expect(again).toMatchObject({ first: 'Nia', phone: '778 555 0100', dob: '1988-02-29', sex: 'F', weightKg: 64 });
    // The service's rounded height wins over the phone's on reading: 70.9 × 2.54 = 180.086 cm, not
    // the 180 that was saved.
    expect(again.heightCm).toBeCloseTo(70.9 * 2.54, 6);
  });

  it('refuses measurements out of range before anything is stored or sent', async () => {
    // The range check comes first, so one bad measurement leaves the name unsaved as well; the
    // phone and the service are both checked below.
    await expect(saveProfile(NEW_EMAIL, details({ first: 'Nia', heightCm: 10 }))).rejects.toThrow(HEIGHT_RANGE_MESSAGE);
    expect(await kv().getItem(profileKey(NEW_EMAIL))).toBeNull();
    expect(service.store.clients.get(NEW_EMAIL)?.heightInches).toBeNull();
  });

  it('reports a refusal of the service and keeps what the phone saved', async () => {
    // Answers this path with a fixed refusal, so the error's code and message can be matched to
    // the reply.
    const unhook = hookPath(service.store, `${CLIENT}/profile`, {
      reply: { status: 400, body: { code: 'invalid_dob', message: 'Birth date refused.', data: { status: 400 } } },
    });
    try {
      await expect(saveProfile(NEW_EMAIL, details({ first: 'Nia', dob: '1990-01-01', heightCm: 170 }))).rejects.toMatchObject({
        code: 'invalid_dob',
        message: 'Birth date refused.',
      });
    } finally {
      unhook();
    }
    // The failed request does not undo the phone's part: the name and the height remain although
    // the caller got an error.
    expect(JSON.parse((await kv().getItem(profileKey(NEW_EMAIL))) ?? '{}')).toMatchObject({ first: 'Nia' });
    expect(getMeasurements(NEW_EMAIL).heightCm).toBe(170);
  });

  it('keeps the guest’s details on the phone only', async () => {
    let arrived = 0;
    const unhook = hookPath(service.store, `${CLIENT}/profile`, { arrived: () => (arrived += 1) });
    try {
      await saveProfile(GUEST_OWNER, details({ first: 'Gus', heightCm: 170 }));
    } finally {
      unhook();
    }
    expect(arrived).toBe(0);
    expect((await loadProfile(GUEST_OWNER)).first).toBe('Gus');
  });
});

describe('detailsOnFile', () => {
  // Builds the time from local date parts, with months counted from zero. Parsing the text as a
  // date would give midnight UTC and could shift the day, and with it the scan's age.
  const day = (text: string, hour = 9) => {
    const [y, m, d] = text.split('-').map(Number);
    return new Date(y, m - 1, d, hour).getTime();
  };
  const results = (scans: Record<string, unknown>[]) => ({ scans, vo2max: [], rmr: [] });

  // Pounds become kilograms to one decimal: 150 × 0.4536 = 68.04 gives 68, and the text "120.5"
  // gives 54.7. A scan 182 days old counts and one 200 days old does not. The weights 43.9 and
  // 880.1 fall just outside the accepted range of 44 to 880 lb.
  it.each([
    { name: '150 lb from a scan of last month gives 68 kg', scans: [{ date: '2026-05-10', machine_weight_lbs: 150 }], now: day('2026-06-10'), weightKg: 68 },
    { name: 'a scan 200 days old gives none', scans: [{ date: '2025-11-22', machine_weight_lbs: 150 }], now: day('2026-06-10'), weightKg: null },
    { name: 'a scan 182 days old still counts', scans: [{ date: '2025-12-10', machine_weight_lbs: 150 }], now: day('2026-06-10'), weightKg: 68 },
    { name: 'the newest scan decides, not the first listed', scans: [{ date: '2026-01-01', machine_weight_lbs: 200 }, { date: '2026-06-01', machine_weight_lbs: '120.5' }], now: day('2026-06-10'), weightKg: 54.7 },
    { name: 'a weight under 44 lb gives none', scans: [{ date: '2026-06-01', machine_weight_lbs: 43.9 }], now: day('2026-06-10'), weightKg: null },
    { name: 'a weight over 880 lb gives none', scans: [{ date: '2026-06-01', machine_weight_lbs: 880.1 }], now: day('2026-06-10'), weightKg: null },
    { name: 'an undated scan gives none', scans: [{ date: 'soon', machine_weight_lbs: 150 }], now: day('2026-06-10'), weightKg: null },
  ])('$name', async ({ scans, now, weightKg }) => {
    await saveSession(NEW_TOKEN, NEW_EMAIL);
    clientResults(service.store).set(NEW_EMAIL, results(scans));
    // An unusable scan affects `weightKg` alone; the names and phone number are expected in each
    // case.
    expect(await detailsOnFile(newestScan, undefined, now)).toEqual({ first: 'Nia', last: 'New', phone: '604 555 0142', weightKg });
  });

  it('gives empty details when the service cannot be reached', async () => {
    // The failure turns into empty details instead of an error, so a caller can show an empty
    // form.
    offline = true;
    expect(await detailsOnFile(newestScan)).toEqual({ first: '', last: '', phone: '', weightKg: null });
  });
});

describe('details kept per owner', () => {
  const GUEST = profileKey(GUEST_OWNER);
  const ACCOUNT = profileKey(NEW_EMAIL);

  // Details are taken over whole or not at all, never merged. The guest entry is removed in both
  // cases, so it cannot pass to the next account that signs in.
  it.each([
    { name: 'guest details move to an account without any', account: null, kept: '{"first":"Gus"}' },
    { name: 'guest details never replace the account’s own', account: '{"first":"Nia"}', kept: '{"first":"Nia"}' },
  ])('$name, and the guest entry goes', async ({ account, kept }) => {
    await kv().setItem(GUEST, '{"first":"Gus"}');
    if (account) await kv().setItem(ACCOUNT, account);
    await adoptGuestProfile(NEW_EMAIL);
    expect(await kv().getItem(ACCOUNT)).toBe(kept);
    expect(await kv().getItem(GUEST)).toBeNull();
  });

  it('keeps the guest’s details when they could not be copied', async () => {
    const base = kv();
    // Reads still work and only `setItem` fails. `base` stays at hand to seed the guest entry
    // before the failure and to inspect the store after it.
    const refusing: KeyValueStore = { ...base, setItem: () => Promise.reject(new Error('disk full')) };
    await base.setItem(GUEST, '{"first":"Gus"}');
    setKeyValueStore(refusing);
    await expect(adoptGuestProfile(NEW_EMAIL)).resolves.toBeUndefined();
    // The guest entry may go only after the copy has succeeded; removing it first would lose the
    // details on a full disk.
    expect(await base.getItem(GUEST)).toBe('{"first":"Gus"}');
    expect(await base.getItem(ACCOUNT)).toBeNull();
  });

  it('forgets both entries of the owner, whatever the case of the e-mail, and nobody else’s', async () => {
    // The keys are written out, not built with the helpers, so a changed prefix or a missing
    // lower-casing would show here.
    await kv().setItem('profile:nia.new@quorvel.test', '{}');
    await kv().setItem('profile-server:nia.new@quorvel.test', '{}');
    await kv().setItem(GUEST, '{}');
    await forgetProfileData('NIA.NEW@quorvel.test');
    expect(await kv().getAllKeys()).toEqual([GUEST]);
  });

  it('forgetting never fails', async () => {
    platform.kv.failWith(new Error('disk'));
    // Forgetting is best effort: a store that fails leaves the caller nothing to handle.
    await expect(forgetProfileData(NEW_EMAIL)).resolves.toBeUndefined();
  });

  it('prefills the booking page from the phone alone', async () => {
    await saveSession(NEW_TOKEN, NEW_EMAIL);
    await saveProfile(NEW_EMAIL, details({ first: 'Nia', last: 'New', dob: '1988-02-29', sex: 'F', heightCm: 175.26, weightKg: 70, units: 'imperial' }));
    // Goes offline after the save, so whatever the prefill returns must have been kept on the
    // phone.
    offline = true;
    // Each value is text in the booking page's own form. 175.26 cm is 69 in, so 5 ft 9 in; 70 kg
    // is 154.3 lb because the units are imperial; the birthday is split, with the month as a name.
    expect(await bookingPrefill(NEW_EMAIL)).toEqual({
      first: 'Nia',
      last: 'New',
      by: '1988',
      bm: 'February',
      bd: '29',
      gender: 'Female',
      hft: '5',
      hin: '9',
      wt: '154.3',
      wtu: 'lb',
    });
    // Still offline here, so the first name also comes from the phone.
    expect(await firstName(NEW_EMAIL)).toBe('Nia');
  });
});
