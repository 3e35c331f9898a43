/*
 * Mounts the body-weight hook over the training database of the test platform and follows one
 * change from the table to the screen. The test saves a weight, waits for the hook to read it,
 * then saves again and invalidates the shared key root.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor, act } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { installTestPlatform } from '../../platform/testing';
import { closeTrainingDb } from '../training/db';
import { measurementsKeys, useBodyWeight } from './queries';
import { saveMeasurements } from './records';

beforeEach(() => {
  closeTrainingDb();
  installTestPlatform();
});

function wrapperWith(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

describe('useBodyWeight', () => {
  let client: QueryClient;
  // Clearing the client also stops the timers that would drop its unused queries minutes later.
  afterEach(() => client.clear());

  it('gives the stored weight, refreshed through the shared key, and null without an owner', async () => {
    // With retries off, a failing read is reported at once instead of being repeated after growing
    // delays.
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    saveMeasurements('ana@example.com', { units: 'metric', heightCm: null, weightKg: 81.5 });

    const signedIn = renderHook(() => useBodyWeight('ana@example.com'), { wrapper: wrapperWith(client) });
    const loading = renderHook(() => useBodyWeight(null), { wrapper: wrapperWith(client) });

    await waitFor(() => expect(signedIn.result.current).toBe(81.5));
    // A null owner disables the query, so its data stays undefined and the hook falls back to
    // null.
    expect(loading.result.current).toBeNull();

    // Saving writes to the table and leaves the cache at 81.5. The invalidation matches the
    // owner's key by its first element.
    saveMeasurements('ana@example.com', { units: 'metric', heightCm: null, weightKg: 79 });
    await act(() => client.invalidateQueries({ queryKey: measurementsKeys.all }));
    await waitFor(() => expect(signedIn.result.current).toBe(79));
  });
});
