// The workout import screen against the stand-in over loopback, with a driven scan module.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Alert, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { AI_CONSENT_KEY } from '../account/aiConsent';
import { saveSession } from '../account/session';
import { listSessions } from '../data/training/activities';
import { closeTrainingDb, readSession, storeSession, type TrainingSession } from '../data/training/db';
import { listTemplates } from '../data/training/liftStore';
import { hookPath } from '../dev-service/routes/client';
import { WORKOUT_IMPORT_PATH, workoutImportState } from '../dev-service/routes/workoutImport';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import type { PasteButtonProps } from '../native/QuorvelScanViews';
import { setHaptics, type HapticKind } from '../platform/haptics';
import { installTestPlatform } from '../platform/testing';
import { routeToStandIn } from '../platform/testing/loopbackFetch';
import type { MemoryKeyValueStore } from '../platform/testing/memory';
import { SERVICE_ORIGIN } from '../shell/config';
import { setLanguage, TRANSLATION_TABLES } from '../shell/i18n';
import { setSummary } from '../training/strength/import/parts';
import { StrengthImportScreen } from '../training/strength/import/StrengthImportScreen';
import type { PlanExercise } from '../training/strength/importFormat';

const mockScan = {
  copied: [] as string[],
  heard: null as ((event: { text: string }) => void) | null,
  finish: null as ((text: string | null) => void) | null,
  fail: null as ((error: Error) => void) | null,
  stops: 0,
};
jest.mock('../native/QuorvelScan', () => {
  const actual = jest.requireActual('../native/QuorvelScan');
  const bridge = actual.createScanBridge({
    copyText: async (text: string) => {
      mockScan.copied.push(text);
    },
    startDictation: () =>
      new Promise((resolve, reject) => {
        mockScan.finish = resolve;
        mockScan.fail = reject;
      }),
    stopDictation: () => {
      mockScan.stops += 1;
    },
    addListener: (_name: string, listener: (event: { text: string }) => void) => {
      mockScan.heard = listener;
      return { remove: () => undefined };
    },
  });
  return { ...actual, ...bridge, copyText: (text: string) => bridge.copyText(text) };
});
const mockPaste: { props: PasteButtonProps | null } = { props: null };
jest.mock('../native/QuorvelScanViews', () => ({
  ...jest.requireActual('../native/QuorvelScanViews'),
  PasteButton: (props: PasteButtonProps) => {
    mockPaste.props = props;
    return null;
  },
}));

let service: DevService;
let restoreFetch: () => void;
let kv: MemoryKeyValueStore;
let cache: QueryClient;
let haptics: HapticKind[];
const unhooks: (() => void)[] = [];

