// What the quick booking sells: the app offer, the studios' menu of tests and promotion tests,
// and the packages sold in the app, read from the booking API's token-free catalog.
import { numberValue, object, rows, textValue } from '../shell/json';
import { tk } from '../shell/i18n';
import { STUDIOS, dateInZone, type Studio } from './studios';

// Configuration of this deployment: the appointment type that is sold as the app offer.
export const APP_OFFER_TYPES: readonly number[] = [61000101];

/**
 * The tables below are keyed by position in STUDIOS, so the order of that list matters. Swapping
 * two studios there would attach each one's appointment types to the other's calendar, with no
 * type error to show it.
 */
const [FIRST, SECOND, THIRD] = STUDIOS.map((studio) => studio.cal);

export type TestNeed = 'waiver' | 'consult' | 'site';

export type PromoTestRow = { key: string; name: string; minutes: number; byCal: Readonly<Record<number, number>>; needs?: TestNeed };

/**
 * Row order counts, because promoQuickTest takes the first row that shares an appointment type
 * with the promotion. A calendar missing from byCal means the test isn't given at that studio, as
 * with the consult, which has an entry for the second one only.
 */
export const PROMO_TESTS: readonly PromoTestRow[] = [
  { key: 'rmr', name: tk('RMR test'), minutes: 20, byCal: { [FIRST]: 61000201, [SECOND]: 61000211, [THIRD]: 61000221 } },
  { key: 'dexa', name: tk('DEXA scan'), minutes: 10, byCal: { [FIRST]: 61000202, [SECOND]: 61000212, [THIRD]: 61000222 } },
  { key: 'vo2', name: tk('VO2 Max test'), minutes: 30, byCal: { [FIRST]: 61000203, [SECOND]: 61000213, [THIRD]: 61000223 }, needs: 'waiver' },
  {
    key: 'all',
    name: tk('All Three: DEXA, VO2 Max and RMR'),
    minutes: 60,
    byCal: { [FIRST]: 61000204, [SECOND]: 61000214, [THIRD]: 61000224 },
    needs: 'waiver',
  },
  { key: 'consult', name: tk('Nutritional Consult'), minutes: 60, byCal: { [SECOND]: 61000215 }, needs: 'consult' },
];

/**
 * Keyed by the test key of the catalog. An entry here overrides the name sent by the API and adds
 * what must happen before booking and the place in the list. A key without an entry is still sold,
 * under the API's name and after the known ones.
 */
const MENU: Readonly<Record<string, { name: string; needs?: TestNeed; order: number }>> = {
  strength: { name: tk('Strength Testing (Beta)'), needs: 'site', order: 1 },
  dexa: { name: tk('DEXA scan'), order: 2 },
  all: { name: tk('All Three: DEXA, VO2 Max and RMR'), needs: 'waiver', order: 3 },
  vo2: { name: tk('VO2 Max test'), needs: 'waiver', order: 4 },
  rmr: { name: tk('RMR test'), order: 5 },
  nutrition: { name: tk('Nutritional Consult'), needs: 'consult', order: 6 },
  '3d': { name: tk('3D body scan'), order: 7 },
};

/**
 * One shape for three sources, told apart by two optional fields: menu tests carry menu, promotion
 * tests carry promo, and app offers carry neither, which is what isAppOffer checks. A new source
 * must set a mark of its own or it will count as an app offer.
 */
export type QuickTest = {
  key: string;
  name: string;
  price: number;
  minutes: number;
  typeId: number;
  note: string;
  studios: number[];
  windowHours?: number;
  menu?: true;
  /**
   * Set where the appointment type can differ between studios. App offers leave it out, and typeAt
   * then falls back to typeId.
   */
  typeByCal?: Record<number, number>;
  priceByCal?: Record<number, number>;
  needs?: TestNeed;
  tag?: string;
  promo?: string;
};

export type PackageRegion = {
  code: string;
  city: string;
  cal: number;
  taxName: string;
  subtotalCents: number;
  taxCents: number;
  totalCents: number;
  square: { app_id: string; location_id: string };
};

export type AppPackage = {
  id: number;
  key: string;
  name: string;
  benefit: string;
  priceCents: number;
  expiresDays: number | null;
  max: number;
  codes: number;
  regions: PackageRegion[];
};

export type QuickBookCatalog = { offers: QuickTest[]; menu: QuickTest[]; soon: string[]; packages: AppPackage[] };

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * A missing number becomes NaN, for which every comparison is false. That is why the guards below
 * read !(x > 0): written as x <= 0 they would let NaN through.
 */
const num = (value: unknown): number => numberValue(value) ?? Number.NaN;
const isStudio = (cal: number) => STUDIOS.some((studio) => studio.cal === cal);

