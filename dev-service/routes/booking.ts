// The booking API below zelta/ (catalog, open days and times, the client's credit packages),
// the client's visits, owned codes and testing credits, and the web-session tickets that sign the
// embedded customer pages in. All in memory; openings are made up from today on, less the times
// already booked at the studio.
import { randomBytes } from 'node:crypto';

import { failure, notFound, ok, type Reply, type Request } from '../http';
import type { Router } from '../router';
import { DEMO_EMAIL, clientFor, slice, type Client, type Store } from '../store';
import { seededAccount } from './bookingSeed';
import { CLIENT_ROOT, hooked, signedIn } from './client';
import { fromLoopback, onAccountDeleted } from './signIn';
import type { RouteModule } from '.';

export const ZELTA_ROOT = '/wp-json/quorvel/v1/zelta';

/** The app's web origin (WEB_ORIGIN, the value of the app's EXPO_PUBLIC_WEB_ORIGIN build setting). */
export const WEB_ORIGIN = (process.env.WEB_ORIGIN ?? 'https://www.quorvel.com').replace(/\/+$/, '');

/**
 * The order matters, since the calendars are picked out by position here and in the tests. `as
 * const` keeps the literal values, from which the `Studio` type is derived. A studio with `open:
 * false` stays a known one: it answers with empty lists, not with an error.
 */
export const STUDIOS = [
  { cal: 5120401, name: 'Quorvel Kitsilano', timezone: 'America/Vancouver', open: true },
  { cal: 5120402, name: 'Quorvel Victoria', timezone: 'America/Vancouver', open: true },
  // This one is fully booked: its days are always empty.
  { cal: 5120403, name: 'Quorvel King West', timezone: 'America/Toronto', open: false },
] as const;

/**
 * The app offer has its own type id, outside the per-studio menus, and is sold at every studio in
 * its `cals`.
 */
const OFFER_TYPE = 61000101;
const [KITS, VICTORIA, KING] = STUDIOS.map((studio) => studio.cal);

