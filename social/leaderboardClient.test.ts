/*
 * Runs the leaderboard client against a dev service started once for all tests, with requests for
 * SERVICE_ORIGIN routed to it. Each test begins with a fresh test platform, emptied leaderboard
 * maps and a signed-in demo account. The sender tests store runs on the phone, let the client post
 * its totals, then look into the service's state or count requests through path hooks. The tests
 * of flags and milestones work mainly on the platform's key-value store. Since the service
 * outlives each test, its state and its hooks have to be cleared by hand.
 */
import { saveSession } from '../account/session';
import { closeFoodDb } from '../data/food/db';
import { HEALTH_CONNECT_KEY } from '../data/food/healthConnect';
import { resetHealthAccess } from '../data/health/access';
import { closeTrainingDb, storeSession, uid, type TrainingSession } from '../data/training/db';
import { hookPath } from '../dev-service/routes/client';
import { leaderboardState } from '../dev-service/routes/leaderboard';
import { SCAN_CLIENT_ROOT } from '../dev-service/routes/scan';
import { failure } from '../dev-service/http';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import { setHealthStore, type HealthStore } from '../platform/health';
import { installTestPlatform } from '../platform/testing';
import { fakeHealthStore } from '../platform/testing/health';
import { routeToStandIn } from '../platform/testing/loopbackFetch';
import { SERVICE_ORIGIN } from '../shell/config';
import {
  isJoined,
  joinLeaderboard,
  leaveLeaderboard,
  loadCommunity,
  loadLeaderboard,
  markSeen,
  newUnlock,
  overrideLeaderboardShownForTests,
  rememberJoined,
  sendMonth,
  sendWeek,
  wasInvited,
  markInvited,
  type CommunityMonth,
  type Milestone,
} from './leaderboardClient';
import { communitySeenKey, forgetCommunityEntries } from './startup';

/**
 * The same e-mail as the saved session, so entries the phone keeps under OWNER and those the
 * service keeps under DEMO_EMAIL belong to one person.
 */
const OWNER = DEMO_EMAIL;
// Only the clock is fake: the stand-in's sockets keep their real timers.
const ONLY_DATE = { doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick', 'queueMicrotask'] } satisfies Parameters<typeof jest.useFakeTimers>[0];

let service: DevService;
let restore: () => void;
let platform: ReturnType<typeof installTestPlatform>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; the real
  // address is read from service.url.
  service = await startDevService({ port: 0, log: () => undefined });
  restore = routeToStandIn(SERVICE_ORIGIN, service.url);
});
afterAll(async () => {
  restore();
  await service.close();
});

beforeEach(async () => {
  // The databases are closed before the platform is replaced, so that no handle from the previous
  // test stays in use.
  closeTrainingDb();
  closeFoodDb();
  platform = installTestPlatform();
  resetHealthAccess();
  setHealthStore(fakeHealthStore());
  // The service keeps its state from test to test. A member left over here would make a later load
  // answer that the owner has joined.
  const state = leaderboardState(service.store);
  state.members.clear();
  state.weeks.clear();
  state.months.clear();
  overrideLeaderboardShownForTests(true);
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});
afterEach(() => {
  overrideLeaderboardShownForTests(null);
  setHealthStore(null);
  // Some tests fake the clock; without this their date would carry over into the next test.
  jest.useRealTimers();
  closeTrainingDb();
  closeFoodDb();
});

/**
 * Takes the month as 1 to 12 and gives local time: at(2027, 3, 11, 18) is 11 March 2027, 18:00.
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0) => new Date(year, month - 1, day, hour, minute).getTime();

/**
 * Stores a completed run of 20 minutes for OWNER; the distance is in metres.
 */
function run(startedAt: number, distanceM: number): void {
  const session: TrainingSession = {
    id: uid(),
    owner: OWNER,
    kind: 'run',
    status: 'completed',
    startedAt,
    resumedAt: null,
    elapsedMs: 1_200_000,
    endedAt: null,
    distanceM,
    elevationM: 0,
    segment: 0,
    lastPoint: null,
    locationError: null,
  };
  storeSession(session);
}

/** Joined at the service and on the phone. */
function joined(owner = OWNER) {
  // The service's entry is always that of DEMO_EMAIL; the owner argument changes only the flag on
  // the phone.
  leaderboardState(service.store).members.set(DEMO_EMAIL, { adjective: 'Brave', animal: 'Otter' });
  rememberJoined(owner, true);
}

/**
 * A Map is spread in insertion order, so the pairs also show which month reached the service
 * first.
 */
