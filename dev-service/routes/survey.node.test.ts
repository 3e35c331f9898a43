// The lifestyle survey at the stand-in, over loopback.
import { startDevService, type DevService } from '../server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../store';
import { clientSurveys, demoSurvey } from './survey';

const SURVEY = '/wp-json/quorvel/v1/client/survey';
let service: DevService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must go through service.url, which
  // carries the real one.
  service = await startDevService({ port: 0, log: () => undefined });
});
afterAll(() => service.close());
// The POST route changes a stored record in place, so a section saved by one test would show up in
// the next. Each test therefore starts from a newly built record with goals and activity done.
beforeEach(() => clientSurveys(service.store).set(DEMO_EMAIL, demoSurvey()));

async function call(token: string | null, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const reply = await fetch(service.url + SURVEY, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

it('answers the demo client’s two finished sections, and saves a section once', async () => {
  expect((await call(DEMO_TOKEN)).body.completed_sections).toEqual(['goals', 'activity']);
  await call(DEMO_TOKEN, { section: 'sleep', answers: { hours: 7.5 } });
  // Saving the same section again must replace its answers without listing it twice: hours goes
  // from 7.5 to 8, and sleep appears once.
  await call(DEMO_TOKEN, { section: 'sleep', answers: { hours: 8 } });
  const after = (await call(DEMO_TOKEN)).body;
  expect(after.completed_sections).toEqual(['goals', 'activity', 'sleep']);
  expect((after.data as Record<string, unknown>).sleep).toEqual({ hours: 8 });
});

// An array also has typeof 'object', so [1] shows that answers need more than a typeof check.
it.each([
  { name: 'an unknown section', body: { section: 'mood', answers: {} } },
  { name: 'answers that are no object', body: { section: 'sleep', answers: [1] } },
])('refuses $name', async ({ body }) => {
  expect(await call(DEMO_TOKEN, body)).toMatchObject({ status: 400, body: { code: 'invalid_survey' } });
});

it('refuses a request without a known token', async () => {
  expect((await call(null)).status).toBe(401);
});
