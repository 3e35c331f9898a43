// The templates screen on a real training database.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { Alert, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { saveSession } from '../account/session';
import { closeTrainingDb, storeSession, type TrainingSession } from '../data/training/db';
import { listTemplates, saveTemplate } from '../data/training/liftStore';
import type { LiftPlan } from '../data/training/lifts';
import { installTestPlatform } from '../platform/testing';
import { TemplatesScreen } from '../training/strength/TemplatesScreen';

const EMAIL = 'lee@quorvel.test';
/**
 * Replaced before each test, so no cached query result passes from one test to the next;
 * `Providers` reads it when it renders, after `beforeEach` has filled it.
 */
let cache: QueryClient;

beforeEach(async () => {
  closeTrainingDb();
  installTestPlatform();
  // React Query repeats a failed query three times with growing waits by default. With `retry:
  // false` a failure reaches the screen at once, within the time that `findBy…` waits.
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await saveSession('lee-token', EMAIL);
});
afterEach(() => {
  cache.clear();
  jest.restoreAllMocks();
  // `twoTemplates` switches to fake timers; this gives the next test the real clock back even when
  // the test failed halfway.
  jest.useRealTimers();
});

function Providers({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
}

function Strength() {
  const { templateId } = useLocalSearchParams<{ templateId?: string }>();
  return <Text>{`Strength tab ${templateId ?? ''}`}</Text>;
}

/**
 * Starts on Home and pushes `url` on top, so going back from the templates screen has somewhere to
 * land; the save tests wait for the text "Home". The last line waits for either face of the
 * screen: the builder shows "Save template", the list "+ Build template".
 */
async function open(url: string) {
  renderRouter({ index: () => <Text>Home</Text>, templates: TemplatesScreen, '(app)/strength': Strength }, { initialUrl: '/', wrapper: Providers });
  act(() => router.push(url));
  await screen.findByRole('button', { name: /Save template|\+ Build template/ });
}

let ids = 0;
/**
 * The counter is not reset between tests, so set ids stay unique across the whole file.
 */
const set = (weight: string, reps: string, completed: boolean) => ({ id: `set-${(ids += 1)}`, weight, reps, completed });

/**
 * Stores a completed strength workout that ran from 60 to 30 minutes ago. Its 1,800,000 ms of
 * active time equal that span, so it holds no pause. `fields` is spread last and therefore wins
 * over every default, the owner and `liftPlan` included.
 */
function storeWorkout(id: string, fields: Partial<TrainingSession> = {}, plan: LiftPlan = []): void {
  storeSession({
    id,
    owner: EMAIL,
    kind: 'strength',
    status: 'completed',
    startedAt: Date.now() - 3_600_000,
    resumedAt: null,
    elapsedMs: 1_800_000,
    endedAt: Date.now() - 1_800_000,
    distanceM: 0,
    elevationM: 0,
    segment: 0,
    lastPoint: null,
    locationError: null,
    liftPlan: plan,
    ...fields,
  });
}

const names = () => screen.getAllByLabelText(/^Exercise \d+ name$/).map((field) => field.props.value);

describe('the templates screen', () => {
  // All three cases open `from=w1`. They differ in why no usable workout stands behind that id:
  // wrong kind, nothing stored, or a different owner. The screen answers them alike.
  it.each([
    { name: 'a run', setup: () => storeWorkout('w1', { kind: 'run' }) },
    { name: 'an id no activity has', setup: () => {} },
    { name: 'another owner’s workout', setup: () => storeWorkout('w1', { owner: 'kim@quorvel.test' }) },
  ])('seeded from $name shows one empty exercise and the not-found error', async ({ setup }) => {
    setup();
    await open('/templates?from=w1');
    expect(await screen.findByText('Workout not found for this account.')).toBeTruthy();
    expect(names()).toEqual(['']);
  });

  it('takes only the completed sets of a workout, none of them marked completed', async () => {
    // Of the Squat sets the first and third are completed, so the 110 set drops out and two sets
    // of 100 remain. Curl has no completed set, so the whole exercise goes.
    storeWorkout('w2', {}, [
      { id: 'e1', name: 'Squat', unit: 'kg', sets: [set('100', '5', true), set('110', '', false), set('100', '5', true)] },
      { id: 'e2', name: 'Curl', unit: 'lb', sets: [set('30', '', false)] },
    ]);
    await open('/templates?from=w2');
    expect(names()).toEqual(['Squat']);
    expect(screen.getAllByLabelText(/ set \d+ weight in kg$/).map((f) => f.props.value)).toEqual(['100', '100']);
    // The spaces around the name are there to be trimmed: the stored name must be "Legs".
    fireEvent.changeText(screen.getByLabelText('Template name'), '  Legs  ');
    fireEvent.press(screen.getByRole('button', { name: 'Save template' }));
    // Home coming back shows that the save has finished, so the store can be read after this line.
    await screen.findByText('Home');
    const [stored] = listTemplates(EMAIL);
    expect(stored.name).toBe('Legs');
    // The source sets were completed, but a template is a plan still to be done, so both copies
    // start unmarked.
    expect(stored.exercises[0].sets.map((s) => s.completed)).toEqual([false, false]);
  });

  it('leaves the one empty exercise for a workout without a completed set', async () => {
    storeWorkout('w3', {}, [{ id: 'e1', name: 'Squat', unit: 'kg', sets: [set('100', '', false)] }]);
    await open('/templates?from=w3');
    expect(names()).toEqual(['']);
    // The workout exists and belongs to the user; an empty result from it must not be reported as
    // a missing workout.
    expect(screen.queryByText('Workout not found for this account.')).toBeNull();
  });

  it.each([
    { name: 'a blank name', type: () => fireEvent.changeText(screen.getByLabelText('Template name'), '   '), message: 'Give your template a name.' },
    {
      name: 'an exercise without a name',
      // The valid template name gets past the name check, so the message must come from the
      // exercise that is still unnamed.
      type: () => fireEvent.changeText(screen.getByLabelText('Template name'), 'Legs'),
      message: 'Add at least one named exercise and a set for each exercise.',
    },
  ])('refuses $name and stores nothing', async ({ type, message }) => {
    await open('/templates?create=1');
    type();
    fireEvent.press(screen.getByRole('button', { name: 'Save template' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // The message alone would not prove the refusal; the store must be empty too.
    expect(listTemplates(EMAIL)).toEqual([]);
  });

  it('saves a new template from the builder the list opened and returns to the screen before the list', async () => {
    await open('/templates');
    await screen.findByText('No templates yet.');
    fireEvent.press(screen.getByRole('button', { name: '+ Build template' }));
    fireEvent.changeText(screen.getByLabelText('Template name'), 'Push');
    fireEvent.changeText(screen.getByLabelText(/^Exercise \d+ name$/), 'Bench');
    fireEvent.press(screen.getByRole('button', { name: 'Save template' }));
    // The builder was opened from inside the list, yet saving leaves both and shows Home, not the
    // list again.
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(listTemplates(EMAIL).map((t) => t.name)).toEqual(['Push']);
  });

  // Builds a one-exercise plan whose id is its name and whose weights count up from "0";
  // `plan('Squat', 3)` has sets of 0, 1 and 2 kg.
  const plan = (name: string, sets: number): LiftPlan => [{ id: name, name, unit: 'kg', sets: Array.from({ length: sets }, (_, i) => set(String(i), '5', false)) }];
  async function twoTemplates() {
    // The router's test renderer runs on a fake clock; moving it orders the templates.
    jest.useFakeTimers();
    saveTemplate(EMAIL, 'Legs', plan('Squat', 3));
    // Date.now() stands still on the fake clock, so without this second both templates would carry
    // the same time. With it Arms is the newer one and is listed before Legs.
    jest.setSystemTime(Date.now() + 1000);
    saveTemplate(EMAIL, 'Arms', [...plan('Curl', 1), ...plan('Dip', 2)]);
    await open('/templates');
  }

  it('lists templates with their counts and puts an edited one first', async () => {
    await twoTemplates();
    await screen.findByText('Legs');
    expect(screen.getByText('Curl · 1 set')).toBeTruthy();
    expect(screen.getByText('Squat · 3 sets')).toBeTruthy();
    expect(screen.getByText('2 exercises')).toBeTruthy();

    // The edit needs a later time than the one Arms was saved at, or Legs would not move to the
    // front.
    jest.setSystemTime(Date.now() + 1000);
    // Index 1 is Legs, because Arms was saved a second later and holds index 0.
    fireEvent.press(screen.getAllByRole('button', { name: 'Edit' })[1]);
    expect(screen.getByText('Edit template')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Template name'), 'Legs day');
    fireEvent.press(screen.getByRole('button', { name: 'Save template' }));
    await screen.findByText('Legs day');
    // `getAllByText` returns matches in tree order, so the array shows the order of the list.
    const titles = screen.getAllByText(/^(Legs day|Arms)$/).map((node) => node.props.children);
    expect(titles).toEqual(['Legs day', 'Arms']);
  });

  it('keeps a template on Keep and removes it on Delete', async () => {
    await twoTemplates();
    await screen.findByText('Legs');
    // The native dialog is replaced by a no-op that records its arguments; the test then presses
    // the buttons by calling their `onPress` itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Index 0 is Arms, the newer template, which is why Legs is the one left at the end.
    fireEvent.press(screen.getAllByText('Delete template')[0]);
    const [title, , buttons] = alert.mock.calls[0];
    expect(title).toBe('Delete template?');
    // The optional calls let Keep come without a handler; what counts is that both templates are
    // still stored afterwards.
    buttons?.find((b) => b.text === 'Keep')?.onPress?.();
    expect(listTemplates(EMAIL)).toHaveLength(2);
    buttons?.find((b) => b.text === 'Delete')?.onPress?.();
    await waitFor(() => expect(screen.queryByText('Arms')).toBeNull());
    expect(listTemplates(EMAIL).map((t) => t.name)).toEqual(['Legs']);
  });

  it('hands a template to the Strength tab', async () => {
    const template = saveTemplate(EMAIL, 'Legs', [{ id: 'e', name: 'Squat', unit: 'kg', sets: [set('100', '5', false)] }]);
    await open('/templates');
    fireEvent.press(await screen.findByRole('button', { name: 'Use template' }));
    expect(await screen.findByText(`Strength tab ${template.id}`)).toBeTruthy();
  });
});
