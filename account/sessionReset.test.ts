/*
 * Checks the clean-up that follows a change of session: a real query client and a test key-value
 * store are filled, a save triggers the reset, and the recorded step names give the order. A
 * second test makes steps fail to show that the others still run. The last one empties a query
 * cache directly.
 */
import { installTestPlatform } from '../platform/testing';
import { forgetCachedResults } from '../results/queries';
import { clientQueryKey } from './queries';
import { createQueryClient, resetQueryCache } from './queryClient';
import { clearCachedQueries } from './queryCopies';
import { saveSession, subscribeSession } from './session';
import { createSessionReset, type SessionResetSteps } from './sessionReset';

describe('reset after a session change', () => {
  it('cancels running queries, clears the cache and both kinds of stored copies, and ends live activities, in that order', async () => {
    const platform = installTestPlatform();
    platform.kv.entries.set('results:dana@example.com', '{}');
    platform.kv.entries.set('qcache.["friends","dana@example.com"]', '{}');
    // A setting of the device, not of an account, so it has to survive while the two entries above
    // are removed.
    platform.kv.entries.set('app.language', 'vi');
    const client = createQueryClient();
    client.setQueryData(['client', 'dana@example.com', 1, 'profile'], { first_name: 'Dana' });
    let aborted = false;
    const running = client.fetchQuery({
      queryKey: clientQueryKey('dana@example.com', 1, 'results'),
      // This query never finishes by itself; it ends only through the abort signal, so aborted
      // proves that the cancel step reached it.
      queryFn: ({ signal }) =>
        new Promise((_, reject) => {
          signal.addEventListener('abort', () => {
            aborted = true;
            reject(new Error('aborted'));
          });
        }),
    });
    // The cancelled fetch rejects, and nobody awaits it; without this handler it would be an
    // unhandled rejection.
    running.catch(() => undefined);

    const order: string[] = [];
    const steps: SessionResetSteps = {
      cancelQueries: () => {
        order.push('cancel');
        return client.cancelQueries();
      },
      clearQueryCache: () => {
        order.push('clear');
        client.clear();
      },
      forgetCachedResults: () => {
        order.push('results');
        return forgetCachedResults();
      },
      clearCachedQueries: () => {
        order.push('copies');
        clearCachedQueries();
      },
      endAllLiveActivities: async () => {
        order.push('live');
      },
    };
    const unsubscribe = subscribeSession(createSessionReset(steps));
    await saveSession('tok', 'dana@example.com');
    unsubscribe();
    // The steps may still have work pending after the save resolves, so one timer turn passes
    // before the results are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // The five steps appear twice because a save notifies when queued and again when it has ended.
    expect(order).toEqual(['cancel', 'clear', 'results', 'copies', 'live', 'cancel', 'clear', 'results', 'copies', 'live']);
    expect(aborted).toBe(true);
    expect(client.getQueryCache().getAll()).toHaveLength(0);
    expect([...platform.kv.entries.keys()]).toEqual(['app.language']);
  });

  it('runs the later steps when one fails, at once or later', () => {
    const reached: string[] = [];
    const reset = createSessionReset({
      cancelQueries: () => {
        throw new Error('cache gone');
      },
      clearQueryCache: () => reached.push('clear'),
      forgetCachedResults: () => Promise.reject(new Error('store locked')),
      clearCachedQueries: () => reached.push('copies'),
      endAllLiveActivities: () => reached.push('live'),
    });
    expect(reset).not.toThrow();
    // Checked without waiting: the three working steps ran in the same call, so none of them waits
    // for the promise of an earlier step.
    expect(reached).toEqual(['clear', 'copies', 'live']);
  });

  it('empties the shared cache with resetQueryCache', () => {
    const client = createQueryClient();
    client.setQueryData(['friends', 'a@example.com'], { code: 'X' });
    resetQueryCache(client);
    expect(client.getQueryData(['friends', 'a@example.com'])).toBeUndefined();
  });
});
