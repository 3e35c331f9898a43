// The history screen on a real training database.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { saveSession } from '../account/session';
import { closeTrainingDb, storeSession, type SessionKind, type TrainingSession } from '../data/training/db';
import { installTestPlatform } from '../platform/testing';
import { TRAINING_REFETCH_MS } from '../training/queries';
import { HistoryScreen } from '../training/HistoryScreen';

const EMAIL = 'ada@quorvel.test';
const DAY = 86_400_000;
let cache: QueryClient;

beforeEach(async () => {
  closeTrainingDb();
  installTestPlatform();
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await saveSession('ada-token', EMAIL);
});
afterEach(() => {
  cache.clear();
  jest.useRealTimers();
});

function Providers({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
}

function activity(id: string, kind: SessionKind, daysAgo: number, fields: Partial<TrainingSession> = {}): TrainingSession {
  const startedAt = Date.now() - daysAgo * DAY;
  const session: TrainingSession = {
    id,
    owner: EMAIL,
    kind,
    status: 'completed',
    startedAt,
    resumedAt: null,
    elapsedMs: 1_800_000,
    endedAt: startedAt + 1_800_000,
    distanceM: kind === 'strength' ? 0 : 5000,
    elevationM: 0,
    segment: 0,
    lastPoint: null,
    locationError: null,
    ...fields,
  };
  storeSession(session);
  return session;
}

function storeMix() {
  activity('s1', 'strength', 1);
  activity('r1', 'run', 2);
  activity('h1', 'hike', 3);
  activity('s2', 'strength', 4);
  activity('other', 'run', 0, { owner: 'ben@quorvel.test' });
}

async function open(url: string) {
  renderRouter({ history: HistoryScreen, 'training/[id]': () => null }, { initialUrl: url, wrapper: Providers });
}

const rowTitles = () => screen.queryAllByText(/^(Workout|Run \/ Walk|Hike)$/).map((node) => node.props.children);

describe('the history screen', () => {
  it.each([
    { kind: 'strength', title: 'Workout history', rows: ['Workout', 'Workout'] },
    { kind: 'cardio', title: 'Cardio history', rows: ['Run / Walk', 'Hike'] },
    { kind: 'walks', title: 'Activity history', rows: ['Workout', 'Run / Walk', 'Hike', 'Workout'] },
    { kind: undefined, title: 'Activity history', rows: ['Workout', 'Run / Walk', 'Hike', 'Workout'] },
  ])('kind $kind lists its activities newest first under "$title"', async ({ kind, title, rows }) => {
    storeMix();
    await open(kind ? `/history?kind=${kind}` : '/history');
    expect(await screen.findByText(title)).toBeTruthy();
    await screen.findAllByText(rows[0]);
    expect(rowTitles()).toEqual(rows);
  });

  it.each([
    { status: 'paused' as const, shown: 'Paused', kind: 'strength' as const, rows: ['Workout', 'Workout', 'Run / Walk'] },
    { status: 'recording' as const, shown: 'Recording', kind: 'run' as const, rows: ['Workout', 'Run / Walk', 'Run / Walk'] },
  ])('lists a $status activity at its start time with its state', async ({ status, shown, kind, rows }) => {
    activity('a', 'strength', 1);
    activity('open', kind, 2, { status, resumedAt: status === 'recording' ? Date.now() - 60_000 : null });
    activity('b', 'run', 3);
    await open('/history');
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(rowTitles()).toEqual(rows);
  });

  it('is empty while the account loads, then shows the activities', async () => {
    activity('c', 'strength', 2);
    await open('/history');
    expect(screen.getByText('No activities yet.')).toBeTruthy();
    expect(await screen.findByText('Workout')).toBeTruthy();
  });

  it('shows an activity finished or deleted elsewhere within 3 s', async () => {
    const paused = activity('p', 'strength', 1, { status: 'paused' });
    await open('/history?kind=strength');
    expect(await screen.findByText('Paused')).toBeTruthy();
    storeSession({ ...paused, status: 'completed', imported: true });
    await act(async () => {
      jest.advanceTimersByTime(TRAINING_REFETCH_MS);
    });
    expect(await screen.findByText('Imported')).toBeTruthy();
    expect(screen.queryByText('Paused')).toBeNull();
  });
});
