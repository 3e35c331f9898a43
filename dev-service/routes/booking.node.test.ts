// The stand-in's booking routes over loopback: availability, credits, visits, codes and tickets.
import { startDevService, type DevService } from '../server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../store';
import { STUDIOS, WEB_ORIGIN, takenStarts, webSessions } from './booking';

const ROOT = '/wp-json/quorvel/v1';
/**
 * Taken by position, so the order of `STUDIOS` decides which name gets which calendar.
 */
const [KITS, VICTORIA, KING] = STUDIOS.map((studio) => studio.cal);

let service: DevService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why `call` builds its address from
  // `service.url`.
  service = await startDevService({ port: 0, log: () => undefined });
  // The client and its token go straight into the store, so no sign-up route is involved. Its
  // booking account is not set here: `bookingAccount` seeds it the first time a route asks for it.
  service.store.clients.set('new@quorvel.test', { email: 'new@quorvel.test', firstName: 'N', lastName: 'N', phone: '', birthDate: '', sex: '', ethnicity: '', heightInches: null });
  service.store.tokens.set('new-token', 'new@quorvel.test');
});
afterAll(() => service.close());
// The tests share one running service, so a start left booked by one would be missing from the
// openings the next one reads. Accounts are not reset here.
afterEach(() => takenStarts(service.store).clear());

/**
 * Leaving `body` out makes the request a GET. A refusal comes back as a plain status and body,
 * because `fetch` does not reject on a 4xx reply.
 */
