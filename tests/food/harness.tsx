// Shared setup of the food screen tests: a signed-in (or guest) owner on a real food database, and
// the scan service as a fetch that records each request and answers from a table a test fills.
import { QueryClientProvider, notifyManager, type QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '../../account/queryClient';

import { clearSession, saveSession } from '../../account/session';
import { FRIENDS_URL } from '../../account/scanApi';
import { closeFoodDb } from '../../data/food/db';
import { emptyNutrients, type Nutrients } from '../../data/food/nutrients';
import { installTestPlatform } from '../../platform/testing';

export type Sent = { path: string; body: unknown };
export type Answer = { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

export const EMAIL = 'dana@quorvel.test';

export function fakeScanService() {
  const sent: Sent[] = [];
  const answers = new Map<string, Answer[] | Answer>();
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async (url: string, init: RequestInit) => {
    const path = String(url).replace(`${FRIENDS_URL}/`, '');
    sent.push({ path, body: init.body === undefined ? undefined : JSON.parse(String(init.body)) });
    const queued = answers.get(path);
    const answer = Array.isArray(queued) ? (queued.length > 1 ? queued.shift() : queued[0]) : queued;
    const reply = (await answer) ?? { status: 200, body: path === 'food/inbox' ? { items: [] } : { ok: true } };
    return { ok: reply.status < 300, status: reply.status, json: async () => reply.body, text: async () => JSON.stringify(reply.body ?? null) };
  }) as unknown as typeof fetch;
  return {
    sent,
    answer(path: string, ...replies: Answer[]) {
      answers.set(path, replies.length === 1 ? replies[0] : replies);
    },
    restore() {
      globalThis.fetch = realFetch;
    },
    of: (path: string) => sent.filter((item) => item.path === path),
  };
}

// The router holds fake timers, and the cache tells screens of new answers on a zero timeout:
// told at once here, a screen draws in the same step as on the phone a frame later.
notifyManager.setScheduler((callback) => callback());

let cache: QueryClient = createQueryClient();

/** The shared cache the root layout provides in the app; a new one for each test. */
export function FoodProviders({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
}

export async function signIn(signedIn = true) {
  // The store keeps its database open; each test starts on a new file.
  closeFoodDb();
  cache = createQueryClient();
  const platform = installTestPlatform();
  if (signedIn) await saveSession('token-1', EMAIL);
  else await clearSession();
  return platform;
}

/** Lets promise chains (account load, fetch replies) run while the router holds fake timers. */
export async function settle(turns = 30) {
  await act(async () => {
    for (let turn = 0; turn < turns; turn++) await Promise.resolve();
  });
}

export function per100(values: Partial<Nutrients>): Nutrients {
  return { ...emptyNutrients(), ...values };
}
