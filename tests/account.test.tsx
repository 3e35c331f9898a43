/*
 * Exercises the account screen, and above all deleting the account, against a development service
 * reached over loopback and the app's own stores on a test platform. A deletion passes through
 * three stored marks: one while a request awaits a clear answer, one when the answer left it
 * unconfirmed, and one when the service deleted the account but the phone's data is still to be
 * removed. The cases change what the service answers, then check the alert, the route, the
 * session, the marks and the owner's rows together. The service lives for the whole run, while
 * platform, databases, alerts and the account are renewed before each case.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import { Alert, Text, type AlertButton } from 'react-native';

import { AccountScreen } from '../account/AccountScreen';
import { installAccountSteps } from '../root/accountSteps';
import { appStartupCalls } from '../root/calls';
import { destination, finishSignIn } from '../root/finishSignIn';
import {
  DELETE_SENT_KEY,
  DELETE_UNCONFIRMED_KEY,
  FORGET_PENDING_KEY,
  finishPendingForget,
  leaveDeletionUnconfirmed,
  markDeletionSent,
  sendPendingDeletion,
} from '../root/forgetAccount';
import { GUEST_OWNER } from '../data/owner';
import { getEmail, saveSession } from '../account/session';
import type { NextRoute } from '../account/steps';
import { keysLeft, ownerKeys, rowsLeft, seedOwner, completedRun } from '../account/testing/accountData';
import { getActivitySharing, saveMeasurements, setActivitySharing } from '../data/body/records';
import { closeFoodDb } from '../data/food/db';
import { createSession, getSession, resumeSession } from '../data/training/activities';
import { closeTrainingDb, trainingDb } from '../data/training/db';
import { notFound, type Reply } from '../dev-service/http';
import { activityStore } from '../dev-service/routes/activities';
import { hookPath } from '../dev-service/routes/client';
import { AUTH_ROOT } from '../dev-service/routes/signIn';
import { startDevService, type DevService } from '../dev-service/server';
import { installTestPlatform } from '../platform/testing';
import { routeToStandIn } from '../platform/testing/loopbackFetch';
import { SERVICE_ORIGIN } from '../shell/config';
import { LANGUAGE_KEY, setLanguage } from '../shell/i18n';

/**
 * One address plays both parts: the client known to the service and the owner of the rows and
 * entries on the phone.
 */
const EMAIL = 'nia@quorvel.test';
const TOKEN = 'nia-token';

// A deletion answered 404 while the session is still good.
const NOT_FOUND_TEXT =
  'Quorvel couldn’t find your account to delete it, so the deletion wasn’t confirmed. You’re still signed in, and your data stays on this phone. To try again, tap “Delete my account” on the account screen.';

type Shown = { title: string; message?: string; buttons?: AlertButton[] };

let service: DevService;
let restoreFetch: () => void;
let platform: ReturnType<typeof installTestPlatform>;
/**
 * One array for the whole run, emptied by setting its length, because the Alert mock and the
 * helpers all hold on to this same list.
 */
const alerts: Shown[] = [];

beforeAll(async () => {
  installAccountSteps();
  service = await startDevService({ port: 0, log: () => undefined });
  restoreFetch = routeToStandIn(SERVICE_ORIGIN, service.url);
});
// Fetch is put back before the service closes, so no request is still being routed to a server
// that has gone.
afterAll(async () => {
  restoreFetch();
  await service.close();
});

// The databases are closed before the new platform goes in, so the next use opens them afresh and
// no case works on the connection of the one before. The client and its token are written again
// because deleting removes the client and signing out removes the token.
beforeEach(() => {
  closeTrainingDb();
  closeFoodDb();
  platform = installTestPlatform();
  alerts.length = 0;
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
  service.store.clients.set(EMAIL, {
    email: EMAIL, firstName: 'Nia', lastName: 'New', phone: '', birthDate: '1990-04-12', sex: 'F', ethnicity: '', heightInches: 66,
  });
  service.store.tokens.set(TOKEN, EMAIL);
});
afterEach(() => {
  setLanguage('en', {});
});

/**
 * Twenty rounds of the promise queue let a chain of awaited steps finish without moving the clock.
 * Use waitFor where an answer has to come over the network.
 */
async function settle() {
  // The account and the stores answer through promises; the router runs on fake timers.
  await act(async () => {
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
  });
}

/**
 * The session is saved before drawing, so the screen finds the owner on its first read. Queries do
 * not retry, which makes a failure show at once. The query client is returned so that a case can
 * look into its cache, and a case that signs in again passes its own token.
 */