async function call(path: string, token?: string, body?: unknown) {
  const reply = await fetch(service.url + ROOT + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/** The month in the zone some days from now (two by default, which always has openings left). */
const month = (zone: string, daysAhead = 2) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit' }).format(new Date(Date.now() + daysAhead * 86_400_000)).slice(0, 7);

describe('availability', () => {
  it('opens days but Sundays, with the first day’s times in the zone’s offset', async () => {
    // The chain is URL-encoded: `61000101%3A10` arrives as `61000101:10`, the digits, colon,
    // digits form that `days` insists on. `first=1` asks for the earliest day's times in the same
    // reply.
    const { body } = await call(`/zelta/days?cal=${KITS}&month=${month('America/Vancouver')}&chain=61000101%3A10&first=1`);
    const days = body.days as string[];
    const first = body.first as { date: string; times: { iso: string; label: string }[] };
    expect(body.ok).toBe(true);
    expect(first.date).toBe(days[0]);
    // Vancouver is at -08:00 or -07:00 depending on the season, so the pattern takes either and
    // the test holds all year.
    expect(first.times[0].iso).toMatch(new RegExp(`^${first.date}T\\d{2}:\\d{2}:00-0[78]:00$`));
    // Noon UTC keeps the weekday that of the written date, whatever zone the test machine is in.
    expect(days.every((day) => new Date(`${day}T12:00:00Z`).getUTCDay() !== 0)).toBe(true);
  });

  it.each([
    { name: 'the fully booked studio has no days', path: `/zelta/days?cal=${KING}&month=${month('America/Toronto')}&chain=1%3A10&mode=cert`, status: 200, body: { ok: true, days: [] } },
    { name: 'an unknown studio fails with its text', path: '/zelta/days?cal=7&month=2027-01&chain=1%3A10', status: 400, body: { ok: false, error: 'Unknown studio.' } },
    { name: 'a bad day fails with its text', path: `/zelta/times?cal=${KITS}&date=soon&chain=1%3A10`, status: 400, body: { ok: false, error: 'Unknown day.' } },
  ])('$name', async ({ path, status, body }) => {
    expect(await call(path)).toEqual({ status, body });
  });
});

describe('availability after bookings', () => {
  const chain = '61000202%3A10';
  const daysPath = (cal: number, daysAhead?: number) => `/zelta/days?cal=${cal}&month=${month('America/Vancouver', daysAhead)}&chain=${chain}`;
  const openDays = async (cal = KITS, daysAhead?: number) => (await call(daysPath(cal, daysAhead))).body.days as string[];
  const offered = async (cal: number, date: string) =>
    ((await call(`/zelta/times?cal=${cal}&date=${date}&chain=${chain}`)).body.times as { iso: string }[]).map((slot) => slot.iso);

  it('stops offering a booked time to anyone, at that studio only, and offers it again once the visit is cancelled', async () => {
    // A week or more ahead, so that online cancelling is still open.
    const date = (await openDays(KITS, 10)).at(-1)!;
    // The day is at least nine days off and no start is booked yet, so all five fixed times are
    // offered: `start` is the 9:00 one and `rest` the other four.
    const [start, ...rest] = await offered(KITS, date);
    // The codes are made up when the account is seeded, so the test has to read one back. The
    // first package offers type 61000202, the type redeemed below.
    const credits = (await call('/zelta/app-credits', 'new-token')).body.packages as { code: string }[];
    const booked = await call('/zelta/app-redeem', 'new-token', { code: credits[0].code, type: 61000202, pick: '', cal: KITS, start, first: 'N', last: 'N', phone: '6045550100' });
    expect(booked.body).toMatchObject({ ok: true });

    expect(await offered(KITS, date)).toEqual(rest);
    // A taken start is keyed by studio as well as time, so Victoria still offers the very same
    // moment.
    expect(await offered(VICTORIA, date)).toContain(start);

    const visits = (await call('/client/appointments', 'new-token')).body.upcoming as { id: number; datetime: string }[];
    // The visit is found by its start, as that is the one value the test already knows; the id is
    // needed for cancelling.
    const id = visits.find((visit) => visit.datetime === start)!.id;
    expect((await call('/zelta/app-cancel', 'new-token', { id, confirm: true })).body).toMatchObject({ ok: true, canceled: true });
    // The time returns to its old place because openings are worked out from the fixed list on
    // every request, with taken starts filtered out.
    expect(await offered(KITS, date)).toEqual([start, ...rest]);
  });

  it('closes a day once every time of it is booked', async () => {
    const [date, next] = await openDays();
    // Writes the taken starts directly, without spending credits. The text has to match `startKey`
    // exactly, studio, bar and ISO time with offset, or `timesOn` would not recognise it.
    for (const iso of await offered(KITS, date)) takenStarts(service.store).add(`${KITS}|${iso}`);
    expect(await offered(KITS, date)).toEqual([]);
    // With the first day full, the day that was second moves to the front, and `first=1` must skip
    // to it too.
    expect((await openDays())[0]).toBe(next);
    expect((await call(`${daysPath(KITS)}&first=1`)).body.first).toMatchObject({ date: next });
    expect(await openDays(VICTORIA)).toContain(date);
  });
});

describe('the client’s booking data', () => {
  it('answers the demo client’s credits, visits and owned codes, and a new client its own seeded ones', async () => {
    // `toMatchObject` ignores extra fields but still compares array lengths, so this also proves
    // that the demo client has exactly one package with one choice.
    expect((await call('/zelta/app-credits?waiver=1', DEMO_TOKEN)).body).toMatchObject({ ok: true, packages: [{ code: 'DEXA-3PK-DEMO', choices: [{ service: 'dexa' }] }] });
    expect((await call('/client/appointments', DEMO_TOKEN)).body).toMatchObject({ upcoming: [{ id: 910001 }], past: [{ id: 900001 }] });
    expect((await call('/client/booking/identity', DEMO_TOKEN)).body).toMatchObject({ identity: { testing_credits: 1, codes: [{ code: 'DEXA-3PK-DEMO', remaining: 2 }] } });
    const fresh = (await call('/client/booking/identity', 'new-token')).body as { identity: { codes: { code: string; is_subscription: boolean }[] } };
    expect(fresh.identity.codes.map((owned) => owned.code)).not.toContain('DEXA-3PK-DEMO');
    expect(fresh.identity.codes.some((owned) => owned.is_subscription)).toBe(true);
    const visits = (await call('/client/appointments', 'new-token')).body as { upcoming: { id: number }[] };
    expect(visits.upcoming.map((visit) => visit.id)).not.toContain(910001);
  });

  it('asks for sign-in with the booking reason', async () => {
    // Compared as a whole, so an extra field or another wording in the refusal fails the test.
    expect(await call('/zelta/app-credits?waiver=1')).toEqual({ status: 401, body: { ok: false, reason: 'app_sign_in', error: 'Please sign in again.' } });
  });

  it('issues a 64-hex ticket per request with the web origin’s addresses and records the prefill', async () => {
    const first = await call('/client/web-session', DEMO_TOKEN, { destination: 'book', prefill: { by: '1990' } });
    const second = await call('/client/web-session', DEMO_TOKEN, { destination: 'results' });
    expect(first.body).toMatchObject({ ok: true, launch_url: `${WEB_ORIGIN}/quorvel-app-session/`, page_url: `${WEB_ORIGIN}/zelta_book/?nocache=1` });
    expect(second.body.page_url).toBe(`${WEB_ORIGIN}/results/?nocache=1`);
    expect(first.body.ticket).toMatch(/^[0-9a-f]{64}$/);
    expect(second.body.ticket).not.toBe(first.body.ticket);
    // The list belongs to the service, not to one client, and is compared whole and in order.
    // Another test here that opened a web session earlier would add a row and break this one.
    expect(webSessions(service.store).map(({ email, destination, prefill }) => ({ email, destination, prefill }))).toEqual([
      { email: DEMO_EMAIL, destination: 'book', prefill: { by: '1990' } },
      { email: DEMO_EMAIL, destination: 'results', prefill: undefined },
    ]);
    expect((await call('/client/web-session', DEMO_TOKEN, { destination: 'admin' })).status).toBe(400);
    expect((await call('/client/web-session', undefined, { destination: 'book' })).status).toBe(401);
  });
});
