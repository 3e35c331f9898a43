import { act, fireEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setAiConsent } from '../../account/aiConsent';
import { listCustomFoods } from '../../data/food/customFoods';
import { listEntries } from '../../data/food/store';
import { EstimateScreen } from '../../food/estimate/EstimateScreen';
import { ESTIMATE_PROMPT } from '../../food/estimate/paste';
import { setUploader, type UploadRequest } from '../../platform/upload';
import { dayKey } from '../../shell/format/dates';
import { setLanguage, t, TRANSLATION_TABLES } from '../../shell/i18n';
import { useFoodDay } from '../../food/queries';
import { EMAIL, FoodProviders, fakeScanService, settle, signIn } from './harness';

const TOKEN = 'abcdefabcdefabcdefabcdefabcdef12';
const FRIEND = '0123456789abcdef';

type Reply = { status: number; json: unknown };
let uploads: { path: string; fields: Record<string, string> }[];
let replies: Map<string, Reply[]>;
let service: ReturnType<typeof fakeScanService>;

const wire = (name: string, grams: number, kcal: number, more: Record<string, unknown> = {}) => ({ name, grams, kcal, protein_g: 10, carbs_g: 20, fat_g: 5, ...more });

beforeEach(async () => {
  await signIn();
  setAiConsent(true);
  service = fakeScanService();
  uploads = [];
  replies = new Map();
  // The estimate service as the screen meets it: each path answers from its queue.
  setUploader(async (request: UploadRequest) => {
    const path = request.url.slice(request.url.lastIndexOf('/') + 1);
    const fields: Record<string, string> = {};
    for (const part of request.parts) if ('value' in part) fields[part.name] = part.value;
    uploads.push({ path, fields });
    const queue = replies.get(path) ?? [];
    return queue.length > 1 ? queue.shift()! : (queue[0] ?? { status: 500, json: null });
  });
});
afterEach(() => {
  setUploader(null);
  service.restore();
});

function answer(path: string, ...queue: Reply[]) {
  replies.set(path, queue);
}

// The tab stays mounted under the estimate, showing the day as the shared cache holds it.
function FoodTab() {
  const { data } = useFoodDay(EMAIL, dayKey());
  return <Text>{`Food tab: ${data?.length ?? 0} entries`}</Text>;
}

async function open(url: string, from = '/food') {
  renderRouter(
    {
      '(app)/food': FoodTab,
      'friends/[id]': () => <Text>Friend page</Text>,
      'food/add': () => <Text>Add food page</Text>,
      'food/estimate': () => <EstimateScreen />,
    },
    { initialUrl: from, wrapper: FoodProviders },
  );
  act(() => router.push('/food/add'));
  act(() => router.push(url));
  await settle();
}

async function lookUp(note: string) {
  fireEvent.changeText(screen.getByLabelText('What you ate'), note);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Look it up' }));
  });
  await settle();
}

const withChanges = {
  items: [wire('Chicken curry', 350, 520), wire('Basmati rice', 200, 260)],
  confidence: 'medium',
  follow_up: TOKEN,
  questions: [
    { q: 'How big was the rice?', answers: ['Small', 'Large'], changes: [[{ i: 1, ...wire('Basmati rice', 100, 130) }], [{ i: 1, ...wire('Basmati rice', 300, 390) }]] },
    { q: 'Naan?', answers: ['Yes', 'No'], changes: [[{ i: -1, ...wire('Naan', 90, 262) }], []] },
  ],
};

