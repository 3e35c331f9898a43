import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { clearSession, saveSession, sessionRevision } from '../account/session';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import { installTestPlatform } from '../platform/testing';
import { routeToStandIn } from '../platform/testing/loopbackFetch';
import { resultsQueryKey } from '../results/queries';
import { SERVICE_ORIGIN } from '../shell/config';
import { useTabStartWork } from './TabLayout';
import type { TabStartCalls } from './tabStartWork';

const quiet: TabStartCalls = {
  healthConnectAvailable: false,
  healthConnectState: () => 'never',
  startHealthWrite: () => undefined,
  leaderboardShown: false,
  wasInvited: () => false,
  isJoined: () => false,
  openHealthConnect: () => undefined,
  openLeaderboardInvite: () => undefined,
};

describe('results fetched ahead by the tab layout', () => {
  let service: DevService;
  let restore: () => void;
  let requests: string[];
  beforeAll(async () => {
    service = await startDevService({ port: 0, log: (line) => requests.push(line) });
    restore = routeToStandIn(SERVICE_ORIGIN, service.url);
  });
  afterAll(async () => {
    restore();
    await service.close();
  });
  beforeEach(() => {
    requests = [];
    installTestPlatform();
  });

  // No garbage-collection timers, so nothing keeps the test process alive afterwards.
  const newClient = () => new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });

  function render(client: QueryClient) {
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    return renderHook(() => useTabStartWork(quiet), { wrapper });
  }

  it('prefetches the signed-in client’s results under the results key', async () => {
    await saveSession(DEMO_TOKEN, DEMO_EMAIL);
    const client = newClient();
    render(client);
    await waitFor(() => expect(client.getQueryData(resultsQueryKey(DEMO_EMAIL, sessionRevision()))).toBeTruthy());
    expect(requests.filter((line) => line.includes('/client/results'))).toHaveLength(1);
  });

  it('fetches nothing while signed out', async () => {
    await clearSession();
    const client = newClient();
    render(client);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(client.getQueryCache().getAll()).toHaveLength(0);
    expect(requests.filter((line) => line.includes('/client/results'))).toEqual([]);
  });
});
