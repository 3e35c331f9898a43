// Set-up shared by the plan screen's tests: the stand-in service over loopback, the demo client
// signed in, a share sheet that keeps its messages and the consent question answered as told.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { saveSession } from '../account/session';
import { closeFoodDb } from '../data/food/db';
import { resetHealthAccess } from '../data/health/access';
import { closeTrainingDb } from '../data/training/db';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import { setHealthStore } from '../platform/health';
import { setShareSheet } from '../platform/share';
import { installTestPlatform } from '../platform/testing';
import { fakeHealthStore, type FakeHealthStore } from '../platform/testing/health';
import { routeToStandIn } from '../platform/testing/loopbackFetch';
import type { MemoryKeyValueStore } from '../platform/testing/memory';
import { fakeShareSheet, type FakeShareSheet } from '../platform/testing/share';
import { SERVICE_ORIGIN } from '../shell/config';

/**
 * Handles a test uses to steer the screen and look at results. Apart from answer and asked, the
 * fields don't exist until the first beforeEach has run.
 */
export type PlanHarness = {
  service: DevService;
  cache: QueryClient;
  sheet: FakeShareSheet;
  health: FakeHealthStore;
  kv: MemoryKeyValueStore;
  /** The consent question's answer: the title of the button pressed. */
  answer: string;
  /**
   * Titles of the alerts shown in the current test, in order.
   */
  asked: string[];
  Providers: (props: { children: ReactNode }) => ReactNode;
};

/**
 * Call once at the top of a test file: it registers the hooks and returns one object whose fields
 * are replaced before each test. Read them through that object inside a test; destructuring at
 * file level would catch undefined or stale values.
 */
export function setUpPlanHarness(): PlanHarness {
  const harness = { answer: 'Not now', asked: [] as string[] } as PlanHarness;
  let restoreFetch: () => void;
  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after the start and
    // fetch is routed afterwards.
    harness.service = await startDevService({ port: 0, log: () => undefined });
    restoreFetch = routeToStandIn(SERVICE_ORIGIN, harness.service.url);
    // Both databases are closed before the platform is replaced, so none stays open from the test
    // before.
    closeTrainingDb();
    closeFoodDb();
    harness.kv = installTestPlatform().kv;
    resetHealthAccess();
    harness.health = fakeHealthStore();
    setHealthStore(harness.health);
    harness.sheet = fakeShareSheet();
    setShareSheet(harness.sheet);
    // Without retries a failing query reports its error at once instead of after the library's
    // delays.
    harness.cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    harness.answer = 'Not now';
    harness.asked = [];
    jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons?: AlertButton[]) => {
      harness.asked.push(title);
      // The matching button is pressed before Alert.alert returns. An answer that matches no
      // button presses nothing.
      buttons?.find((button) => button.text === harness.answer)?.onPress?.();
    });
    // Held in a constant so that a Providers keeps the client of its own test.
    const cache = harness.cache;
    harness.Providers = function Providers({ children }) {
      return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
    };
    await saveSession(DEMO_TOKEN, DEMO_EMAIL);
  });
  afterEach(async () => {
    harness.cache.clear();
    setShareSheet(null);
    setHealthStore(null);
    // Fetch is restored before the service closes, so no request is routed to a closed server.
    restoreFetch();
    await harness.service.close();
    // Also undoes the tests' own analytics spies.
    jest.restoreAllMocks();
  });
  return harness;
}
