/*
 * Checks how the stored session behaves when writes are slow, fail or overlap with reads, and how
 * the account hook follows those changes. Tests swap in secure stores that hold back writes,
 * reject one key or delay a single read, then watch the revision, the notifications and the stored
 * entries. The session module keeps its revision, write chain, listeners and remembered e-mail
 * from test to test. Revisions are therefore compared with a value taken beforehand, listeners are
 * removed again, and hook tests that need a loading start first forget the remembered e-mail.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { installTestPlatform, memorySecureStore } from '../platform/testing';
import { secureStore, setSecureStore, type SecureStore } from '../platform/secureStore';
import {
  EMAIL_KEY,
  GUEST_OWNER,
  SESSION_STORAGE_MESSAGE,
  SessionStorageError,
  TOKEN_KEY,
  clearSession,
  getEmail,
  getToken,
  saveSession,
  sessionRevision,
  subscribeSession,
  useAccount,
} from './session';

/** A working secure store whose writes wait until the test lets them through. */
function heldSecureStore(initial: Record<string, string> = {}) {
  const inner = memorySecureStore(initial);
  // Already resolved, so writes pass straight through until hold() is called.
  let gate: Promise<void> = Promise.resolve();
  let open: () => void = () => undefined;
  const writes: string[] = [];
  const store: SecureStore = {
    // Reads skip the gate on purpose. A read that did not queue behind the pending save would
    // return the old value at once and fail the test.
    getItem: (key) => inner.getItem(key),
    setItem: async (key, value) => {
      await gate;
      // Recorded after the gate, so the list shows the order in which writes really ran, not the
      // order in which they were asked for.
      writes.push(`${key}=${value}`);
      await inner.setItem(key, value);
    },
    deleteItem: async (key) => {
      await gate;
      writes.push(`-${key}`);
      await inner.deleteItem(key);
    },
  };
  return {
    store,
    entries: inner.entries,
    writes,
    hold() {
      // Sets a new gate and keeps its resolver. After release the gate stays resolved, so later
      // writes are free again until the next hold().
      gate = new Promise((resolve) => (open = resolve));
    },
    // Looks open up when called. Handing out open directly would fix the initial empty function,
    // and held writes would never continue.
    release: () => open(),
  };
}

/** Fails the writes or deletions of one key; every other call works. */
function failingOn(kind: 'setItem' | 'deleteItem', failKey: string, initial: Record<string, string> = {}) {
  const inner = memorySecureStore(initial);
  const store: SecureStore = {
    getItem: (key) => inner.getItem(key),
    // The rejection comes before the inner store is touched, so the failing key keeps its earlier
    // value and the entries show exactly what the session code did next.
    setItem: (key, value) => (kind === 'setItem' && key === failKey ? Promise.reject(new Error('keystore locked')) : inner.setItem(key, value)),
    deleteItem: (key) => (kind === 'deleteItem' && key === failKey ? Promise.reject(new Error('keystore locked')) : inner.deleteItem(key)),
  };
  return { store, entries: inner.entries };
}

beforeEach(() => {
  installTestPlatform();
});

