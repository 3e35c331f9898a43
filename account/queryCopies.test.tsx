/*
 * Checks which query results are copied to the key-value store, when a copy is read or written,
 * and which copies survive clearing and app start. Each test gets a new fake platform and a saved
 * session, puts raw entries straight into the store, and then looks at what the query options or
 * the clearing functions left there. Query clients come from freshClient, so that afterEach can
 * empty them all.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { installTestPlatform } from '../platform/testing';
import { friendsListQuery, friendsQueryKey, parseStoredFriendList, type FriendList } from '../social/friendsApi';
import { cachedQuery, clearCachedQueries, isPersisted, queryCopyKey } from './queryCopies';
import { clearSession, saveSession } from './session';
import { installFakeTransport, type FakeTransport } from '../platform/testing/fetch';

const ID = '0123456789abcdef';
const STORED: FriendList = { code: 'QVDEMO42', friends: [{ id: ID, name: 'Sam', youShare: ['food'], theyShare: ['steps'] }] };

let platform: ReturnType<typeof installTestPlatform>;
let transport: FakeTransport | null = null;

beforeEach(async () => {
  platform = installTestPlatform();
  // The platform must be installed first, so that the session is saved into this test's stores and
  // not the previous one's.
  await saveSession('tok', 'dana@example.com');
});
afterEach(() => {
  // Clearing stops the caches' collection timers.
  clients.splice(0).forEach((client) => client.clear());
  transport?.restore();
  transport = null;
});

function wrapper(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

/**
 * afterEach takes the clients out with splice, so none is cleared again after a later test. It can
 * use this constant although it is declared further down, because hooks run after the whole module
 * has loaded.
 */
const clients: QueryClient[] = [];
const freshClient = () => {
  const client = new QueryClient({ defaultOptions: { queries: { retry: 1, staleTime: 30_000 } } });
  clients.push(client);
  return client;
};
/**
 * Plays the part of readStored: a list is reduced to its numbers, so [1, "a"] gives [1], and
 * anything but a list counts as no copy.
 */
const keep = (stored: unknown) => (Array.isArray(stored) ? stored.filter((n): n is number => typeof n === 'number') : undefined);
/** Runs a query's fetch the way the cache does. */
const run = <T,>(options: ReturnType<typeof cachedQuery<T>>) => freshClient().fetchQuery(options);

describe('which queries are kept', () => {
  // The refused keys fail for different reasons: too short, a null or undefined part, or a first
  // part other than friends.
  const cases = [
    { name: 'a friends list of an e-mail', key: ['friends', 'a@example.com'], kept: true },
    { name: 'a friends key alone', key: ['friends'], kept: false },
    { name: 'a friends key with null', key: ['friends', null], kept: false },
    { name: 'a friends key with a missing part', key: ['friends', 'a@example.com', undefined], kept: false },
    { name: 'a client query', key: ['client', 'a@example.com', 1, 'results'], kept: false },
  ];
  it.each(cases)('$name', ({ key, kept }) => {
    expect(isPersisted(key)).toBe(kept);
  });

  it('neither reads nor writes a key holding null', async () => {
    // The entry is one that keep would accept, so an undefined result below proves the key was
    // refused and not the content. The fetch still runs and gives [2], yet [1] must stay.
    platform.kv.entries.set(queryCopyKey(['friends', null]), '[1]');
    const options = cachedQuery(['friends', null], async () => [2], keep);
    expect(options.initialData()).toBeUndefined();
    await run(options);
    expect(platform.kv.entries.get(queryCopyKey(['friends', null]))).toBe('[1]');
  });
});