async function open({ signedIn = true, analyticsShown = false, token = TOKEN } = {}) {
  if (signedIn) await saveSession(token, EMAIL);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  renderRouter(
    {
      // The layout wraps every route in one query client, so the cache survives the move from the
      // account screen to login and can be checked there.
      _layout: () => (
        <QueryClientProvider client={client}>
          <Slot />
        </QueryClientProvider>
      ),
      account: () => <AccountScreen analyticsShown={analyticsShown} />,
      login: () => <Text>Login screen</Text>,
      profile: () => <Text>Profile screen</Text>,
      feedback: () => <Text>Feedback screen</Text>,
      'settings/health': () => <Text>Health settings</Text>,
    },
    { initialUrl: '/account' },
  );
  await settle();
  return client;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
// A language card: one choice of a single choice.
const choiceCard = (name: string) => screen.getByRole('radio', { name });

/** Presses a button of the newest alert. */
async function answer(button: string) {
  // Looks at the newest alert alone and throws with its content when the button is missing, so a
  // wrong alert fails here and not at some later check.
  const shown = alerts[alerts.length - 1];
  const chosen = shown.buttons?.find((b) => b.text === button);
  if (!chosen) throw new Error(`no "${button}" in ${JSON.stringify(shown)}`);
  await act(async () => {
    chosen.onPress?.();
  });
}

/**
 * Answers the deletion request with `reply`; with `forward` the stand-in gets the request first
 * and carries it out, as when only the answer is lost on its way back.
 */
function deletionAnswered(reply: () => Response | Promise<Response>, forward = false): () => void {
  const previous = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    if (!String(input).endsWith('/auth/delete-account')) return previous(input, init);
    // The service deletes the account for real and its own answer is thrown away; the caller then
    // sees the given reply, as when the connection breaks on the way back.
    if (forward) await previous(input, init);
    return reply();
  }) as typeof fetch;
  return () => {
    globalThis.fetch = previous;
  };
}

/**
 * Gives a function and not a response, because the body of a Response can be read just once; each
 * request gets a new one.
 */
const json = (status: number, body: unknown) => () => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Rejects all requests with the TypeError that fetch gives without a connection. Call the returned
 * function in a finally block: fetch is global and routed once for the run, so a leftover would
 * cut off the cases that follow.
 */
function offline(): () => void {
  const previous = globalThis.fetch;
  globalThis.fetch = (() => Promise.reject(new TypeError('Network request failed'))) as typeof fetch;
  return () => {
    globalThis.fetch = previous;
  };
}

describe('an open activity', () => {
  it('of the signed-in owner, paused, blocks signing out and deleting', async () => {
    // A new session is paused until it is resumed, so this shows that an activity need not be
    // recording to block both actions.
    const run = createSession(EMAIL, 'run');
    await open();

    press('Sign out');
    await settle();
    press('Delete account');

    expect(alerts.map(({ title, message }) => [title, message])).toEqual([
      ['Activity in progress', 'Finish your current activity before signing out.'],
      ['Activity in progress', 'Finish your current activity before deleting your account.'],
    ]);
    expect(await getEmail()).toBe(EMAIL);
    expect(service.store.clients.has(EMAIL)).toBe(true);
    expect(screen).toHavePathname('/account');
    expect(getSession(run.id)?.status).toBe('paused');
  });

  it('recording for another owner lets the sign-out go ahead', async () => {
    const other = createSession('someone@else.test', 'run');
    // Resumed, so it is truly recording; what lets the sign-out through is that it belongs to
    // another owner.
    resumeSession(other.id);
    await open();

    press('Sign out');
    await waitFor(() => expect(screen).toHavePathname('/login'));

    expect(alerts).toEqual([]);
    expect(await getEmail()).toBeNull();
    // The token is dropped at the service too, not just on the phone, while the other owner's
    // recording goes on untouched.
    expect(service.store.tokens.has(TOKEN)).toBe(false);
    expect(getSession(other.id)?.status).toBe('recording');
  });

  it('recording for another owner lets the deletion go ahead', async () => {
    const other = createSession('someone@else.test', 'run');
    resumeSession(other.id);
    await open();

    press('Delete account');
    expect(alerts.map((shown) => shown.title)).toEqual(['Delete your account?']);
    await answer('Delete account');
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(service.store.clients.has(EMAIL)).toBe(false);
  });
});

describe('signing out', () => {
  it('without a connection still clears the session and shows login', async () => {
    await open();
    // Cut off after the screen is open, so it is the sign-out request that fails and not the
    // loading of the account.
    const online = offline();
    try {
      press('Sign out');
      await waitFor(() => expect(screen).toHavePathname('/login'));
    } finally {
      online();
    }
    expect(await getEmail()).toBeNull();
    expect(alerts).toEqual([]);
  });
});

