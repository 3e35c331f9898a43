// The stand-in's community promos open a booking: each promo's appointment types are those of a
// promotion test the app knows, sold at the studios of the stand-in's booking catalog.
import { promoQuickTest } from '../booking/catalog';
import { catalogReply } from '../dev-service/routes/booking';
import { SCAN_CLIENT_ROOT } from '../dev-service/routes/scan';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_TOKEN } from '../dev-service/store';
import { loopbackFetch } from '../platform/testing/loopbackFetch';

let service: DevService;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so parallel test runs don't collide. The
  // address is read back from service.url.
  service = await startDevService({ port: 0, log: () => undefined });
});
afterAll(() => service.close());

/**
 * The presence of a body decides the method: GET without one, POST with one.
 */
async function call(path: string, body?: unknown) {
  const reply = await loopbackFetch(service.url + SCAN_CLIENT_ROOT + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${DEMO_TOKEN}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

it('offers members promos whose booking the studios sell', async () => {
  // Joining comes first, so the community reply below is the one a member gets.
  await call('/leaderboard/join', { adjective: 'Steady', animal: 'Moose' });
  const promos = (await call('/community')).promos as { id: string; title: string; type_ids: number[] }[];
  // Without this check an empty list would skip the loop and the test would pass having compared
  // nothing.
  expect(promos.length).toBeGreaterThan(0);
  const sold = (catalogReply().tests ?? {}) as Record<string, { id: number }[]>;
  for (const promo of promos) {
    const test = promoQuickTest(promo.id, promo.type_ids, promo.title);
    expect(test).not.toBeNull();
    // A studio missing from the catalog gives undefined here, which fails toContain, so unknown
    // studios are caught as well as unsold types.
    for (const [cal, type] of Object.entries(test?.typeByCal ?? {})) expect(sold[cal]?.map((row) => row.id)).toContain(type);
  }
});
