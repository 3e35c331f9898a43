// Who is signed in. The bearer token and the account e-mail live in the secure store only; every
// change of them goes through one write chain, raises the session revision and notifies listeners
// twice (when the write is queued and when it has ended).
import { useEffect, useState } from 'react';

import { secureStore } from '../platform/secureStore';
import { GUEST_OWNER, type OwnerKey } from '../data/owner';

export { GUEST_OWNER, isEmailOwner, type OwnerKey } from '../data/owner';

export const TOKEN_KEY = 'qvapp.token';
export const EMAIL_KEY = 'qvapp.email';

export const SESSION_STORAGE_MESSAGE =
  'Your code was accepted, but this app could not save your secure login. Please update or restart the app, then request a new code.';

export class SessionStorageError extends Error {
  constructor() {
    super(SESSION_STORAGE_MESSAGE);
    this.name = 'SessionStorageError';
  }
}

export type SessionListener = () => void;

let revision = 0;
// Never rejects: each queued step is stored with its failure swallowed, so one failed write
// does not block the next one.
let writeChain: Promise<void> = Promise.resolve();
// A Set keeps insertion order and holds a callback once, however often it is added.
const listeners = new Set<SessionListener>();

export function sessionRevision(): number {
  return revision;
}

export function subscribeSession(listener: SessionListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One failing listener must not keep the others (cache resets, account states) from running.
    }
  }
}

async function change(step: () => Promise<void>): Promise<void> {
  // Raised before any waiting, so a request that compares revisions sees every change that began.
  revision += 1;
  const queued = writeChain.then(step);
  writeChain = queued.then(
    () => undefined,
    () => undefined,
  );
  notify();
  try {
    await queued;
  } finally {
    notify();
  }
}

export function saveSession(token: string, email: string): Promise<void> {
  return change(async () => {
    const store = secureStore();
    try {
      await store.setItem(TOKEN_KEY, token);
      await store.setItem(EMAIL_KEY, email);
    } catch {
      // Never leave half a session behind.
      await Promise.allSettled([store.deleteItem(TOKEN_KEY), store.deleteItem(EMAIL_KEY)]);
      throw new SessionStorageError();
    }
  });
}

export function clearSession(): Promise<void> {
  return change(async () => {
    const store = secureStore();
    await store.deleteItem(TOKEN_KEY);
    await store.deleteItem(EMAIL_KEY);
  });
}

async function readAfterWrites(key: string): Promise<string | null> {
  // Only the writes queued before this read began are waited for.
  await writeChain;
  return secureStore().getItem(key);
}

export function getToken(): Promise<string | null> {
  return readAfterWrites(TOKEN_KEY);
}

export function getEmail(): Promise<string | null> {
  return readAfterWrites(EMAIL_KEY);
}

// ---------------------------------------------------------------------------------------------
// Account state of a screen.

export type AccountState = {
  loading: boolean;
  email: string | null;
  signedIn: boolean;
  owner: OwnerKey | null;
};

const LOADING: AccountState = { loading: true, email: null, signedIn: false, owner: null };

export function accountState(email: string | null): AccountState {
  const signedIn = !!email;
  return { loading: false, email: signedIn ? email : null, signedIn, owner: signedIn ? email : GUEST_OWNER };
}

/** The e-mail of the session a token belongs to, or null when the pair is no session. */
export function sessionEmail(token: string | null, email: string | null): string | null {
  return token && email ? email : null;
}

// Shared by every account state so a screen opened later starts finished. `undefined` = not read
// since the last change.
let remembered: string | null | undefined;

// Registered when this module loads, ahead of any screen's listener, so that every notification
// forgets the remembered e-mail before a screen re-reads it.
subscribeSession(() => {
  remembered = undefined;
});

function sameState(a: AccountState, b: AccountState): boolean {
  return a.loading === b.loading && a.email === b.email;
}

export function useAccount(): AccountState {
  const [state, setState] = useState<AccountState>(() =>
    remembered === undefined ? LOADING : accountState(remembered),
  );

  useEffect(() => {
    let open = true;
    let newest = 0;
    const show = (next: AccountState) => setState((prev) => (sameState(prev, next) ? prev : next));

    const refresh = (forced: boolean) => {
      const mine = ++newest;
      if (forced || remembered === undefined) show(LOADING);
      Promise.all([getToken(), getEmail()]).then(
        ([token, email]) => {
          remembered = sessionEmail(token, email);
          if (open && mine === newest) show(accountState(remembered));
        },
        () => {
          remembered = null;
          if (open && mine === newest) show(accountState(null));
        },
      );
    };

    const unsubscribe = subscribeSession(() => refresh(true));
    refresh(false);
    return () => {
      open = false;
      unsubscribe();
    };
  }, []);

  return state;
}