describe('deleting the account', () => {
  it('removes it at the service and every row and entry of the owner on the phone, then alerts on login', async () => {
    // Three owners are seeded alike: the one to delete, the guest and another account. The last
    // two must keep all their rows, which shows that the removal goes by owner and does not empty
    // the tables.
    const mine = seedOwner(EMAIL);
    const guest = seedOwner(GUEST_OWNER);
    const other = seedOwner('ben@quorvel.test');
    // Language and AI consent belong to the phone and not to an owner, so they must outlive the
    // deletion.
    platform.kv.setItemSync(LANGUAGE_KEY, 'en');
    platform.kv.setItemSync('ai.consent.v1', '1');
    const client = await open();
    // A result cached under the owner, to check that the memory of the running app is cleared
    // along with the stores.
    client.setQueryData(['results', EMAIL], { kept: true });

    press('Delete account');
    expect(alerts[0]).toMatchObject({
      title: 'Delete your account?',
      message: expect.stringContaining('your food log, workouts and settings are deleted too'),
    });
    await answer('Delete account');
    await waitFor(() => expect(screen).toHavePathname('/login'));

    expect(alerts[1]).toMatchObject({ title: 'Account deleted', message: 'Your Quorvel app account has been deleted.' });
    expect(service.store.clients.has(EMAIL)).toBe(false);
    expect(await getEmail()).toBeNull();
    expect(client.getQueryData(['results', EMAIL])).toBeUndefined();
    // Filtering down to the tables that still hold rows makes a failure name them.
    expect(Object.entries(rowsLeft(EMAIL, mine)).filter(([, n]) => n > 0)).toEqual([]);
    expect(keysLeft(EMAIL)).toEqual([]);
    expect(Object.values(rowsLeft(GUEST_OWNER, guest)).every((n) => n > 0)).toBe(true);
    expect(Object.values(rowsLeft('ben@quorvel.test', other)).every((n) => n > 0)).toBe(true);
    expect(keysLeft(GUEST_OWNER)).toEqual(ownerKeys(GUEST_OWNER));
    expect([platform.kv.getItemSync(LANGUAGE_KEY), platform.kv.getItemSync('ai.consent.v1')]).toEqual(['en', '1']);
  });

  it('cancelled changes nothing and can be asked again at once', async () => {
    const mine = seedOwner(EMAIL);
    await open();

    press('Delete account');
    await answer('Cancel');
    expect(screen.getByRole('button', { name: 'Delete account' })).toBeEnabled();
    press('Delete account');

    expect(alerts.map((shown) => shown.title)).toEqual(['Delete your account?', 'Delete your account?']);
    expect(service.store.clients.has(EMAIL)).toBe(true);
    expect(rowsLeft(EMAIL, mine).sessions).toBe(1);
  });

  it('runs once while a second confirmation is answered, reading "Deleting…" meanwhile', async () => {
    await open();
    press('Delete account');
    // Asking does not disable the button, so two presses put up two confirmations; the guard has
    // to work when they are answered.
    press('Delete account');
    const [first, second] = alerts.map((shown) => shown.buttons?.find((button) => button.text === 'Delete account'));

    // Both are answered in one turn, before the screen can draw again, so a disabled button alone
    // could not stop the second run.
    await act(async () => {
      first?.onPress?.();
      second?.onPress?.();
    });
    expect(screen.getByRole('button', { name: 'Deleting…' })).toBeDisabled();
    await waitFor(() => expect(screen).toHavePathname('/login'));

    // The first two alerts are the confirmations; exactly one result may follow them.
    expect(alerts.slice(2).map(({ title, message }) => [title, message])).toEqual([
      ['Account deleted', 'Your Quorvel app account has been deleted.'],
    ]);
  });

  // On the first press these count as clear answers: the deletion did not happen. The service's
  // own message is shown when there is one, and an empty body falls back to the status.
  it.each([
    { name: 'a refusal', status: 403, body: { message: 'This account cannot be deleted right now.' }, shown: 'This account cannot be deleted right now.' },
    { name: 'a failure of the service itself', status: 500, body: {}, shown: 'Request failed (500)' },
  ])('answered with $name keeps everything and says why', async ({ status, body, shown }) => {
    const mine = seedOwner(EMAIL);
    await open();
    press('Delete account');
    const restore = deletionAnswered(() => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));
    try {
      await answer('Delete account');
      await waitFor(() => expect(alerts).toHaveLength(2));
    } finally {
      restore();
    }

    expect(alerts[1]).toEqual({ title: 'Couldn’t delete your account', message: shown, buttons: undefined });
    expect(await getEmail()).toBe(EMAIL);
    expect(Object.values(rowsLeft(EMAIL, mine)).every((n) => n > 0)).toBe(true);
    // The mark was set before the request and is cleared by the refusal, so no later start sends a
    // deletion that was turned down.
    expect(platform.kv.getItemSync(DELETE_SENT_KEY)).toBeNull();
    expect(screen).toHavePathname('/account');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Delete account' })).toBeEnabled(),
    );
  });

  const WHEN_ONLINE = "Your account will be deleted when you're online";

  // The column "sent" tells whether the service really got the request. The phone sees the same
  // failure in the first two rows, so it must treat them alike and take neither for a deletion.
  // The gateway's 504 counts as no clear answer too.
  it.each([
    { name: 'a request that never left the phone', sent: false, reply: () => Promise.reject(new TypeError('Network request failed')) },
    { name: 'a reply lost after the service deleted it', sent: true, reply: () => Promise.reject(new TypeError('Network request failed')) },
    { name: 'a gateway time-out', sent: true, reply: () => new Response('<html>504</html>', { status: 504 }) },
  ])('without a clear answer ($name) keeps everything and the session, and sends it again once online', async ({ sent, reply }) => {
    const mine = seedOwner(EMAIL);
    await open();
    press('Delete account');
    const restore = deletionAnswered(reply, sent);
    try {
      await answer('Delete account');
      await waitFor(() => expect(alerts).toHaveLength(2));
    } finally {
      restore();
    }

    expect(alerts[1]).toMatchObject({ title: WHEN_ONLINE });
    expect(screen.getByText(WHEN_ONLINE)).toBeTruthy();
    expect(screen).toHavePathname('/account');
    expect(await getEmail()).toBe(EMAIL);
    expect(Object.values(rowsLeft(EMAIL, mine)).every((n) => n > 0)).toBe(true);
    expect(keysLeft(EMAIL)).toEqual(ownerKeys(EMAIL));
    // Here the two sides may differ: where the request got through, the account is already gone at
    // the service while the phone keeps everything.
    expect(service.store.clients.has(EMAIL)).toBe(!sent);
    // The mark is a JSON list of addresses, not a plain string.
    expect(platform.kv.getItemSync(DELETE_SENT_KEY)).toBe(JSON.stringify([EMAIL]));

    // Back online, the next start or return to the foreground sends it again. After a lost reply
    // the service takes the token no more, which does not tell a deleted account from a token
    // that stopped working: nothing goes from the phone until a sign-in confirms the deletion.
    await act(async () => {
      expect(await sendPendingDeletion(EMAIL)).toEqual(sent ? { outcome: 'unconfirmed', reason: 'signIn' } : { outcome: 'deleted', complete: true });
    });
    expect(service.store.clients.has(EMAIL)).toBe(false);
    expect(await getEmail()).toBeNull();
    expect(Object.values(rowsLeft(EMAIL, mine)).every((n) => (sent ? n > 0 : n === 0))).toBe(true);
    expect(keysLeft(EMAIL)).toEqual(sent ? ownerKeys(EMAIL) : []);
    // The waiting mark is gone either way. After a lost reply the address moves to the unconfirmed
    // mark, so that a later sign-in can settle it; after a clean deletion no mark remains.
    expect([DELETE_SENT_KEY, FORGET_PENDING_KEY, DELETE_UNCONFIRMED_KEY].map((key) => platform.kv.getItemSync(key))).toEqual([
      null,
      null,
      sent ? JSON.stringify([EMAIL]) : null,
    ]);
  });

  // The first request is represented by its mark alone, so each row isolates what the second
  // answer does. Answers that say nothing certain about the first request keep the mark and the
  // session, a refusal clears the mark but keeps the session, and a token that is not taken ends
  // the session while keeping the data.
  it.each([
    { name: 'deleted', reply: json(200, { ok: true }), outcome: { outcome: 'deleted', complete: true }, removed: true, signedIn: false, pending: null, unconfirmed: null },
    // The same answer as for a token that stopped working while the account lives.
    { name: 'that it does not take the token', reply: json(401, { code: 'invalid_token', message: 'Sign in again.' }), outcome: { outcome: 'unconfirmed', reason: 'signIn' }, removed: false, signedIn: false, pending: null, unconfirmed: JSON.stringify([EMAIL]) },
    { name: 'a refusal', reply: json(403, { message: 'No.' }), outcome: { outcome: 'refused', error: expect.objectContaining({ status: 403 }) }, removed: false, signedIn: true, pending: null, unconfirmed: null },
    // The first request may have gone through with its reply lost.
    { name: 'a failure of the service itself', reply: json(503, {}), outcome: { outcome: 'pending' }, removed: false, signedIn: true, pending: JSON.stringify([EMAIL]), unconfirmed: null },
    { name: 'too many requests', reply: json(429, {}), outcome: { outcome: 'pending' }, removed: false, signedIn: true, pending: JSON.stringify([EMAIL]), unconfirmed: null },
    { name: 'still no answer', reply: () => Promise.reject(new TypeError('Network request failed')), outcome: { outcome: 'pending' }, removed: false, signedIn: true, pending: JSON.stringify([EMAIL]), unconfirmed: null },
  ])('a deletion sent again, answered $name, settles by that answer', async ({ reply, outcome, removed, signedIn, pending, unconfirmed }) => {
    const mine = seedOwner(EMAIL);
    await saveSession(TOKEN, EMAIL);
    markDeletionSent(EMAIL);
    const restore = deletionAnswered(reply);
    try {
      expect(await sendPendingDeletion(EMAIL)).toEqual(outcome);
    } finally {
      restore();
    }
    // At most one of the two marks is set: an address is either waiting to be sent again or
    // waiting for a sign-in.
    expect([platform.kv.getItemSync(DELETE_SENT_KEY), platform.kv.getItemSync(DELETE_UNCONFIRMED_KEY)]).toEqual([pending, unconfirmed]);
    expect(await getEmail()).toBe(signedIn ? EMAIL : null);
    expect(Object.values(rowsLeft(EMAIL, mine)).every((n) => (removed ? n === 0 : n > 0))).toBe(true);
    expect(keysLeft(EMAIL)).toEqual(removed ? [] : ownerKeys(EMAIL));
  });

  it('a request whose token the service does not take removes nothing and tells how to finish it', async () => {
    const mine = seedOwner(EMAIL);
    await open();
    press('Delete account');
    const restore = deletionAnswered(json(401, { code: 'invalid_token', message: 'Sign in again.' }));
    try {
      await answer('Delete account');
      await waitFor(() => expect(alerts).toHaveLength(2));
    } finally {
      restore();
    }
    expect(alerts[1]).toMatchObject({
      title: 'Deletion not confirmed',
      message: expect.stringContaining(`Sign in again with ${EMAIL} to finish deleting it.`),
    });
    // The session is useless once its token is refused, so the app goes to login, but the data
    // stays because nobody has confirmed the deletion.
    expect(screen).toHavePathname('/login');
    expect(await getEmail()).toBeNull();
    expect(Object.values(rowsLeft(EMAIL, mine)).every((n) => n > 0)).toBe(true);
    expect(keysLeft(EMAIL)).toEqual(ownerKeys(EMAIL));
    expect([platform.kv.getItemSync(DELETE_SENT_KEY), platform.kv.getItemSync(DELETE_UNCONFIRMED_KEY)]).toEqual([null, JSON.stringify([EMAIL])]);

    // A later start finds nothing to remove.
    await finishPendingForget();
    // The clean-up at start works from the mark for confirmed deletions, which is not set here, so
    // an unconfirmed one loses no rows.
    expect(Object.values(rowsLeft(EMAIL, mine)).every((n) => n > 0)).toBe(true);
  });

  it('stopped between the mark and the request, removes nothing at the next start and sends it then', async () => {
    const mine = seedOwner(EMAIL);
    await saveSession(TOKEN, EMAIL);
    // The mark is written before the request goes out. Set alone, it reproduces an app stopped
    // between the two steps.
    markDeletionSent(EMAIL);

    await finishPendingForget();
    expect(await getEmail()).toBe(EMAIL);
    expect(Object.values(rowsLeft(EMAIL, mine)).every((n) => n > 0)).toBe(true);
    await open();
    expect(screen.getByText(WHEN_ONLINE)).toBeTruthy();
    // Opening the account screen shows the notice but sends nothing; the request goes out with the
    // call below.
    expect(service.store.clients.has(EMAIL)).toBe(true);

    await act(async () => {
      expect(await sendPendingDeletion(EMAIL)).toEqual({ outcome: 'deleted', complete: true });
    });
    expect(service.store.clients.has(EMAIL)).toBe(false);
    expect(Object.entries(rowsLeft(EMAIL, mine)).filter(([, n]) => n > 0)).toEqual([]);
    expect(await getEmail()).toBeNull();
  });

  it('once deleted at the service, a failing clean-up still signs out and finishes the removal at the next start', async () => {
    const mine = seedOwner(EMAIL);
    const db = trainingDb();
    // The trigger makes SQLite abort deletes on this table, so the removal on the phone fails
    // after the service has already deleted the account.
    db.exec("CREATE TRIGGER stuck BEFORE DELETE ON weigh_ins BEGIN SELECT RAISE(ABORT, 'database is locked'); END");
    await open();

    press('Delete account');
    await answer('Delete account');
    await waitFor(() => expect(screen).toHavePathname('/login'));

    expect(alerts[1]).toMatchObject({
      title: 'Account deleted',
      message: 'Your Quorvel app account has been deleted. Some of its data on this phone will be removed the next time the app starts.',
    });
    expect(await getEmail()).toBeNull();
    expect(service.store.clients.has(EMAIL)).toBe(false);
    expect(rowsLeft(EMAIL, mine).sessions).toBe(1);
    // The address is noted as confirmed but not yet cleaned up. That mark is what lets the next
    // start finish the removal without a session.
    expect(platform.kv.getItemSync(FORGET_PENDING_KEY)).toBe(JSON.stringify([EMAIL]));

    // Once the obstacle is gone, the same clean-up runs again and must also take the rows that the
    // failed attempt left.
    db.exec('DROP TRIGGER stuck');
    await finishPendingForget();
    expect(Object.entries(rowsLeft(EMAIL, mine)).filter(([, n]) => n > 0)).toEqual([]);
    expect(keysLeft(EMAIL)).toEqual([]);
  });
});

