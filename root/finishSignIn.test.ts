import { Alert } from 'react-native';

import { startDevService, type DevService } from '../dev-service/server';
import { emptyNutrients } from '../data/food/nutrients';
import type { FoodItem } from '../data/food/search';
import { addEntry, listEntries } from '../data/food/store';
import { saveMeasurements } from '../data/body/records';
import { activeSession, createSession, getSession, listSessions, resumeSession, finishSession } from '../data/training/activities';
import { closeTrainingDb, trainingDb } from '../data/training/db';
import { setBackgroundLocation } from '../platform/location';
import { installTestPlatform } from '../platform/testing';
import { fakeBackgroundLocation } from '../platform/testing/location';
import { routeToStandIn } from '../platform/testing/loopbackFetch';
import { SERVICE_ORIGIN } from '../shell/config';
import { setWorkoutModule } from '../native/QuorvelWorkout';
import { fakeWorkoutModule } from '../native/testing/workout';
import { ACTIVE_ROUTE_TASK } from '../training/recording/recording';
import { startGPS } from '../training/recording/route';
import { GUEST_OWNER } from '../data/owner';
import { destination, finishSignIn } from './finishSignIn';
import { loadProfile, saveProfile, type ProfileDetails } from '../account/profileDetails';
import { getEmail, getToken, SessionStorageError } from '../account/session';

const EMAIL = 'nia@quorvel.test';
const TOKEN = 'nia-token';

let service: DevService;
/**
 * Undoes the reroute in force at the moment. The offline test replaces it, so afterAll undoes the
 * latest one and not the first.
 */
let restoreFetch: () => void;
let platform: ReturnType<typeof installTestPlatform>;
let location: ReturnType<typeof fakeBackgroundLocation>;
/**
 * Titles of the alerts shown, in order. The spy keeps pushing to this same array, so beforeEach
 * empties it in place.
 */
const alerts: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system choose a free port; service.url tells which one it became.
  service = await startDevService({ port: 0, log: () => undefined });
  restoreFetch = routeToStandIn(SERVICE_ORIGIN, service.url);
  jest.spyOn(Alert, 'alert').mockImplementation((title) => {
    alerts.push(title);
  });
});
afterAll(async () => {
  restoreFetch();
  await service.close();
});

beforeEach(() => {
  closeTrainingDb();
  platform = installTestPlatform();
  location = fakeBackgroundLocation();
  setBackgroundLocation(location);
  alerts.length = 0;
  // A new client at the stand-in: no sign-up details yet.
  service.store.clients.set(EMAIL, {
    email: EMAIL, firstName: '', lastName: '', phone: '', birthDate: '', sex: '', ethnicity: '', heightInches: null,
  });
  // Needed before each test, because the failed save below signs this token out at the service.
  service.store.tokens.set(TOKEN, EMAIL);
});

const reply = { token: TOKEN, email: EMAIL };

const APPLE: FoodItem = {
  id: 171688,
  foundation: false,
  category: 'Fruits and Fruit Juices',
  name: 'Apples, raw, with skin',
  popularity: 1,
  per100: { ...emptyNutrients(), kcal: 52 },
};

const complete: ProfileDetails = {
  first: 'Nia', last: 'New', phone: '', dob: '1990-04-12', sex: 'F', ethnicity: '',
  heightCm: 168, weightKg: 61, units: 'metric',
};

