import { setLanguage, TRANSLATION_TABLES, type LanguageCode } from '../shell/i18n';
import { dayFrom } from './weightView';

const day = { day: '2026-03-14', at: 0, kg: 72.5, lastAt: 0 };

describe('where a day’s weigh-ins came from', () => {
  afterEach(() => setLanguage('en', {}));

  it.each([
    { code: 'en', text: 'Average of 2 weigh-ins · Quorvel, Fitbit' },
    { code: 'zh-Hans', text: '2 次称重的平均值 · Quorvel、Fitbit' },
    { code: 'vi', text: 'Trung bình 2 lần cân · Quorvel, Fitbit' },
  ] as { code: LanguageCode; text: string }[])('lists the sources as $code lists them', ({ code, text }) => {
    setLanguage(code, TRANSLATION_TABLES[code]);
    expect(dayFrom({ ...day, count: 2, sources: [null, 'Fitbit'] })).toBe(text);
  });
});