describe('a deletion answered 2xx', () => {
  const WHEN_ONLINE = "Your account will be deleted when you're online";
  // What a hotel's or an airport's Wi-Fi portal answers in place of the service.
  const PORTAL = '<!doctype html><html><head><title>Guest Wi-Fi</title></head><body><form action="/login">Accept the terms to go online</form></body></html>';
  // The stand-in answers these in place of its own reply, so the account stays there; without a
  // reply of the test's it deletes the account and says `{"ok": true}`.
  const answers: { name: string; reply: Reply | null; deleted: boolean }[] = [
    { name: 'with a Wi-Fi portal’s page', reply: { status: 200, text: PORTAL }, deleted: false },
    { name: 'with an empty body', reply: { status: 200 }, deleted: false },
    { name: 'with ok false', reply: { status: 200, body: { ok: false } }, deleted: false },
    { name: 'with JSON ok', reply: null, deleted: true },
  ];

  /** The deletion request answered by the stand-in over loopback, with `reply` when given. */
  async function answeredWith(reply: Reply | null, work: () => Promise<unknown>) {
    // Hooks the answer inside the service, so the reply travels over a real connection and its
    // body is read like any other. Without a reply there is nothing to hook, and the service
    // carries the deletion out itself.
    const unhook = reply ? hookPath(service.store, `${AUTH_ROOT}/delete-account`, { reply }) : () => undefined;
    try {
      await work();
    } finally {
      unhook();
    }
  }

  /** The account at the service and its data on the phone went together, or neither did. */
  function expectDeleted(mine: string, deleted: boolean) {
    // Checks both sides with one flag, so a deletion that went through on one side alone fails
    // here.
    expect(Object.values(rowsLeft(EMAIL, mine)).every((n) => (deleted ? n === 0 : n > 0))).toBe(true);
    expect(keysLeft(EMAIL)).toEqual(deleted ? [] : ownerKeys(EMAIL));
    expect(service.store.clients.has(EMAIL)).toBe(!deleted);
    // Left pending: sent again at the next start or return to the foreground.
    expect([DELETE_SENT_KEY, DELETE_UNCONFIRMED_KEY, FORGET_PENDING_KEY].map((key) => platform.kv.getItemSync(key))).toEqual([
      deleted ? null : JSON.stringify([EMAIL]),
      null,
      null,
    ]);
  }

  // A status of 200 is not enough: a page, an empty body and "ok": false all leave the deletion
  // pending, and just the JSON "ok": true ends it.
  it.each(answers)('on the first press $name is deleted only when the service says so', async ({ reply, deleted }) => {
    const mine = seedOwner(EMAIL);
    await open();
    press('Delete account');
    await answeredWith(reply, async () => {
      await answer('Delete account');
      await waitFor(() => expect(alerts).toHaveLength(2));
    });

    expect(alerts[1]).toEqual(
      deleted
        ? { title: 'Account deleted', message: 'Your Quorvel app account has been deleted.', buttons: undefined }
        : { title: WHEN_ONLINE, message: undefined, buttons: undefined },
    );
    expect(screen).toHavePathname(deleted ? '/login' : '/account');
    expect(await getEmail()).toBe(deleted ? null : EMAIL);
    expectDeleted(mine, deleted);
    // With the account gone there is nothing to send again; the other rows go on to the second
    // attempt.
    if (deleted) return;

    // The service's own answer, once the portal lets the request through, ends it.
    await act(async () => {
      // The hook has been removed by now, so this request reaches the service's own handler and
      // settles the mark.
      expect(await sendPendingDeletion(EMAIL)).toEqual({ outcome: 'deleted', complete: true });
    });
    expectDeleted(mine, true);
  });

  // Goes through the start-up call, which also shows the alert, where sendPendingDeletion by
  // itself returns an outcome. No screen is open, and a deletion still pending is not announced.
  it.each(answers)('sent again at a start $name is deleted only when the service says so', async ({ reply, deleted }) => {
    const mine = seedOwner(EMAIL);
    await saveSession(TOKEN, EMAIL);
    markDeletionSent(EMAIL);
    await answeredWith(reply, () => appStartupCalls.sendPendingDeletion(EMAIL));

    expect(alerts.map(({ title, message }) => [title, message])).toEqual(
      deleted ? [['Account deleted', 'Your Quorvel app account has been deleted.']] : [],
    );
    expect(await getEmail()).toBe(deleted ? null : EMAIL);
    expectDeleted(mine, deleted);
  });
});

