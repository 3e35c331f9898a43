// The client profile and booking identity at the stand-in, over loopback.
import { startDevService, type DevService } from '../server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../store';

/**
 * These tests run the real service on loopback and talk to it over HTTP, reaching into its store
 * just to set up a client and to check that the demo client is untouched. One service is shared by
 * the whole file, so each test gets its own footing from a client record that is written anew
 * beforehand. The cases cover reading, updating and refusing a profile, the booking identity, and
 * calls without a known token.
 */
const CLIENT = '/wp-json/quorvel/v1/client';
const NEW_EMAIL = 'fresh@quorvel.test';
const NEW_TOKEN = 'fresh-token';

let service: DevService;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the calls must use `service.url`.
  service = await startDevService({ port: 0, log: () => undefined });
});
afterAll(() => service.close());

// Replacing the record undoes profile edits from earlier tests. Preferred units and the verified
// flag live in another part of the store, keyed by e-mail, and are not reset here, so a test must
// not assume their defaults.
beforeEach(() => {
  service.store.clients.set(NEW_EMAIL, {
    email: NEW_EMAIL,
    firstName: 'Fay',
    lastName: 'Fresh',
    phone: '604 555 0199',
    birthDate: '',
    sex: '',
    ethnicity: '',
    heightInches: null,
  });
  service.store.tokens.set(NEW_TOKEN, NEW_EMAIL);
});

/**
 * The presence of a body decides the method: undefined sends a GET, anything else a POST with
 * JSON. A null token leaves the Authorization header out.
 */
async function call(path: string, token: string | null, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const reply = await fetch(service.url + CLIENT + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

describe('client profile', () => {
  it('answers the demo client’s profile with the fields the app reads, and its prefill from the newest scan', async () => {
    const { status, body } = await call('/profile', DEMO_TOKEN);
    expect(status).toBe(200);
    // The store holds "female" for this client; the reply gives the code F.
    expect(body).toMatchObject({ dob: '1990-04-12', sex: 'F', ethnicity: 'prefer_not_say', height_in: 66, prefill: { height_in: 66, sex: 'F' } });
  });

  it('keeps an update and answers it on the next read', async () => {
    // The lowercase "m" must come back as M, and 29 February 1988 is a real leap day, so both show
    // that valid but unusual input is accepted.
    const update = { height_in: 70.9, dob: '1988-02-29', sex: 'm', ethnicity: 'pacific_islander', preferred_units: 'kg', verify: true };
    const saved = await call('/profile', NEW_TOKEN, update);
    expect(saved.status).toBe(200);
    const { body } = await call('/profile', NEW_TOKEN);
    expect(body).toMatchObject({ height_in: 70.9, dob: '1988-02-29', sex: 'M', ethnicity: 'pacific_islander', preferred_units: 'kg', verified: true });
  });

  // Several bodies pair a bad member with a good one, such as a valid `dob` beside a height of
  // 47.9. If members were written as they were checked, the good one would slip through.
  const refused = [
    { name: 'a height under 48 inches', body: { height_in: 47.9, dob: '1990-01-01' }, code: 'invalid_height' },
    { name: 'a height given as text', body: { height_in: '70' }, code: 'invalid_height' },
    { name: 'a date that does not exist', body: { dob: '2023-02-29', sex: 'F' }, code: 'invalid_dob' },
    { name: 'a birth date in the future', body: { dob: '2999-01-01' }, code: 'invalid_dob' },
    { name: 'an unknown sex', body: { sex: 'X', height_in: 60 }, code: 'invalid_sex' },
    { name: 'an ethnicity label in place of its key', body: { ethnicity: 'White' }, code: 'invalid_ethnicity' },
    { name: 'unknown units', body: { preferred_units: 'stone' }, code: 'invalid_units' },
    { name: 'a list in place of an object', body: [1, 2], code: 'invalid_body' },
  ];

  it.each(refused)('refuses $name and changes nothing', async ({ body, code }) => {
    // Comparing the full reply before and after catches a partial write to any profile member, and
    // needs no knowledge of what earlier tests left behind.
    const before = await call('/profile', NEW_TOKEN);
    const reply = await call('/profile', NEW_TOKEN, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code, data: { status: 400 } });
    expect((await call('/profile', NEW_TOKEN)).body).toEqual(before.body);
  });

  it('answers the booking identity with the name and phone inside identity.profile', async () => {
    const { body } = await call('/booking/identity', NEW_TOKEN);
    // `toEqual` rejects extra members, so this pins the exact shape; the codes just need to
    // include one with nothing remaining.
    expect(body).toEqual({
      identity: { email: NEW_EMAIL, profile: { first: 'Fay', last: 'Fresh', phone: '604 555 0199' }, testing_credits: 0, codes: expect.arrayContaining([expect.objectContaining({ remaining: 0 })]) },
    });
  });

  it.each([
    { name: 'profile read', path: '/profile', body: undefined },
    { name: 'profile write', path: '/profile', body: { sex: 'F' } },
    { name: 'booking identity', path: '/booking/identity', body: undefined },
  ])('answers the 401 frame to a $name without a known token', async ({ path, body }) => {
    // No token and an unrecognised token must be answered alike.
    for (const token of [null, 'unknown-token']) {
      const reply = await call(path, token, body);
      expect(reply.status).toBe(401);
      expect(reply.body).toMatchObject({ data: { status: 401 } });
    }
    // The refused write sent sex F without a known token; the demo record must still hold its
    // stored word.
    expect(service.store.clients.get(DEMO_EMAIL)?.sex).toBe('female');
  });
});