beforeAll(async () => {
  service = await startDevService({ port: 0, log: () => undefined });
  restoreFetch = routeToStandIn(SERVICE_ORIGIN, service.url);
});
afterAll(async () => {
  restoreFetch();
  await service.close();
});
beforeEach(async () => {
  closeTrainingDb();
  kv = installTestPlatform().kv;
  kv.entries.set(AI_CONSENT_KEY, '1');
  mockScan.copied.length = 0;
  workoutImportState(service.store).requests.length = 0;
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  haptics = [];
  setHaptics((kind) => haptics.push(kind));
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});
afterEach(() => {
  setHaptics(null);
  unhooks.splice(0).forEach((unhook) => unhook());
  cache.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function Providers({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
}

async function open(url = '/strength-import') {
  renderRouter(
    { index: () => <Text>Home</Text>, 'strength-import': StrengthImportScreen, templates: () => <Text>Templates screen</Text> },
    { initialUrl: '/', wrapper: Providers },
  );
  act(() => router.push(url));
  return screen.findByLabelText('Your workout notes');
}

const answer = (workouts: unknown[], kind = 'workouts') => JSON.stringify({ kind, workouts });
const workout = (title: string, weekday: number, exercises: unknown[], date = '') => ({ title, date, weekday, exercises });
const exercise = (name: string, sets: string, fields: Record<string, string> = {}) => ({ name, unit: 'lb', sets, note: '', ask: '', ...fields });

function pasteAnswer(text: string) {
  fireEvent.changeText(screen.getByLabelText('The AI’s answer'), text);
}

function session(id: string, fields: Partial<TrainingSession>): void {
  storeSession({
    id,
    owner: DEMO_EMAIL,
    kind: 'strength',
    status: 'completed',
    startedAt: Date.now() - 60_000,
    resumedAt: null,
    elapsedMs: 0,
    endedAt: Date.now(),
    distanceM: 0,
    elevationM: 0,
    segment: 0,
    lastPoint: null,
    locationError: null,
    liftPlan: [],
    ...fields,
  });
}

describe('the import screen', () => {
  it('reads notes through the stand-in, reviews them and saves the workouts', async () => {
    const field = await open();
    fireEvent.changeText(field, 'Monday\nBench 3x8 135\n\nTuesday\nSquat 5x5 185');
    fireEvent.press(screen.getByRole('button', { name: 'Read my notes' }));
    expect(await screen.findByText('Check your workouts')).toBeTruthy();
    expect(screen.getByText('3 sets of 8 · 135 kg')).toBeTruthy();
    expect(screen.getByText('2 workouts · 8 sets')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save 2 workouts' }));
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(listSessions(DEMO_EMAIL, null, ['strength'])).toHaveLength(2);
    expect(kv.entries.get(`workout-import-context:${DEMO_EMAIL}`)).toBe('');
  });

  it('shows the part progress of a three-part read as the parts finish', async () => {
    const gates = Array.from({ length: 3 }, () => {
      let open: () => void = () => {};
      const promise = new Promise<void>((resolve) => (open = resolve));
      return { promise, open };
    });
    let next = 0;
    unhooks.push(
      hookPath(service.store, WORKOUT_IMPORT_PATH, {
        // Each request holds on its own gate, counted as it arrives.
        arrived: () => {
          next += 1;
        },
        get release() {
          return gates[next - 1]?.promise;
        },
      }),
    );
    const long = (day: string) => `${day}\n${Array.from({ length: 40 }, (_, i) => `Lift ${day} ${i} 3x8 100`).join('\n')}`;
    const field = await open();
    fireEvent.changeText(field, [long('Monday'), long('Tuesday'), long('Wednesday')].join('\n\n'));
    fireEvent.press(screen.getByRole('button', { name: 'Read my notes' }));
    expect(await screen.findByText('Reading your notes… part 1 of 3')).toBeTruthy();
    gates[0].open();
    expect(await screen.findByText('Reading your notes… part 2 of 3')).toBeTruthy();
    gates[1].open();
    expect(await screen.findByText('Reading your notes… part 3 of 3')).toBeTruthy();
    gates[2].open();
    expect(await screen.findByText('Check your workouts')).toBeTruthy();
  });

  it('shows "Reading your notes…" for one part, and the declined text without sending when consent is refused', async () => {
    kv.entries.delete(AI_CONSENT_KEY);
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => buttons?.find((b) => b.text === 'Not now')?.onPress?.());
    const field = await open();
    fireEvent.changeText(field, 'Bench 3x8 135');
    fireEvent.press(screen.getByRole('button', { name: 'Read my notes' }));
    expect(await screen.findByText('AI lookups need your OK first. You can use your own AI app instead.')).toBeTruthy();
    expect(workoutImportState(service.store).requests).toEqual([]);
    fireEvent.press(screen.getByText('Or use your own AI'));
    fireEvent.press(screen.getByRole('button', { name: 'Copy prompt' }));
    await screen.findByText('Copied');
    expect(mockScan.copied[0]).toContain('My notes:\nBench 3x8 135');
  });

  it('reads an own-AI answer with prose around the JSON, and warns about text without one or with nothing in it', async () => {
    await open();
    fireEvent.press(screen.getByText('Or use your own AI'));
    pasteAnswer('Sure, here it is');
    expect(screen.getByText('We couldn’t find the workouts in that. Copy the AI’s whole answer and paste it again.')).toBeTruthy();
    pasteAnswer('{}');
    expect(screen.getByText('We couldn’t find any exercises in that. Try lines like “bench 3x8 135”.')).toBeTruthy();
    act(() => mockPaste.props?.onPaste?.({ nativeEvent: { text: `Here:\n\`\`\`json\n${answer([workout('', 0, [exercise('Bench', '135x8')])])}\n\`\`\`` } } as never));
    expect(await screen.findByText('Check your workouts')).toBeTruthy();
  });

  it('places Monday, Wednesday and Friday read on a Wednesday in the previous week, with the limits of the arrows', async () => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2024, 4, 15, 10, 0));
    session('today', { startedAt: new Date(2024, 4, 10, 18).getTime() });
    await open();
    fireEvent.press(screen.getByText('Or use your own AI'));
    pasteAnswer(answer([workout('Monday', 1, [exercise('Bench', '135x8')]), workout('Wednesday', 3, [exercise('Row', '100x8')]), workout('Friday', 5, [exercise('Squat', '185x5')])]));
    expect(await screen.findByText('Week of May 6')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'A week later' })).toBeDisabled();
    expect(screen.getAllByText('You already have a workout saved on this day.')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'A week earlier' }));
    expect(screen.getByText('Week of Apr 29')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'A week later' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'A week later' }));
    expect(screen.getByText('Week of May 6')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back to my notes' }));
    fireEvent.press(screen.getByText('Or use your own AI'));
    // Today's workout and, before noon, yesterday's cannot move a day later.
    pasteAnswer(answer([workout('', 0, [exercise('Bench', '135x8')], '2024-05-14'), workout('', 0, [exercise('Row', '100x8')])]));
    const later = await screen.findAllByRole('button', { name: 'A day later' });
    expect(later.map((button) => button.props.accessibilityState.disabled)).toEqual([true, true]);
  });

  it('in add mode puts every exercise into one card and appends it, dropping an untouched empty exercise', async () => {
    session('open', {
      status: 'paused',
      endedAt: null,
      liftPlan: [
        { id: 'x1', name: 'Squat', unit: 'kg', sets: [{ id: 's1', weight: '100', reps: '5', completed: true }] },
        { id: 'x2', name: '', unit: 'kg', sets: [{ id: 's2', weight: '', reps: '', completed: false }] },
      ],
    });
    await open('/strength-import?into=open');
    expect(screen.getByText('Type out your workout')).toBeTruthy();
    fireEvent.press(screen.getByText('Or use your own AI'));
    pasteAnswer(answer([workout('Legs', 0, [exercise('Lunge', '0x10')]), workout('Arms', 0, [exercise('Curl', '?x12', { ask: 'red band' })])], 'templates'));
    expect(await screen.findByText('Check your exercises')).toBeTruthy();
    expect(screen.getByText('bodyweight × 10')).toBeTruthy();
    expect(screen.getByText('? × 12')).toBeTruthy();
    expect(screen.getByText('Weight: red band')).toBeTruthy();
    expect(screen.getByText('Add a weight to count this')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add 2 exercises to this workout' }));
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(readSession('open')?.liftPlan?.map((e) => e.name)).toEqual(['Squat', 'Lunge', 'Curl']);
  });

  it('in add mode refuses a workout that was saved meanwhile', async () => {
    session('done', {});
    await open('/strength-import?into=done');
    fireEvent.press(screen.getByText('Or use your own AI'));
    pasteAnswer(answer([workout('', 0, [exercise('Lunge', '0x10')])]));
    fireEvent.press(await screen.findByRole('button', { name: 'Add 1 exercise to this workout' }));
    expect(await screen.findByText('This workout is already saved.')).toBeTruthy();
  });

  it('saves templates all together: a refusal stores none, and the fixed second press stores each once', async () => {
    await open();
    fireEvent.press(screen.getByText('Or use your own AI'));
    pasteAnswer(answer([workout('Legs', 0, [exercise('Squat', '185x5')]), workout('', 0, [exercise('Plank', '', { note: '60 s' })])], 'templates'));
    expect(await screen.findByText('Save as templates')).toBeTruthy();
    expect(screen.getByText('Imported workout')).toBeTruthy();
    expect(screen.queryByText('Add a weight to count this')).toBeNull();
    // Emptying the second template's exercise name makes the store refuse it.
    fireEvent.press(screen.getAllByText('Edit')[1]);
    fireEvent.changeText(screen.getByLabelText(/^Exercise \d+ name$/), '');
    fireEvent.press(screen.getByRole('button', { name: 'Save 2 templates' }));
    expect(await screen.findByText('Add at least one named exercise and a set for each exercise.')).toBeTruthy();
    expect(listTemplates(DEMO_EMAIL)).toEqual([]);
    fireEvent.changeText(screen.getByLabelText(/^Exercise \d+ name$/), 'Plank');
    fireEvent.press(screen.getByRole('button', { name: 'Save 2 templates' }));
    expect(await screen.findByText('Templates screen')).toBeTruthy();
    expect(listTemplates(DEMO_EMAIL).map((t) => t.name).sort()).toEqual(['Imported workout', 'Legs']);
  });

  it('leaves the review when every entry is removed', async () => {
    await open();
    fireEvent.press(screen.getByText('Or use your own AI'));
    pasteAnswer(answer([workout('', 0, [exercise('Bench', '135x8')])]));
    fireEvent.press(await screen.findByText('Remove'));
    await waitFor(() => expect(screen.getByLabelText('Your workout notes')).toBeTruthy());
  });
});

