/*
 * Drives the insights screen through its stages, from locked to health note to cards, against a
 * development service that runs inside the test process. One service serves all the tests, with
 * requests for the service origin routed to it, so each test starts by seeding the store, the
 * survey, the session and a new query client. A test shapes what the screen sees either by writing
 * to the service's store before rendering or by hooking a path with a fixed reply. Hooks are
 * collected in a shared list and undone after each test, and two counters record how often the
 * cohort and disclaimer paths were reached.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { saveSession } from '../account/session';
import { hookPath } from '../dev-service/routes/client';
import { clientResultsData, seedDemoResultsData } from '../dev-service/routes/results';
import { SURVEY_SECTION_IDS, clientSurveys, demoSurvey } from '../dev-service/routes/survey';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import { installTestPlatform } from '../platform/testing';
import { routeToStandIn } from '../platform/testing/loopbackFetch';
import { SERVICE_ORIGIN } from '../shell/config';
import { setLanguage, TRANSLATION_TABLES } from '../shell/i18n';
import { InsightsView } from './InsightsView';

const ROOT = '/wp-json/quorvel/v1/client/insights';
let service: DevService;
let restore: () => void;
let client: QueryClient;
/**
 * Replaced by a new object before each test. The hooks look the variable up when a request
 * arrives, so they count into the current object.
 */
let arrivals: Record<string, number>;
/**
 * Undo functions of the hooks set by the running test. A test that adds a hook must push its undo
 * here, since the service and its store outlive the test.
 */
