import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLanguage, TRANSLATION_TABLES, type LanguageCode } from '../shell/i18n';
import type { AppPackage } from './catalog';
import { PackageOffer } from './parts';

const ALL_THREE: AppPackage = {
  id: 7,
  key: 'all-three',
  name: 'All three',
  benefit: '',
  priceCents: 21900,
  expiresDays: null,
  max: 10,
  codes: 1,
  regions: [],
};

afterEach(() => setLanguage('en', {}));

describe('the all-three offer card', () => {
  // Chinese, as its table writes two of the test names differently from English.
  it('names and describes the three tests in the chosen language', () => {
    const table = TRANSLATION_TABLES['zh-Hans'];
    setLanguage('zh-Hans', table);
    render(<PackageOffer sale={ALL_THREE} usual={[]} />);
    for (const text of ['DEXA', 'VO2 Max', 'RMR', 'Body fat, fat-free mass, bone', 'Fitness, zones', 'Calories at rest']) {
      expect(screen.getByText(table[text])).toBeTruthy();
    }
  });
});

describe('the pair offer card', () => {
  const PAIR: AppPackage = { ...ALL_THREE, id: 8, key: 'pair', name: 'Two DEXA scans', priceCents: 29800, codes: 2, expiresDays: 365 };
  /** Every price the card writes, as "$" and its figure. */
  const prices = () =>
    screen
      .UNSAFE_getAllByType(Text)
      .flatMap((node) => [node.props.children].flat().filter((part): part is string => typeof part === 'string'))
      .flatMap((text) => text.match(/\$\d+(?:[.,]\d+)*/g) ?? []);

  it.each<{ language: LanguageCode; shown: string[] }>([
    { language: 'en', shown: ['$149.00', '$298.00', '$298.00', '$199.00', '$229.00'] },
    { language: 'zh-Hans', shown: ['$149.00', '$298.00', '$298.00', '$199.00', '$229.00'] },
    { language: 'vi', shown: ['$149.00', '$298.00', '$298.00', '$199.00', '$229.00'] },
  ])('$language: writes the offer and the usual prices with two decimals after a point', ({ language, shown }) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    render(<PackageOffer sale={PAIR} usual={[199, 229]} />);
    expect(prices().sort()).toEqual([...shown].sort());
  });
});