describe('a deletion whose address the service does not find', () => {
  it('says so, keeps the session and the data, and offers the deletion again', async () => {
    const mine = seedOwner(EMAIL);
    await open();
    press('Delete account');
    // The service answers 404 although the account is there, so the answer proves nothing about
    // the account and the token still works.
    const unhook = hookPath(service.store, `${AUTH_ROOT}/delete-account`, { reply: notFound() });
    try {
      await answer('Delete account');
      await waitFor(() => expect(alerts).toHaveLength(2));
    } finally {
      unhook();
    }

    expect(alerts[1]).toEqual({ title: 'Deletion not confirmed', message: NOT_FOUND_TEXT, buttons: undefined });
    expect(screen).toHavePathname('/account');
    expect(await getEmail()).toBe(EMAIL);
    expect(Object.values(rowsLeft(EMAIL, mine)).every((n) => n > 0)).toBe(true);
    // The address is unconfirmed and no longer waiting, so it is not sent again unasked; the
    // screen offers it while the session stays.
    expect([platform.kv.getItemSync(DELETE_SENT_KEY), platform.kv.getItemSync(DELETE_UNCONFIRMED_KEY)]).toEqual([null, JSON.stringify([EMAIL])]);

    // Tried again once the service finds it.
    await waitFor(() => expect(screen.getByText('Finish deleting your account?')).toBeTruthy());
    press('Delete my account');
    await answer('Delete account');
    await waitFor(() => expect(screen).toHavePathname('/login'));
    // Counted from the start: the first confirmation, the 404 notice, the second confirmation,
    // then this result at index 3.
    expect(alerts[3]).toMatchObject({ title: 'Account deleted', message: 'Your Quorvel app account has been deleted.' });
    expect(Object.entries(rowsLeft(EMAIL, mine)).filter(([, n]) => n > 0)).toEqual([]);
    expect(service.store.clients.has(EMAIL)).toBe(false);
  });
});