const unhooks: (() => void)[] = [];

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only once the service has
  // started, and the routing on the next line has to wait for it.
  service = await startDevService({ port: 0, log: () => undefined });
  restore = routeToStandIn(SERVICE_ORIGIN, service.url);
});
afterAll(async () => {
  restore();
  await service.close();
});
beforeEach(async () => {
  installTestPlatform();
  seedDemoResultsData(service.store, DEMO_EMAIL);
  // Puts the unfinished survey back, because finishSurvey in an earlier test leaves a completed
  // one in the shared store.
  clientSurveys(service.store).set(DEMO_EMAIL, demoSurvey());
  arrivals = { cohort: 0, disclaimer: 0 };
  // These two hooks only count. They give no reply, so the service still answers the request
  // itself.
  unhooks.push(
    hookPath(service.store, `${ROOT}/cohort`, { arrived: () => (arrivals.cohort += 1) }),
    hookPath(service.store, `${ROOT}/disclaimer`, { arrived: () => (arrivals.disclaimer += 1) }),
  );
  // Without this the query library would repeat a failed read with growing pauses, and the test of
  // the refused status read would wait too long for its message.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});
afterEach(() => {
  // splice(0) empties the list as it hands the functions over, so no undo runs a second time after
  // the next test.
  unhooks.splice(0).forEach((unhook) => unhook());
  client.clear();
});

/**
 * Reads the client at render time and so picks up the one made for the current test.
 */
const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
function show() {
  renderRouter({ index: () => <InsightsView /> }, { initialUrl: '/', wrapper });
}
/**
 * Replaces the survey record with one that has every section completed; the answers may stay empty
 * for the screen to unlock. Call it before show(), so that the first status read already finds it.
 */
function finishSurvey() {
  clientSurveys(service.store).set(DEMO_EMAIL, { data: {}, completed_sections: [...SURVEY_SECTION_IDS] });
}

describe('InsightsView', () => {
  it('stays locked with the sections still to do and reads no cohort', async () => {
    show();
    expect(await screen.findByText('Unlock your cohort insights')).toBeTruthy();
    expect(screen.getByText('Still to do: Nutrition, Sleep, Health, Tech')).toBeTruthy();
    expect(await screen.findByText('Complete the lifestyle survey')).toBeTruthy();
    // Checked only after the locked screen and its survey button have appeared, so the zero is not
    // merely a count taken too early.
    expect(arrivals.cohort).toBe(0);
  });

  it('shows no "Still to do" line without missing sections', async () => {
    // The fixed reply takes the place of the service's status. It names no missing section, yet
    // the screen must stay locked and simply drop the line.
    unhooks.push(hookPath(service.store, `${ROOT}/status`, { reply: { status: 200, body: { missing_sections: [] } } }));
    show();
    expect(await screen.findByText('Unlock your cohort insights')).toBeTruthy();
    expect(screen.queryByText(/Still to do/)).toBeNull();
  });

  it('passes from the note to the cards with one acknowledgement for two quick presses', async () => {
    finishSurvey();
    show();
    const button = await screen.findByText('I understand');
    // The finished survey leads to the note first; the cohort must not be requested until the note
    // is acknowledged.
    expect(arrivals.cohort).toBe(0);
    // Both presses come without waiting in between, so the second lands while the first
    // acknowledgement is still under way. The count of 1 below shows that it sends nothing.
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByText('Your insights')).toBeTruthy();
    expect(arrivals.disclaimer).toBe(1);
    expect(screen.getByText('Sleep and body fat')).toBeTruthy();
    // The bars are found by their accessibility labels, which join group, value and the mark for
    // the client's own answer. A group with too few people gets words in place of a figure.
    expect(screen.getByLabelText('6 to 7 hours: 29.4%, your answer')).toBeTruthy();
    expect(screen.getByLabelText('Over 9 hours: not enough people')).toBeTruthy();
    expect(screen.getByText('+0.34')).toBeTruthy();
    fireEvent.press(screen.getByText('Men'));
    expect(await screen.findByText('Men who sleep 7 to 8 hours carry the least body fat.')).toBeTruthy();
    // Safe to check at once, because the men's sentence has already been awaited and the switch is
    // complete. Pressing Women then brings the card back.
    expect(screen.queryByText('Strength training days')).toBeNull();
    fireEvent.press(screen.getByText('Women'));
    expect(await screen.findByText('Strength training days')).toBeTruthy();
  });

  it('shows the same shared cards under both segments and says when none has enough people', async () => {
    finishSurvey();
    const data = clientResultsData(service.store).get(DEMO_EMAIL);
    // Marks the note as acknowledged in the stored record itself, so the screen goes straight to
    // the cards.
    if (data) data.acknowledged = '2025-01-01';
    // The only card counts 5 people, under the minimum of 10 that the screen names, so nothing is
    // left to draw and the explanation appears instead.
    unhooks.push(
      hookPath(service.store, `${ROOT}/cohort`, {
        reply: { status: 200, body: { user_sex: 'M', cards: [{ id: 'tiny', title_customer: 'Tiny', type: 'distribution', n: 5 }] } },
      }),
    );
    show();
    expect(await screen.findByText('There aren’t enough people in this group yet for reliable comparisons. Check back as Quorvel grows.')).toBeTruthy();
    expect(screen.getByText('Patterns, not causes. Groups with fewer than 10 people are hidden.')).toBeTruthy();
    fireEvent.press(screen.getByText('Women'));
    await waitFor(() => expect(screen.getByText(/There aren’t enough people/)).toBeTruthy());
  });

  describe('in each language', () => {
    // Mixes wording that the translation tables hold, such as "Under 6 hours", with wording they
    // lack, such as "Over 10 hours" and "Drink up.". The latter must appear as sent in every
    // language. The value formats are covered too: 31.8 becomes "31.8%" and 0.12 becomes "+0.12
    // pp/mo".
    const cohort = {
      user_sex: 'F',
      cards: [
        {
          id: 'sleep_bodyfat',
          title_customer: 'Sleep and body fat',
          type: 'bars',
          n: 400,
          value_format: 'percent_1dp',
          buckets: [
            { key: 'lt6', label: 'Under 6 hours', mean: 31.8, n: 64 },
            { key: 'gt10', label: 'Over 10 hours', mean: 29.4, n: 151 },
          ],
        },
        { id: 'steps_lean', title_customer: 'Water and lean mass', type: 'scatter_correlation', n: 300, r: 0.2, insight_resolved: 'Drink up.' },
        {
          id: 'protein_change',
          title_customer: 'Protein and body fat over time',
          type: 'bucket_means',
          longitudinal: true,
          n: 206,
          value_format: 'percentage_points_per_month',
          buckets: [
            { key: 'low', label: 'Low protein', mean: 0.12, n: 58 },
            { key: 'high', label: 'High protein', mean: -0.21, n: 91 },
          ],
        },
      ],
    };
    const languages = [
      { language: 'en' as const, title: 'Sleep and body fat', bucket: 'Under 6 hours', change: 'Protein and body fat over time' },
      { language: 'zh-Hans' as const, title: '睡眠与体脂', bucket: '少于 6 小时', change: '蛋白质与体脂的变化' },
      { language: 'vi' as const, title: 'Giấc ngủ và mỡ cơ thể', bucket: 'Dưới 6 giờ', change: 'Đạm và mỡ cơ thể theo thời gian' },
    ];
    let sent: string[];
    let previousFetch: typeof fetch;
    // Runs after the outer setup, so the finished survey and the acknowledgement are written over
    // the freshly seeded data.
    beforeEach(() => {
      finishSurvey();
      const data = clientResultsData(service.store).get(DEMO_EMAIL);
      if (data) data.acknowledged = '2025-01-01';
      sent = [];
      previousFetch = globalThis.fetch;
      // Notes each address and passes the call on to the fetch that was in place, so requests
      // still reach the development service.
      globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
        // A Request does not turn into its address as a string, so its url is read instead.
        sent.push(String(input instanceof Request ? input.url : input));
        return previousFetch(input, init);
      }) as typeof fetch;
    });
    // The language is shared state like fetch, so both go back before the next test.
    afterEach(() => {
      globalThis.fetch = previousFetch;
      setLanguage('en', {});
    });

    it.each(languages)('$language: the service’s titles, groups and sentences through the tables, the values as sent', async ({ language, title, bucket, change }) => {
      unhooks.push(hookPath(service.store, `${ROOT}/cohort`, { reply: { status: 200, body: cohort } }));
      setLanguage(language, TRANSLATION_TABLES[language]);
      show();
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByText(bucket)).toBeTruthy();
      expect(screen.getByText(change)).toBeTruthy();
      expect(screen.getByText('Over 10 hours')).toBeTruthy();
      expect(screen.getByText('Water and lean mass')).toBeTruthy();
      expect(screen.getByText('Drink up.')).toBeTruthy();
      expect(screen.getByText('31.8%')).toBeTruthy();
      expect(screen.getByText('+0.12 pp/mo')).toBeTruthy();
      expect(screen.getByText('-0.21 pp/mo')).toBeTruthy();
    });

    it.each(languages)('$language: asks for the status and the cohort without a language, and shows the service’s sentence', async ({ language }) => {
      setLanguage(language, TRANSLATION_TABLES[language]);
      show();
      expect(await screen.findByText('Women who sleep 7 to 8 hours carry the least body fat.')).toBeTruthy();
      // The set folds repeated requests into one and keeps first-seen order, so status must come
      // before cohort. The query string is kept in each entry, so a language parameter would make
      // the comparison fail.
      const asked = new Set(sent.filter((url) => url.includes('/insights/')).map((url) => new URL(url).pathname + new URL(url).search));
      expect([...asked]).toEqual([`${ROOT}/status`, `${ROOT}/cohort`]);
    });
  });

  it('replaces everything with the failure of the status read', async () => {
    // The refusal carries its own message, and the screen must show that text with a retry button
    // rather than fall back to the locked view.
    unhooks.push(hookPath(service.store, `${ROOT}/status`, { reply: { status: 403, body: { code: 'x', message: 'Insights are resting.' } } }));
    show();
    expect(await screen.findByText('Insights are resting.')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.queryByText('Unlock your cohort insights')).toBeNull();
  });
});