describe('finishSignIn', () => {
  it('pauses another account’s run and stops its GPS before the session is saved', async () => {
    const run = createSession('someone@else.test', 'run');
    resumeSession(run.id);
    // Marks the route task as running without startGPS, so the false expected below has to come
    // from finishSignIn. The kind is 'run' and not 'strength', which is what makes
    // stopOtherRecording call stopGPS.
    location.setRunning(ACTIVE_ROUTE_TASK, true);

    await finishSignIn(reply);

    expect(getSession(run.id)?.status).toBe('paused');
    expect(await location.hasStartedUpdates(ACTIVE_ROUTE_TASK)).toBe(false);
    expect(await getEmail()).toBe(EMAIL);
  });

  it('pauses another account’s hike, then stops its route and altimeter, then pauses its native workout', async () => {
    const workout = fakeWorkoutModule();
    setWorkoutModule(workout.module);
    try {
      const hike = createSession('someone@else.test', 'hike', true);
      await startGPS(hike.id);
      await workout.module.start!(hike.id, 'hike', []);
      // Drops the calls made while starting, so that the list checked below holds only what
      // finishSignIn caused.
      workout.calls.length = 0;

      await finishSignIn(reply);

      expect(getSession(hike.id)?.status).toBe('paused');
      expect(await location.hasStartedUpdates(ACTIVE_ROUTE_TASK)).toBe(false);
      // The order matters here: stopOtherRecording waits for stopGPS before it calls pauseWorkout,
      // so the altimeter's stop stands ahead of the pause.
      expect(workout.methods()).toEqual(['stopAltitude', 'pause', 'snapshot']);
      expect(workout.workouts.get(hike.id)?.state).toBe('paused');
    } finally {
      // The module is shared by the tests of this file, so it is unset even when a check above
      // throws.
      setWorkoutModule(null);
    }
  });

  it('leaves a recording of the same e-mail alone', async () => {
    const run = createSession(EMAIL, 'run');
    resumeSession(run.id);
    location.setRunning(ACTIVE_ROUTE_TASK, true);
    // The owner equals the e-mail of the reply, so stopOtherRecording returns before it pauses or
    // stops anything.
    await finishSignIn(reply);
    expect(activeSession()?.id).toBe(run.id);
    expect(await location.hasStartedUpdates(ACTIVE_ROUTE_TASK)).toBe(true);
  });

  it('a failed save stores no session, signs the new token out at the service and raises', async () => {
    platform.secure.failWith(new Error('keystore locked'));
    await expect(finishSignIn(reply)).rejects.toBeInstanceOf(SessionStorageError);
    // The store has to work again before getToken, or the read would meet the same failure instead
    // of showing that nothing was stored.
    platform.secure.failWith(null);
    expect(await getToken()).toBeNull();
    // finishSignIn does not wait for logout before it raises, so the request may still be on its
    // way; the pause gives the service time to drop the token.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.store.tokens.has(TOKEN)).toBe(false);
  });

  it('moves the guest’s activities and food to the account', async () => {
    const walk = createSession(GUEST_OWNER, 'run');
    // Finished, so that it is no longer a recording for stopOtherRecording to pause and only the
    // adoption concerns it.
    finishSession(walk.id);
    addEntry(GUEST_OWNER, '2027-03-14', 'lunch', APPLE, 150);

    await finishSignIn(reply);

    // The same id shows that the activity itself changed owner, not that a copy was made.
    expect(listSessions(EMAIL).map((session) => session.id)).toEqual([walk.id]);
    expect(listEntries(EMAIL, '2027-03-14').map((entry) => entry.name)).toEqual(['Apples, raw, with skin']);
    expect(alerts).toEqual([]);
  });

  it('a failed adoption alerts, keeps the guest’s food where it is, and the sign-in goes on', async () => {
    addEntry(GUEST_OWNER, '2027-03-14', 'lunch', APPLE, 150);
    const walk = createSession(GUEST_OWNER, 'run');
    finishSession(walk.id);
    // Breaks the adoption's transaction part way: nothing it did may stay.
    trainingDb().exec('DROP TABLE weigh_ins');

    const next = await finishSignIn(reply);

    expect(alerts).toEqual(['Couldn’t move your activities']);
    // Both adoptions share one try, activities first: when those fail, adoptGuestFood is not
    // reached. That gives one alert and leaves the food with the guest.
    expect(listEntries(GUEST_OWNER, '2027-03-14')).toHaveLength(1);
    expect(getSession(walk.id)?.owner).toBe(GUEST_OWNER);
    expect(next).toEqual({ pathname: '/name', params: { returnTo: '' } });
    expect(await getEmail()).toBe(EMAIL);
  });

  // The name is trimmed before it is cut: 50 letters become 40 and 70 become 60, while '   ' trims
  // to nothing and counts as no name given.
  it.each([
    { name: 'long names are cut to 40 and 60 characters', first: 'A'.repeat(50), last: 'B'.repeat(70), expected: ['A'.repeat(40), 'B'.repeat(60)] },
    { name: 'names of only spaces fill nothing', first: '   ', last: ' ', expected: ['', ''] },
    { name: 'given names are trimmed', first: '  Nia ', last: ' New  ', expected: ['Nia', 'New'] },
  ])('Apple or Google names: $name', async ({ first, last, expected }) => {
    const next = await finishSignIn(reply, 'book', first, last);
    const profile = await loadProfile(EMAIL, undefined, false);
    expect([profile.first, profile.last]).toEqual(expected);
    // Birth date, sex, height and weight are still missing.
    expect(next).toEqual({ pathname: '/name', params: { returnTo: 'book' } });
  });

  it('never overwrites a name the profile has', async () => {
    // Saved for the guest, the name reaches the account through adoptGuestProfile, which runs
    // before the given names are looked at. By then the profile has 'Kept', so 'Other' is dropped.
    await saveProfile(GUEST_OWNER, { ...complete, first: 'Kept' });
    await finishSignIn(reply, undefined, 'Other', 'Name');
    expect((await loadProfile(EMAIL, undefined, false)).first).toBe('Kept');
  });

  it.each([
    { returnTo: 'scan', route: '/scan' },
    { returnTo: 'book', route: '/(app)/book' },
    { returnTo: undefined, route: '/(app)/food' },
  ])('a complete profile with returnTo $returnTo ends on $route', async ({ returnTo, route }) => {
    // The client at the service has no details, so the profile can only be complete through what
    // the guest's adoption brings over.
    saveMeasurements(GUEST_OWNER, { heightCm: 168, weightKg: 61, units: 'metric' });
    await saveProfile(GUEST_OWNER, complete);
    expect(await finishSignIn(reply, returnTo)).toBe(route);
  });

  it('an unloadable profile ends on the name screen', async () => {
    restoreFetch();
    // Nothing is expected to listen at this port, so calls to the service fail. The earlier
    // reroute is undone first, so that the two do not stack.
    const offline = routeToStandIn(SERVICE_ORIGIN, 'http://127.0.0.1:9');
    try {
      platform.secure.entries.clear();
      // The session save is local; only the service calls fail.
      expect(await finishSignIn(reply, 'scan')).toEqual({ pathname: '/name', params: { returnTo: 'scan' } });
    } finally {
      offline();
      // Later tests need the service again, and afterAll needs the undo of this new reroute.
      restoreFetch = routeToStandIn(SERVICE_ORIGIN, service.url);
    }
  });
});

describe('destination', () => {
  // Only exact keys of the table count. 'toString' is inherited by every plain object, so without
  // the Object.hasOwn check it would yield a function instead of a route; 'Reports' differs from
  // 'reports' in case. Both fall back to food, as an empty or absent value does.
  it.each([
    ['reports', '/(app)/reports'],
    ['book', '/(app)/book'],
    ['scan', '/scan'],
    ['account', '/account'],
    ['', '/(app)/food'],
    [undefined, '/(app)/food'],
    ['toString', '/(app)/food'],
    ['Reports', '/(app)/food'],
  ])('%s → %s', (returnTo, route) => {
    expect(destination(returnTo)).toBe(route);
  });
});