const months = () => [...(leaderboardState(service.store).months.get(DEMO_EMAIL) ?? new Map())];
const week = () => leaderboardState(service.store).weeks.get(DEMO_EMAIL) ?? null;

function countPosts(path: string) {
  // The count sits in an object so that the caller sees it grow; a bare number would be returned
  // as it stood, at 0.
  const seen = { count: 0 };
  const remove = hookPath(service.store, `${SCAN_CLIENT_ROOT}/${path}`, { arrived: () => (seen.count += 1) });
  return { seen, remove };
}

describe('the senders', () => {
  // Each row breaks one condition and keeps the others, so a post can only be held back by the
  // condition it names.
  it.each([
    { name: 'the switch is off', on: false, owner: OWNER, joinedHere: true },
    { name: 'the owner is the guest, whatever its entry says', on: true, owner: 'local:guest', joinedHere: true },
    { name: 'the owner has not joined', on: true, owner: OWNER, joinedHere: false },
  ])('send nothing when $name', async ({ on, owner, joinedHere }) => {
    overrideLeaderboardShownForTests(on);
    // The service knows the member in every row, so it is the phone's own checks that must stop
    // the send. The hooks count requests as they arrive, so even a refused one would show.
    leaderboardState(service.store).members.set(DEMO_EMAIL, { adjective: 'Brave', animal: 'Otter' });
    if (joinedHere) rememberJoined(owner, true);
    const weekPosts = countPosts('leaderboard/week');
    const monthPosts = countPosts('community/month');
    await Promise.all([sendWeek(owner), sendMonth(owner)]);
    weekPosts.remove();
    monthPosts.remove();
    expect([weekPosts.seen.count, monthPosts.seen.count]).toEqual([0, 0]);
  });

  it('sends the week’s totals of a joined owner', async () => {
    jest.useFakeTimers({ now: at(2027, 3, 11, 18), ...ONLY_DATE });
    joined();
    run(at(2027, 3, 9, 7), 5000);
    run(at(2027, 3, 7, 7), 9000);
    await sendWeek(OWNER);
    // 11 March 2027 is a Thursday, so the week began on Monday the 8th. The run on Tuesday counts,
    // 5000 m giving 500 points; the one on Sunday the 7th belongs to the week before and would
    // have made it 1400.
    expect(week()).toEqual({ week: '2027-03-08', scores: { strength: 0, cardio: 500, food: 0 } });
  });

  // March holds 2500 m and 10,000 m, so 12.5 km; April holds 0 m and 3000 m, so 3 km. In the last
  // row the run of 2 April still lies ahead of the clock, which leaves April at 0.
  it.each([
    { name: 'on the 7th last month goes first, then this month', now: at(2027, 4, 7, 12), sent: [['2027-03', 12.5], ['2027-04', 3]] },
    { name: 'on the 8th only this month', now: at(2027, 4, 8, 12), sent: [['2027-04', 3]] },
    { name: 'on the 1st at 00:30, the whole last month and the half hour since midnight', now: at(2027, 4, 1, 0, 30), sent: [['2027-03', 12.5], ['2027-04', 0]] },
  ])('$name', async ({ now, sent }) => {
    jest.useFakeTimers({ now, ...ONLY_DATE });
    joined();
    run(at(2027, 3, 1, 0, 0), 2500);
    // Starts ten minutes before midnight and lasts twenty, yet all of its distance counts for
    // March: a run belongs to the month it starts in.
    run(at(2027, 3, 31, 23, 50), 10_000);
    run(at(2027, 4, 1, 0, 10), 0);
    run(at(2027, 4, 2, 9), 3000);
    await sendMonth(OWNER);
    expect(months().map(([month, totals]) => [month, totals.km])).toEqual(sent);
  });

  it('still sends this month when last month’s post fails', async () => {
    jest.useFakeTimers({ now: at(2027, 4, 3, 12), ...ONLY_DATE });
    joined();
    run(at(2027, 4, 2, 9), 3000);
    // The hook takes itself away at its first request, so last month's post gets the 503 and this
    // month's reaches the service. The type is written out because the initializer refers to its
    // own variable.
    const remove: () => void = hookPath(service.store, `${SCAN_CLIENT_ROOT}/community/month`, {
      reply: failure(503, 'unavailable', 'Busy.'),
      arrived: () => remove(),
    });
    await sendMonth(OWNER);
    expect(months().map(([month]) => month)).toEqual(['2027-04']);
  });

  it('passes this month’s failure on, and a later send runs again', async () => {
    // On the 15th only the current month is sent, so the failure below can only be that of this
    // month.
    jest.useFakeTimers({ now: at(2027, 4, 15, 12), ...ONLY_DATE });
    joined();
    const remove = hookPath(service.store, `${SCAN_CLIENT_ROOT}/community/month`, { reply: failure(503, 'unavailable', 'Busy.') });
    await expect(sendMonth(OWNER)).rejects.toThrow('Busy.');
    remove();
    // Shows that a failed send does not leave the sender blocked for the next call.
    await sendMonth(OWNER);
    expect(months()).toHaveLength(1);
  });

  it('lets one week’s send run at a time: a second call while the first waits for the health store sends nothing', async () => {
    joined();
    // With this entry the send asks the health store for its permissions, which is where the test
    // holds it up.
    platform.kv.setItemSync(HEALTH_CONNECT_KEY, 'connected');
    const fake = fakeHealthStore();
    // The promise's executor runs at once, so release is the real resolver by the time it is
    // called; the empty function only satisfies the compiler.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow: HealthStore = { ...fake, grantedPermissions: async () => (await gate, fake.grantedPermissions()) };
    setHealthStore(slow);
    const posts = countPosts('leaderboard/week');

    const first = sendWeek(OWNER);
    // The second call resolves while the first still waits, so it neither queues nor joins it. The
    // count of 0 proves that the first has not posted yet either.
    await expect(sendWeek(OWNER)).resolves.toBeUndefined();
    expect(posts.seen.count).toBe(0);
    release();
    await first;
    posts.remove();
    expect(posts.seen.count).toBe(1);
  });

  it('stops sending once a load says the owner is not on the leaderboard', async () => {
    // Only the phone believes the owner has joined; the service's members were emptied before the
    // test. The load must correct the phone's flag, and the sender then obeys it.
    rememberJoined(OWNER, true);
    const week = await loadLeaderboard(OWNER, 'everyone');
    expect([week.joined, isJoined(OWNER)]).toEqual([false, false]);
    const posts = countPosts('leaderboard/week');
    await sendWeek(OWNER);
    posts.remove();
    expect(posts.seen.count).toBe(0);
  });
});