export const OFFER_WINDOW_NOTE = tk('Next 24 hours only. Can’t be rescheduled.');
export const OFFER_NOTE = tk('Can’t be rescheduled.');

export function offerTests(catalog: unknown, now: number = Date.now()): QuickTest[] {
  const today = dateInZone('America/Vancouver', now);
  const tests: QuickTest[] = [];
  for (const entry of rows(object(catalog).app_offers)) {
    const typeId = num(entry.id);
    const price = num(entry.price);
    const minutes = num(entry.dur);
    const cals = new Set(list(entry.cals).map(num));
    // Filtering STUDIOS, rather than mapping the entry's own list, drops unknown and repeated
    // calendars and gives the studios in the app's order.
    const studios = STUDIOS.filter((studio) => cals.has(studio.cal)).map((studio) => studio.cal);
    if (!APP_OFFER_TYPES.includes(typeId) || !(price > 0) || !(minutes > 0) || studios.length === 0) continue;
    const hours = num(entry.window_hours);
    const from = entry.window_from;
    // The window applies only once its start day has come in Vancouver. The days are compared as
    // strings, so both must have the same year-first form. With 24 hours and a start day of today
    // the result is 24 and the note names the window; one day earlier it is undefined and the
    // shorter note is used.
    const windowHours = hours > 0 && typeof from === 'string' && from !== '' && today >= from ? hours : undefined;
    tests.push({
      key: 'dexa-app',
      name: tk('DEXA scan'),
      price,
      minutes,
      typeId,
      note: windowHours === 24 ? OFFER_WINDOW_NOTE : OFFER_NOTE,
      studios,
      ...(windowHours !== undefined ? { windowHours } : {}),
    });
  }
  return tests;
}

export function menuTests(catalog: unknown): QuickTest[] {
  const root = object(catalog);
  // Calendars that sell now: listed in the catalog, not marked soon, and known to the app. A
  // studio the catalog doesn't list is skipped below even if tests are given for it.
  const open = new Set(
    rows(root.locations)
      .filter((location) => !location.soon)
      .map((location) => num(location.id))
      .filter(isStudio),
  );
  const byStudio = object(root.tests);
  const tests = new Map<string, QuickTest>();
  // Going through STUDIOS on the outside fixes which studio is met first for each test, and with
  // it the name, minutes, tag and typeId that the merged test keeps.
  for (const studio of STUDIOS) {
    if (!open.has(studio.cal)) continue;
    for (const entry of rows(byStudio[String(studio.cal)])) {
      const key = entry.key;
      const typeId = num(entry.id);
      const price = num(entry.price);
      const minutes = num(entry.dur);
      if (typeof key !== 'string' || key === '' || !(typeId > 0) || !(price > 0) || !(minutes > 0) || entry.preview_only) continue;
      let test = tests.get(key);
      if (!test) {
        const menu = MENU[key];
        test = {
          key: `menu-${key}`,
          name: menu?.name ?? (typeof entry.name === 'string' ? entry.name : key),
          price,
          minutes,
          typeId,
          note: '',
          studios: [],
          menu: true,
          typeByCal: {},
          priceByCal: {},
          ...(menu?.needs ? { needs: menu.needs } : {}),
          ...(entry.tag === 'New' ? { tag: tk('New') } : {}),
        };
        tests.set(key, test);
      }
      test.studios.push(studio.cal);
      test.typeByCal![studio.cal] = typeId;
      test.priceByCal![studio.cal] = price;
      // The test shows its lowest price while priceByCal keeps the exact ones. At 150 in the first
      // studio and 120 in the second, price ends as 120 and the map holds both; typeId stays that
      // of the first.
      if (price < test.price) test.price = price;
    }
  }
  // The prefix is cut off again to find the key in MENU. Two unknown keys both get Infinity, whose
  // difference is NaN, and the || 0 in the sort turns that into a tie.
  const place = (test: QuickTest) => MENU[test.key.slice('menu-'.length)]?.order ?? Number.POSITIVE_INFINITY;
  // Array sort is stable: equal places keep the order in which they were first met.
  return [...tests.values()].sort((a, b) => place(a) - place(b) || 0);
}

/**
 * Entries without a usable name are dropped, which is what makes the cast to string hold.
 */
export function soonLocations(catalog: unknown): string[] {
  return rows(object(catalog).locations)
    .filter((location) => location.soon && typeof location.name === 'string' && location.name !== '')
    .map((location) => location.name as string);
}

/**
 * Builds the one test a promotion pays for, or null when no row has any of its types. For types
 * 61000202 and 61000222 the dexa row matches first, giving the first and third studios at price 0.
 * Types that belong to later rows are ignored.
 */