describe('a deletion still waiting for its answer', () => {
  const WHEN_ONLINE = "Your account will be deleted when you're online";
  const NOT_YET = 'Your account isn’t deleted yet';

  /** The deletion was asked for while offline: the screen says it will be sent once online. */
  async function pendingDeletion() {
    // Sets up the state without sending anything: the rows, a good session and the mark. The
    // account is therefore still at the service.
    const mine = seedOwner(EMAIL);
    await saveSession(TOKEN, EMAIL);
    markDeletionSent(EMAIL);
    await open();
    expect(screen.getByText(WHEN_ONLINE)).toBeTruthy();
    return mine;
  }
  /** Where a sign-in as the account that asked for "book" leads, by way of the name screen or not. */
  async function signInAgain(token: string): Promise<string> {
    let next = '' as NextRoute;
    await act(async () => {
      // Asks for "book" as the place to go afterwards, so any other result shows that an
      // unfinished deletion took precedence.
      next = await finishSignIn({ token, email: EMAIL }, 'book');
    });
    // The next route is either a plain path or a screen in between that carries the target in its
    // parameters; both are reduced to the final path so that cases can compare them.
    return typeof next === 'string' ? next : destination(next.params.returnTo);
  }
  // Compares the number of entries and not their names, together with at least one row left in
  // each table.
  const allKept = (mine: string) => Object.values(rowsLeft(EMAIL, mine)).every((n) => n > 0) && keysLeft(EMAIL).length === ownerKeys(EMAIL).length;
  const shown = () => alerts.map(({ title, message }) => [title, message]);

  it('is sent by "Sign out" first, which ends deleted and says so', async () => {
    const mine = await pendingDeletion();
    press('Sign out');
    // Online, the waiting deletion goes out before the session ends, since signing out first would
    // give up the token it needs.
    await waitFor(() => expect(screen).toHavePathname('/login'));

    expect(shown()).toEqual([['Account deleted', 'Your Quorvel app account has been deleted.']]);
    expect(service.store.clients.has(EMAIL)).toBe(false);
    expect(Object.entries(rowsLeft(EMAIL, mine)).filter(([, n]) => n > 0)).toEqual([]);
    expect(keysLeft(EMAIL)).toEqual([]);
  });

  it('that "Sign out" cannot send asks first, and staying signed in keeps it pending', async () => {
    const mine = await pendingDeletion();
    const online = offline();
    try {
      press('Sign out');
      // The attempt to send fails first, and only then is the person asked; at this point the
      // session and the mark are both still in place.
      await waitFor(() => expect(alerts).toHaveLength(1));
      expect(alerts[0]).toMatchObject({ title: NOT_YET, message: expect.stringContaining(`Sign in again with ${EMAIL} to finish deleting it.`) });
      await answer('Stay signed in');
    } finally {
      online();
    }
    expect(screen).toHavePathname('/account');
    expect(await getEmail()).toBe(EMAIL);
    expect(platform.kv.getItemSync(DELETE_SENT_KEY)).toBe(JSON.stringify([EMAIL]));
    expect(allKept(mine)).toBe(true);
  });

  it('signed out by choice keeps the account and its data, and the next sign-in as that address offers the deletion again', async () => {
    // Given a deletion that could not be sent, and the person chose to sign out all the same
    const mine = await pendingDeletion();
    // The connection is cut just for the sign-out. It is back before the clean-up below, so what
    // is kept there is not kept for want of a network.
    const online = offline();
    try {
      press('Sign out');
      await waitFor(() => expect(alerts).toHaveLength(1));
      await answer('Sign out');
      await waitFor(() => expect(screen).toHavePathname('/login'));
    } finally {
      online();
    }
    expect(await getEmail()).toBeNull();
    // When the app starts again
    await finishPendingForget();
    // Then nothing of the account went, here or at the service
    expect(allKept(mine)).toBe(true);
    expect(service.store.clients.has(EMAIL)).toBe(true);
    // Signing out clears the waiting mark, because no session is left to send it with, and sets no
    // clean-up mark, because nothing was confirmed.
    expect([platform.kv.getItemSync(DELETE_SENT_KEY), platform.kv.getItemSync(FORGET_PENDING_KEY)]).toEqual([null, null]);

    // And signing in again as that address leads to the account screen, which offers the deletion
    service.store.tokens.set('nia-token-2', EMAIL);
    // Although "book" was asked for, the unfinished deletion leads to the account screen first.
    expect(await signInAgain('nia-token-2')).toBe('/account');
    // Emptied so that the alerts of the second visit count from zero: the confirmation at 0 and
    // the result at 1.
    alerts.length = 0;
    await open({ token: 'nia-token-2' });
    expect(screen.getByText('Finish deleting your account?')).toBeTruthy();
    press('Delete my account');
    expect(alerts.map((a) => a.title)).toEqual(['Delete your account?']);
    await answer('Delete account');
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(shown()[1]).toEqual(['Account deleted', 'Your Quorvel app account has been deleted.']);
    expect(service.store.clients.has(EMAIL)).toBe(false);
    expect(Object.entries(rowsLeft(EMAIL, mine)).filter(([, n]) => n > 0)).toEqual([]);
    expect(platform.kv.getItemSync(DELETE_UNCONFIRMED_KEY)).toBeNull();
  });

  it('offered again can be declined: the account stays and is no longer offered', async () => {
    const mine = seedOwner(EMAIL);
    // Sets the unconfirmed mark directly, the state that a refused token or a sign-out by choice
    // leaves behind.
    leaveDeletionUnconfirmed(EMAIL);
    await open();
    press('Keep my account');
    expect(screen.queryByText('Finish deleting your account?')).toBeNull();
    expect(platform.kv.getItemSync(DELETE_UNCONFIRMED_KEY)).toBeNull();
    // With the mark gone, the same sign-in leads where it was asked to go.
    expect(await signInAgain(TOKEN)).toBe('/(app)/book');
    expect(allKept(mine)).toBe(true);
  });

  // An undefined reply leaves the request to the service, which deletes the account. A request
  // that gets no answer tells the person nothing, as it simply stays pending; the other answers
  // each bring one alert.
  it.each([
    { name: 'deleted', reply: undefined, told: [['Account deleted', 'Your Quorvel app account has been deleted.']] },
    {
      name: 'not taking the token',
      reply: json(401, { code: 'invalid_token', message: 'Sign in again.' }),
      told: [['Deletion not confirmed', expect.stringContaining(`Sign in again with ${EMAIL} to finish deleting it.`)]],
    },
    // Still signed in: the address or the account was not found.
    { name: 'not finding it', reply: json(404, { code: 'rest_no_route', message: 'No route was found matching the URL and request method.' }), told: [['Deletion not confirmed', NOT_FOUND_TEXT]] },
    { name: 'with a refusal', reply: json(403, { message: 'This account cannot be deleted right now.' }), told: [['Couldn’t delete your account', 'This account cannot be deleted right now.']] },
    { name: 'with nothing', reply: () => Promise.reject(new TypeError('Network request failed')), told: [] },
  ])('sent again by a later start and answered $name, is told', async ({ reply, told }) => {
    seedOwner(EMAIL);
    await saveSession(TOKEN, EMAIL);
    markDeletionSent(EMAIL);
    const restore = reply ? deletionAnswered(reply) : () => undefined;
    try {
      await appStartupCalls.sendPendingDeletion(EMAIL);
    } finally {
      restore();
    }
    expect(shown()).toEqual(told);
  });
});