describe('the AI estimate screen', () => {
  it.each(['en', 'zh-Hans', 'vi'] as const)('writes the rows’ and the total’s energy with kcal in %s', async (language) => {
    answer('meal-estimate', { status: 200, json: { items: [wire('Chicken curry', 350, 520), wire('Basmati rice', 200, 260)], confidence: 'medium' } });
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      await open('/food/estimate?meal=lunch&describe=1');
      fireEvent.changeText(screen.getByLabelText(t('What you ate')), 'curry and rice');
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: t('Look it up') }));
      });
      await settle();
      expect(screen.getByText(/^520 kcal · /)).toBeTruthy();
      expect(screen.getByText(/^260 kcal · /)).toBeTruthy();
      expect(screen.getByRole('button', { name: `${t('Add {count} items to {meal}', { count: 2, meal: t('Lunch') })} · 780 kcal` })).toBeTruthy();
    } finally {
      setLanguage('en', {});
    }
  });

  it('applies answers that carry changes locally and logs the ticked rows, saving them as AI foods', async () => {
    answer('meal-estimate', { status: 200, json: withChanges });
    await open('/food/estimate?meal=brunch&describe=1');
    await lookUp('curry and rice');
    expect(uploads.map((upload) => upload.path)).toEqual(['meal-estimate']);
    expect(screen.getByText('Quick questions')).toBeTruthy();
    expect(screen.getByText('medium confidence')).toBeTruthy();
    expect(screen.getByLabelText('Basmati rice grams').props.value).toBe('200');

    fireEvent.press(screen.getByRole('radio', { name: 'Large' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    expect(uploads).toHaveLength(1);
    expect(screen.getByLabelText('Basmati rice grams').props.value).toBe('300');
    expect(screen.getByText('Naan')).toBeTruthy();

    fireEvent.press(screen.getByRole('checkbox', { name: 'Chicken curry' }));
    const logButton = screen.getByRole('button', { name: /^Add 2 items to Lunch · 652 kcal$/ });
    fireEvent.press(logButton);
    fireEvent.press(logButton);
    expect(listEntries(EMAIL, dayKey()).map((entry) => [entry.name, entry.grams, entry.meal, entry.estimated])).toEqual([
      ['Basmati rice', 300, 'lunch', true],
      ['Naan', 90, 'lunch', true],
    ]);
    expect(listCustomFoods(EMAIL).map((food) => [food.name, food.ai])).toEqual([
      ['Naan', true],
      ['Basmati rice', true],
    ]);
    expect(screen).toHavePathname('/food');
    await settle();
    expect(screen.getByText('Food tab: 2 entries')).toBeTruthy();
  });

  it('sends answers to the service when a question has no changes, and keeps the earlier answer on a refusal', async () => {
    answer('meal-estimate', { status: 200, json: { ...withChanges, questions: withChanges.questions.map(({ q, answers }) => ({ q, answers })) } });
    answer(
      'meal-follow-up',
      { status: 200, json: { items: [wire('Chicken curry', 350, 520), wire('Basmati rice', 300, 390)] } },
      { status: 409, json: { code: 'follow_up_used' } },
    );
    await open('/food/estimate');
    await lookUp('curry');
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Large' }));
    });
    await settle();
    expect(uploads[1]).toEqual({ path: 'meal-follow-up', fields: { follow_up: TOKEN, answers: '1,-1' } });
    expect(screen.getByLabelText('Basmati rice grams').props.value).toBe('300');

    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'No' }));
    });
    await settle();
    expect(uploads[2].fields.answers).toBe('1,1');
    expect(screen.getByText('You’ve answered these already. Change the amounts yourself.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'No' }).props.accessibilityState).toMatchObject({ checked: false });
  });

  it('counts pieces, switches to grams and back, and logs what is typed', async () => {
    answer('meal-estimate', { status: 200, json: { items: [wire('Boiled egg', 150, 210, { unit: 'egg', units: 'eggs', unit_g: 50 }), wire('Toast', 0, 80)] } });
    await open('/food/estimate');
    await lookUp('three eggs and toast');
    expect(screen.getByLabelText('Boiled egg count').props.value).toBe('3');
    expect(screen.getByLabelText('Toast grams').props.value).toBe('100');
    fireEvent.press(screen.getByRole('button', { name: 'Show in grams' }));
    expect(screen.getByLabelText('Boiled egg grams').props.value).toBe('150');
    fireEvent.press(screen.getByRole('button', { name: 'Show in eggs' }));
    fireEvent.changeText(screen.getByLabelText('Boiled egg count'), '2');
    fireEvent.changeText(screen.getByLabelText('Toast grams'), '0');
    fireEvent.press(screen.getByRole('button', { name: /^Add 2 items to Lunch/ }));
    expect(listEntries(EMAIL, dayKey()).map((entry) => [entry.name, entry.grams, Math.round((entry.per100.kcal ?? 0) * entry.grams) / 100])).toEqual([
      ['Boiled egg', 100, 140],
      ['Toast', 100, 80],
    ]);
    await settle();
    expect(screen.getByText('Food tab: 2 entries')).toBeTruthy();
  });

  it('reads a pasted answer, which drops the service estimate and saves no own foods', async () => {
    answer('meal-estimate', { status: 200, json: withChanges });
    await open('/food/estimate');
    await lookUp('curry');
    fireEvent.press(screen.getByRole('button', { name: /Or use your own AI/ }));
    fireEvent.changeText(screen.getByLabelText('The AI’s answer'), 'no food here');
    expect(screen.getByText('We couldn’t find the meal in that. Copy the AI’s whole answer and paste it again.')).toBeTruthy();
    expect(screen.queryByText('Quick questions')).toBeNull();
    const example = ESTIMATE_PROMPT.slice(ESTIMATE_PROMPT.indexOf('```'), ESTIMATE_PROMPT.lastIndexOf('```') + 3);
    fireEvent.changeText(screen.getByLabelText('The AI’s answer'), example);
    expect(screen.getByText('These are the AI’s estimates, not verified foods. They’re marked as estimates in your log.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Add 1 item to Lunch · 248 kcal$/ }));
    expect(listEntries(EMAIL, dayKey()).map((entry) => [entry.name, entry.foodId, entry.estimated])).toEqual([['Grilled chicken breast', 0, true]]);
    expect(listCustomFoods(EMAIL)).toEqual([]);
    await settle();
    expect(screen.getByText('Food tab: 1 entries')).toBeTruthy();
  });

  it('saves AI foods also when logging for a friend, and a retry sends only the rows not sent yet', async () => {
    answer('meal-estimate', { status: 200, json: { items: [wire('Pho', 6000, 900), wire('Spring roll', 60, 120)] } });
    service.answer(`friends/${FRIEND}/food`, { status: 200, body: { ok: true } }, { status: 429, body: { code: 'food_limit' } }, { status: 200, body: { ok: true } });
    await open(`/food/estimate?for=${FRIEND}&forName=Sam&day=2026-03-02`, `/friends/${FRIEND}`);
    await lookUp('pho and a spring roll');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Log 2 for Sam/ }));
    });
    await settle();
    expect(screen.getByText('You’ve logged a lot for friends this hour. Please try again later.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Log 2 for Sam/ }));
    });
    await settle();
    const sends = service.of(`friends/${FRIEND}/food`).map((sent) => sent.body as { day: string; entry: { name: string; grams: number; estimated?: boolean } });
    expect(sends.map((sent) => [sent.day, sent.entry.name, sent.entry.grams, sent.entry.estimated])).toEqual([
      ['2026-03-02', 'Pho', 5000, true],
      ['2026-03-02', 'Spring roll', 60, true],
      ['2026-03-02', 'Spring roll', 60, true],
    ]);
    expect(listCustomFoods(EMAIL).map((food) => food.name).sort()).toEqual(['Pho', 'Spring roll']);
    expect(listEntries(EMAIL, '2026-03-02')).toEqual([]);
    expect(screen).toHavePathname(`/friends/${FRIEND}`);
  });
});