describe('cachedQuery', () => {
  it('shows the stored list at once after a restart and refreshes it from the service', async () => {
    // The key is spelled out instead of built with queryCopyKey, so a change of format, which
    // would orphan copies already on phones, fails here.
    platform.kv.entries.set('qcache.["friends","dana@example.com"]', JSON.stringify(STORED));
    transport = installFakeTransport(() => ({ status: 200, body: { code: 'QVDEMO42', friends: [{ id: ID, name: 'Sam R', you_share: [], they_share: [] }] } }));
    const { result } = renderHook(() => useQuery(friendsListQuery('dana@example.com')), { wrapper: wrapper(freshClient()) });

    // Checked without waiting: the copy has to be there on the first render. Its update time of 0
    // then makes it stale despite the client's 30 seconds, which causes the one request.
    expect(result.current.data).toEqual(STORED);
    await waitFor(() => expect(result.current.data?.friends[0].name).toBe('Sam R'));
    expect(transport.sent).toHaveLength(1);
    expect(JSON.parse(platform.kv.entries.get('qcache.["friends","dana@example.com"]') ?? '')).toEqual(result.current.data);
  });

  it('gives a result that arrives after sign-out to the cache but does not store it', async () => {
    let answer: (value: number[]) => void = () => undefined;
    const options = cachedQuery(['friends', 'dana@example.com'], () => new Promise<number[]>((resolve) => (answer = resolve)), keep);
    // The fetch starts under the old session, so queryFn has noted that revision before
    // clearSession changes it. Answering only afterwards makes the two differ: the caller gets the
    // value and the write is skipped.
    const pending = run(options);
    await clearSession();
    answer([1, 2]);
    await expect(pending).resolves.toEqual([1, 2]);
    expect(platform.kv.entries.has(queryCopyKey(['friends', 'dana@example.com']))).toBe(false);
  });

  it('stores nothing when the fetch fails', async () => {
    const options = cachedQuery(['friends', 'dana@example.com'], () => Promise.reject(new Error('offline')), keep);
    // Without retry: false the client's default would wait and try once more before rejecting.
    await expect(freshClient().fetchQuery({ ...options, retry: false })).rejects.toThrow('offline');
    expect(platform.kv.entries.size).toBe(0);
  });

  // The first text fails in JSON.parse; the second parses, and it is the friends parser that turns
  // it down.
  const unusable = [
    { name: 'a copy that is not JSON', text: '{friends' },
    { name: 'a copy without a friends list', text: '{"code":"X"}' },
  ];
  it.each(unusable)('counts $name as none', ({ text }) => {
    platform.kv.entries.set(queryCopyKey(friendsQueryKey('dana@example.com')), text);
    expect(friendsListQuery('dana@example.com').initialData()).toBeUndefined();
  });

  it('drops friends of a stored copy that no longer fit', () => {
    // A code that is not text becomes empty and unfit friends are left out one by one, so one bad
    // entry does not cost the whole list.
    expect(parseStoredFriendList({ code: 7, friends: [STORED.friends[0], { id: 'bad' }, null] })).toEqual({ code: '', friends: STORED.friends });
  });
});

describe('clearing copies', () => {
  it('removes every copy unless spared, and leaves other entries', () => {
    platform.kv.entries.set('qcache.["friends","a@example.com"]', '{}');
    platform.kv.entries.set('qcache.["client","a@example.com",1,"profile"]', '{}');
    platform.kv.entries.set('results:a@example.com', '{}');
    // The predicate spares the friends copy, so only the client copy goes. The results entry lacks
    // the prefix and is not touched by either call.
    clearCachedQueries((key) => key.includes('friends'));
    expect([...platform.kv.entries.keys()]).toEqual(['qcache.["friends","a@example.com"]', 'results:a@example.com']);
    clearCachedQueries();
    expect([...platform.kv.entries.keys()]).toEqual(['results:a@example.com']);
  });

  it('ends silently when the store fails', () => {
    platform.kv.entries.set('qcache.["x"]', '{}');
    platform.kv.failWith(new Error('locked'));
    expect(() => clearCachedQueries()).not.toThrow();
  });

  it('keeps only the friends lists of e-mail accounts when the app starts', () => {
    // Two of these six stay. A third part does no harm, while a null account, a key of one part,
    // another first part and text that does not parse are all dropped.
    for (const key of ['["friends","a@example.com"]', '["friends","b@example.com","x"]', '["friends",null]', '["friends"]', '["client","a@example.com",1,"results"]', '{bad']) {
      platform.kv.entries.set(`qcache.${key}`, '{}');
    }
    platform.kv.entries.set('app.language', 'vi');
    // Loading the module is the app's start: in a fresh registry, with the store installed first.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { setKeyValueStore } = require('../platform/kv') as typeof import('../platform/kv');
      // The fresh registry has its own kv module, which knows nothing of the store set in
      // beforeEach. Handing it the same object lets the removals show in platform.kv.entries.
      setKeyValueStore(platform.kv);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./queryCopies');
    });
    expect([...platform.kv.entries.keys()]).toEqual(['qcache.["friends","a@example.com"]', 'qcache.["friends","b@example.com","x"]', 'app.language']);
  });
});
