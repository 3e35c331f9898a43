// Credits, visits, owned codes and pending bookings, on small fixtures of the service's replies.
import { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { saveSession } from '../account/session';

import { setTimeZoneReader } from '../platform/timeZone';
import { STUDIOS } from './studios';
import { choiceKey, choiceName, creditChain, creditDaysUrl, firstOpenCreditStudio, nextSlot, parseCredits, prefetchCredits, type CreditChoice } from './credits';
import {
  addPending,
  appointmentTime,
  approvedCustomerUrl,
  groupPackages,
  nextCode,
  packageDateText,
  packageName,
  packageTotals,
  parseAppointments,
  parsePackages,
  pendingFor,
  regionFor,
  removePending,
  shareCode,
  usePendingBookings,
  visitBooked,
} from './visits';
import type { AppPackage, PackageRegion } from './catalog';
import { setShareSheet } from '../platform/share';
import { fakeShareSheet } from '../platform/testing';

const [KITS, VICTORIA, KING] = STUDIOS.map((studio) => studio.cal);
const PICK = 'option_0123456789abcdef';

describe('credit packages', () => {
  const pkg = (fields: Record<string, unknown>) => ({ ok: true, packages: [{ code: 'ABC', name: 'Pack', remaining: 1, choices: [], ...fields }] });
  const choice = (fields: Record<string, unknown>) => parseCredits(pkg({ choices: [{ type: 7, cals: [KITS], ...fields }] }))[0].choices;

  it.each([
    { name: 'a blank-padded lower-case code', code: '  dexa-3 ', kept: 'DEXA-3' },
    { name: 'a code with an underscore', code: 'A_B_C', kept: 'A_B_C' },
    { name: 'a two-character code', code: 'AB', kept: null },
    { name: 'a 41-character code', code: 'A'.repeat(41), kept: null },
  ])('$name', ({ code, kept }) => {
    const packages = parseCredits(pkg({ code }));
    expect(packages.map((p) => p.code)).toEqual(kept === null ? [] : [kept]);
  });

  it.each([
    { name: 'a type given as text is dropped', fields: { type: '123' }, result: [] },
    { name: 'minutes 2 become 5', fields: { minutes: 2 }, result: [{ minutes: 5 }] },
    { name: 'no minutes become 20', fields: {}, result: [{ minutes: 20 }] },
    { name: 'minutes 45.5 become 20', fields: { minutes: 45.5 }, result: [{ minutes: 20 }] },
    { name: 'a lower-case option pick stays', fields: { pick: PICK }, result: [{ pick: PICK }] },
    { name: 'an upper-case option pick drops the choice', fields: { pick: PICK.toUpperCase().replace('OPTION', 'option') }, result: [] },
    { name: 'vo2 needs the waiver unasked', fields: { service: 'vo2' }, result: [{ needs: 'waiver', service: 'vo2' }] },
    { name: 'an unknown service keeps its label as name', fields: { service: 'hydro', label: 'Hydrostatic' }, result: [{ service: '', label: 'Hydrostatic' }] },
    { name: 'no cal drops the choice', fields: { cals: ['5120401', 0] }, result: [] },
  ])('choice: $name', ({ fields, result }) => {
    const choices = choice(fields);
    expect(choices).toEqual(result.map((expected) => expect.objectContaining(expected)));
  });

  it('reads remaining from a numeric text, defaults the name and drops empty web names', () => {
    expect(parseCredits(pkg({ remaining: '3', name: ' ', web: [' Strength ', '', 4] }))[0]).toMatchObject({ remaining: 3, name: 'Quorvel package', web: ['Strength'] });
  });

  it.each([{ ok: false, packages: [] }, { ok: true }, null, { ok: 'true', packages: [] }])('fails a reply without ok true and a list: %j', (reply) => {
    expect(() => parseCredits(reply)).toThrow('Your credits could not be loaded. Please try again.');
  });

  it('names, keys and chains a choice', () => {
    const [dexa] = choice({ service: 'dexa', minutes: 10 });
    const [plain] = choice({ label: 'Consult', service: 'consult', pick: PICK });
    expect([choiceName(dexa), choiceKey(dexa), creditChain(dexa)]).toEqual(['DEXA scan', '7:', '7:10::dexa']);
    expect([choiceName(plain), choiceKey(plain)]).toEqual(['Consult', `7:${PICK}`]);
    expect(creditDaysUrl(dexa, KITS, '2027-01')).toMatch(/\/days\?cal=5120401&month=2027-01&chain=7%3A10%3A%3Adexa&mode=cert$/);
  });

  it.each([
    { name: 'the next later time', times: ['10:00', '11:00'], taken: '10:30', next: '11:00' },
    { name: 'the first when the taken time was the last', times: ['10:00', '10:30'], taken: '11:00', next: '10:00' },
    { name: 'none for no times', times: [], taken: '10:30', next: null },
  ])('nextSlot gives $name', ({ times, taken, next }) => {
    const slot = (hm: string) => ({ iso: `2027-01-04T${hm}:00-08:00`, label: hm });
    expect(nextSlot(times.map(slot), slot(taken).iso)?.label ?? null).toBe(next);
  });
});

describe('credit availability', () => {
  const realFetch = globalThis.fetch;
  let asked: string[] = [];
  const choice: CreditChoice = { type: 7, pick: '', label: 'DEXA', service: 'dexa', minutes: 10, remaining: 1, cals: [KITS, VICTORIA, KING] };

  beforeEach(() => {
    asked = [];
    setTimeZoneReader(() => 'America/Vancouver');
    globalThis.fetch = (async (input: RequestInfo | URL) => {
      const url = String(input);
      asked.push(url);
      // Kitsilano is fully booked; the others have a day next month.
      const days = url.includes(`cal=${KITS}`) || !/month=\d{4}-\d{2}&/.test(url) ? [] : ['2099-01-05'];
      return new Response(JSON.stringify({ ok: true, days, times: [{ iso: '2099-01-05T09:00:00-08:00', label: '9' }] }), { status: 200 });
    }) as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
    setTimeZoneReader(null);
  });

  it('finds the next studio in the client’s order when the first is fully booked', async () => {
    const cache = new QueryClient();
    cache.setQueryData(['phone-position'], null);
    expect((await firstOpenCreditStudio(cache, choice))?.cal).toBe(VICTORIA);
    cache.clear();
  });

  it('prefetches two packages whose first choices share a key once', async () => {
    const cache = new QueryClient();
    const pack = (code: string) => ({ code, name: 'P', remaining: 1, expires: '', subscription: false, choices: [choice], web: [] });
    cache.setQueryData(['app-credits', 'a@q.test'], [pack('AAA'), pack('BBB')]);
    await prefetchCredits(cache, 'a@q.test');
    const dayReads = asked.filter((url) => url.includes('/days?'));
    // Two months at each of three studios, once.
    expect(dayReads).toHaveLength(6);
    expect(asked.filter((url) => url.includes('/times?'))).toHaveLength(2);
    cache.clear();
  });
});

describe('visits', () => {
  it('keeps rows with a positive safe whole id, as number or numeric text', () => {
    const list = parseAppointments({ upcoming: [{ id: 0 }, { id: -3 }, { id: 2.5 }, {}, { id: '42', type: 'DEXA' }, 7], past: [{ id: 9 }], fetched_at: 'now' });
    expect(list).toEqual({ upcoming: [{ id: 42, type: 'DEXA' }], past: [{ id: 9 }], fetchedAt: 'now' });
  });

  it.each([{ upcoming: [] }, { past: [] }, [], null])('fails a reply without both lists: %j', (reply) => {
    expect(() => parseAppointments(reply)).toThrow('Your appointments could not be read. Please try again.');
  });

  const at = 'Sat, Mar 1, 2025, 2:30 PM';
  it.each([
    { name: 'another zone of the zone names', datetime: '2025-03-01T14:30:00-05:00', zone: 'America/Toronto', phone: 'America/Vancouver', text: `${at} Toronto time` },
    { name: 'the phone’s own zone', datetime: '2025-03-01T14:30:00-05:00', zone: 'America/Toronto', phone: 'America/Toronto', text: at },
    { name: 'any other zone as its offset', datetime: '2025-03-01T14:30:00-05:00', zone: 'America/New_York', phone: 'America/Vancouver', text: `${at} UTC\u22125` },
    { name: 'a half-hour offset without its colon', datetime: '2025-03-01T14:30:00.123+0530', zone: 'Asia/Kolkata', phone: 'America/Vancouver', text: `${at} UTC+5:30` },
    { name: 'Z always as UTC', datetime: '2025-03-01T14:30Z', zone: 'America/Toronto', phone: 'America/Toronto', text: `${at} UTC` },
    { name: 'a zero offset as UTC', datetime: '2025-03-01T14:30:00-00:00', zone: 'Europe/London', phone: 'Europe/London', text: `${at} UTC` },
    { name: 'no zone', datetime: '2025-03-01T14:30:00-05:00', zone: undefined, phone: 'America/Vancouver', text: at },
    { name: 'a date that does not exist', datetime: '2025-02-30T10:00:00Z', zone: 'UTC', phone: '', text: 'Time unavailable' },
    { name: 'hour 24', datetime: '2025-03-01T24:00:00Z', zone: 'UTC', phone: '', text: 'Time unavailable' },
    { name: 'not a time', datetime: 42, zone: 'UTC', phone: '', text: 'Time unavailable' },
  ])('appointmentTime: $name', ({ datetime, zone, phone, text }) => {
    expect(appointmentTime(datetime, zone, phone).replace(/\u202f/g, ' ')).toBe(text);
  });

  const visit = { id: 1, location: 'Quorvel Kitsilano', datetime: '2025-03-01T10:30:00-08:00', canceled: false, appointmentTypeID: 61000202 };
  const tried = { studio: 'Quorvel Kitsilano', start: '2025-03-01T10:30:00-08:00', type: 61000202, email: 'Sam@Example.com' };
  it.each([
    { name: 'the same studio and start, written with another offset', row: { ...visit, location: ' quorvel kitsilano', datetime: '2025-03-01T18:30:00Z' }, booked: true },
    { name: 'a cancelled visit', row: { ...visit, canceled: true }, booked: false },
    { name: 'another studio at that time', row: { ...visit, location: 'Quorvel Victoria' }, booked: false },
    { name: 'that studio at another time', row: { ...visit, datetime: '2025-03-01T11:00:00-08:00' }, booked: false },
    { name: 'another test at that studio and time', row: { ...visit, appointmentTypeID: 61000203 }, booked: false },
    { name: 'the test’s number as text', row: { ...visit, appointmentTypeID: '61000202' }, booked: true },
    { name: 'a visit without its test', row: { id: 1, location: visit.location, datetime: visit.datetime }, booked: false },
    { name: 'a visit for that person’s e-mail', row: { ...visit, for_email: 'sam@example.com' }, booked: true },
    { name: 'a visit for someone else at that time', row: { ...visit, for_email: 'ann@example.com' }, booked: false },
  ])('visitBooked: $name', ({ row, booked }) => {
    const list = parseAppointments({ upcoming: [row], past: [visit] });
    expect(visitBooked(list, tried)).toBe(booked);
  });

  it('uses the phone’s zone when none is given', () => {
    setTimeZoneReader(() => 'America/Toronto');
    expect(appointmentTime('2025-03-01T14:30:00-05:00', 'America/Toronto').replace(/\u202f/g, ' ')).toBe(at);
    setTimeZoneReader(null);
  });

  it.each([
    { url: 'https://www.quorvel.com/results/', ok: 'https://www.quorvel.com/results/' },
    { url: 'https://APP.zeltascheduling.com:443/schedule/1', ok: 'https://app.zeltascheduling.com/schedule/1' },
    { url: 'https://zeltascheduling.com/x', ok: 'https://zeltascheduling.com/x' },
    { url: 'https://app.zeltascheduling.com:8443/x', ok: null },
    { url: 'https://me@app.zeltascheduling.com/x', ok: null },
    { url: 'http://app.zeltascheduling.com/x', ok: null },
    { url: 'https://evil.test/x', ok: null },
    { url: 12, ok: null },
  ])('customer page $url', ({ url, ok }) => {
    expect(approvedCustomerUrl(url)).toBe(ok);
  });
});

describe('owned codes', () => {
  it('keeps valid codes, credits first, and reads never as no expiry', () => {
    const codes = parsePackages([
      { code: 'used-1', remaining: 0, name: 'Pack', expiration: 'Never' },
      { code: 'A_B', remaining: 3 },
      { code: 'NO-REMAINING' },
      { code: 'NULL-REMAINING', remaining: null },
      { code: 'FULL-2', remaining: '2.7', is_subscription: 'true' },
      'x',
    ]);
    expect(codes).toEqual([
      { code: 'FULL-2', name: 'Quorvel package', remaining: 2, expires: '', subscription: false },
      { code: 'USED-1', name: 'Pack', remaining: 0, expires: '', subscription: false },
      { code: 'NULL-REMAINING', name: 'Quorvel package', remaining: 0, expires: '', subscription: false },
    ]);
    expect(parsePackages({ code: 'X' })).toEqual([]);
  });

  it('groups same packages, never subscriptions, and picks the next code with credits', () => {
    const code = (c: string, remaining: number, subscription = false, name = 'Quorvel App Package: DEXA 3-pack') => ({ code: c, name, remaining, expires: '2027-12-31', subscription });
    const groups = groupPackages([code('A1', 0), code('B2', 2), code('S1', 1, true, 'Monthly'), code('S2', 1, true, 'Monthly')]);
    expect(groups.map((g) => [g.name, g.remaining, g.codes.length])).toEqual([
      ['DEXA 3-pack', 2, 2],
      ['Monthly', 1, 1],
      ['Monthly', 1, 1],
    ]);
    expect(nextCode(groups[0])).toBe('B2');
    expect(nextCode({ ...groups[0], codes: [{ code: 'A1', remaining: 0 }] })).toBe('');
  });

  it.each([
    ['quorvel app package:   Strength duo', 'Strength duo'],
    ['Quorvel App Package:', 'Quorvel App Package:'],
    ['Plain', 'Plain'],
  ])('shows %j as %j', (name, shown) => {
    expect(packageName(name)).toBe(shown);
  });

  it.each([
    { name: 'a subscription renews on its day', group: { subscription: true, expires: '2027-03-05' }, text: 'renews Mar 5' },
    { name: 'a subscription without expiry says nothing', group: { subscription: true, expires: '' }, text: '' },
    { name: 'a package expires on its text', group: { subscription: false, expires: 'Dec 31, 2027' }, text: 'expires Dec 31, 2027' },
    { name: 'a package without expiry never expires', group: { subscription: false, expires: '' }, text: 'never expires' },
  ])('$name', ({ group, text }) => {
    expect(packageDateText({ name: 'P', remaining: 1, codes: [], ...group })).toBe(text);
  });

  it('prices a quantity and picks the tax region by city, else BC, else the first', () => {
    const region = (code: string, city: string): PackageRegion => ({ code, city, cal: KITS, taxName: 'T', subtotalCents: 1000, taxCents: 130, totalCents: 1130, square: { app_id: 'a', location_id: 'l' } });
    const pkg: AppPackage = { id: 1, key: 'k', name: 'P', benefit: '', priceCents: 1000, expiresDays: null, max: 5, codes: 1, regions: [region('ON', 'Toronto'), region('BC', 'Vancouver')] };
    expect(regionFor(pkg, 'Toronto').code).toBe('ON');
    expect(regionFor(pkg, 'Calgary').code).toBe('BC');
    expect(regionFor({ ...pkg, regions: [region('ON', 'Toronto')] }, 'Calgary').code).toBe('ON');
    expect(packageTotals(region('BC', 'V'), 3)).toEqual({ subtotal: 3000, tax: 390, total: 3390 });
  });

  it('shares a code with the booking page’s address', async () => {
    const sheet = fakeShareSheet();
    setShareSheet(sheet);
    shareCode('DEXA-3PK');
    await Promise.resolve();
    expect(sheet.messages).toEqual(['Here’s a Quorvel package code for you: DEXA-3PK. Book with it in the Quorvel app or at https://www.quorvel.com/zelta_book/.']);
  });
});

describe('pending bookings', () => {
  const booking = (id: string) => ({ id, name: 'DEXA scan', when: 'Mon · 9:00 AM', studio: 'Quorvel Kitsilano' });

  it('lists only the signed-in owner’s bookings, so one in flight across a sign-out stays with its owner', () => {
    addPending('ana@quorvel.test', booking('CODE:1'));
    addPending('ben@quorvel.test', booking('CODE:2'));
    expect(pendingFor('ben@quorvel.test').map((b) => b.id)).toEqual(['CODE:2']);
    expect(pendingFor('local:guest')).toEqual([]);
    expect(pendingFor(null)).toEqual([]);
    removePending('CODE:9');
    expect(pendingFor('ana@quorvel.test')).toEqual([booking('CODE:1')]);
    removePending('CODE:1');
    removePending('CODE:2');
    expect(pendingFor('ana@quorvel.test')).toEqual([]);
  });

  it('shows a screen the signed-in owner’s list again after every change', async () => {
    await saveSession('tok-ana', 'ana@quorvel.test');
    const { result } = renderHook(() => usePendingBookings());
    await waitFor(() => expect(result.current).toEqual([]));
    act(() => addPending('ana@quorvel.test', booking('CODE:3')));
    expect(result.current).toEqual([booking('CODE:3')]);
    act(() => addPending('ben@quorvel.test', booking('CODE:4')));
    expect(result.current).toEqual([booking('CODE:3')]);
    act(() => removePending('CODE:3'));
    expect(result.current).toEqual([]);
    act(() => removePending('CODE:4'));
  });
});