describe('session store', () => {
  it('lets a read that starts right after a save see the new token', async () => {
    const held = heldSecureStore({ [TOKEN_KEY]: 'old-token', [EMAIL_KEY]: 'old@example.com' });
    setSecureStore(held.store);
    held.hold();

    const saving = saveSession('new-token', 'New@Example.com');
    // saveSession has already put its write on the chain by the time it returns, so these two
    // reads wait for it although the save has not been awaited.
    const token = getToken();
    const email = getEmail();
    held.release();

    await expect(token).resolves.toBe('new-token');
    await expect(email).resolves.toBe('New@Example.com');
    await saving;
  });

  it('writes two saves in call order, raising the revision by two with four notifications', async () => {
    const held = heldSecureStore();
    setSecureStore(held.store);
    const before = sessionRevision();
    const seen: number[] = [];
    const unsubscribe = subscribeSession(() => seen.push(sessionRevision()));

    held.hold();
    const first = saveSession('token-a', 'a@example.com');
    const second = saveSession('token-b', 'b@example.com');
    // Both saves are counted while their writes are still held, because the revision rises before
    // any waiting.
    expect(sessionRevision()).toBe(before + 2);
    held.release();
    await Promise.all([first, second]);
    unsubscribe();

    // Each save notifies when queued and when ended. The values seen are before + 1, then before +
    // 2 three times, since both saves were queued before either could finish.
    expect(seen).toHaveLength(4);
    // The second save starts only when the first has ended. Without the chain both would pass the
    // gate together and the pairs could interleave, leaving one account's token beside the other's
    // e-mail.
    expect(held.writes).toEqual([
      `${TOKEN_KEY}=token-a`,
      `${EMAIL_KEY}=a@example.com`,
      `${TOKEN_KEY}=token-b`,
      `${EMAIL_KEY}=b@example.com`,
    ]);
    await expect(getToken()).resolves.toBe('token-b');
  });

  it('gives a listener at the first notification the new revision and, on reading, the new token', async () => {
    const held = heldSecureStore({ [TOKEN_KEY]: 'old-token' });
    setSecureStore(held.store);
    const reads: Promise<string | null>[] = [];
    const revisions: number[] = [];
    const unsubscribe = subscribeSession(() => {
      revisions.push(sessionRevision());
      reads.push(getToken());
    });
    const before = sessionRevision();

    held.hold();
    const saving = saveSession('fresh-token', 'a@example.com');
    held.release();
    await saving;
    unsubscribe();

    // One save raises the revision once, before its first notification, so both notifications
    // report the same number.
    expect(revisions).toEqual([before + 1, before + 1]);
    await expect(Promise.all(reads)).resolves.toEqual(['fresh-token', 'fresh-token']);
  });

  it('leaves no half session when a save fails, and still runs the next save', async () => {
    const failing = failingOn('setItem', EMAIL_KEY, { [TOKEN_KEY]: 'previous', [EMAIL_KEY]: 'prev@example.com' });
    setSecureStore(failing.store);
    let notifications = 0;
    const unsubscribe = subscribeSession(() => notifications++);

    const failure = await saveSession('new-token', 'new@example.com').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SessionStorageError);
    expect(failure).toMatchObject({ name: 'SessionStorageError', message: SESSION_STORAGE_MESSAGE });
    expect(notifications).toBe(2);
    // The token was written before the e-mail failed, and the clean-up then deletes both keys. The
    // previous session is gone as well; it is not restored.
    expect([...failing.entries.keys()]).toEqual([]);

    const working = memorySecureStore();
    // The store is looked up inside each queued step, so the next save uses this one. That it runs
    // at all shows that the earlier failure did not block the chain.
    setSecureStore(working);
    await saveSession('later-token', 'later@example.com');
    unsubscribe();
    expect(notifications).toBe(4);
    expect(Object.fromEntries(working.entries)).toEqual({ [TOKEN_KEY]: 'later-token', [EMAIL_KEY]: 'later@example.com' });
  });

  it('passes the failure of the first deletion on after both notifications and keeps the e-mail', async () => {
    const failing = failingOn('deleteItem', TOKEN_KEY, { [TOKEN_KEY]: 'tok', [EMAIL_KEY]: 'a@example.com' });
    setSecureStore(failing.store);
    const before = sessionRevision();
    let notifications = 0;
    const unsubscribe = subscribeSession(() => notifications++);

    // The token is deleted first, so its failure stops the step before the e-mail is reached. The
    // original error comes through, not a SessionStorageError as with a failed save.
    await expect(clearSession()).rejects.toThrow('keystore locked');
    unsubscribe();
    expect(notifications).toBe(2);
    // The revision counts changes that began, so it rises even though nothing was removed.
    expect(sessionRevision()).toBe(before + 1);
    expect(failing.entries.get(EMAIL_KEY)).toBe('a@example.com');
  });

  it('adds a listener once however often it is added, and removes it again', async () => {
    let calls = 0;
    const listener = () => calls++;
    subscribeSession(listener);
    const unsubscribe = subscribeSession(listener);
    await clearSession();
    unsubscribe();
    await clearSession();
    // One clearSession gives two notifications. A listener held twice would have reached 4, and
    // one not removed would have counted the second clearing too.
    expect(calls).toBe(2);
  });

  it('passes a failed read on to a direct caller', async () => {
    const { secure } = installTestPlatform();
    secure.failWith(new Error('keystore unavailable'));
    await expect(getToken()).rejects.toThrow('keystore unavailable');
  });
});

