// The scan service's friends, food-exchange and steps paths below /wp-json/quorvel-scan/v1/client/.
// Each signed-in client has a friend code and a list of linked friends; a few made-up people can
// be linked by their codes.
import { failure, ok, type Reply } from '../http';
import type { Router } from '../router';
import { DEMO_EMAIL, slice, type Client, type Store } from '../store';
import { demoResults, signedIn } from './client';
import type { RouteModule } from '.';
import { acceptFriendFood } from './friendFood';
import { fromLoopback } from './signIn';
import { bodyModelGlb } from '../../native/testing/scanModel';
import { scanFileBytes } from '../../native/testing/scanFile';

export const SCAN_CLIENT_ROOT = '/wp-json/quorvel-scan/v1/client';

const KINDS = ['food', 'dexa', 'vo2', 'rmr', 'lactate', 'workouts', 'steps'];

export type StandInFriend = {
  id: string;
  name: string;
  code: string;
  you_share: string[];
  they_share: string[];
};

type Person = Omit<StandInFriend, 'you_share' | 'they_share'>;

type FriendsState = {
  codes: Map<string, string>;
  /** Linked friends by the client's e-mail. */
  links: Map<string, StandInFriend[]>;
  inbox: Map<string, { from: string; entry: unknown }[]>;
  foodDays: Map<string, Record<string, unknown>>;
  stepDays: Map<string, Record<string, unknown>>;
  /** People that can be linked, by friend code. */
  people: Map<string, Person>;
};

export const DEMO_FRIEND_CODE = 'QVDEMO42';
export const SAM: Person = { id: '5a3f09c1d2e4b687', name: 'Sam Rivera', code: 'SAMR2024' };
export const ALEX: Person = { id: '0b7e4a9c3f1d2e58', name: 'Alex Chen', code: 'ALEXC777' };

/** What Sam logged for the demo client, waiting in its food inbox. */
const samsBanana = () => ({ from: SAM.name, entry: { name: 'Banana', meal: 'snacks', grams: 118, per100: { kcal: 89 }, loggedAt: 1735700000000, day: '2025-01-01' } });

