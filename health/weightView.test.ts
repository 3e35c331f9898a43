/*
 * Checks the line naming where a day's weigh-ins came from and the trend sentence, in English,
 * Simplified Chinese and Vietnamese. Each case sets its language before building the text, and
 * afterEach returns to English with an empty table, so no case inherits another's language.
 */
import { setLanguage, TRANSLATION_TABLES, type LanguageCode } from '../shell/i18n';
import { changeText, dayFrom } from './weightView';

const day = { day: '2026-03-14', at: 0, kg: 72.5, lastAt: 0 };

describe('where a day’s weigh-ins came from', () => {
  afterEach(() => setLanguage('en', {}));

  it.each([
    { code: 'en', text: 'Average of 2 weigh-ins · Quorvel, Fitbit' },
    { code: 'zh-Hans', text: '2 次称重的平均值 · Quorvel、Fitbit' },
    { code: 'vi', text: 'Trung bình 2 lần cân · Quorvel, Fitbit' },
  ] as { code: LanguageCode; text: string }[])('lists the sources as $code lists them', ({ code, text }) => {
    setLanguage(code, TRANSLATION_TABLES[code]);
    // The null source stands for a weigh-in logged in the app and reads Quorvel; the count of 2
    // picks the averaging sentence.
    expect(dayFrom({ ...day, count: 2, sources: [null, 'Fitbit'] })).toBe(text);
  });
});

describe('the trend of a window', () => {
  afterEach(() => setLanguage('en', {}));

  // The figure sits inside the sentence, so Chinese can name the comparison first.
  it.each<{ code: LanguageCode; week: string; fortnight: string; steady: string }>([
    { code: 'en', week: '↓ 0.4 kg vs last week', fortnight: '↑ 1.2 kg vs the 14 days before', steady: 'Steady vs the 14 days before' },
    { code: 'zh-Hans', week: '较上周 ↓ 0.4 kg', fortnight: '较前 14 天 ↑ 1.2 kg', steady: '与前 14 天持平' },
    { code: 'vi', week: '↓ 0,4 kg so với tuần trước', fortnight: '↑ 1,2 kg so với 14 ngày trước đó', steady: 'Ổn định so với 14 ngày trước đó' },
  ])('$code: $week', ({ code, week, fortnight, steady }) => {
    setLanguage(code, TRANSLATION_TABLES[code]);
    // The arrow carries the sign, so -0.4 shows as ↓ 0.4, and a change of 0 has neither arrow nor
    // figure.
    expect([changeText(-0.4, 7, 'metric'), changeText(1.2, 14, 'metric'), changeText(0, 14, 'metric')]).toEqual([week, fortnight, steady]);
  });
});
