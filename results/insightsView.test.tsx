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
let arrivals: Record<string, number>;
const unhooks: (() => void)[] = [];

beforeAll(async () => {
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
  clientSurveys(service.store).set(DEMO_EMAIL, demoSurvey());
  arrivals = { cohort: 0, disclaimer: 0 };
  unhooks.push(
    hookPath(service.store, `${ROOT}/cohort`, { arrived: () => (arrivals.cohort += 1) }),
    hookPath(service.store, `${ROOT}/disclaimer`, { arrived: () => (arrivals.disclaimer += 1) }),
  );
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});
afterEach(() => {
  unhooks.splice(0).forEach((unhook) => unhook());
  client.clear();
});

const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
function show() {
  renderRouter({ index: () => <InsightsView /> }, { initialUrl: '/', wrapper });
}
function finishSurvey() {
  clientSurveys(service.store).set(DEMO_EMAIL, { data: {}, completed_sections: [...SURVEY_SECTION_IDS] });
}

describe('InsightsView', () => {
  it('stays locked with the sections still to do and reads no cohort', async () => {
    show();
    expect(await screen.findByText('Unlock your cohort insights')).toBeTruthy();
    expect(screen.getByText('Still to do: Nutrition, Sleep, Health, Tech')).toBeTruthy();
    expect(await screen.findByText('Complete the lifestyle survey')).toBeTruthy();
    expect(arrivals.cohort).toBe(0);
  });

  it('shows no "Still to do" line without missing sections', async () => {
    unhooks.push(hookPath(service.store, `${ROOT}/status`, { reply: { status: 200, body: { missing_sections: [] } } }));
    show();
    expect(await screen.findByText('Unlock your cohort insights')).toBeTruthy();
    expect(screen.queryByText(/Still to do/)).toBeNull();
  });

  it('passes from the note to the cards with one acknowledgement for two quick presses', async () => {
    finishSurvey();
    show();
    const button = await screen.findByText('I understand');
    expect(arrivals.cohort).toBe(0);
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByText('Your insights')).toBeTruthy();
    expect(arrivals.disclaimer).toBe(1);
    expect(screen.getByText('Sleep and body fat')).toBeTruthy();
    expect(screen.getByLabelText('6 to 7 hours: 29.4%, your answer')).toBeTruthy();
    expect(screen.getByLabelText('Over 9 hours: not enough people')).toBeTruthy();
    expect(screen.getByText('+0.34')).toBeTruthy();
    fireEvent.press(screen.getByText('Men'));
    expect(await screen.findByText('Men who sleep 7 to 8 hours carry the least body fat.')).toBeTruthy();
    expect(screen.queryByText('Strength training days')).toBeNull();
    fireEvent.press(screen.getByText('Women'));
    expect(await screen.findByText('Strength training days')).toBeTruthy();
  });

  it('shows the same shared cards under both segments and says when none has enough people', async () => {
    finishSurvey();
    const data = clientResultsData(service.store).get(DEMO_EMAIL);
    if (data) data.acknowledged = '2025-01-01';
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
    const cohort = {
      user_sex: 'F',
      cards: [
        {
          id: 'sleep_bodyfat',
          title_customer: 'Sleep vs. fat',
          type: 'bars',
          n: 400,
          value_format: 'percent_1dp',
          buckets: [
            { key: 'lt6', label: 'Short sleepers', mean: 31.8, n: 64 },
            { key: 'gt10', label: 'Over 10 hours', mean: 29.4, n: 151 },
          ],
        },
        { id: 'water_lean', title_customer: 'Water and lean mass', type: 'scatter_correlation', n: 300, r: 0.2, insight_resolved: 'Drink up.' },
      ],
    };
    const languages = [
      { language: 'en' as const, title: 'Sleep and body fat', bucket: 'Under 6 hours', sentence: 'Women who sleep 7 to 8 hours carry the least body fat.' },
      { language: 'zh-Hans' as const, title: '睡眠与体脂', bucket: '少于 6 小时', sentence: '睡 7 到 8 小时的女性体脂最低。' },
      { language: 'vi' as const, title: 'Giấc ngủ và mỡ cơ thể', bucket: 'Dưới 6 giờ', sentence: 'Phụ nữ ngủ 7 đến 8 giờ có lượng mỡ cơ thể thấp nhất.' },
    ];
    beforeEach(() => {
      finishSurvey();
      const data = clientResultsData(service.store).get(DEMO_EMAIL);
      if (data) data.acknowledged = '2025-01-01';
    });
    afterEach(() => setLanguage('en', {}));

    it.each(languages)('$language: a card and a bucket the app knows read in its words, others as the service sends them', async ({ language, title, bucket }) => {
      unhooks.push(hookPath(service.store, `${ROOT}/cohort`, { reply: { status: 200, body: cohort } }));
      setLanguage(language, TRANSLATION_TABLES[language]);
      show();
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByText(bucket)).toBeTruthy();
      expect(screen.getByText('Over 10 hours')).toBeTruthy();
      expect(screen.getByText('Water and lean mass')).toBeTruthy();
      expect(screen.getByText('Drink up.')).toBeTruthy();
      expect(screen.queryByText('Sleep vs. fat')).toBeNull();
      expect(screen.queryByText('Short sleepers')).toBeNull();
    });

    it.each(languages)('$language: the service words its sentences in the language asked for', async ({ language, sentence }) => {
      setLanguage(language, TRANSLATION_TABLES[language]);
      show();
      expect(await screen.findByText(sentence)).toBeTruthy();
    });
  });

  it('replaces everything with the failure of the status read', async () => {
    unhooks.push(hookPath(service.store, `${ROOT}/status`, { reply: { status: 403, body: { code: 'x', message: 'Insights are resting.' } } }));
    show();
    expect(await screen.findByText('Insights are resting.')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.queryByText('Unlock your cohort insights')).toBeNull();
  });
});