describe('settings', () => {
  it('switch the language at once, and back to the phone’s', async () => {
    await open();
    // The button's name includes the current choice, so the row has to be looked up under a new
    // name after each change.
    const row = screen.getByRole('button', { name: 'Language, Same as phone' });
    expect(row).toBeCollapsed();

    fireEvent.press(row);
    expect(screen.getByRole('button', { name: 'Language, Same as phone' })).toBeExpanded();
    expect(['Same as phone', 'English', '简体中文', 'Tiếng Việt'].map((name) => choiceCard(name).props.accessibilityState))
      .toEqual([{ checked: true, disabled: false }, { checked: false, disabled: false }, { checked: false, disabled: false }, { checked: false, disabled: false }]);
    fireEvent.press(choiceCard('简体中文'));

    expect(screen.getByText('设置')).toBeTruthy();
    expect(screen.getByRole('button', { name: '退出登录' })).toBeTruthy();
    expect(screen.queryByText('Settings')).toBeNull();
    // Choosing a language also folds the list, so the other cards are gone.
    expect(screen.queryByRole('radio', { name: 'Tiếng Việt' })).toBeNull();
    expect(platform.kv.getItemSync(LANGUAGE_KEY)).toBe('zh-Hans');

    fireEvent.press(screen.getByRole('button', { name: '语言, 简体中文' }));
    fireEvent.press(choiceCard('Tiếng Việt'));
    expect(screen.getByText('Cài đặt')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Ngôn ngữ, Tiếng Việt' }));
    fireEvent.press(choiceCard('Theo điện thoại'));
    // Following the phone is stored as no entry at all, not as a value of its own, and the texts
    // return to the test phone's English.
    expect(platform.kv.getItemSync(LANGUAGE_KEY)).toBeNull();
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  it('turning "Save workouts to your account" on uploads the waiting activities at once; off uploads nothing', async () => {
    // Finished while sharing is off, so it waits on the phone; turning the switch on must send it
    // without a further step.
    const run = completedRun(EMAIL);
    setActivitySharing(EMAIL, false);
    await open();
    // Looked up again at each use, because the element found before a change keeps its old props.
    const toggle = () => screen.getByLabelText('Save workouts to your Quorvel account');
    expect(toggle().props.on).toBe(false);

    fireEvent(toggle(), 'valueChange', true);
    expect(toggle().props.on).toBe(true);
    await waitFor(() => expect([...(activityStore(service.store).saved.get(EMAIL)?.keys() ?? [])]).toEqual([run.id]));

    // The number of uploads so far. A new run is then finished before the switch goes off, so
    // there is something that could be sent, and the count must stay the same.
    const batches = activityStore(service.store).batches.length;
    completedRun(EMAIL);
    fireEvent(toggle(), 'valueChange', false);
    await settle();
    expect(getActivitySharing(EMAIL)).toBe(false);
    expect(activityStore(service.store).batches).toHaveLength(batches);
  });

  it('AI lookups and anonymous usage switches store their choice', async () => {
    // The entry is stored the other way round from the switch: "1" means usage data is off, so
    // turning the switch on writes "0". AI consent below is stored directly, with "1" for on.
    platform.kv.setItemSync('analytics:off', '1');
    await open({ analyticsShown: true });
    const usage = () => screen.getByLabelText('Share anonymous usage data');
    await waitFor(() => expect(usage().props.on).toBe(false));
    fireEvent(usage(), 'valueChange', true);
    await waitFor(() => expect(usage().props.on).toBe(true));
    await waitFor(() => expect(platform.kv.getItemSync('analytics:off')).toBe('0'));

    const ai = () => screen.getByLabelText('AI lookups');
    expect(ai().props.on).toBe(false);
    fireEvent(ai(), 'valueChange', true);
    expect(ai().props.on).toBe(true);
    expect(platform.kv.getItemSync('ai.consent.v1')).toBe('1');
  });
});

describe('the rows shown', () => {
  it('signed out: the guest card offers sign-in back to the account, and the account rows are hidden', async () => {
    await open({ signedIn: false });
    expect(screen.getByText('Guest account')).toBeTruthy();
    // All of these need an account, so a guest must not see them.
    for (const hidden of ['Save workouts to your account', 'Suggestions & bugs', 'Credits, subscriptions & passes', 'Sign out', 'Delete account']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
    press('Sign in');
    expect(screen).toHavePathname('/login');
    // The target travels with the sign-in, so the person comes back to the account screen
    // afterwards.
    expect(screen).toHaveSearchParams({ returnTo: 'account' });
  });

  it('signed in: the e-mail and the measurements, without the rows of switched-off features', async () => {
    setActivitySharing(EMAIL, true);
    saveMeasurements(EMAIL, { units: 'metric', heightCm: 168, weightKg: 61 });
    await open();
    expect(screen.getByText(EMAIL)).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Birthday, sex · 168 cm · 61 kg')).toBeTruthy());
    // The analytics row is hidden here because open passes analyticsShown as false unless a case
    // asks for it.
    expect(screen.queryByText('Share anonymous usage')).toBeNull();
    expect(screen.queryByText('Dark mode')).toBeNull();

    fireEvent.press(screen.getByText('Your profile'));
    expect(screen).toHavePathname('/profile');
  });
});
