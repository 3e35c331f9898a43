import { setLanguage, TRANSLATION_TABLES, type LanguageCode } from '../../shell/i18n';
import { claimMoment } from './ScanClaimCard';

describe('claimMoment', () => {
  // 14 March, 08:05 on the phone's clock: the day and the time each once, in the language's order.
  it.each<{ language: LanguageCode; text: string }>([
    { language: 'en', text: 'Scanned March 14 at 8:05 AM' },
    { language: 'zh-Hans', text: '扫描于 3月14日 8:05' },
    { language: 'vi', text: 'Quét lúc 8:05, 14 tháng 3' },
  ])('$language: $text', ({ language, text }) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      expect(claimMoment(new Date(2027, 2, 14, 8, 5))).toBe(text);
    } finally {
      setLanguage('en', {});
    }
  });
});
