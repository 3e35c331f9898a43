// Food logged for a friend reaches the stand-in only as the receiver's store would keep it.
import { startDevService, type DevService } from '../server';
import { DEMO_TOKEN } from '../store';
import { SAM } from './scan';

/**
 * One running service is shared by the whole file, so food kept or an inbox emptied in one test is
 * still that way in the next.
 */
let service: DevService;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, which is why the requests below build their
  // address from `service.url`.
  service = await startDevService({ port: 0, log: () => undefined });
});
afterAll(async () => {
  await service.close();
});

const send = (body: unknown) =>
  fetch(`${service.url}/wp-json/quorvel-scan/v1/client/friends/${SAM.id}/food`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${DEMO_TOKEN}` },
    body: JSON.stringify(body),
  });

/**
 * A valid entry that the refusal cases spread and then break in one place, so each refusal can be
 * traced to a single field. The last case keeps it whole and breaks the day instead.
 */
const entry = { name: 'Rice', meal: 'lunch', grams: 200, per100: { kcal: 130 }, loggedAt: 1 };

describe('POST friends/{id}/food', () => {
  it.each([
    { name: 'more than 5000 g', body: { day: '2026-03-02', entry: { ...entry, grams: 6000 } } },
    { name: 'no grams', body: { day: '2026-03-02', entry: { ...entry, grams: 0 } } },
    { name: 'a meal that is not one', body: { day: '2026-03-02', entry: { ...entry, meal: 'brunch' } } },
    { name: 'no energy', body: { day: '2026-03-02', entry: { ...entry, per100: {} } } },
    { name: 'energy no food holds', body: { day: '2026-03-02', entry: { ...entry, per100: { kcal: 1e308 } } } },
    { name: 'a macro above 100 g per 100 g', body: { day: '2026-03-02', entry: { ...entry, per100: { kcal: 130, protein: 101 } } } },
    { name: 'a day that is not a day key', body: { day: 'today', entry } },
  ])('refuses $name with food_entry', async ({ body }) => {
    const reply = await send(body);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ code: 'food_entry' });
  });

  it('keeps an entry the receiver would store, for the local page', async () => {
    expect((await send({ day: '2026-03-02', entry })).status).toBe(200);
    const page = (await (await fetch(`${service.url}/dev/friend-food`)).json()) as { sent: { to: string; day: string; entry: { name: string } }[] };
    // The exact match also shows that none of the seven refused entries was kept, since they were
    // sent earlier to the same service.
    expect(page.sent.map((sent) => [sent.to, sent.day, sent.entry.name])).toEqual([[SAM.id, '2026-03-02', 'Rice']]);
  });
});

describe('POST food/inbox', () => {
  const take = async () => {
    const reply = await fetch(`${service.url}/wp-json/quorvel-scan/v1/client/food/inbox`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${DEMO_TOKEN}` },
      body: '{}',
    });
    return ((await reply.json()) as { items: { from: string; entry: { name: string } }[] }).items.map((item) => [item.from, item.entry.name]);
  };

  it('hands Sam’s banana over once, and the local reset puts it back', async () => {
    expect(await take()).toEqual([[SAM.name, 'Banana']]);
    // Taking empties the inbox, so a second call gets an empty list rather than the same banana.
    expect(await take()).toEqual([]);
    // The reset has to succeed before the last take, which would otherwise find the inbox still
    // empty.
    expect((await fetch(`${service.url}/dev/food-inbox/reset`, { method: 'POST' })).status).toBe(200);
    expect(await take()).toEqual([[SAM.name, 'Banana']]);
  });
});
