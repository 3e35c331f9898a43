/*
 * Runs the client read and write hooks against a fake transport, to check when requests go out and
 * what the hooks then report. Before each test a new query client is made and a session saved, so
 * a hook starts signed in unless the test holds or clears that session. The tests set their
 * replies through serve, then render under wrapper, which reads the shared client at render time.
 * Several keep a reply or a store read pending on purpose, so that order can be checked.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { memorySecureStore } from '../platform/testing';
import { setSecureStore } from '../platform/secureStore';
import { useClientQuery, useClientWrite } from './queries';
import { EMAIL_KEY, TOKEN_KEY, clearSession, saveSession } from './session';
import { installFakeTransport, type FakeReply, type FakeTransport } from '../platform/testing/fetch';

let transport: FakeTransport | null = null;
let client: QueryClient;

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

function serve(handler: (url: string, method: string) => FakeReply | Promise<FakeReply>) {
  transport = installFakeTransport((request) => handler(request.url, request.method));
  return transport;
}

beforeEach(async () => {
  // The hook has to override this retry of 1 for the failure test to see one request. The 30
  // seconds of freshness mean a second read must come from invalidation, not from age.
  client = new QueryClient({ defaultOptions: { queries: { retry: 1, staleTime: 30_000 } } });
  await saveSession('tok', 'dana@example.com');
});
afterEach(() => {
  client.clear();
  transport?.restore();
  transport = null;
});

describe('useClientQuery', () => {
  it('does not run while the account loads', async () => {
    const sent = serve(() => ({ status: 200, body: {} }));
    // The Promise executor runs at once and replaces this empty function, so release is the real
    // resolver before anything calls it.
    let release: () => void = () => undefined;
    const inner = memorySecureStore({ [TOKEN_KEY]: 'tok', [EMAIL_KEY]: 'dana@example.com' });
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The comma expression waits for the gate and then gives the inner store's answer, so the
    // session cannot be read until release is called.
    setSecureStore({ ...inner, getItem: async (key) => (await gate, inner.getItem(key)) });
    // A change makes every account state read the session again, here through the held store.
    await saveSession('tok', 'dana@example.com');

    const { result } = renderHook(() => useClientQuery('profile'), { wrapper });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    // A disabled query is pending too, so this alone would not show that nothing ran; the empty
    // request list does.
    expect(result.current.isPending).toBe(true);
    expect(sent.sent).toHaveLength(0);
    await act(async () => release());
    await waitFor(() => expect(result.current.data).toEqual({}));
    setSecureStore(inner);
  });

  it('reads the path under a key of e-mail and revision, and does not retry a failure', async () => {
    const sent = serve(() => ({ status: 500 }));
    const { result } = renderHook(() => useClientQuery('appointments'), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toMatchObject({ code: 'http_500' });
    // isError turns true only after the last attempt, so a retry would already have made this 2.
    expect(sent.sent).toHaveLength(1);
    expect(client.getQueryCache().getAll()[0].queryKey).toEqual(['client', 'dana@example.com', expect.any(Number), 'appointments']);
  });
});

describe('useClientWrite', () => {
  it('shows the success text and fetches every mounted client query again', async () => {
    let profileReads = 0;
    serve((url) => {
      if (url.endsWith('/profile')) profileReads++;
      return { status: 200, body: { ok: true } };
    });
    // Both hooks share one render because invalidation refetches only queries that are mounted at
    // that moment.
    const { result } = renderHook(() => ({ query: useClientQuery('profile'), writer: useClientWrite() }), { wrapper });
    await waitFor(() => expect(result.current.query.isSuccess).toBe(true));

    let done = false;
    await act(async () => {
      done = await result.current.writer.write('survey', { a: 1 }, 'Saved.');
    });
    expect(done).toBe(true);
    expect(result.current.writer).toMatchObject({ busy: false, message: 'Saved.', error: '' });
    // One read on mount and one from the invalidation. The write awaits that refetch before it
    // completes, so no further waiting is needed here.
    expect(profileReads).toBe(2);
  });

  it('refuses a second write while the first runs, without a request', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    // The resolver is captured only when a request reaches the transport; the request then stays
    // open until the test answers it.
    const sent = serve(() => new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useClientWrite(), { wrapper });

    let first: Promise<boolean> = Promise.resolve(false);
    let second = true;
    await act(async () => {
      // The first write is not awaited, as it cannot finish before answer is called. The second
      // starts before React has rendered busy, so only the ref in the hook can refuse it.
      first = result.current.write('survey', {}, 'Saved.');
      second = await result.current.write('survey', {}, 'Saved.');
    });
    expect(second).toBe(false);
    expect(result.current.busy).toBe(true);
    expect(sent.sent).toHaveLength(1);
    await act(async () => {
      answer({ status: 200, body: {} });
      await first;
    });
    expect(result.current.busy).toBe(false);
  });

  // The two replies reach the two revision checks in write: the one after the request and the one
  // in its catch.
  const changed = [
    { name: 'a success', reply: { status: 200, body: { ok: true } } },
    { name: 'a failure', reply: { status: 422, body: { message: 'Invalid weight.' } } },
  ];
  it.each(changed)('drops $name that arrives after signing out', async ({ reply }) => {
    let answer: (value: FakeReply) => void = () => undefined;
    serve(() => new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useClientWrite(), { wrapper });
    let outcome: Promise<boolean> = Promise.resolve(true);
    act(() => {
      outcome = result.current.write('cardio/12/weight', { kg: 70 }, 'Saved.', 'PUT');
    });
    await act(async () => {
      // The pause lets the request reach the transport, which sets answer. The session must then
      // end before the reply comes, or the revisions would match and the outcome would be shown.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await clearSession();
      answer(reply);
    });
    await expect(outcome).resolves.toBe(false);
    expect(result.current).toMatchObject({ busy: false, message: '', error: '' });
  });

  // The second case rejects with a bare string, which carries no message of its own, so the
  // fallback text of write is expected.
  const failures: { name: string; fail: () => FakeReply | Promise<FakeReply>; error: string }[] = [
    { name: 'the service’s message', fail: () => ({ status: 422, body: { message: 'Invalid weight.' } }), error: 'Invalid weight.' },
    { name: 'a failure that is no error object', fail: () => Promise.reject('offline'), error: 'Please try again.' },
  ];
  it.each(failures)('shows $name', async ({ fail, error }) => {
    serve(fail);
    const { result } = renderHook(() => useClientWrite(), { wrapper });
    let done = true;
    await act(async () => {
      done = await result.current.write('survey', {}, 'Saved.');
    });
    expect(done).toBe(false);
    expect(result.current).toMatchObject({ busy: false, message: '', error });
  });
});
