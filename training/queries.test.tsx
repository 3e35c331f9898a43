/*
 * Runs the training list hook against the test platform's database, with a new query client for
 * each test so that no cached list carries over. Activities are created directly through the data
 * layer, which the hook notices only when its query runs again.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { installTestPlatform } from '../platform/testing';
import { createSession, finishSession } from '../data/training/activities';
import { closeTrainingDb } from '../data/training/db';
import { trainingKeys, useTraining } from './queries';

function wrapper(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

describe('useTraining', () => {
  let client: QueryClient;

  beforeEach(() => {
    installTestPlatform();
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  });

  afterEach(() => {
    client.clear();
    closeTrainingDb();
  });

  it('lists the signed-out owner’s activities of the kinds asked, and refreshes on invalidation', async () => {
    finishSession(createSession('local:guest', 'run').id);
    finishSession(createSession('local:guest', 'strength').id);
    const { result } = renderHook(() => useTraining(null, ['run']), { wrapper: wrapper(client) });
    await waitFor(() => expect(result.current.sessions).toHaveLength(1));
    expect(result.current).toMatchObject({ owner: 'local:guest', completed: 1 });
    expect(result.current.sessions[0].kind).toBe('run');

    // Created but not finished, so the list grows to two while the completed count stays at 1.
    createSession('local:guest', 'run');
    // The wait below gives up after a second by default, before the 3 s refetch would normally
    // come round, so the new row shows that the invalidation worked.
    await client.invalidateQueries({ queryKey: trainingKeys.all });
    await waitFor(() => expect(result.current.sessions).toHaveLength(2));
    expect(result.current.completed).toBe(1);
  });

  it('asks nothing for a limit of 0', async () => {
    finishSession(createSession('local:guest', 'run').id);
    const { result } = renderHook(() => useTraining(0), { wrapper: wrapper(client) });
    // Waiting for the owner comes first because a missing owner also disables the query. Only
    // after that does the idle state show the effect of the limit.
    await waitFor(() => expect(result.current.owner).toBe('local:guest'));
    expect(result.current.fetchStatus).toBe('idle');
    expect(result.current.sessions).toEqual([]);
  });
});
