// What a new client's booking account holds on first use: visits ahead and behind, three owned
// packages (one used up, one a subscription) and the credit packages of the codes with credits
// left, so that every part of the Schedule tab has something to show.

type Row = Record<string, unknown>;

/**
 * Has the same shape as `BookingAccount`, which it must keep, since `bookingAccount` stores either
 * kind. Importing that type would point this module back at booking.ts, which already imports from
 * here.
 */
export type SeededAccount = {
  codes: { code: string; name: string; remaining: number; expiration: string; is_subscription: boolean }[];
  credits: Row[];
  testingCredits: number;
  appointments: { upcoming: Row[]; past: Row[] };
};

/**
 * These repeat the `cal` values of `STUDIOS` and have to stay equal to them, or the seeded choices
 * would name studios that the availability routes do not know.
 */
const KITS = 5120401;
const VICTORIA = 5120402;
const KING = 5120403;
const OFFER_TYPE = 61000101;
const SCHEDULER_PAGE = 'https://app.zeltascheduling.com/schedule/confirmation/';

const pad = (n: number) => String(n).padStart(2, '0');

/** A whole hour some days from now, written with the zone's standard offset. */
function ahead(days: number, hour: number, offset: string): string {
  const at = new Date(Date.now() + days * 86_400_000);
  // The day comes from the UTC date, while hour and offset are put in as given. On January 10 in
  // UTC, `ahead(6, 10, '-08:00')` gives January 16 at 10:00:00-08:00.
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}T${pad(hour)}:00:00${offset}`;
}

let nextSeed = 0;
/**
 * Counts for the whole process, not per store. The first id handed out is 920001, clear of the
 * demo visits 910001 and 900001.
 */
let nextVisit = 920_000;

/** A visit id no other visit of the stand-in has. */
export function newVisitId(): number {
  nextVisit += 1;
  return nextVisit;
}

/** Codes that differ for every client, so that two clients never share one. */
function seededCode(prefix: string): string {
  nextSeed += 1;
  // Five digits of the clock and two of the counter: with the clock ending in 04321 and the
  // counter at 7, 'TRIO' becomes TRIO-0432107. The counter tells apart codes made within the same
  // millisecond.
  return `${prefix}-${String(Date.now() % 100000).padStart(5, '0')}${pad(nextSeed % 100)}`;
}

export function seededAccount(): SeededAccount {
  // Two separate codes with one credit each, so one can be spent while the other is still good,
  // which the booking tests rely on.
  const trio = [seededCode('TRIO'), seededCode('TRIO')];
  const member = seededCode('MEMB');
  const used = seededCode('DEXA');
  const renews = new Date(Date.now() + 20 * 86_400_000).toISOString().slice(0, 10);
  // Both trio packages hold this same array, so a change made inside it shows under both codes.
  // VO2 Max is the choice marked as needing a waiver and is not offered at King West.
  const trioChoices = [
    { type: 61000202, pick: '', label: 'DEXA Scan', service: 'dexa', minutes: 10, remaining: 1, cals: [KITS, VICTORIA, KING] },
    { type: 61000203, pick: '', label: 'VO2 Max', service: 'vo2', minutes: 30, remaining: 1, cals: [KITS, VICTORIA], needs: 'waiver' },
  ];
  // Taken up front because an id is used twice in some rows, as `id` and in the confirmation
  // address. Four go to the visits ahead and the fifth to the past one.
  const ids = [1, 2, 3, 4, 5].map(() => newVisitId());
  // The visits ahead differ in how they cancel: the first names the credit code to give back; the
  // second was paid, 79 dollars plus 5% making 8295 cents; the third is two days off, inside the
  // 72-hour window; the fourth has `can_manage` false.
  return {
    codes: [
      ...trio.map((code) => ({ code, name: 'Quorvel App Package: All Three visit', remaining: 1, expiration: 'never', is_subscription: false })),
      { code: member, name: 'Quorvel Membership', remaining: 1, expiration: renews, is_subscription: true },
      { code: used, name: 'Quorvel App Package: DEXA 3-pack', remaining: 0, expiration: '2027-12-31', is_subscription: false },
    ],
    credits: [
      ...trio.map((code) => ({ code, name: 'All Three visit', remaining: 1, expiration: 'never', subscription: false, choices: trioChoices, web: ['Strength Testing'] })),
      {
        code: member,
        name: 'Quorvel Membership',
        remaining: 1,
        expiration: renews,
        subscription: true,
        choices: [{ type: 61000202, pick: '', label: 'DEXA Scan', service: 'dexa', minutes: 10, remaining: 1, cals: [KITS, VICTORIA, KING] }],
        web: [],
      },
    ],
    testingCredits: 0,
    appointments: {
      upcoming: [
        {
          id: ids[0],
          type: 'DEXA Scan',
          datetime: ahead(6, 10, '-08:00'),
          timezone: 'America/Vancouver',
          location: 'Quorvel Kitsilano',
          canceled: false,
          can_manage: true,
          confirmationPage: `${SCHEDULER_PAGE}${ids[0]}`,
          appointmentTypeID: 61000202,
          credit_code: trio[0],
        },
        {
          id: ids[1],
          type: 'DEXA scan (app price)',
          datetime: ahead(9, 13, '-08:00'),
          timezone: 'America/Vancouver',
          location: 'Quorvel Victoria',
          canceled: false,
          can_manage: true,
          confirmationPage: `${SCHEDULER_PAGE}${ids[1]}`,
          appointmentTypeID: OFFER_TYPE,
          paid_cents: 8295,
        },
        {
          id: ids[2],
          type: 'RMR',
          datetime: ahead(2, 9, '-05:00'),
          timezone: 'America/Toronto',
          location: 'Quorvel King West',
          canceled: false,
          can_manage: true,
          confirmationPage: `${SCHEDULER_PAGE}${ids[2]}`,
          appointmentTypeID: 61000221,
        },
        {
          id: ids[3],
          type: 'Lactate test',
          datetime: ahead(12, 15, '-08:00'),
          timezone: 'America/Vancouver',
          location: 'Quorvel Kitsilano',
          canceled: false,
          can_manage: false,
          appointmentTypeID: 61000299,
        },
      ],
      past: [
        {
          id: ids[4],
          type: 'DEXA Scan',
          datetime: '2026-06-02T11:00:00-07:00',
          timezone: 'America/Vancouver',
          location: 'Quorvel Kitsilano',
          canceled: false,
          can_manage: false,
          appointmentTypeID: 61000202,
        },
      ],
    },
  };
}
