import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { clientKeys } from '../account/queries';
import { saveSession } from '../account/session';
import { clientResults, demoResults, hookPath } from '../dev-service/routes/client';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import { installTestPlatform } from '../platform/testing';
import { routeToStandIn } from '../platform/testing/loopbackFetch';
import { SERVICE_ORIGIN } from '../shell/config';
import { cachedResults, resultsCacheKey, useResults } from './queries';

const RESULTS_PATH = '/wp-json/quorvel/v1/client/results';

let service: DevService;
let restore: () => void;
let platform: ReturnType<typeof installTestPlatform>;
let arrivals: number;
beforeAll(async () => {
  service = await startDevService({ port: 0, log: () => undefined });
  restore = routeToStandIn(SERVICE_ORIGIN, service.url);
});
afterAll(async () => {
  restore();
  await service.close();
});
beforeEach(async () => {
  platform = installTestPlatform();
  clientResults(service.store).set(DEMO_EMAIL, demoResults());
  arrivals = 0;
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});

function Probe({ name }: { name: string }) {
  const results = useResults();
  const fat = results.data?.scans[0]?.body_fat_pct;
  return (
    <Text>
      {name}: {results.data ? `fat ${String(fat)}` : results.error ? `error ${results.error.message}` : 'waiting'}
    </Text>
  );
}

function show(client: QueryClient, names: string[] = ['one']) {
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return render(
    <>
      {names.map((name) => (
        <Probe key={name} name={name} />
      ))}
    </>,
    { wrapper },
  );
}

const clients: QueryClient[] = [];
function newClient() {
  const client = new QueryClient({ defaultOptions: { queries: { retryDelay: 1 } } });
  clients.push(client);
  return client;
}
// The results query keeps unused records for 30 minutes; clearing drops them and their timers.
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});
const copyOf = (fat: number) => JSON.stringify({ ...demoResults(), scans: [{ date: '2024-01-01', body_fat_pct: fat }] });

it('shows the kept copy at once, then the live record, and overwrites the copy', async () => {
  platform.kv.entries.set(resultsCacheKey(DEMO_EMAIL), copyOf(31));
  let release!: () => void;
  const unhook = hookPath(service.store, RESULTS_PATH, { release: new Promise<void>((resolve) => (release = resolve)) });
  show(newClient());
  expect(await screen.findByText('one: fat 31')).toBeTruthy();
  unhook();
  release();
  expect(await screen.findByText('one: fat 27.4')).toBeTruthy();
  await waitFor(async () => expect((await cachedResults(DEMO_EMAIL))?.scans[0].body_fat_pct).toBe(27.4));
});

it('gives the error after the first fetch and its retry fail, with no record from the copy', async () => {
  platform.kv.entries.set(resultsCacheKey(DEMO_EMAIL), copyOf(31));
  const unhook = hookPath(service.store, RESULTS_PATH, {
    arrived: () => (arrivals += 1),
    reply: { status: 503, body: { code: 'down', message: 'Down' } },
  });
  show(newClient());
  expect(await screen.findByText('one: error Quorvel is temporarily unavailable. Please try again.')).toBeTruthy();
  expect(arrivals).toBe(2);
  unhook();
});

it('keeps the record shown when a refetch fails', async () => {
  const client = newClient();
  show(client);
  expect(await screen.findByText('one: fat 27.4')).toBeTruthy();
  const unhook = hookPath(service.store, RESULTS_PATH, { reply: { status: 503, body: { code: 'down' } } });
  await act(async () => {
    await client.refetchQueries({ queryKey: clientKeys.all });
    // The query cache tells its readers on the next tick.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(screen.getByText('one: fat 27.4')).toBeTruthy();
  unhook();
});

it('serves two screens with one request', async () => {
  const unhook = hookPath(service.store, RESULTS_PATH, { arrived: () => (arrivals += 1) });
  show(newClient(), ['one', 'two']);
  expect(await screen.findByText('one: fat 27.4')).toBeTruthy();
  expect(screen.getByText('two: fat 27.4')).toBeTruthy();
  expect(arrivals).toBe(1);
  unhook();
});

it.each([
  { name: 'text that is not JSON', text: '{' },
  { name: 'a frame the model refuses', text: '{"scans":[]}' },
])('reads no copy from $name', async ({ text }) => {
  platform.kv.entries.set(resultsCacheKey(DEMO_EMAIL), text);
  await expect(cachedResults(DEMO_EMAIL)).resolves.toBeNull();
});