describe('useAccount', () => {
  // An account counts as signed in only when token and e-mail are both present and not empty; any
  // other pair belongs to the guest owner.
  const cases: { name: string; stored: Record<string, string>; email: string | null; owner: string }[] = [
    { name: 'token and e-mail: signed in with the e-mail as stored', stored: { [TOKEN_KEY]: 't', [EMAIL_KEY]: 'Dana@Example.com' }, email: 'Dana@Example.com', owner: 'Dana@Example.com' },
    { name: 'a token without an e-mail: signed out', stored: { [TOKEN_KEY]: 't' }, email: null, owner: GUEST_OWNER },
    { name: 'an e-mail without a token: signed out', stored: { [EMAIL_KEY]: 'a@example.com' }, email: null, owner: GUEST_OWNER },
    { name: 'an empty token: signed out', stored: { [TOKEN_KEY]: '', [EMAIL_KEY]: 'a@example.com' }, email: null, owner: GUEST_OWNER },
  ];

  it.each(cases)('$name', async ({ stored, email, owner }) => {
    setSecureStore(memorySecureStore(stored));
    // Without this, an e-mail remembered from an earlier test would make the hook start finished,
    // and the loading check below would fail.
    await forgetRemembered();
    const { result } = renderHook(() => useAccount());
    expect(result.current).toEqual({ loading: true, email: null, signedIn: false, owner: null });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toEqual({ loading: false, email, signedIn: email !== null, owner });
  });

  // The rule that a token needs an e-mail belongs to the account state; getToken returns whatever
  // is stored.
  it('still returns the lone token to a direct read', async () => {
    setSecureStore(memorySecureStore({ [TOKEN_KEY]: 'lone' }));
    await expect(getToken()).resolves.toBe('lone');
  });

  it('starts a screen opened after the session was read elsewhere finished, and one opened right after a change loading', async () => {
    setSecureStore(memorySecureStore({ [TOKEN_KEY]: 't', [EMAIL_KEY]: 'a@example.com' }));
    await forgetRemembered();
    const first = renderHook(() => useAccount());
    await waitFor(() => expect(first.result.current.loading).toBe(false));

    const later = renderHook(() => useAccount());
    // No waiting here: the first screen's read filled the remembered e-mail, which the new hook
    // uses as its initial state.
    expect(later.result.current).toEqual({ loading: false, email: 'a@example.com', signedIn: true, owner: 'a@example.com' });

    let clearing: Promise<void> = Promise.resolve();
    // Only the part of clearSession up to its first notification runs inside this act. That is
    // enough to forget the e-mail, and the next screen opens while the deletion is still pending.
    act(() => {
      clearing = clearSession();
    });
    const afterChange = renderHook(() => useAccount());
    expect(afterChange.result.current.loading).toBe(true);
    await act(async () => {
      await clearing;
    });
    await waitFor(() => expect(first.result.current).toEqual({ loading: false, email: null, signedIn: false, owner: GUEST_OWNER }));
    await waitFor(() => expect(afterChange.result.current.owner).toBe(GUEST_OWNER));
  });

  it('ignores a read that finishes after a newer refresh began', async () => {
    // The token read of the first refresh is held; a sign-in meanwhile starts a newer refresh.
    const inner = memorySecureStore({ [TOKEN_KEY]: 'old', [EMAIL_KEY]: 'old@example.com' });
    let releaseFirst: () => void = () => undefined;
    let firstRead = true;
    setSecureStore({
      getItem: async (key) => {
        if (key === TOKEN_KEY && firstRead) {
          firstRead = false;
          // The value is fetched before the wait, so the held read later delivers what was stored
          // back then.
          const value = await inner.getItem(key);
          await new Promise<void>((resolve) => (releaseFirst = resolve));
          return value;
        }
        return inner.getItem(key);
      },
      setItem: (key, value) => inner.setItem(key, value),
      deleteItem: (key) => inner.deleteItem(key),
    });
    await forgetRemembered();
    const { result } = renderHook(() => useAccount());

    await act(async () => {
      await saveSession('new', 'new@example.com');
    });
    await waitFor(() => expect(result.current.email).toBe('new@example.com'));
    await act(async () => {
      // The first refresh has number 1, and the save's two notifications have started numbers 2
      // and 3. When the old read ends, 1 no longer matches the newest, so its result is not shown.
      releaseFirst();
    });
    expect(result.current).toEqual({ loading: false, email: 'new@example.com', signedIn: true, owner: 'new@example.com' });
  });

  it('counts a failed read as signed out', async () => {
    const secure = memorySecureStore({ [TOKEN_KEY]: 't', [EMAIL_KEY]: 'a@example.com' });
    setSecureStore(secure);
    await forgetRemembered();
    secure.failWith(new Error('keystore unavailable'));
    const { result } = renderHook(() => useAccount());
    await waitFor(() => expect(result.current.loading).toBe(false));
    // A direct getToken call rejects in this situation; the hook turns the failure into a finished
    // guest state, so a screen does not stay loading.
    expect(result.current).toEqual({ loading: false, email: null, signedIn: false, owner: GUEST_OWNER });
  });
});

/**
 * Forgets the e-mail remembered by earlier tests the way the app does: by a change notification,
 * run against a throwaway store so that the test's own store keeps its entries.
 */
async function forgetRemembered(): Promise<void> {
  const current = secureStore();
  setSecureStore(memorySecureStore());
  // The store is looked up when the queued step runs, not when clearSession is called. Putting the
  // test's store back before this await would delete that store's entries.
  await clearSession();
  setSecureStore(current);
}
