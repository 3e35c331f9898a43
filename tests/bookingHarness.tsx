// Shared set-up of the booking screen tests: the stand-in service over loopback (service root and
// booking page host), a new client with its seeded booking account for every test, a fresh cache,
// recorded alerts whose buttons a test can press, and the routes the booking screens lead to.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import type { ComponentType, ReactNode } from 'react';
import { Alert, Text, type AlertButton } from 'react-native';
import { renderRouter } from 'expo-router/testing-library';

import { saveSession } from '../account/session';
import { forgetSavedQuickTests } from '../booking/queries';
import { hookPath, type PathHook } from '../dev-service/routes/client';
import { startDevService, type DevService } from '../dev-service/server';
import { installTestPlatform } from '../platform/testing';
import { installSignInDouble } from '../platform/testing/signIn';
import { loopbackFetch } from '../platform/testing/loopbackFetch';
import { setHaptics, type HapticKind } from '../platform/haptics';
import { setTimeZoneReader } from '../platform/timeZone';
import { SERVICE_ORIGIN, WEB_ORIGIN } from '../shell/config';

/**
 * Prefixes without a host, so tests can join them with an endpoint and pass the result to hook.
 */
export const CLIENT = '/wp-json/quorvel/v1/client';
export const ZELTA = '/wp-json/quorvel/v1/zelta';

/**
 * One recorded alert. The buttons are kept with their handlers so press can run them.
 */
export type Shown = { title: string; message?: string; buttons?: AlertButton[] };

export type BookingHarness = {
  service: DevService;
  cache: QueryClient;
  email: string;
  token: string;
  alerts: Shown[];
  haptics: HapticKind[];
  platform: ReturnType<typeof installTestPlatform>;
  hook(path: string, hook: PathHook): void;
  /** Presses the button of that text in the newest alert. */
  press(text: string): void;
};

/**
 * Together with the time this keeps emails and tokens apart, even for two clients made within one
 * millisecond.
 */
let clientCount = 0;

/**
 * Registers Jest hooks, so it must be called at the top level of a test file. The same object is
 * returned at once and filled later: the service before all tests, and the platform, client and
 * cache before each one.
 */
export function setUpBookingHarness(): BookingHarness {
  // The cast covers the fields that are still undefined until the hooks run.
  const harness = { alerts: [], haptics: [] } as unknown as BookingHarness;
  const unhooks: (() => void)[] = [];
  const realFetch = globalThis.fetch;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test files can run side by side.
    harness.service = await startDevService({ port: 0, log: () => undefined });
    const url = harness.service.url;
    // Sends requests for both origins to the local service. Only the address is taken from a
    // Request object; method, headers and body have to come through init.
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
      loopbackFetch(String(input instanceof Request ? input.url : input).replace(WEB_ORIGIN, url).replace(SERVICE_ORIGIN, url), init)) as typeof fetch;
  });
  afterAll(async () => {
    globalThis.fetch = realFetch;
    await harness.service.close();
  });
  // The service and its store last for the whole file. Tests stay apart because each gets its own
  // client, token and cache.
  beforeEach(async () => {
    harness.platform = installTestPlatform();
    // Its random UUIDs serve the idempotency keys and checkout ids.
    installSignInDouble();
    forgetSavedQuickTests();
    setTimeZoneReader(() => 'America/Vancouver');
    // Emptied in place, so a reference to the array stays valid.
    harness.alerts.length = 0;
    harness.haptics.length = 0;
    setHaptics((kind) => harness.haptics.push(kind));
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      harness.alerts.push({ title, message, buttons });
    });
    clientCount += 1;
    harness.email = `client${clientCount}.${Date.now()}@quorvel.test`;
    harness.token = `token-${clientCount}-${Date.now()}`;
    harness.service.store.clients.set(harness.email, {
      email: harness.email,
      firstName: 'Rae',
      lastName: 'Runner',
      phone: '604 555 0123',
      birthDate: '',
      sex: '',
      ethnicity: '',
      heightInches: null,
    });
    harness.service.store.tokens.set(harness.token, harness.email);
    // Without retries a failed request becomes an error at once instead of after several delayed
    // attempts.
    harness.cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    await saveSession(harness.token, harness.email);
  });
  afterEach(() => {
    // Undone from the newest to the oldest, the reverse of how they were set.
    while (unhooks.length > 0) unhooks.pop()?.();
    setHaptics(null);
    setTimeZoneReader(null);
    harness.cache.clear();
    jest.restoreAllMocks();
  });
  harness.hook = (path, hook) => {
    unhooks.push(hookPath(harness.service.store, path, hook));
  };
  // Looks only at the newest alert and throws with its content when the button is missing, so a
  // wrong text can't pass unnoticed. A button without a handler simply does nothing.
  harness.press = (text) => {
    const newest = harness.alerts[harness.alerts.length - 1];
    const button = newest?.buttons?.find((choice) => choice.text === text);
    if (!button) throw new Error(`No button ${text} in ${JSON.stringify(newest)}`);
    button.onPress?.();
  };
  return harness;
}

/** A route that shows its path and parameters, for checking where a screen led. */
export function Landing({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

/**
 * Routes given by the test are spread last and so replace a landing of the same name. The provider
 * uses the harness cache, which lets tests inspect or invalidate what the screen reads.
 */
export function openRoutes(harness: BookingHarness, routes: Record<string, ComponentType>, initialUrl: string) {
  function Providers({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={harness.cache}>{children}</QueryClientProvider>;
  }
  const landings = ['book-visit', 'book-credit', 'book-package', 'book-test', 'profile', 'login'];
  const all: Record<string, ComponentType> = {};
  for (const name of landings) all[name] = () => <Landing name={name} />;
  return renderRouter({ ...all, ...routes }, { initialUrl, wrapper: Providers });
}
