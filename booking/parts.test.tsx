import { render, screen } from '@testing-library/react-native';

import { setLanguage, TRANSLATION_TABLES } from '../shell/i18n';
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
