import { setLanguage, TRANSLATION_TABLES, type LanguageCode } from '../shell/i18n';
import { readField, showField } from './customForm';

describe('the custom food fields', () => {
  // The language's decimal mark, no grouping, no trailing zeros, and read back as shown.
  it.each<{ language: LanguageCode; shown: string[] }>([
    { language: 'en', shown: ['12.5', '1250.25', '3', '0.4'] },
    { language: 'zh-Hans', shown: ['12.5', '1250.25', '3', '0.4'] },
    { language: 'vi', shown: ['12,5', '1250,25', '3', '0,4'] },
  ])('$language: $shown', ({ language, shown }) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      const values = [12.5, 1250.25, 3, 0.4];
      expect(values.map((value) => showField(value, 2))).toEqual(shown);
      expect(shown.map(readField)).toEqual(values);
    } finally {
      setLanguage('en', {});
    }
  });
});
