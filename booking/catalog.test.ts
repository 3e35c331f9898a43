// The catalog, studio order and availability readers, on small fixtures of the service's replies.
import { QueryClient } from '@tanstack/react-query';

import { setPositionReader } from '../platform/location/position';
import { fakePositionReader } from '../platform/testing';
import { bookingMonths, daysUrl, mergeDays, parseDays, parseFirst, parseTimes, readAvailability, timesUrl } from './availability';
import { APP_OFFER_TYPES, PROMO_TESTS, appPackages, menuTests, offerTests, promoQuickTest, soonLocations, typeAt } from './catalog';
import { CATALOG_KEY, daysQuery, fetchCatalog, forgetSavedQuickTests, phonePosition, prefetchNextTimes, savedQuickTests } from './queries';
import { STUDIOS, dateInZone, distanceKm, savedStudio, saveStudio, startOrder, studioOrder } from './studios';
import { kv } from '../platform/kv';

/**
 * Relies on the order of the STUDIOS table; moving a row there changes which studio each name
 * stands for.
 */
const [KITS, VICTORIA, KING] = STUDIOS.map((studio) => studio.cal);
const OFFER = APP_OFFER_TYPES[0];
/**
 * 20:00 UTC is noon in Vancouver, which is eight hours behind in January.
 */
const NOON_JAN_10 = Date.parse('2027-01-10T20:00:00Z');

/**
 * A given `text` replaces the JSON, so an empty string makes a reply with no body. A Response body
 * can be read only once, so queue a new one for each expected request.
 */