export function friendsState(store: Store): FriendsState {
  return slice(store, 'scan.friends', () => ({
    codes: new Map([[DEMO_EMAIL, DEMO_FRIEND_CODE]]),
    links: new Map([[DEMO_EMAIL, [{ ...SAM, you_share: ['food', 'steps'], they_share: ['food', 'dexa', 'vo2', 'rmr', 'workouts', 'steps'] }]]]),
    inbox: new Map([[DEMO_EMAIL, [samsBanana()]]]),
    foodDays: new Map(),
    stepDays: new Map(),
    people: new Map([
      [SAM.code, SAM],
      [ALEX.code, ALEX],
    ]),
  }));
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function codeOf(state: FriendsState, client: Client): string {
  let code = state.codes.get(client.email);
  if (!code) {
    code = Math.random().toString(36).slice(2, 10).toUpperCase().padEnd(8, 'X');
    state.codes.set(client.email, code);
  }
  return code;
}

function linksOf(state: FriendsState, client: Client): StandInFriend[] {
  let list = state.links.get(client.email);
  if (!list) {
    list = [];
    state.links.set(client.email, list);
  }
  return list;
}

const view = (friend: StandInFriend) => ({
  id: friend.id,
  name: friend.name,
  you_share: friend.you_share,
  they_share: friend.they_share,
});

// The friends' figures are dated from today, so the rows and cards always have something to show.

/** The same time of day `back` calendar days before `ms`: a day is not always 24 hours long. */
function daysBack(ms: number, back: number): number {
  const date = new Date(ms);
  date.setDate(date.getDate() - back);
  return date.getTime();
}

function localDay(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A day of food for today and the day before; other days are empty. */
export function foodOfDay(day: string, now: number) {
  const start = new Date(now);
  start.setHours(8, 10, 0, 0);
  const at = start.getTime();
  if (day === localDay(now)) {
    return [
      { name: 'Oatmeal', meal: 'breakfast', grams: 240, per100: { kcal: 71, protein: 2.5, carbs: 12, fat: 1.5, fiber: 1.7 }, loggedAt: at },
      { name: 'Greek yogurt', meal: 'breakfast', grams: 170, per100: { kcal: 97, protein: 9, carbs: 3.9, fat: 5, fiber: 0 }, loggedAt: at },
      { name: 'Chicken salad', meal: 'lunch', grams: 320, per100: { kcal: 128, protein: 11, carbs: 5, fat: 7, fiber: 1.8 }, loggedAt: at + 4.5 * 3_600_000, source: 'Quorvel café' },
    ];
  }
  if (day === localDay(daysBack(now, 1))) {
    return [{ name: 'Salmon and rice', meal: 'dinner', grams: 380, per100: { kcal: 152, protein: 9.8, carbs: 16, fat: 5.2, fiber: 0.6 }, loggedAt: at - 12 * 3_600_000 }];
  }
  return [];
}

/** The last seven days of steps, today's updated an hour ago. */
export function weekOfSteps(now: number) {
  const counts = [8420, 10230, 6110, 12040, 7350, 9880, 5210];
  return counts.map((steps, index) => {
    const back = counts.length - 1 - index;
    return { day: localDay(daysBack(now, back)), steps, updated_at: new Date(back === 0 ? now - 3_600_000 : daysBack(now, back)).toISOString() };
  });
}

/** A run and a strength workout of this week (from Monday), newest first. */
export function weekOfWorkouts(now: number) {
  const date = new Date(now);
  const monday = new Date(date.getFullYear(), date.getMonth(), date.getDate() - ((date.getDay() + 6) % 7), 7, 30).getTime();
  const runAt = Math.min(now - 2 * 3_600_000, monday);
  return [
    { id: 'm4k5z0-b2', kind: 'strength', name: 'Upper body', started_at: new Date(now - 3_600_000).toISOString(), duration_s: 3300, distance_m: null, elevation_m: null, calories: 260, score: 1845 },
    { id: 'm4k2x9-a1', kind: 'run', name: 'Seawall run', started_at: new Date(runAt).toISOString(), duration_s: 2710, distance_m: 7420, elevation_m: 38, calories: 512, score: null },
  ];
}

const gone = () => failure(404, 'not_found', 'That friend is not linked with you.');

/** A claim code the stand-in knows, and the scan it hands over. */
export const DEMO_CLAIM_CODE = 'QVclaimDEMO_0123456789ab';
export const DEMO_CLAIM_ID = 'clm 7/1';

export type ClaimRecord = { code: string; id: string; capturedAt: string; accepted: string | null; received: number; consent: unknown };

export function scanClaims(store: Store): Map<string, ClaimRecord> {
  return slice(store, 'scan.claims', () => new Map<string, ClaimRecord>([[DEMO_CLAIM_CODE, { code: DEMO_CLAIM_CODE, id: DEMO_CLAIM_ID, capturedAt: '2026-12-28T17:05:00Z', accepted: null, received: 0, consent: null }]]));
}

/** Where a claim's scan file is, below the scan service's root: what `bundle` names. */
export function claimBundle(claim: ClaimRecord): string {
  return `client/claims/${encodeURIComponent(claim.id)}/file`;
}

/** The scan file of a claim: the body model, taken when the claim says. */
export function claimScanFile(claim: ClaimRecord): Buffer {
  const bytes = scanFileBytes({
    info: { createdAt: claim.capturedAt, measurements: { heightCentimetres: 168.2, chest: { centimetres: 95.4 }, waist: { centimetres: 80.2 }, hips: { centimetres: 97.9 } } },
    model: bodyModelGlb(40, 32),
  });
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function claimReply(claim: ClaimRecord, withBundle: boolean): Record<string, unknown> {
  return {
    id: claim.id,
    captured_at: claim.capturedAt,
    expires_at: '2027-12-31T00:00:00Z',
    claimed: claim.accepted !== null,
    model_id: 'qv-model-1',
    ...(withBundle ? { bundle: claimBundle(claim) } : {}),
  };
}

export const registerScan: RouteModule = (router: Router, store: Store) => {
  const claimOf = (body: unknown) => scanClaims(store).get(String((body as { code?: unknown } | undefined)?.code ?? ''));
  router.post(
    `${SCAN_CLIENT_ROOT}/claims/open`,
    signedIn(store, (req) => {
      const claim = claimOf(req.body);
      return claim ? ok(claimReply(claim, false)) : failure(404, 'unknown_claim', 'This scan link is not valid any more.');
    }),
  );
  router.post(
    `${SCAN_CLIENT_ROOT}/claims/accept`,
    signedIn(store, (req, client) => {
      const claim = claimOf(req.body);
      if (!claim) return failure(404, 'unknown_claim', 'This scan link is not valid any more.');
      claim.accepted = client.email;
      claim.consent = req.body;
      return ok(claimReply(claim, true));
    }),
  );
  // The scan file, for the client that accepted the claim only.
  router.get(
    `${SCAN_CLIENT_ROOT}/claims/:id/file`,
    signedIn(store, (req, client) => {
      const claim = [...scanClaims(store).values()].find((item) => item.id === req.params.id);
      if (!claim || claim.accepted !== client.email) return failure(404, 'unknown_claim', 'No such claim.');
      return { status: 200, bytes: claimScanFile(claim), headers: { 'Content-Type': 'application/zip' } };
    }),
  );
  router.post(
    `${SCAN_CLIENT_ROOT}/claims/:id/received`,
    signedIn(store, (req) => {
      const claim = [...scanClaims(store).values()].find((item) => item.id === req.params.id);
      if (!claim) return failure(404, 'unknown_claim', 'No such claim.');
      claim.received += 1;
      return ok({ ok: true });
    }),
  );

  const state = () => friendsState(store);
  const withFriend = (
    handler: (friend: StandInFriend, client: Client, body: Record<string, unknown>, query: URLSearchParams) => Reply,
    kind?: string,
  ) =>
    signedIn(store, (req, client) => {
      const friend = linksOf(state(), client).find((f) => f.id === req.params.id);
      if (!friend) return gone();
      if (kind && !friend.they_share.includes(kind)) return failure(403, 'not_shared', 'Not shared with you.');
      return handler(friend, client, record(req.body), req.query);
    });

  router.get(
    `${SCAN_CLIENT_ROOT}/friends`,
    signedIn(store, (_req, client) => {
      // The optional ?name= is the name friends see; the stand-in shows the stored one.
      return ok({ code: codeOf(state(), client), friends: linksOf(state(), client).map(view) });
    }),
  );

  router.post(
    `${SCAN_CLIENT_ROOT}/friends/link`,
    signedIn(store, (req, client) => {
      const code = String(record(req.body).code ?? '').replace(/[-\s]/g, '').toUpperCase();
      if (code.length !== 8) return failure(400, 'friend_code', 'Enter the 8-character friend code.');
      if (code === codeOf(state(), client)) return failure(400, 'friend_self', 'That is your own code.');
      const person = state().people.get(code);
      if (!person) return failure(404, 'friend_code', 'No one has that code.');
      const links = linksOf(state(), client);
      let friend = links.find((f) => f.id === person.id);
      if (!friend) {
        if (links.length >= 50) return failure(409, 'friend_limit', 'Too many friends.');
        friend = { ...person, you_share: [], they_share: ['workouts'] };
        links.push(friend);
      }
      return ok({ friend: view(friend) });
    }),
  );

  router.post(
    `${SCAN_CLIENT_ROOT}/friends/:id/share`,
    withFriend((friend, _client, body) => {
      const kinds = body.kinds;
      if (!Array.isArray(kinds) || kinds.some((kind) => !KINDS.includes(String(kind)))) {
        return failure(400, 'share_kinds', 'Choose what to share.');
      }
      friend.you_share = KINDS.filter((kind) => kinds.includes(kind));
      return ok({ ok: true, friend: view(friend) });
    }),
  );

  const unlink = (client: Client, id: string) => {
    const links = linksOf(state(), client);
    links.splice(links.findIndex((f) => f.id === id), 1);
  };
  router.delete(
    `${SCAN_CLIENT_ROOT}/friends/:id`,
    withFriend((friend, client) => {
      unlink(client, friend.id);
      return ok({ ok: true });
    }),
  );
  router.post(
    `${SCAN_CLIENT_ROOT}/friends/:id/block`,
    withFriend((friend, client) => {
      unlink(client, friend.id);
      return ok({ ok: true, blocked: true });
    }),
  );
  router.post(
    `${SCAN_CLIENT_ROOT}/friends/:id/report`,
    withFriend((_friend, _client, body) =>
      ['abusive', 'spam', 'other'].includes(String(body.reason)) ? ok({ ok: true }) : failure(400, 'report_reason', 'Choose a reason.'),
    ),
  );

  router.get(`${SCAN_CLIENT_ROOT}/friends/:id/results`, withFriend(() => ok(demoResults()), 'dexa'));
  router.get(
    `${SCAN_CLIENT_ROOT}/friends/:id/cardio`,
    withFriend(() => ok({ tests: [{ id: 8812, date: '2025-03-14', vo2max: 44.0 }] }), 'vo2'),
  );
  router.get(`${SCAN_CLIENT_ROOT}/friends/:id/lactate`, withFriend(() => ok({ tests: [] }), 'lactate'));
  router.get(
    `${SCAN_CLIENT_ROOT}/friends/:id/workouts`,
    withFriend(() => ok({ activities: weekOfWorkouts(Date.now()) }), 'workouts'),
  );
  router.get(
    `${SCAN_CLIENT_ROOT}/friends/:id/food`,
    withFriend((_friend, _client, _body, query) => ok({ entries: foodOfDay(query.get('day') ?? '', Date.now()) }), 'food'),
  );
  router.get(
    `${SCAN_CLIENT_ROOT}/friends/:id/steps`,
    withFriend(() => ok({ days: weekOfSteps(Date.now()) }), 'steps'),
  );
  router.post(
    `${SCAN_CLIENT_ROOT}/friends/:id/food`,
    withFriend((friend, client, body) => acceptFriendFood(store, client.email, friend.id, body)),
  );

  router.post(
    `${SCAN_CLIENT_ROOT}/food/inbox`,
    signedIn(store, (_req, client) => {
      const items = state().inbox.get(client.email) ?? [];
      state().inbox.set(client.email, []);
      return ok({ items });
    }),
  );
  // The inbox is taken once; a flow that needs Sam's banana puts it back first (this machine only).
  router.post('/dev/food-inbox/reset', (req) => {
    if (!fromLoopback(req)) return failure(403, 'forbidden', 'Only served on this machine.');
    state().inbox.set(DEMO_EMAIL, [samsBanana()]);
    return ok({ ok: true });
  });
  router.post(
    `${SCAN_CLIENT_ROOT}/food/days`,
    signedIn(store, (req, client) => {
      const days = record(record(req.body).days);
      state().foodDays.set(client.email, { ...state().foodDays.get(client.email), ...days });
      return ok({ ok: true, days: Object.keys(days).length });
    }),
  );
  router.post(
    `${SCAN_CLIENT_ROOT}/steps/days`,
    signedIn(store, (req, client) => {
      const days = record(record(req.body).days);
      state().stepDays.set(client.email, { ...state().stepDays.get(client.email), ...days });
      return ok({ ok: true, days: Object.keys(days).length });
    }),
  );
};
