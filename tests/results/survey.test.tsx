/*
 * Runs the survey screen against a dev service over loopback and checks both what it shows and the
 * exact JSON it posts. One service serves the whole suite, while the stored survey, the session,
 * the query cache and the list of posted bodies are set afresh before each test. A save travels
 * from a press through the wrapped fetch, which records the body, to the service. Blank questions
 * bring a warning on the first press and are accepted on the second, so several tests press twice.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { saveSession } from '../../account/session';
import { hookPath } from '../../dev-service/routes/client';
import { clientSurveys, demoSurvey } from '../../dev-service/routes/survey';
import { startDevService, type DevService } from '../../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../../dev-service/store';
import { installTestPlatform } from '../../platform/testing';
import { routeToStandIn } from '../../platform/testing/loopbackFetch';
import { SurveyLink } from '../../results/parts';
import { SurveyScreen } from '../../results/survey/SurveyScreen';
import { SERVICE_ORIGIN } from '../../shell/config';

let service: DevService;
let restore: () => void;
let client: QueryClient;
let posted: string[];
beforeAll(async () => {
  service = await startDevService({ port: 0, log: () => undefined });
  restore = routeToStandIn(SERVICE_ORIGIN, service.url);
  const reach = globalThis.fetch;
  // Copied because restore is reassigned below; calling restore from inside the new function would
  // call itself without end.
  const previous = restore;
  // Keeps the bodies of the survey saves exactly as sent.
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the request goes out, so a body counts as posted even when the service
    // refuses it. Reads of the survey are left out by the method check.
    if (init?.method === 'POST' && String(input).endsWith('/client/survey')) posted.push(String(init.body));
    return reach(input, init);
  }) as typeof fetch;
  restore = () => {
    // Unwinds in reverse order: the recording wrapper comes off first, then the routing beneath
    // it.
    globalThis.fetch = reach;
    previous();
  };
});
afterAll(async () => {
  restore();
  await service.close();
});
beforeEach(async () => {
  installTestPlatform();
  // The service outlives each test, so without this reset a section completed by an earlier save
  // would change which section opens next.
  clientSurveys(service.store).set(DEMO_EMAIL, demoSurvey());
  posted = [];
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});
afterEach(() => client.clear());

const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
function show(query = '', dashboard: () => React.JSX.Element | null = () => <Text>Dashboard</Text>) {
  renderRouter(
    { index: dashboard, 'results/survey': SurveyScreen },
    { initialUrl: '/', wrapper },
  );
  // Opened over the Dashboard, so closing goes back to it.
  const { router } = jest.requireActual('expo-router') as typeof import('expo-router');
  act(() => router.push(`/results/survey${query}`));
}
/**
 * The button has two wordings, and the pattern accepts either, so the helper also works where the
 * survey ends.
 */
const save = () => fireEvent.press(screen.getByText(/^Save & (continue|finish)$/));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const SURVEY_PATH = '/wp-json/quorvel/v1/client/survey';

