// Shared set-up of the sign-in screen tests: the stand-in service over loopback, the sign-in
// double, fresh stores, and the routes the sign-in moves between.
import { renderRouter } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { LoginScreen } from '../account/LoginScreen';
import { VerifyScreen } from '../account/VerifyScreen';
import { startDevService, type DevService } from '../dev-service/server';
import { closeTrainingDb } from '../data/training/db';
import { installTestPlatform } from '../platform/testing';
import { routeToStandIn } from '../platform/testing/loopbackFetch';
import { installAccountSteps } from '../root/accountSteps';
import { SERVICE_ORIGIN } from '../shell/config';

export type Harness = { service: DevService; alerts: { title: string; message?: string }[] };

export function setUpSignInHarness(): Harness {
  const harness = { alerts: [] } as unknown as Harness;
  let restore: () => void;
  beforeAll(async () => {
    installAccountSteps();
    harness.service = await startDevService({ port: 0, log: () => undefined });
    restore = routeToStandIn(SERVICE_ORIGIN, harness.service.url);
  });
  afterAll(async () => {
    restore();
    await harness.service.close();
  });
  beforeEach(() => {
    closeTrainingDb();
    installTestPlatform();
    harness.alerts.length = 0;
    jest.spyOn(Alert, 'alert').mockImplementation((title, message) => {
      harness.alerts.push({ title, message });
    });
  });
  return harness;
}

/** The newest code the stand-in "e-mailed" to an address. */
export async function newestCode(service: DevService, email: string): Promise<string> {
  const reply = await fetch(`${SERVICE_ORIGIN}/dev/outbox.json?email=${encodeURIComponent(email)}`);
  const { messages } = (await reply.json()) as { messages: { code: string; sent_at: string }[] };
  const newest = [...messages].sort((a, b) => b.sent_at.localeCompare(a.sent_at))[0];
  if (!newest) throw new Error(`no code was sent to ${email}`);
  return newest.code;
}

export function renderSignIn(initialUrl: string) {
  return renderRouter(
    {
      login: LoginScreen,
      verify: VerifyScreen,
      name: () => <Text>Name screen</Text>,
      '(app)/food': () => <Text>Food tab</Text>,
      '(app)/book': () => <Text>Schedule tab</Text>,
    },
    { initialUrl },
  );
}
