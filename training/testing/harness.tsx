// Rendering a training screen in tests: a fresh query cache, the signed-in owner, the screens a
// start opens shown as plain texts, and alerts recorded instead of drawn.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Slot, useLocalSearchParams } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Alert, Text, type AlertButton, type AlertOptions } from 'react-native';

import { saveSession } from '../../account/session';

/**
 * The arguments of one `Alert.alert` call. The buttons keep their `onPress`, which is what
 * `answer` runs.
 */
export type ShownAlert = { title: string; message?: string; buttons?: AlertButton[]; options?: AlertOptions };

/**
 * Call it before the action that raises the alert. The returned array is live: later alerts are
 * pushed onto it, so a test can hold on to it and read the newest entry last.
 */
export function recordAlerts(): ShownAlert[] {
  const alerts: ShownAlert[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
    alerts.push({ title, message, buttons, options });
  });
  return alerts;
}

/**
 * Each turn lets queued promise callbacks run once, so chains of awaits can finish inside `act`.
 * Timers are not waited for.
 */
export async function settle(turns = 20) {
  await act(async () => {
    for (let turn = 0; turn < turns; turn++) await Promise.resolve();
  });
}

/**
 * Shows `started` as it came in the URL; without it the text ends in "started=".
 */
function ActivityStandIn() {
  const { id, started } = useLocalSearchParams<{ id: string; started?: string }>();
  return <Text>{`Activity ${id} started=${started ?? ''}`}</Text>;
}

function ParamsStandIn({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

/**
 * Gives each route its own component without props, with the name held in the closure.
 */
const standIn = (name: string) =>
  function StandIn() {
    return <ParamsStandIn name={name} />;
  };

export async function renderTraining(
  routes: Record<string, ComponentType>,
  initialUrl: string,
  { email = 'runner@quorvel.test', client = new QueryClient({ defaultOptions: { queries: { retry: false } } }) } = {},
) {
  // Saved before the first render, so the screens already find a signed-in owner.
  await saveSession(`${email}-token`, email);
  // The caller's `routes` are spread last, so a real screen replaces the plain one registered
  // under the same path.
  const view = renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={client}>
          <Slot />
        </QueryClientProvider>
      ),
      'training/[id]': ActivityStandIn,
      history: standIn('History'),
      templates: standIn('Templates'),
      'strength-import': standIn('Import'),
      'settings/health': standIn('Health settings'),
      'settings/measurements': standIn('Measurements'),
      'heart-rate': standIn('Heart rate'),
      'cardio-start': standIn('Cardio start'),
      ...routes,
    },
    { initialUrl },
  );
  await settle();
  return { view, client };
}

/** Presses a button of the newest alert. */
export async function answer(alerts: ShownAlert[], text: string) {
  // Only the newest alert is searched; a missing alert and a missing button both end in the error
  // below.
  const chosen = alerts.at(-1)?.buttons?.find((b) => b.text === text);
  if (!chosen) throw new Error(`no "${text}" in ${JSON.stringify(alerts.at(-1))}`);
  await act(async () => {
    chosen.onPress?.();
  });
  // The handler's own promise is not awaited above, so its follow-up work gets its turns here.
  await settle();
}
