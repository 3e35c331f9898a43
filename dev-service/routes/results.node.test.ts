// Seeding a browser flow's second client with the demo's results, over loopback.
import { startDevService, type DevService } from '../server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../store';
import { clientSurveys } from './survey';

/**
 * A second client is added to a running service, seeded through the development route, and read
 * back with its own token. The first test compares the state before and after seeding, so its
 * steps depend on their order. The last cases check that seeding refuses the demo client and
 * malformed addresses.
 */
const CLIENT = '/wp-json/quorvel/v1/client';
const SECOND = 'second@quorvel.test';
let service: DevService;

beforeAll(async () => {
  service = await startDevService({ port: 0, log: () => undefined });
  // An empty record is enough to sign in with; the client has no results until it is seeded.
  service.store.clients.set(SECOND, { email: SECOND, firstName: '', lastName: '', phone: '', birthDate: '', sex: '', ethnicity: '', heightInches: null });
  service.store.tokens.set('second-token', SECOND);
});
afterAll(() => service.close());

const seed = (email: string) => fetch(`${service.url}/dev/results/seed?email=${encodeURIComponent(email)}`, { method: 'POST' });
async function read(path: string, token: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const reply = await fetch(`${service.url}${CLIENT}/${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

it('gives a second client the demo’s results, reports and survey progress, and leaves the demo’s own alone', async () => {
  expect((await read('results', 'second-token')).status).toBe(404);
  // Kept by reference, so the later `toBe` proves that the demo's survey object was not replaced.
  const demoSurvey = clientSurveys(service.store).get(DEMO_EMAIL);
  expect((await seed(SECOND)).status).toBe(200);
  expect((await read('results', 'second-token')).body.scans).toHaveLength(2);
  expect((await read('reports', 'second-token')).body.reports).toHaveLength(2);
  // The copied survey has goals and activity done, which leaves four of six sections missing and
  // the insights locked.
  expect((await read('insights/status', 'second-token')).body).toMatchObject({ gate: 'locked', missing_sections: ['Nutrition', 'Sleep', 'Health', 'Tech'] });
  expect(clientSurveys(service.store).get(DEMO_EMAIL)).toBe(demoSurvey);
  expect((await read('survey', DEMO_TOKEN)).body.completed_sections).toEqual(['goals', 'activity']);
});

it.each([['the demo client', DEMO_EMAIL], ['no e-mail', ''], ['a name without a domain', 'second']])('refuses to seed %s', async (_case, email) => {
  expect((await seed(email)).status).toBe(400);
});
