// The texts of the quick booking's rows and chips.
import { setLanguage, TRANSLATION_TABLES, type LanguageCode } from '../../shell/i18n';
import { dayLabel } from '../parts';
import { STUDIOS } from '../studios';
import type { QuickTest } from '../catalog';
import { priceAt, studioDetail, testDetail } from './labels';

/**
 * The expected texts below hold this studio's address and city, so it has to stay first in
 * `STUDIOS`.
 */
const kits = STUDIOS[0];
/** A point due south of the studio, `km` away on the app's sphere. */
const south = (km: number) => ({ latitude: kits.lat - (km / (12_742 / 2)) * (180 / Math.PI), longitude: kits.lng });

// The cases sit on both sides of the 10 km limit in `studioDetail`: 3.456 is formatted with one
// decimal as 3.5, while 12.4 is rounded to 12. With a position the distance takes the place of the
// city.
describe('studio detail', () => {
  it.each([
    { name: 'without a position: address and city', position: null, text: '2150 W 4th Ave, Vancouver' },
    { name: 'below 10 km: one decimal', position: south(3.456), text: '2150 W 4th Ave · 3.5 km' },
    { name: 'from 10 km: whole and grouped', position: south(12.4), text: '2150 W 4th Ave · 12 km' },
    { name: 'far away: grouped for the locale', position: south(3_456.4), text: '2150 W 4th Ave · 3,456 km' },
  ])('$name', ({ position, text }) => {
    expect(studioDetail(kits, position)).toBe(text);
  });

  // The number follows the language; "km" reads as written.
  it.each<{ code: LanguageCode; near: string; far: string }>([
    { code: 'en', near: '2150 W 4th Ave · 3.5 km', far: '2150 W 4th Ave · 3,456 km' },
    { code: 'zh-Hans', near: '2150 W 4th Ave · 3.5 km', far: '2150 W 4th Ave · 3,456 km' },
    { code: 'vi', near: '2150 W 4th Ave · 3,5 km', far: '2150 W 4th Ave · 3.456 km' },
  ])('$code: $near', ({ code, near, far }) => {
    setLanguage(code, TRANSLATION_TABLES[code]);
    try {
      expect([studioDetail(kits, south(3.456)), studioDetail(kits, south(3_456.4))]).toEqual([near, far]);
    } finally {
      // The language is shared by the whole module, so it is put back even when the expectation
      // throws; otherwise the tests after it would format in the language of the failed case.
      setLanguage('en', {});
    }
  });
});

// `Date` reads a bare date as midnight UTC, which is still the evening before anywhere west of
// UTC: 2027-01-01 would come out as Thu, Dec 31. The cases can catch this only when the tests run
// in such a time zone. March 14 and November 7 are the days on which North American clocks change.
it.each([
  ['2027-01-01', 'Fri, Jan 1'],
  ['2027-03-14', 'Sun, Mar 14'],
  ['2027-11-07', 'Sun, Nov 7'],
])('labels %s as that same date on a phone west of UTC: %s', (day, label) => {
  expect(dayLabel(day)).toBe(label);
});

it('prices a menu test at the studio and fills the detail with the note', () => {
  const test: QuickTest = { key: 'menu-dexa', name: 'DEXA scan', price: 95, minutes: 10, typeId: 1, note: 'Can’t be rescheduled.', studios: [1, 2], priceByCal: { 1: 120 } };
  // Studio 1 has its own entry in `priceByCal` and costs 120; studio 2 has none and falls back to
  // the test's general price of 95.
  expect([priceAt(test, 1), priceAt(test, 2)]).toEqual([120, 95]);
  expect(testDetail(test)).toBe('10 min · Can’t be rescheduled.');
  // An empty note drops the separator too, so the text doesn't end in a dangling dot.
  expect(testDetail({ ...test, note: '' })).toBe('10 min');
});