describe('join and leave', () => {
  it('joins with the group, sends the week at once, and leaves again', async () => {
    await joinLeaderboard(OWNER, { adjective: 'Zesty', animal: 'Moose' }, { sex: 'female', age_band: '30s' });
    expect(isJoined(OWNER)).toBe(true);
    // Joining has already posted the week when it resolves, even though no workout is stored.
    expect(week()).not.toBeNull();
    const board = await loadLeaderboard(OWNER, 'like_me');
    expect(board).toMatchObject({ joined: true, name: 'Zesty Moose', animal: 'Moose', sex: 'female', age_band: '30s' });

    await leaveLeaderboard(OWNER);
    expect(isJoined(OWNER)).toBe(false);
    expect((await loadLeaderboard(OWNER, 'everyone')).joined).toBe(false);
  });

  it('joins without a group when none is given', async () => {
    await joinLeaderboard(OWNER, { adjective: 'Keen', animal: 'Owl' });
    expect(leaderboardState(service.store).members.get(DEMO_EMAIL)).toEqual({ adjective: 'Keen', animal: 'Owl' });
  });

  it('leaves the joined entry as it was when a join or a leave fails', async () => {
    // The empty adjective is refused, and the flag must still be false: it may change only after
    // the service has accepted.
    await expect(joinLeaderboard(OWNER, { adjective: '', animal: 'Owl' })).rejects.toThrow('Choose a name.');
    expect(isJoined(OWNER)).toBe(false);
    joined();
    // Makes the leave fail at the service. The owner is still a member there, so the phone has to
    // go on counting as joined.
    const remove = hookPath(service.store, `${SCAN_CLIENT_ROOT}/leaderboard`, { reply: failure(500, 'down', 'Down.') });
    await expect(leaveLeaderboard(OWNER)).rejects.toThrow('Down.');
    remove();
    expect(isJoined(OWNER)).toBe(true);
  });
});