export function promoQuickTest(promo: string, types: readonly number[], note: string): QuickTest | null {
  for (const row of PROMO_TESTS) {
    // Object keys come back as strings, so they are made numbers again before sorting. The lowest
    // calendar number then supplies typeId.
    const kept = Object.entries(row.byCal)
      .map(([cal, type]) => ({ cal: Number(cal), type }))
      .filter((entry) => types.includes(entry.type))
      .sort((a, b) => a.cal - b.cal);
    if (kept.length === 0) continue;
    return {
      key: `promo-${promo}`,
      name: row.name,
      price: 0,
      minutes: row.minutes,
      typeId: kept[0].type,
      note,
      studios: kept.map((entry) => entry.cal),
      typeByCal: Object.fromEntries(kept.map((entry) => [entry.cal, entry.type])),
      promo,
      ...(row.needs ? { needs: row.needs } : {}),
    };
  }
  return null;
}

/**
 * Returns -1 for anything but a whole, non-negative number, so that a tax of 0 stays distinct from
 * a missing one.
 */
const wholeCents = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : -1);

export function appPackages(catalog: unknown): AppPackage[] {
  const root = object(catalog);
  const square = object(root.square);
  const appId = textValue(square.app_id).trim();
  const locations = object(square.calendar_locations);
  const packages: AppPackage[] = [];
  for (const entry of [...rows(root.app_packages), ...rows(root.app_packages_multi)]) {
    const regions: PackageRegion[] = [];
    for (const region of rows(entry.regions)) {
      const cal = num(region.cal);
      const code = textValue(region.code).trim();
      const city = textValue(region.city).trim();
      const subtotalCents = wholeCents(region.subtotal_cents);
      const taxCents = wholeCents(region.tax_cents);
      const totalCents = wholeCents(region.total_cents);
      // A package can be paid for in a region only if its calendar has a Square location, so a
      // region without one is dropped below.
      const locationId = textValue(locations[String(cal)]).trim();
      if (!/^[A-Z]{2}$/.test(code) || city === '' || !(cal > 0) || !(subtotalCents > 0) || taxCents < 0) continue;
      // The total must match to the cent: 10000 plus 500 passes with 10500 and is dropped with
      // 10499. An unreadable total is -1 and can't match.
      if (totalCents !== subtotalCents + taxCents || appId === '' || locationId === '') continue;
      regions.push({ code, city, cal, taxName: textValue(region.tax_name).trim(), subtotalCents, taxCents, totalCents, square: { app_id: appId, location_id: locationId } });
    }
    const id = num(entry.id);
    const priceCents = entry.price_cents;
    const name = textValue(entry.name).trim();
    // The price is tested as it came, without conversion, so a price sent as text drops the
    // package. So does having no region left.
    if (!(id > 0) || typeof priceCents !== 'number' || !Number.isInteger(priceCents) || priceCents < 1 || name === '' || regions.length === 0) continue;
    // These three never drop a package; they fall back. An expiry that isn't positive becomes
    // null, max is held within 1 to 99 (0 gives 1, 250 gives 99), and codes within 1 to 10, with 1
    // for anything that isn't a whole number.
    const expires = num(entry.expires_days);
    const max = num(entry.max);
    const codes = num(entry.codes);
    packages.push({
      id,
      key: textValue(entry.key).trim(),
      name,
      benefit: textValue(entry.benefit).trim(),
      priceCents,
      expiresDays: expires > 0 ? expires : null,
      max: Number.isInteger(max) ? Math.min(99, Math.max(1, max)) : 1,
      codes: Number.isInteger(codes) && codes > 1 ? Math.min(10, codes) : 1,
      regions,
    });
  }
  return packages;
}

export function parseCatalog(reply: unknown, now: number = Date.now()): QuickBookCatalog {
  return { offers: offerTests(reply, now), menu: menuTests(reply), soon: soonLocations(reply), packages: appPackages(reply) };
}

export const isAppOffer = (test: QuickTest) => test.promo === undefined && !test.menu;

/**
 * Also answers with typeId for a studio that doesn't give the test, so check test.studios first.
 */
export const typeAt = (test: QuickTest, cal: number) => test.typeByCal?.[cal] ?? test.typeId;

/**
 * The result follows the order of STUDIOS, not that of test.studios, which promotion tests sort by
 * calendar number.
 */
export const studiosFor = (test: QuickTest): Studio[] => STUDIOS.filter((studio) => test.studios.includes(studio.cal));

export const testStudios = (tests: readonly QuickTest[]): Studio[] => STUDIOS.filter((studio) => tests.some((test) => test.studios.includes(studio.cal)));

export const testsAt = (tests: readonly QuickTest[], cal: number) => tests.filter((test) => test.studios.includes(cal));