describe('the lifestyle survey', () => {
  it('opens on the first open section and shows the questions its answers call for', async () => {
    show();
    expect(await screen.findByText('Nutrition')).toBeTruthy();
    // The demo record leaves Nutrition as its first open section. Progress reports the section's
    // place, 3 of 6, and the question count covers what is visible now.
    expect(screen.getByText('Section 3 of 6 · 0 of 5 answered')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 6, now: 3 });
    fireEvent.press(screen.getByText('Trying to lose'));
    // Choosing a calorie goal brings in three follow-up questions, so the total grows from 5 to 8
    // while one is answered.
    expect(await screen.findByText('Section 3 of 6 · 1 of 8 answered')).toBeTruthy();
  });

  it.each([
    ['?section=sleep', 'Sleep & Recovery'],
    ['?section=bogus', 'Nutrition'],
  ])('with %p opens %p', async (query, title) => {
    // An unknown section name falls back to the first open section, the same one opened without a
    // query.
    show(query);
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it('asks for one answer on a section with none, at every press, and sends nothing', async () => {
    clientSurveys(service.store).set(DEMO_EMAIL, { data: {}, completed_sections: [] });
    show();
    await screen.findByText('Your Goals');
    // Two presses show that this check is no one-time warning: a second press does not let an
    // empty goals section through.
    for (let press = 0; press < 2; press += 1) {
      save();
      expect(await screen.findByText('Pick at least one answer, or choose Do this later.')).toBeTruthy();
    }
    expect(posted).toEqual([]);
  });

  it('warns once about blank health questions, then sends the empty answers in member order', async () => {
    // Health differs from the goals section: it may be saved with no answers at all, after one
    // warning. The blank section still goes out as an empty object and is marked complete.
    show('?section=health');
    await screen.findByText('Health Factors');
    save();
    expect(await screen.findByText('2 questions are still blank. Answer them, or save again to continue.')).toBeTruthy();
    expect(posted).toEqual([]);
    save();
    expect(await screen.findByText('Tech Stack')).toBeTruthy();
    expect(posted).toEqual(['{"section":"health","answers":{},"mark_complete":true}']);
    expect(clientSurveys(service.store).get(DEMO_EMAIL)?.completed_sections).toContain('health');
  });

  it('goes back a section with Back and closes with "Do this later"', async () => {
    show('?section=tech');
    await screen.findByText('Tech Stack');
    fireEvent.press(screen.getByText('Back'));
    expect(await screen.findByText('Health Factors')).toBeTruthy();
    fireEvent.press(screen.getByText('Do this later'));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    // Waits for fetches still under way, so none of them finishes after the test has cleared its
    // client.
    await waitFor(() => expect(client.isFetching()).toBe(0));
  });

  it('opens on the first section when all six are complete, with every saved answer chosen', async () => {
    const record = demoSurvey();
    record.completed_sections = ['goals', 'activity', 'nutrition', 'sleep', 'health', 'tech'];
    clientSurveys(service.store).set(DEMO_EMAIL, record);
    show();
    expect(await screen.findByText('Your Goals')).toBeTruthy();
    expect(screen.getByText('Section 1 of 6 · 2 of 2 answered')).toBeTruthy();
    // Three chips are checked for two answered questions, so at least one of the two takes several
    // choices; the role pattern covers both single and multiple choice.
    const chosen = screen.getAllByRole(/^(radio|checkbox)$/).filter((chip) => chip.props.accessibilityState?.checked);
    expect(chosen.map((chip) => within(chip).getByText(/./).props.children)).toEqual(['Fat loss', 'Longevity', 'Feel better']);
  });

  it('warns once about the 3 blank activity questions, then saves what was answered', async () => {
    clientSurveys(service.store).set(DEMO_EMAIL, { data: { activity: { days_per_week: 3 } }, completed_sections: ['goals'] });
    show();
    // Goals is complete, so the second section opens. One saved answer out of four leaves the 3
    // blanks named in the notice.
    expect(await screen.findByText('Section 2 of 6 · 1 of 4 answered')).toBeTruthy();
    save();
    expect(await screen.findByText('3 questions are still blank. Answer them, or save again to continue.')).toBeTruthy();
    expect(posted).toEqual([]);
    save();
    expect(await screen.findByText('Nutrition')).toBeTruthy();
    expect(posted).toEqual(['{"section":"activity","answers":{"days_per_week":3},"mark_complete":true}']);
  });

  it('sends the answers in question order whatever order they were given in, clamped but shown as typed', async () => {
    show();
    await screen.findByText('Nutrition');
    type('How many restaurant or takeout meals do you have in a typical week?', '3');
    fireEvent.press(screen.getByText('I put protein first, without a set target'));
    fireEvent.press(screen.getByText('Trying to lose'));
    type('About how many calories a day have you eaten over the last 7 days?', '2400');
    type('Your planned daily deficit (negative) or surplus (positive) in calories', '-500');
    type('Your daily calorie goal', '10000');
    fireEvent.press(screen.getByText('I count every day'));
    type('Fat grams', '70');
    type('Carbs grams', '250');
    type('Protein grams', '140.6');
    fireEvent.press(screen.getByText('Other'));
    type('Tell us more (optional)', '  pescatarian  ');
    // Five basic questions, three that follow the calorie goal and one for the daily macro targets
    // make nine. The optional text beside Other is not counted.
    expect(screen.getByText('Section 3 of 6 · 9 of 9 answered')).toBeTruthy();
    save();
    expect(await screen.findByText('Sleep & Recovery')).toBeTruthy();
    // Comparing strings instead of objects makes key order part of the check. On the way out 10000
    // becomes 6000, 140.6 rounds to 141 and the free text loses its outer spaces.
    expect(posted).toEqual([
      JSON.stringify({
        section: 'nutrition',
        answers: {
          pattern: 'other',
          pattern_other: 'pescatarian',
          macro_tracking: 'daily',
          macro_targets: { protein: 141, carbs: 250, fat: 70 },
          caloric_goal: 'deficit',
          daily_calorie_target: 6000,
          target_delta: -500,
          avg_calories_7d: 2400,
          protein: 'try',
          eating_out: 3,
        },
        mark_complete: true,
      }),
    ]);
    fireEvent.press(screen.getByText('Back'));
    // Clamping applies to the posted copy; the field keeps 10000 after the next section has been
    // opened and left again.
    expect((await screen.findByLabelText('Your daily calorie goal')).props.value).toBe('10000');
  });

  it('keeps a failed save’s error on the section and across Back, until the next save starts', async () => {
    show('?section=sleep');
    await screen.findByText('Sleep & Recovery');
    type('How many hours do you sleep on average a night?', '7.5');
    // Hooked after the section has loaded, so the refusal meets the save and not the opening read.
    const unhook = hookPath(service.store, SURVEY_PATH, { reply: { status: 400, body: { code: 'closed', message: 'The survey is closed for upkeep.' } } });
    save();
    expect(await screen.findByText('2 questions are still blank. Answer them, or save again to continue.')).toBeTruthy();
    save();
    expect(await screen.findByText('The survey is closed for upkeep.')).toBeTruthy();
    expect(screen.getByText('Sleep & Recovery')).toBeTruthy();
    // The notice stays above the error.
    expect(screen.getAllByRole('alert').map((line) => line.props.children)).toEqual([
      '2 questions are still blank. Answer them, or save again to continue.',
      'The survey is closed for upkeep.',
    ]);
    fireEvent.press(screen.getByText('Back'));
    expect(await screen.findByText('Nutrition')).toBeTruthy();
    expect(screen.getByText('The survey is closed for upkeep.')).toBeTruthy();
    unhook();
    fireEvent.press(screen.getByText('Omnivore'));
    save();
    // Only the blank-questions notice: no save started, so the error stays.
    expect(await screen.findByText('4 questions are still blank. Answer them, or save again to continue.')).toBeTruthy();
    expect(screen.getByText('The survey is closed for upkeep.')).toBeTruthy();
    // This press starts a real save, which drops the old error; with the hook gone it succeeds and
    // moves on.
    save();
    expect(await screen.findByText('Sleep & Recovery')).toBeTruthy();
    expect(screen.queryByText('The survey is closed for upkeep.')).toBeNull();
  });

  it('closes after "Tech Stack" and the survey link shows the refreshed count', async () => {
    clientSurveys(service.store).set(DEMO_EMAIL, { data: {}, completed_sections: ['goals', 'activity', 'nutrition', 'sleep', 'health'] });
    // The survey link replaces the plain Dashboard and shares the query client, so after the
    // survey closes its text shows whether the cached count was refreshed.
    show('', () => <SurveyLink />);
    expect(await screen.findByText('Tech Stack')).toBeTruthy();
    fireEvent.press(screen.getByText('Garmin'));
    save();
    await screen.findByText('4 questions are still blank. Answer them, or save again to continue.');
    // Five sections were done already, so finishing this one leaves nothing to open and the screen
    // closes.
    save();
    expect(await screen.findByText('All sections done · update your answers anytime')).toBeTruthy();
    expect(posted).toEqual(['{"section":"tech","answers":{"wearables":["garmin"]},"mark_complete":true}']);
  });
});