describe('the phone’s flags', () => {
  it('counts an unreadable joined entry as not joined and an unreadable invited entry as invited', () => {
    markInvited(OWNER);
    rememberJoined(OWNER, true);
    // From here on the store throws. Each flag then falls to its quiet side: nothing is sent, and
    // no invitation is shown again.
    platform.kv.failWith(new Error('disk'));
    expect([isJoined(OWNER), wasInvited(OWNER)]).toEqual([false, true]);
    expect(() => rememberJoined(OWNER, false)).not.toThrow();
    expect(() => markInvited('x@y.z')).not.toThrow();
    platform.kv.failWith(null);
    expect([isJoined(OWNER), wasInvited('x@y.z')]).toEqual([true, false]);
  });

  it('forgets every month the owner saw, and nothing of an owner whose e-mail merely starts alike', () => {
    // The third owner is OWNER with ".uk" added, so a match on the bare e-mail as a prefix would
    // delete that entry too.
    for (const key of [communitySeenKey(OWNER, '2027-03'), communitySeenKey(OWNER, '2026-11'), communitySeenKey(`${OWNER}.uk`, '2027-03')]) {
      platform.kv.setItemSync(key, '[500]');
    }
    forgetCommunityEntries(OWNER);
    expect([...platform.kv.entries.keys()].filter((key) => key.startsWith('community.seen.'))).toEqual([
      communitySeenKey(`${OWNER}.uk`, '2027-03'),
    ]);
  });
});

describe('celebrated milestones', () => {
  // Its at is the milestone's threshold and hides the date helper of the same name. Without a code
  // the key is left out altogether, not set to undefined.
  const milestone = (at: number, unlocked: boolean, code?: string): Milestone => ({ at, place: `P${at}`, promo: 'Promo', unlocked, ...(code ? { code } : {}) });
  const reply = (milestones: Milestone[]): CommunityMonth => ({
    month: '2027-03',
    goal: { title: 'Goal', total: 1200, target: 5000, milestones },
  });

  it('celebrates the later of two new milestones with codes, then none until another unlocks', () => {
    const two = reply([milestone(500, true, 'A'), milestone(1000, true, 'B'), milestone(2500, false)]);
    // newUnlock only looks; the milestone would be returned again until markSeen records it. 2500
    // is still locked and so does not count as the latest.
    expect(newUnlock(OWNER, two)?.at).toBe(1000);
    markSeen(OWNER, two);
    expect(newUnlock(OWNER, two)).toBeNull();
    expect(newUnlock(OWNER, reply([milestone(500, true, 'A'), milestone(1000, true, 'B'), milestone(2500, true, 'C')]))?.at).toBe(2500);
  });

  it('records a milestone without a code as seen but never celebrates it', () => {
    const noCode = reply([milestone(500, true, 'A'), milestone(1000, true)]);
    // 1000 is higher but has no code, so the choice falls back to 500. markSeen records both, as
    // the stored text below shows.
    expect(newUnlock(OWNER, noCode)?.at).toBe(500);
    markSeen(OWNER, noCode);
    expect(platform.kv.getItemSync(communitySeenKey(OWNER, '2027-03'))).toBe('[500,1000]');
    expect(newUnlock(OWNER, noCode)).toBeNull();
  });

  it('counts a seen entry that does not parse as empty', () => {
    // Broken text must not throw or hide a celebration; it reads as nothing seen, so 1000 is
    // offered.
    platform.kv.setItemSync(communitySeenKey(OWNER, '2027-03'), '{not json');
    expect(newUnlock(OWNER, reply([milestone(500, true, 'A'), milestone(1000, true, 'B')]))?.at).toBe(1000);
  });

  it('keeps each month apart', () => {
    const march = reply([milestone(500, true, 'A')]);
    markSeen(OWNER, march);
    // The same threshold counts as new in April because the seen entry is stored under owner and
    // month.
    expect(newUnlock(OWNER, { ...march, month: '2027-04' })?.at).toBe(500);
  });

  it('gives nothing without a goal, and leaves the seen entry alone', () => {
    platform.kv.setItemSync(communitySeenKey(OWNER, '2027-03'), '[500]');
    const none: CommunityMonth = { month: '2027-03', goal: null };
    expect(newUnlock(OWNER, none)).toBeNull();
    // Without a goal there are no milestones to record; writing an empty list here would bring
    // back the celebration of 500.
    markSeen(OWNER, none);
    expect(platform.kv.getItemSync(communitySeenKey(OWNER, '2027-03'))).toBe('[500]');
  });

  it('reads the stand-in’s goal with its posted kilometres', async () => {
    joined();
    // No run is stored, so the owner adds 0 km; the two unlocked milestones come from the dev
    // service's own figures.
    await sendMonth(OWNER);
    const month = await loadCommunity();
    expect(month.goal?.milestones?.map((m) => [m.at, m.unlocked])).toEqual([[500, true], [1000, true], [2500, false], [5000, false]]);
    expect(newUnlock(OWNER, month)?.code).toBe('LIONS20');
  });
});
