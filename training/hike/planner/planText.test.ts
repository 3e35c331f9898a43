import { emptyHikePlan } from '../../../data/training/hike';
import { setLanguage, TRANSLATION_TABLES, type LanguageCode } from '../../../shell/i18n';
import { planSummary } from './planText';

// The card's kilometres keep one decimal after a point in every language; the elevation is grouped.
it.each<{ code: LanguageCode; summary: string }>([
  { code: 'en', summary: 'Target 2,133 m · 12.3 km planned' },
  { code: 'zh-Hans', summary: '目标 2,133 米 · 计划 12.3 公里' },
  { code: 'vi', summary: 'Mục tiêu 2.133 m · Dự kiến 12.3 km' },
])('$code: the card sums up the plan as $summary', ({ code, summary }) => {
  setLanguage(code, TRANSLATION_TABLES[code]);
  try {
    expect(planSummary({ ...emptyHikePlan(), finishElevationM: 2133, distanceM: 12_345 })).toBe(summary);
  } finally {
    setLanguage('en', {});
  }
});
