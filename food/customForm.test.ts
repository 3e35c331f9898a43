import { setLanguage, TRANSLATION_TABLES, type LanguageCode } from '../shell/i18n';
import { readField, showField } from './customForm';

describe('the custom food fields', () => {
  // A point in every language, no grouping, no trailing zeros, and read back as shown; a typed
  // comma still reads as the point.
  it.each<{ language: LanguageCode; shown: string[] }>([
    { language: 'en', shown: ['12.5', '1250.25', '3', '0.4'] },
    { language: 'zh-Hans', shown: ['12.5', '1250.25', '3', '0.4'] },
    { language: 'vi', shown: ['12.5', '1250.25', '3', '0.4'] },
  ])('$language: $shown', ({ language, shown }) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      const values = [12.5, 1250.25, 3, 0.4];
      expect(values.map((value) => showField(value, 2))).toEqual(shown);
      expect(shown.map(readField)).toEqual(values);
      expect(['12,5', '1250,25', '0,4'].map(readField)).toEqual([12.5, 1250.25, 0.4]);
    } finally {
      setLanguage('en', {});
    }
  });
});