function replyOf(status: number, body: unknown, text?: string): Response {
  return new Response(text ?? JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

const realFetch = globalThis.fetch;
/**
 * Replies are handed out in the order they were pushed, whatever address is asked for; `asked`
 * keeps the addresses in the same order.
 */
let replies: Response[] = [];
let asked: string[] = [];
beforeEach(() => {
  replies = [];
  asked = [];
  globalThis.fetch = (async (input: RequestInfo | URL) => {
    asked.push(String(input));
    const next = replies.shift();
    // A request no test has planned for fails like a lost connection instead of reaching the
    // network.
    if (!next) throw new TypeError('Network request failed');
    return next;
  }) as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
  // Needed after the phone position tests, which switch to fake timers.
  jest.useRealTimers();
});

describe('app offers', () => {
  // The studios are listed King first on purpose, so a result in table order must come from the
  // reader. `fields` is spread last and can override any value.
  const offer = (fields: Record<string, unknown>) => ({ app_offers: [{ id: OFFER, price: 79, dur: 10, cals: [KING, KITS], ...fields }] });

  // Each row spoils one field of an otherwise valid offer, so the empty result can be traced to
  // that field.
  it.each([
    { name: 'a type that is not sold in the app', fields: { id: 123 } },
    { name: 'a price of 0', fields: { price: 0 } },
    { name: 'cals that name no studio', fields: { cals: [999] } },
    { name: 'no minutes', fields: { dur: 'soon' } },
  ])('gives no test for $name', ({ fields }) => {
    expect(offerTests(offer(fields), NOON_JAN_10)).toEqual([]);
  });

  it('keeps numeric texts, the studios in table order, and no window without a start day', () => {
    // The id and price arrive as text and come out as numbers. `window_hours` is 24 but no start
    // day is given, so neither a window nor its sentence in the note appears.
    expect(offerTests(offer({ id: String(OFFER), price: '79', window_hours: 24 }), NOON_JAN_10)).toEqual([
      { key: 'dexa-app', name: 'DEXA scan', price: 79, minutes: 10, typeId: OFFER, note: 'Can’t be rescheduled.', studios: [KITS, KING] },
    ]);
  });

  // With the clock at noon on the 10th in Vancouver, a start on the 11th still lies ahead: the
  // hours stay undefined and the note drops its first sentence.
  it.each([
    { name: 'starting tomorrow in Vancouver has no window yet', from: '2027-01-11', hours: undefined, note: 'Can’t be rescheduled.' },
    { name: 'starting today has its 24 hours', from: '2027-01-10', hours: 24, note: 'Next 24 hours only. Can’t be rescheduled.' },
  ])('a 24-hour window $name', ({ from, hours, note }) => {
    // 20:00 UTC is still the 10th in Vancouver.
    const [test] = offerTests(offer({ window_hours: 24, window_from: from }), NOON_JAN_10);
    expect(test.windowHours).toBe(hours);
    expect(test.note).toBe(note);
  });
});

describe('menu tests', () => {
  // Kits and Victoria share only the DEXA test, at different prices, minutes and types. King is
  // marked `soon`, and one Kits test is a preview.
  const catalog = {
    locations: [{ id: KITS }, { id: VICTORIA }, { id: KING, soon: true }],
    tests: {
      [KITS]: [
        { key: 'dexa', id: 11, price: 120, dur: 10 },
        { key: '3d', id: 17, price: 60, dur: 15 },
        { key: 'hydro', id: 19, price: 50, dur: 30, name: 'Hydrostatic' },
        { key: 'vo2', id: 13, price: 199, dur: 30, preview_only: true },
      ],
      [VICTORIA]: [
        { key: 'dexa', id: 21, price: 95, dur: 12, tag: 'New' },
        { key: 'strength', id: 26, price: 149, dur: 45, tag: 'New' },
      ],
      [KING]: [{ key: 'rmr', id: 31, price: 99, dur: 20 }],
    },
  };

  it('orders by the menu, merges studios at the lowest price, and skips previews and opening-soon studios', () => {
    const tests = menuTests(catalog);
    // Strength leads although the fixture lists it last. vo2 is missing as a preview, and rmr
    // because only the opening-soon King has it.
    expect(tests.map((test) => test.key)).toEqual(['menu-strength', 'menu-dexa', 'menu-3d', 'menu-hydro']);
    const dexa = tests[1];
    // The lower of 120 and 95 becomes the price, while `typeId` 11 is the one from Kits. Each
    // studio's own price and type are kept in the maps by cal.
    expect(dexa).toMatchObject({ name: 'DEXA scan', price: 95, minutes: 10, typeId: 11, studios: [KITS, VICTORIA], priceByCal: { [KITS]: 120, [VICTORIA]: 95 }, typeByCal: { [KITS]: 11, [VICTORIA]: 21 } });
    // Only Victoria tags its DEXA test "New", and that tag is not carried over to the merged test.
    expect(dexa.tag).toBeUndefined();
    expect(tests[0]).toMatchObject({ needs: 'site', tag: 'New', name: 'Strength Testing (Beta)' });
    // A name in the catalog wins; the tests without one take theirs from the menu.
    expect(tests[3].name).toBe('Hydrostatic');
    // Booking at Victoria takes that studio's type 21, not the merged test's 11.
    expect(typeAt(dexa, VICTORIA)).toBe(21);
  });

  it('lists opening-soon names', () => {
    // Calgary alone qualifies: the second entry has an empty name and the third is already open.
    expect(soonLocations({ locations: [{ id: 1, soon: true, name: 'Calgary' }, { id: 2, soon: true, name: '' }, { id: 3, name: 'Open' }] })).toEqual(['Calgary']);
  });
});

describe('promotion tests', () => {
  // The type is looked up in the table, so the test does not depend on a copied id.
  const consultType = PROMO_TESTS.find((row) => row.key === 'consult')!.byCal[VICTORIA];
  it('books the consult at the one studio that has it', () => {
    expect(promoQuickTest('p1', [consultType], 'Spring')).toMatchObject({ key: 'promo-p1', name: 'Nutritional Consult', price: 0, studios: [VICTORIA], typeId: consultType, note: 'Spring', promo: 'p1', needs: 'consult' });
  });
  it('takes the first row with a match, with its studios in ascending cal order', () => {
    const rmr = PROMO_TESTS[0].byCal;
    // The types are passed King first, yet Kits leads the studios and supplies `typeId`.
    expect(promoQuickTest('p2', [rmr[KING], rmr[KITS]], '')).toMatchObject({ name: 'RMR test', studios: [KITS, KING], typeId: rmr[KITS] });
  });
  it('gives none for types the table does not hold', () => {
    // Neither 1 nor NaN is in the table, so the answer is null and not a test without studios.
    expect(promoQuickTest('p3', [1, Number.NaN], '')).toBeNull();
  });
});

describe('packages', () => {
  // The amounts must add up: 1000 + 50 = 1050. Overriding one of them breaks the sum.
  const region = (fields: Record<string, unknown> = {}) => ({ code: 'BC', city: 'Vancouver', cal: KITS, tax_name: 'GST', subtotal_cents: 1000, tax_cents: 50, total_cents: 1050, ...fields });
  // Payment locations exist for Kits and King only, which makes any Victoria region unusable.
  const catalog = (pkg: Record<string, unknown>, regions = [region()]) => ({
    square: { app_id: 'sq', calendar_locations: { [KITS]: 'L1', [KING]: 'L3' } },
    app_packages: [{ id: 7, key: 'k', name: ' Pack ', price_cents: 1000, regions, ...pkg }],
  });

  // `max` is held to 1–99 and `codes` to 1–10. A `max` of 2.5 is not rounded to 2 but falls back
  // to 1, and `codes` accepts the text "3".
  it.each([
    { name: 'max 150 becomes 99, codes 12 becomes 10', pkg: { max: 150, codes: 12 }, max: 99, codes: 10 },
    { name: 'max 2.5 becomes 1, codes 0 becomes 1', pkg: { max: 2.5, codes: 0 }, max: 1, codes: 1 },
    { name: 'max below 1 becomes 1', pkg: { max: -3, codes: '3' }, max: 1, codes: 3 },
  ])('$name', ({ pkg, max, codes }) => {
    expect(appPackages(catalog(pkg))[0]).toMatchObject({ max, codes, name: 'Pack' });
  });

  it('drops a region whose total is a cent off, a region without a payment location, and then the package', () => {
    // The first region says 1051 where the sum is 1050, and the second has no payment location.
    // With both gone, the package goes too.
    expect(appPackages(catalog({}, [region({ total_cents: 1051 }), region({ code: 'ON', cal: VICTORIA })]))).toEqual([]);
    // Amounts must be real numbers: "1000" as text drops the region, unlike the text accepted for
    // `codes`.
    expect(appPackages(catalog({}, [region({ subtotal_cents: '1000' })]))).toEqual([]);
    // Each region is paired with the payment location of its own cal, Kits with L1 and King with
    // L3.
    expect(appPackages(catalog({}, [region(), region({ code: 'ON', city: 'Toronto', cal: KING })]))[0].regions.map((r) => [r.code, r.square.location_id])).toEqual([
      ['BC', 'L1'],
      ['ON', 'L3'],
    ]);
  });
});

describe('the stored catalog', () => {
  const good = { app_offers: [{ id: OFFER, price: 79, dur: 10, cals: [KITS] }] };

  // Drops the copy held in memory, so that each test's first savedQuickTests call reads the
  // storage again.
  beforeEach(() => forgetSavedQuickTests());

  it('stores a catalog with an offer and never lets an empty one replace it', async () => {
    replies.push(replyOf(200, good), replyOf(200, { app_offers: [] }));
    await fetchCatalog();
    const stored = kv().getItemSync(CATALOG_KEY);
    expect(JSON.parse(stored!)).toEqual(good);
    // The empty catalog still reaches the caller; it is only kept out of the storage.
    expect((await fetchCatalog()).offers).toEqual([]);
    expect(kv().getItemSync(CATALOG_KEY)).toBe(stored);
    expect(savedQuickTests()?.offers).toHaveLength(1);
  });

  it('fails a bad status with its own text and keeps the stored copy read once per process', async () => {
    // Clears what the test before it stored, so the first read below finds nothing.
    kv().removeItemSync(CATALOG_KEY);
    replies.push(replyOf(503, {}));
    await expect(fetchCatalog()).rejects.toThrow('The tests could not be loaded. Please try again.');
    expect(savedQuickTests()).toBeNull();
    kv().setItemSync(CATALOG_KEY, JSON.stringify(good));
    // The earlier null was remembered, so a catalog written to the storage afterwards stays unseen
    // until the memory is cleared.
    expect(savedQuickTests()).toBeNull();
  });
});

describe('availability', () => {
  // No clock is passed, and none matters here, because this offer has no window.
  const test = offerTests({ app_offers: [{ id: OFFER, price: 79, dur: 10, cals: [KITS] }] })[0];

  it('builds the addresses with the chain, its colon encoded, on the booking page’s host', () => {
    // The chain is the type id and the minutes joined by a colon, here 10 from `dur`. `first=1`
    // comes from the last argument.
    expect(daysUrl(test, KITS, '2027-01', true)).toBe(`https://www.quorvel.com/wp-json/quorvel/v1/zelta/days?cal=${KITS}&month=2027-01&chain=${OFFER}%3A10&first=1`);
    expect(timesUrl(test, KITS, '2027-01-04')).toBe(`https://www.quorvel.com/wp-json/quorvel/v1/zelta/times?cal=${KITS}&date=2027-01-04&chain=${OFFER}%3A10`);
  });

  it('keeps only well-formed days and times', () => {
    // "2027-1-5" lacks its leading zeros and 7 is not text, so both are dropped.
    expect(parseDays({ days: ['2027-01-04', '2027-1-5', 7, '2027-01-06'] })).toEqual(['2027-01-04', '2027-01-06']);
    expect(parseDays({ days: 'x' })).toEqual([]);
    // Only the first entry survives. The second ends in Z instead of a numeric offset, the third
    // has an empty label and the fourth has no seconds.
    expect(
      parseTimes({
        times: [
          { iso: '2027-01-04T09:00:00-08:00', label: '9:00 AM' },
          { iso: '2027-01-04T17:00:00Z', label: '9:00 AM' },
          { iso: '2027-01-04T10:00:00-08:00', label: '' },
          { iso: '2027-01-04T10:30-08:00', label: '10:30 AM' },
        ],
      }),
    ).toEqual([{ iso: '2027-01-04T09:00:00-08:00', label: '9:00 AM' }]);
    // The only time ends in Z and is dropped; with no time left, the whole first day becomes null.
    expect(parseFirst({ first: { date: '2027-01-04', times: [{ iso: '2027-01-04T17:00:00Z', label: 'x' }] } })).toBeNull();
    expect(parseFirst({ first: { date: '2027-01-04', times: [{ iso: '2027-01-04T09:00:00-08:00', label: '9' }] } })).toEqual({ date: '2027-01-04', times: [{ iso: '2027-01-04T09:00:00-08:00', label: '9' }] });
  });

  // The server's text is shown only when it is not empty. A 200 alone is not enough either:
  // without `ok: true` the read fails.
  it.each([
    { name: 'a failed status with an error text', response: () => replyOf(400, { ok: false, error: 'Studio closed.' }), message: 'Studio closed.' },
    { name: 'a failed status without a body', response: () => replyOf(502, null, ''), message: 'Availability could not be loaded. Please try again.' },
    { name: 'a 2xx reply without ok true', response: () => replyOf(200, { days: [] }), message: 'Availability could not be loaded. Please try again.' },
    { name: 'a failed status with an empty error', response: () => replyOf(500, { error: '' }), message: 'Availability could not be loaded. Please try again.' },
  ])('fails $name', async ({ response, message }) => {
    replies.push(response());
    await expect(readAvailability('https://x.test/days')).rejects.toThrow(message);
  });

  // The month is taken in the studio's zone: 04:30 UTC on 1 February is 20:30 on 31 January in
  // Vancouver, so January is still current. December must also carry the year over.
  it.each([
    { name: 'mid-year', now: '2027-06-15T12:00:00Z', zone: 'America/Vancouver', months: ['2027-06', '2027-07'] },
    { name: 'December', now: '2026-12-20T12:00:00Z', zone: 'America/Vancouver', months: ['2026-12', '2027-01'] },
    { name: 'a zone already in the next month', now: '2027-01-31T23:30:00Z', zone: 'America/Toronto', months: ['2027-01', '2027-02'] },
    { name: 'a zone still in the last month', now: '2027-02-01T04:30:00Z', zone: 'America/Vancouver', months: ['2027-01', '2027-02'] },
  ])('books the current and next month: $name', ({ now, zone, months }) => {
    expect(bookingMonths(zone, Date.parse(now))).toEqual(months);
  });

  it('merges both months in the studio’s zone: repeats and past days dropped, sorted', () => {
    // The 29th lies before today and goes, the 31st is in both lists but appears once, and the
    // unsorted second list comes out in order.
    expect(mergeDays('2027-01-30', ['2027-01-29', '2027-01-31', '2027-01-30'], ['2027-02-02', '2027-01-31', '2027-02-01'])).toEqual(['2027-01-30', '2027-01-31', '2027-02-01', '2027-02-02']);
  });

  it('loads both months at once, seeds the first day’s times and keeps days from the studio’s today', async () => {
    // The third row of the table, the same studio as KING.
    const toronto = STUDIOS[2];
    // Fake timers are off here, so the expected days are built from the real date.
    const today = dateInZone(toronto.timezone);
    const [current, next] = bookingMonths(toronto.timezone);
    const first = { date: today, times: [{ iso: `${today}T09:00:00-05:00`, label: '9:00 AM' }] };
    // The current month's reply is queued first, matching the order of the two requests. It holds
    // a day long past, and the second repeats today, so filtering and merging both have work to
    // do.
    replies.push(replyOf(200, { ok: true, days: ['2000-01-01', today], first }), replyOf(200, { ok: true, days: [`${next}-03`, today] }));
    const cache = new QueryClient();
    // The shared test is offered at Kits only, so a copy is moved to King.
    const days = await cache.fetchQuery(daysQuery({ ...test, studios: [KING] }, toronto));
    expect(days).toEqual([today, `${next}-03`]);
    expect(asked[0]).toContain(`month=${current}`);
    expect(asked[0]).toContain('first=1');
    expect(asked[1]).toContain(`month=${next}`);
    // No times request was made; this entry was seeded from `first` in the days reply.
    expect(cache.getQueryData(['quick-times', test.key, KING, today])).toEqual(first.times);
    // The given day is not in the list, so there is no following day to load and the count of
    // requests stays at two.
    prefetchNextTimes(cache, test, KING, days, 'not-a-day');
    expect(asked).toHaveLength(2);
    // Empties the cache so that its clean-up timers do not outlive the test.
    cache.clear();
  });
});

describe('studio order', () => {
  const vancouver = { latitude: 49.28, longitude: -123.12 };
  const victoria = { latitude: 48.43, longitude: -123.37 };

  it('measures distance on the 12,742 km sphere', () => {
    // The two points lie on opposite sides of the equator, half a circumference apart: 12,742 × π
    // / 2, about 20,015 km.
    expect(distanceKm({ latitude: 0, longitude: 0 }, { lat: 0, lng: 180 })).toBeCloseTo((12_742 * Math.PI) / 2, 6);
  });

  // Without a position, studios sharing the phone's UTC offset come first and the rest keep table
  // order; New York therefore counts as Toronto. An unknown zone matches none and must not throw.
  it.each([
    { name: 'with a position, nearest first', position: victoria, zone: 'America/Toronto', order: [VICTORIA, KITS, KING] },
    { name: 'without one, a Toronto phone sees Toronto first', position: null, zone: 'America/Toronto', order: [KING, KITS, VICTORIA] },
    { name: 'without one, a zone of the same offset counts as local', position: null, zone: 'America/New_York', order: [KING, KITS, VICTORIA] },
    { name: 'without one and an unknown zone, table order', position: null, zone: 'Mars/Olympus', order: [KITS, VICTORIA, KING] },
  ])('studioOrder: $name', ({ position, zone, order }) => {
    // The moment is fixed because a zone's offset depends on the date.
    expect(studioOrder(STUDIOS, position, zone, NOON_JAN_10).map((studio) => studio.cal)).toEqual(order);
  });

  // King is the farthest studio from Vancouver and in another zone, so only the saved choice can
  // put it first.
  it.each([
    { name: 'by distance', position: vancouver, zone: 'America/Vancouver', order: [KING, KITS, VICTORIA] },
    { name: 'by zone', position: null, zone: 'America/Vancouver', order: [KING, KITS, VICTORIA] },
  ])('startOrder puts the saved studio first $name', ({ position, zone, order }) => {
    expect(startOrder(STUDIOS, KING, position, zone).map((studio) => studio.cal)).toEqual(order);
  });

  it('saves and reads the chosen studio, answering none for 0 or text', () => {
    // Must run before anything is saved, as it expects an empty storage.
    expect(savedStudio()).toBeNull();
    saveStudio(VICTORIA);
    expect(savedStudio()).toBe(VICTORIA);
    // Written straight to the storage, because saveStudio takes a cal and could not leave such
    // text behind.
    kv().setItemSync('quick-book.studio.v1', 'abc');
    expect(savedStudio()).toBeNull();
  });
});

describe('phone position', () => {
  // Takes an age instead of a date, so each test says directly how old its fix is.
  const fix = (ageMs: number) => ({ coords: { latitude: 49, longitude: -123, accuracy: 3000 }, timestamp: Date.now() - ageMs });

  it('never asks without the permission', async () => {
    const reader = fakePositionReader({ permission: false, lastKnown: fix(0) });
    setPositionReader(reader);
    await expect(phonePosition()).resolves.toBeNull();
    // A brand-new last fix is there for the taking, yet the counts show that only the permission
    // was looked at.
    expect(reader.asked).toEqual({ permission: 1, lastKnown: 0, current: 0 });
  });

  it('answers a last fix up to 7 days old', async () => {
    // 604,800,000 ms is 7 days. The minute taken off leaves room for the time the test itself
    // needs.
    setPositionReader(fakePositionReader({ permission: true, lastKnown: fix(604_800_000 - 60_000) }));
    await expect(phonePosition()).resolves.toEqual({ latitude: 49, longitude: -123, accuracy: 3000 });
  });

  // 700,000,000 ms is a little over 8 days, so the last fix is too old and a fresh one is
  // requested. It has 1.5 s: 1,000 ms is in time, 1,600 ms is not.
  it.each([
    { name: 'a quick fresh fix', after: 1_000, result: { latitude: 49, longitude: -123, accuracy: 3000 } },
    { name: 'none when the fix takes longer than 1.5 s', after: 1_600, result: null },
  ])('falls back to $name', async ({ after, result }) => {
    // Switched on before the fixes are made and the request starts, so that ages and waiting time
    // run on the same clock.
    jest.useFakeTimers();
    setPositionReader(fakePositionReader({ permission: true, lastKnown: fix(700_000_000), current: fix(0), currentAfterMs: after }));
    // Not awaited yet, since nothing moves until the clock is advanced.
    const answer = phonePosition();
    await jest.advanceTimersByTimeAsync(1_500);
    // Brings the total to 1,700 ms, past the late fix at 1,600, which shows that its arrival no
    // longer changes the answer.
    await jest.advanceTimersByTimeAsync(200);
    await expect(answer).resolves.toEqual(result);
  });

  it('answers none when reading fails', async () => {
    // The permission check itself rejects, so the very first step fails, and the caller still gets
    // null and not an error.
    setPositionReader({ permissionHeld: () => Promise.reject(new Error('denied')), lastKnown: async () => null, current: () => Promise.reject(new Error('x')) });
    await expect(phonePosition()).resolves.toBeNull();
  });
});