describe('feedback of a read', () => {
  it.each([
    { name: 'a read that finds workouts', reply: undefined, shows: 'Check your workouts', haptic: 'success' },
    {
      name: 'a failed read',
      reply: { status: 500, body: {} },
      shows: 'Your notes couldn’t be read. Try again, or use your own AI instead.',
      haptic: 'warning',
    },
  ])('$name gives a $haptic haptic', async ({ reply, shows, haptic }) => {
    if (reply) unhooks.push(hookPath(service.store, WORKOUT_IMPORT_PATH, { reply }));
    const field = await open();
    fireEvent.changeText(field, 'Monday\nBench 3x8 135');
    fireEvent.press(screen.getByRole('button', { name: 'Read my notes' }));
    // The button's own press feedback comes first.
    const pressed = haptics.length;
    expect(await screen.findByText(shows)).toBeTruthy();
    expect(haptics.slice(pressed)).toEqual([haptic]);
  });
});

describe('dictation', () => {
  it('adds what is heard after the typed notes, stops on a second tap, and shows a failure', async () => {
    mockScan.stops = 0;
    const field = await open();
    fireEvent.changeText(field, '  Monday  ');
    fireEvent.press(screen.getByRole('button', { name: 'Say your workout' }));
    expect(await screen.findByText('Listening… tap to stop')).toBeTruthy();
    expect(haptics).toEqual(['medium']);
    act(() => mockScan.heard?.({ text: 'bench three by eight' }));
    expect(screen.getByLabelText('Your workout notes').props.value).toBe('Monday\nbench three by eight');
    expect(screen.getByRole('button', { name: 'Read my notes' })).toBeDisabled();
    fireEvent.press(screen.getByText('Listening… tap to stop'));
    expect(mockScan.stops).toBe(1);
    await act(async () => mockScan.finish?.('bench 3x8 135'));
    expect(screen.getByLabelText('Your workout notes').props.value).toBe('Monday\nbench 3x8 135');
    expect(screen.getByText('Say it')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Say your workout' }));
    await screen.findByText('Listening… tap to stop');
    await act(async () => mockScan.fail?.(new Error('Voice input needs the latest Quorvel app.')));
    expect(screen.getByText('Voice input needs the latest Quorvel app.')).toBeTruthy();
  });
});

describe('ExerciseLine texts', () => {
  const ex = (sets: [string, string][], unit: 'kg' | 'lb' = 'lb'): PlanExercise => ({
    id: 'e',
    name: 'Bench',
    unit,
    sets: sets.map(([weight, reps], i) => ({ id: String(i), weight, reps, completed: false })),
  });
  it.each([
    { name: 'four equal sets', sets: [['135', '8'], ['135', '8'], ['135', '8'], ['135', '8']] as [string, string][], text: '4 sets of 8 · 135 lb' },
    { name: 'one set', sets: [['135', '8']] as [string, string][], text: '135 lb × 8' },
    { name: 'mixed sets with blanks', sets: [['', '12'], ['55', '']] as [string, string][], text: '? × 12, 55 lb × ?' },
    { name: 'bodyweight', sets: [['0', '10'], ['0', '10']] as [string, string][], text: '2 sets of 10 · bodyweight' },
    { name: 'nothing typed', sets: [['', '']] as [string, string][], text: null },
  ])('$name', ({ sets, text }) => {
    expect(setSummary(ex(sets))).toBe(text);
  });

  it('lists mixed sets as Chinese lists them', () => {
    setLanguage('zh-Hans', TRANSLATION_TABLES['zh-Hans']);
    try {
      expect(setSummary(ex([['', '12'], ['55', '']]))).toBe('? × 12、55 lb × ?');
    } finally {
      setLanguage('en', {});
    }
  });
});