export function catalogReply(): Record<string, unknown> {
  // A test's id is the studio's prefix plus a fixed digit: 61000200 + 2 makes 61000202, the DEXA
  // type that the credit packages name. Victoria's prefix, 61000210, is the one with the lower
  // DEXA price, 95 instead of 120.
  const menu = (prefix: number) => [
    { key: 'dexa', id: prefix + 2, price: prefix === 61000210 ? 95 : 120, dur: 10, name: 'DEXA Scan' },
    { key: 'vo2', id: prefix + 3, price: 199, dur: 30, name: 'VO2 Max' },
    { key: 'rmr', id: prefix + 1, price: 99, dur: 20, name: 'RMR' },
    { key: 'strength', id: prefix + 6, price: 149, dur: 45, name: 'Strength Testing', tag: 'New' },
    { key: 'preview', id: prefix + 9, price: 10, dur: 10, name: 'Preview', preview_only: true },
  ];
  // Amounts are whole cents, with the tax rounded before it is added, so subtotal and tax always
  // sum to the total. For 15000 at 0.05 the tax is 750 and the total 15750; two of that package
  // cost the 31500 the purchase test expects.
  const region = (code: string, city: string, cal: number, subtotal: number, rate: number, taxName: string) => ({
    code,
    city,
    cal,
    tax_name: taxName,
    subtotal_cents: subtotal,
    tax_cents: Math.round(subtotal * rate),
    total_cents: subtotal + Math.round(subtotal * rate),
  });
  return {
    app_offers: [{ id: OFFER_TYPE, price: 79, dur: 10, cals: [KITS, VICTORIA, KING], window_hours: 0, window_from: '' }],
    locations: [
      { id: KITS, name: 'Quorvel Kitsilano' },
      { id: VICTORIA, name: 'Quorvel Victoria' },
      { id: KING, name: 'Quorvel King West' },
      { id: 5120404, name: 'Quorvel Calgary', soon: true },
    ],
    tests: { [KITS]: menu(61000200), [VICTORIA]: menu(61000210), [KING]: menu(61000220) },
    app_packages: [
      {
        id: 701,
        key: 'dexa-3',
        name: 'DEXA 3-pack',
        benefit: 'Three scans to track your progress',
        price_cents: 21900,
        expires_days: 365,
        max: 5,
        codes: 1,
        regions: [region('BC', 'Vancouver', KITS, 21900, 0.05, 'GST'), region('ON', 'Toronto', KING, 21900, 0.13, 'HST')],
      },
    ],
    app_packages_multi: [
      {
        id: 702,
        key: 'duo',
        name: 'Partner DEXA pack',
        benefit: 'Two codes, one for a friend',
        price_cents: 15000,
        expires_days: 180,
        max: 3,
        codes: 2,
        regions: [region('BC', 'Vancouver', KITS, 15000, 0.05, 'GST'), region('ON', 'Toronto', KING, 15000, 0.13, 'HST')],
      },
    ],
    square: { app_id: 'sandbox-sq0idb-quorvel', calendar_locations: { [KITS]: 'LKITS01', [VICTORIA]: 'LVIC01', [KING]: 'LKING01' } },
    nutritional_consult: {
      questions: [
        { key: 'goal', label: 'What would you like to get out of the consult?', required: true, type: 'text' },
        { key: 'diet', label: 'Anything we should know about how you eat?', required: false, type: 'text' },
        { key: 'share_email', label: 'Email for your plan, if not yours', required: false, type: 'email' },
      ],
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Openings: every day but Sunday, at fixed wall-clock times of the studio's zone, from now on,
// less the starts some client has booked there (for every client, as at a real studio).

const SLOT_TIMES = [
  [9, 0],
  [10, 30],
  [13, 0],
  [15, 30],
  [17, 0],
] as const;

/**
 * Gets the clock reading in a zone by formatting the moment there and picking the numbers out of
 * the parts. The remainder on the hour turns a midnight written as 24 into 0, which would
 * otherwise push the reading a day ahead.
 */
function wallParts(zone: string, at: number) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(at));
  const get = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  return { year: get('year'), month: get('month'), day: get('day'), hour: get('hour') % 24, minute: get('minute'), second: get('second') };
}

/**
 * Reads the zone's clock as if it were UTC and takes the true moment away; what is left is the
 * offset. At 18:00 UTC in a Vancouver winter the clock shows 10:00, so the result is -480. The
 * moment is cut to whole seconds because the parts carry no milliseconds.
 */
function offsetMinutes(zone: string, at: number): number {
  const p = wallParts(zone, at);
  return Math.round((Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(at / 1000) * 1000) / 60_000);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The moment of a wall-clock time in a zone, with its offset text. */
function zoned(zone: string, date: string, hour: number, minute: number): { at: number; iso: string } {
  const [y, m, d] = date.split('-').map(Number);
  const wall = Date.UTC(y, m - 1, d, hour, minute);
  // The offset depends on the moment and the moment on the offset, so the first pass guesses by
  // reading the wall time as UTC. That guess can fall on the wrong side of a clock change.
  let at = wall - offsetMinutes(zone, wall) * 60_000;
  // The second pass takes the offset at the guessed moment. Say clocks go forward at 2:00 in
  // Vancouver and the start is 9:00: the offset at 9:00 UTC is still -480, giving 17:00 UTC, where
  // it is -420, so the start settles at 16:00 UTC.
  at = wall - offsetMinutes(zone, at) * 60_000;
  const offset = offsetMinutes(zone, at);
  const sign = offset < 0 ? '-' : '+';
  // Hours and minutes are split from the absolute value, because rounding a negative offset down
  // would give the wrong hour. For -210, `Math.floor(-210 / 60)` is -4, while 210 splits into
  // 03:30 with the sign in front.
  const abs = Math.abs(offset);
  return { at, iso: `${date}T${pad(hour)}:${pad(minute)}:00${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}` };
}

/**
 * Hours 0 and 12 both show as 12, so 0:00 is 12:00 AM and 12:00 is 12:00 PM; 15:30 becomes 3:30
 * PM.
 */
function label(hour: number, minute: number): string {
  return `${hour % 12 === 0 ? 12 : hour % 12}:${pad(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

type Studio = (typeof STUDIOS)[number];

/** The key of a start booked at a studio. */
export const startKey = (cal: number, iso: string) => `${cal}|${iso}`;

/** The starts booked at each studio, by `startKey`. */
export function takenStarts(store: Store): Set<string> {
  // Hands out the live set: adding a key closes that start for every client, and deleting it opens
  // the start again.
  return slice(store, 'booking.taken', () => new Set<string>());
}

/**
 * The one place that decides what is open. `daysOf`, `days` and `times` all go through it, so a
 * listed day and its times follow the same rules.
 */
function timesOn(store: Store, studio: Studio, date: string, now: number) {
  if (!studio.open) return [];
  const [y, m, d] = date.split('-').map(Number);
  // The weekday is worked out in UTC from the date's own numbers, so the zone of the machine
  // running the service cannot shift a Sunday.
  if (new Date(Date.UTC(y, m - 1, d)).getUTCDay() === 0) return [];
  const taken = takenStarts(store);
  // A start must be more than an hour away: at exactly 9:30 the 10:30 one is already gone. Taken
  // starts are matched by their text, so a booking has to store the same ISO form, offset
  // included, as was offered. `at` serves only the filter and is dropped from the reply.
  return SLOT_TIMES.map(([hour, minute]) => ({ ...zoned(studio.timezone, date, hour, minute), label: label(hour, minute) }))
    .filter((slot) => slot.at > now + 60 * 60_000 && !taken.has(startKey(studio.cal, slot.iso)))
    .map(({ iso, label: text }) => ({ iso, label: text }));
}

function daysOf(store: Store, studio: Studio, month: string, now: number): string[] {
  const [y, m] = month.split('-').map(Number);
  // `m` counts from 1 while `Date.UTC` counts months from 0, so this is day 0 of the following
  // month, which is the last day of the wanted one. For 2028-02 it gives 29.
  const count = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const days: string[] = [];
  for (let d = 1; d <= count; d += 1) {
    const date = `${month}-${pad(d)}`;
    // Past days, Sundays and fully booked days need no rule of their own here: they have no times
    // left and so drop out.
    if (timesOn(store, studio, date, now).length > 0) days.push(date);
  }
  return days;
}

function studioOf(req: Request) {
  // A missing or non-numeric `cal` matches no studio, so callers get null and answer 'Unknown
  // studio.'.
  const cal = Number(req.query.get('cal'));
  return STUDIOS.find((studio) => studio.cal === cal) ?? null;
}

const availabilityError = (error: string): Reply => ({ status: 400, body: { ok: false, error } });

function days(store: Store, req: Request): Reply {
  const studio = studioOf(req);
  const month = req.query.get('month') ?? '';
  if (!studio) return availabilityError('Unknown studio.');
  // The chain is checked for its form alone, starting with digits, a colon and digits. Its ids and
  // minutes do not change which openings are returned.
  if (!/^\d{4}-\d{2}$/.test(month) || !/^\d+:\d+/.test(req.query.get('chain') ?? '')) return availabilityError('Unknown test or month.');
  // One clock reading serves both the day list and the first day's times. With two, a start could
  // pass the one-hour limit in between and leave the first day listed without times.
  const now = Date.now();
  const open = daysOf(store, studio, month, now);
  const reply: Record<string, unknown> = { ok: true, days: open };
  // `first` is left out when no day is open, so a reader cannot count on it even after asking for
  // it.
  if (req.query.get('first') === '1' && open.length > 0) reply.first = { date: open[0], times: timesOn(store, studio, open[0], now) };
  return ok(reply);
}

function times(store: Store, req: Request): Reply {
  const studio = studioOf(req);
  const date = req.query.get('date') ?? '';
  if (!studio) return availabilityError('Unknown studio.');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return availabilityError('Unknown day.');
  return ok({ ok: true, times: timesOn(store, studio, date, Date.now()) });
}

// ---------------------------------------------------------------------------------------------
// The client's booking identity: owned codes, credit packages and testing credits.

export type BookingAccount = {
  codes: { code: string; name: string; remaining: number; expiration: string; is_subscription: boolean }[];
  credits: Record<string, unknown>[];
  testingCredits: number;
  appointments: { upcoming: Record<string, unknown>[]; past: Record<string, unknown>[] };
};

function demoAccount(): BookingAccount {
  // The visit is dated five days from the moment the account is made, by the UTC date, so it is
  // still ahead whenever the service starts. Its id, 910001, lies below the range `newVisitId`
  // counts up from.
  const soon = new Date(Date.now() + 5 * 86_400_000).toISOString().slice(0, 10);
  return {
    codes: [{ code: 'DEXA-3PK-DEMO', name: 'Quorvel App Package: DEXA 3-pack', remaining: 2, expiration: '2027-12-31', is_subscription: false }],
    credits: [
      {
        code: 'DEXA-3PK-DEMO',
        name: 'DEXA 3-pack',
        remaining: 2,
        expiration: '2027-12-31',
        subscription: false,
        choices: [{ type: 61000202, pick: '', label: 'DEXA Scan', service: 'dexa', minutes: 10, remaining: 2, cals: [KITS, VICTORIA, KING] }],
        web: ['Strength Testing'],
      },
    ],
    testingCredits: 1,
    appointments: {
      upcoming: [
        {
          id: 910001,
          type: 'DEXA Scan',
          datetime: `${soon}T10:30:00-07:00`,
          timezone: 'America/Vancouver',
          location: 'Quorvel Kitsilano',
          canceled: false,
          can_manage: true,
          confirmationPage: 'https://app.zeltascheduling.com/schedule/confirmation/910001',
          appointmentTypeID: 61000202,
        },
      ],
      past: [
        {
          id: 900001,
          type: 'VO2 Max',
          datetime: '2025-03-14T09:00:00-07:00',
          timezone: 'America/Vancouver',
          location: 'Quorvel Kitsilano',
          canceled: false,
          can_manage: false,
          appointmentTypeID: 61000203,
        },
      ],
    },
  };
}

function accounts(store: Store): Map<string, BookingAccount> {
  return slice(store, 'booking.accounts', () => new Map<string, BookingAccount>());
}

export function bookingAccount(store: Store, client: Client): BookingAccount {
  // Accounts are keyed by lower-case email, so differing capitals reach the same account.
  // `DEMO_EMAIL` is compared with that key and therefore has to be lower case itself.
  const key = client.email.toLowerCase();
  let account = accounts(store).get(key);
  if (!account) {
    account = key === DEMO_EMAIL ? demoAccount() : seededAccount();
    // Kept on first use, so the made-up codes and visit ids stay the same between requests.
    // Callers get the stored object, not a copy, and what they change in it lasts.
    accounts(store).set(key, account);
  }
  return account;
}

/** The codes and testing credits of the booking identity. */
export function bookingIdentity(store: Store, client: Client) {
  const account = bookingAccount(store, client);
  return { codes: account.codes, testingCredits: account.testingCredits };
}

// ---------------------------------------------------------------------------------------------
// Web sessions.

export type WebSessionRequest = { email: string; destination: string; prefill: unknown; at: number };

export function webSessions(store: Store): WebSessionRequest[] {
  return slice(store, 'booking.webSessions', () => [] as WebSessionRequest[]);
}

function webSession(store: Store, req: Request, client: Client): Reply {
  // A missing or non-object body is treated as an empty one, so it ends in the destination refusal
  // below and does not throw.
  const body = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
  const destination = body.destination;
  // Checked before anything is recorded, so refused requests leave no row. It also narrows the
  // value to two, which lets `page_url` treat whatever is not 'book' as the results page.
  if (destination !== 'book' && destination !== 'results') return failure(400, 'invalid_destination', 'Choose the page to open.');
  webSessions(store).push({ email: client.email, destination, prefill: body.prefill, at: Date.now() });
  return ok({
    ok: true,
    ticket: randomBytes(32).toString('hex'),
    launch_url: `${WEB_ORIGIN}/quorvel-app-session/`,
    page_url: destination === 'book' ? `${WEB_ORIGIN}/zelta_book/?nocache=1` : `${WEB_ORIGIN}/results/?nocache=1`,
    expires_in: 120,
  });
}

export const registerBooking: RouteModule = (router: Router, store: Store) => {
  router.get(`${ZELTA_ROOT}/catalog`, hooked(store, () => ok(catalogReply())));
  router.get(`${ZELTA_ROOT}/days`, hooked(store, (req) => days(store, req)));
  router.get(`${ZELTA_ROOT}/times`, hooked(store, (req) => times(store, req)));
  router.get(
    `${ZELTA_ROOT}/app-credits`,
    hooked(store, (req) => {
      const client = clientFor(store, req.token);
      // Answered here with `ok`, `reason` and `error`, the exact body that the booking tests
      // compare.
      if (!client) return { status: 401, body: { ok: false, reason: 'app_sign_in', error: 'Please sign in again.' } };
      return ok({ ok: true, packages: bookingAccount(store, client).credits });
    }),
  );
  // The other booking endpoints answer only what a test hooks on them.
  router.get(`${ZELTA_ROOT}/:name`, hooked(store, () => notFound()));
  router.post(`${ZELTA_ROOT}/:name`, hooked(store, () => notFound()));

  router.post(
    `${CLIENT_ROOT}/web-session`,
    signedIn(store, (req, client) => webSession(store, req, client)),
  );
  router.get(
    `${CLIENT_ROOT}/appointments`,
    signedIn(store, (_req, client) => ok({ ...bookingAccount(store, client).appointments, fetched_at: new Date().toISOString() })),
  );
  // Without this, someone signing up again with a deleted address would find the old codes and
  // visits. The email is lower-cased to match the key `bookingAccount` uses.
  onAccountDeleted(store, (_store, email) => {
    accounts(store).delete(email.toLowerCase());
  });
  router.get('/dev/web-sessions.json', (req) => {
    if (!fromLoopback(req)) return failure(403, 'forbidden', 'Served on this machine only.');
    return ok({ requests: webSessions(store).map(({ email, destination, prefill, at }) => ({ email, destination, prefill, at: new Date(at).toISOString() })) });
  });
};
