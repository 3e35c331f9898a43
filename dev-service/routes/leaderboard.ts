// The scan service's weekly leaderboard and monthly community goal below
// /wp-json/quorvel-scan/v1/client/. In memory: the client's posted totals are ranked among a few
// seeded made-up players, and the month's distance goal adds the posted kilometres.
import { failure, ok, type Reply } from '../http';
import type { Router } from '../router';
import { slice, type Client, type Store } from '../store';
import { named, replyLanguage, type ReplyLanguage, type Words } from '../words';
import { signedIn } from './client';
import { SCAN_CLIENT_ROOT } from './scan';
import type { RouteModule } from '.';

/**
 * These keys are also the field names in each player's `scores` and in the posted week. A new key
 * therefore adds a board to the reply and becomes a required total in every week post.
 */
const BOARDS = ['strength', 'cardio', 'food'] as const;
type BoardKey = (typeof BOARDS)[number];
const SEXES = ['female', 'male'];
const AGE_BANDS = ['under20', '20s', '30s', '40s', '50s', '60plus'];
/**
 * Limits the listed rows only. A member ranked lower still gets a rank in the board's `me` part.
 */
const TOP = 10;
const MAX_NAME_PART = 40;

/**
 * `sex` and `age_band` are both set or both absent, since joining refuses one without the other.
 */
type Member = { adjective: string; animal: string; sex?: string; age_band?: string };
type Player = Member & { scores: Record<BoardKey, number> };
type Month = { km: number; strength: number; meals: number };

/**
 * The maps share the client's e-mail as key, and `members` alone decides who has joined. Week and
 * month posts are refused for anyone not in it.
 */
type LeaderboardState = {
  members: Map<string, Member>;
  /** The last week's totals each member posted, by e-mail. */
  weeks: Map<string, { week: string; scores: Record<BoardKey, number> }>;
  /** Posted month totals by e-mail, then by month. */
  months: Map<string, Map<string, Month>>;
  seeded: Player[];
};

/**
 * Jolly Penguin has no sex or age band, so it shows on the full board but drops out of any like-me
 * group.
 */
const SEEDED: Player[] = [
  { adjective: 'Steady', animal: 'Moose', sex: 'female', age_band: '30s', scores: { strength: 420, cardio: 1880, food: 540 } },
  { adjective: 'Swift', animal: 'Fox', sex: 'male', age_band: '20s', scores: { strength: 300, cardio: 2410, food: 310 } },
  { adjective: 'Jolly', animal: 'Penguin', scores: { strength: 260, cardio: 940, food: 620 } },
  { adjective: 'Hearty', animal: 'Bear', sex: 'male', age_band: '40s', scores: { strength: 610, cardio: 720, food: 180 } },
  { adjective: 'Peppy', animal: 'Otter', sex: 'female', age_band: '30s', scores: { strength: 90, cardio: 1320, food: 455 } },
];

// The month's distance goal. The promos' type ids are the DEXA scan's appointment types at the
// three studios, as the booking routes' menu and the app's promotion table list them, so that a
// promo opens its booking; a milestone with a `promoId` offers its promo for booking.
const GOAL_BASE_KM = 1234.6;
/**
 * With the base of 1234.6 km, the milestones at 500 and 1000 are reached before anyone posts, and
 * 3765.4 km remain to the target. The last milestone sits at the same distance as the target.
 */
const GOAL_TARGET_KM = 5000;
const GOAL_PEOPLE = 48;
/**
 * The kilometres a member must post in the month to count as having helped. Milestones and promos
 * do not depend on it.
 */
const MIN_KM = 5;
const DEXA_TYPE_IDS = [61000202, 61000212, 61000222];
// The goal's texts are the service's own, written in the language the app asks for.
const PLACES = {
  vancouver: named('Vancouver', '温哥华'),
  stanley: { en: 'Stanley Park', 'zh-Hans': '斯坦利公园', vi: 'Công viên Stanley' },
  lions: { en: 'Lions Gate', 'zh-Hans': '狮门大桥', vi: 'Cầu Lions Gate' },
  squamish: named('Squamish', '斯阔米什'),
  whistler: named('Whistler', '惠斯勒'),
};
/**
 * Kept in rising order of `at`, because the reply lists milestones and promos in this order. An
 * entry without `promoId` still shows its code once unlocked but never appears among the bookable
 * promos.
 */
const MILESTONES: { at: number; place: Words; promo: Words; code: string; details: Words; promoId?: string }[] = [
  {
    at: 500,
    place: PLACES.stanley,
    promo: { en: 'A free RMR add-on', 'zh-Hans': '免费加做 RMR 检测', vi: 'Tặng thêm một lần đo RMR' },
    code: 'STANLEY-RMR',
    details: {
      en: 'Add an RMR test to any visit this month.',
      'zh-Hans': '本月任意一次到店都可加做 RMR 检测。',
      vi: 'Thêm một lần đo RMR vào bất kỳ buổi hẹn nào trong tháng này.',
    },
  },
  {
    at: 1000,
    place: PLACES.lions,
    promo: { en: '20% off a DEXA scan', 'zh-Hans': 'DEXA 扫描八折', vi: 'Giảm 20% khi quét DEXA' },
    code: 'LIONS20',
    details: { en: 'Book by the end of the month.', 'zh-Hans': '请在月底前预约。', vi: 'Hãy đặt lịch trước cuối tháng.' },
    promoId: 'lions-gate-dexa',
  },
  {
    at: 2500,
    place: PLACES.squamish,
    promo: { en: 'A free DEXA scan', 'zh-Hans': '免费 DEXA 扫描', vi: 'Quét DEXA miễn phí' },
    code: 'SQUAMISH-DEXA',
    details: { en: 'One per client.', 'zh-Hans': '每位客户限一次。', vi: 'Mỗi khách hàng một lần.' },
    promoId: 'squamish-dexa',
  },
  {
    at: 5000,
    place: PLACES.whistler,
    promo: { en: 'A free VO2 Max test', 'zh-Hans': '免费 VO2 Max 检测', vi: 'Đo VO2 Max miễn phí' },
    code: 'WHISTLER-VO2',
    details: { en: '', 'zh-Hans': '', vi: '' },
  },
];
const GOAL_TITLE: Words = { en: 'Vancouver to Whistler', 'zh-Hans': '温哥华到惠斯勒', vi: 'Từ Vancouver đến Whistler' };
const GOAL_SUBTITLE: Words = {
  en: 'Walk the Sea-to-Sky together this month.',
  'zh-Hans': '这个月一起走完海天公路。',
  vi: 'Tháng này cùng nhau đi hết cung đường Sea-to-Sky.',
};
const OTHER_TITLES: Record<'strength' | 'meals', Words> = {
  strength: { en: 'Lift together', 'zh-Hans': '一起练力量', vi: 'Cùng tập sức mạnh' },
  meals: { en: 'Meals logged', 'zh-Hans': '已记录的餐食', vi: 'Bữa ăn đã ghi' },
};
const OTHER_BASE = { strength: 182_340, meals: 3_912 };
const OTHER_TARGET = { strength: 250_000, meals: 6_000 };

function state(store: Store): LeaderboardState {
  // The seeded players are copied down to their scores, so a test that changes one in its store
  // leaves the shared constant as it was.
  return slice(store, 'scan.leaderboard', (): LeaderboardState => ({
    members: new Map(),
    weeks: new Map(),
    months: new Map(),
    seeded: SEEDED.map((player) => ({ ...player, scores: { ...player.scores } })),
  }));
}

/** What tests read and steer: members, posted weeks and months, and the seeded players. */
export function leaderboardState(store: Store): LeaderboardState {
  return state(store);
}

/**
 * Turns a missing body, a list or a plain value into an empty record, so the field checks below
 * answer 400 instead of throwing.
 */
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Months follow the machine's local time. `getMonth` counts from 0, hence the added 1: March 2026
 * gives 2026-03.
 */
const monthOf = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}`;

function nextMonday(now: Date): Date {
  // Shifts the weekday so that Monday is 0 and Sunday is 6. Wednesday becomes 2 and gives 5 days,
  // Sunday gives 1, and Monday gives 7, so the result is never today.
  const days = 7 - ((now.getDay() + 6) % 7);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/**
 * Refuses fractions, negatives and anything above a billion. It returns a plain boolean, so
 * callers still cast the value after the check.
 */
const wholeCount = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 1e9;
const nameOf = (member: Member) => `${member.adjective} ${member.animal}`;

function board(players: { member: Member; value: number; me: boolean }[], meJoined: boolean) {
  // Every member is on the board, at 0 until their phone sends the week.
  const ranked = [...players].sort((a, b) => b.value - a.value);
  // Equal values get consecutive ranks rather than a shared one. The sort is stable, so on a tie
  // the seeded players, who come first in the input, stay ahead.
  const top = ranked.slice(0, TOP).map((p, i) => ({
    rank: i + 1,
    name: nameOf(p.member),
    animal: p.member.animal,
    value: p.value,
    me: p.me,
    ...(p.member.sex && p.member.age_band ? { sex: p.member.sex, age_band: p.member.age_band } : {}),
  }));
  if (!meJoined) return { top };
  const at = ranked.findIndex((p) => p.me);
  const mine = players.find((p) => p.me);
  // Nobody is ahead of the leader, so `next` is left out at rank 1.
  const ahead = at > 0 ? ranked[at - 1] : undefined;
  const value = mine?.value ?? 0;
  // With the seeded strength scores and one member at 280, the order is 610, 420, 300, 280. The
  // member's index is 3, so the rank is 4 and `next` is Swift Fox with a gap of 20. The 0-based
  // index is also the rank of the player ahead.
  return {
    top,
    me: {
      rank: at >= 0 ? at + 1 : null,
      value,
      ...(ahead ? { next: { gap: ahead.value - value, name: nameOf(ahead.member), rank: at } } : {}),
    },
  };
}

function leaderboardReply(data: LeaderboardState, client: Client, likeMe: boolean): Reply {
  const member = data.members.get(client.email);
  const now = new Date();
  // Seeded players are never `me`; a member is matched to the caller by e-mail.
  const everyone = [
    ...data.seeded.map((player) => ({ member: player as Member, scores: player.scores, me: false })),
    ...[...data.members].map(([email, m]) => ({
      member: m,
      scores: data.weeks.get(email)?.scores ?? { strength: 0, cardio: 0, food: 0 },
      me: email === client.email,
    })),
  ];
  // Null for a caller who has not joined or gave no group. A like-me request then falls back to
  // the whole board instead of an empty one.
  const group = member?.sex && member.age_band ? member : null;
  const players = likeMe && group ? everyone.filter((p) => p.member.sex === group.sex && p.member.age_band === group.age_band) : everyone;
  // Each board ranks the same players by its own score, so a member can hold a different rank on
  // each.
  const boards = Object.fromEntries(
    BOARDS.map((key) => [key, board(players.map((p) => ({ member: p.member, value: p.scores[key], me: p.me })), !!member)]),
  );
  return ok({
    joined: !!member,
    ...(member ? { name: nameOf(member), animal: member.animal } : {}),
    ...(group ? { sex: group.sex, age_band: group.age_band } : {}),
    players: players.length,
    ends_at: nextMonday(now).toISOString(),
    boards,
  });
}

function communityReply(data: LeaderboardState, client: Client, lang: ReplyLanguage): Reply {
  const now = new Date();
  const month = monthOf(now);
  const joined = data.members.has(client.email);
  // Takes the current month from each client who posted it. Clients with only other months drop
  // out here, and so out of the sums and the people count.
  const posted = [...data.months.values()].map((months) => months.get(month)).filter((m): m is Month => !!m);
  // Rounds once, after adding, to one decimal: 1234.6 + 10.26 gives 1244.9. Milestones are
  // compared with this rounded total, so 2499.96 becomes 2500 and unlocks Squamish.
  const total = Math.round((GOAL_BASE_KM + posted.reduce((sum, m) => sum + m.km, 0)) * 10) / 10;
  const mine = data.months.get(client.email)?.get(month);
  const myKm = mine?.km ?? 0;
  const helped = joined && myKm >= MIN_KM;
  const reached = MILESTONES.filter((m) => total >= m.at);
  // Every milestone shows its place and promo, but the code and details are sent only once it is
  // unlocked.
  const milestones = MILESTONES.map((m) => {
    const unlocked = total >= m.at;
    return { at: m.at, place: m.place[lang], promo: m.promo[lang], unlocked, ...(unlocked ? { code: m.code, details: m.details[lang] } : {}) };
  });
  const monthEnd = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  // Day 0 of the next month is the last day of this one, so February 2026 gives the 28th. In
  // December the month number 12 rolls over into January.
  const lastDay = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  // The stand-in offers the unlocked promos to every member, whatever their own kilometres.
  const promos = joined
    ? reached.flatMap((m) =>
        m.promoId
          ? [{
              id: m.promoId,
              title: m.promo[lang],
              place: m.place[lang],
              until: `${lastDay.getFullYear()}-${pad(lastDay.getMonth() + 1)}-${pad(lastDay.getDate())}`,
              type_ids: DEXA_TYPE_IDS,
            }]
          : [],
      )
    : [];
  // Adds the posted amounts to a fixed base: one post of 1,000 strength gives 183,340.
  const sum = (key: 'strength' | 'meals') => OTHER_BASE[key] + posted.reduce((s, m) => s + m[key], 0);
  return ok({
    month,
    joined,
    ends_at: monthEnd.toISOString(),
    promos,
    goal: {
      title: GOAL_TITLE[lang],
      subtitle: GOAL_SUBTITLE[lang],
      total,
      target: GOAL_TARGET_KM,
      start: PLACES.vancouver[lang],
      finish: PLACES.whistler[lang],
      people: GOAL_PEOPLE + posted.length,
      milestones,
      others: [
        { key: 'strength', title: OTHER_TITLES.strength[lang], total: sum('strength'), target: OTHER_TARGET.strength },
        { key: 'meals', title: OTHER_TITLES.meals[lang], total: sum('meals'), target: OTHER_TARGET.meals },
      ],
      me: { km: myKm, helped, min_km: MIN_KM },
    },
  });
}

export const registerLeaderboard: RouteModule = (router: Router, store: Store) => {
  const data = () => state(store);

  router.get(
    `${SCAN_CLIENT_ROOT}/leaderboard`,
    signedIn(store, (req, client) => leaderboardReply(data(), client, req.query.get('group') === 'like_me')),
  );

  router.post(
    `${SCAN_CLIENT_ROOT}/leaderboard/join`,
    signedIn(store, (req, client) => {
      const body = record(req.body);
      // Blank text fails, but the length is counted and the value stored with its spaces as sent.
      const part = (value: unknown) => typeof value === 'string' && value.trim() !== '' && value.length <= MAX_NAME_PART;
      if (!part(body.adjective) || !part(body.animal)) return failure(400, 'leaderboard_name', 'Choose a name.');
      // A field sent as null counts as present and is then refused, so leaving out the group means
      // leaving out both fields.
      const hasGroup = body.sex !== undefined || body.age_band !== undefined;
      if (hasGroup && !(SEXES.includes(String(body.sex)) && AGE_BANDS.includes(String(body.age_band)))) {
        return failure(400, 'leaderboard_group', 'Send both the sex and the age band, or neither.');
      }
      const member: Member = {
        adjective: String(body.adjective),
        animal: String(body.animal),
        ...(hasGroup ? { sex: String(body.sex), age_band: String(body.age_band) } : {}),
      };
      // Joining again replaces the whole member, so doing it without a group clears the earlier
      // one. Week totals already posted stay.
      data().members.set(client.email, member);
      return ok({ ok: true, joined: true, name: nameOf(member) });
    }),
  );

  router.delete(
    `${SCAN_CLIENT_ROOT}/leaderboard`,
    signedIn(store, (_req, client) => {
      // Posted months are kept, so the community distance does not fall when someone leaves.
      data().members.delete(client.email);
      data().weeks.delete(client.email);
      return ok({ ok: true, joined: false });
    }),
  );

  router.post(
    `${SCAN_CLIENT_ROOT}/leaderboard/week`,
    signedIn(store, (req, client) => {
      if (!data().members.has(client.email)) return failure(409, 'not_joined', 'Join the leaderboard first.');
      const body = record(req.body);
      // All three totals must be present and valid; one bad value refuses the post and leaves the
      // stored week unchanged.
      if (typeof body.week !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(body.week) || !BOARDS.every((key) => wholeCount(body[key]))) {
        return failure(400, 'leaderboard_week', 'Those totals could not be read.');
      }
      const scores = { strength: body.strength as number, cardio: body.cardio as number, food: body.food as number };
      // Only one week is held per member, and a new post overwrites it.
      data().weeks.set(client.email, { week: body.week, scores });
      return ok({ ok: true });
    }),
  );

  router.get(
    `${SCAN_CLIENT_ROOT}/community`,
    signedIn(store, (req, client) => communityReply(data(), client, replyLanguage(req.query.get('lang')))),
  );

  router.post(
    `${SCAN_CLIENT_ROOT}/community/month`,
    signedIn(store, (req, client) => {
      if (!data().members.has(client.email)) return failure(409, 'not_joined', 'Join the community first.');
      const body = record(req.body);
      const km = body.km;
      if (
        typeof body.month !== 'string' ||
        !/^\d{4}-\d{2}$/.test(body.month) ||
        typeof km !== 'number' ||
        !Number.isFinite(km) ||
        km < 0 ||
        km > 100_000 ||
        !wholeCount(body.strength) ||
        !wholeCount(body.meals)
      ) {
        return failure(400, 'community_month', 'Those totals could not be read.');
      }
      // Totals replace the month's earlier ones rather than adding to them: posting 12 km and then
      // 20 km leaves 20, so a resend counts once. Other months in the map are untouched.
      const months = data().months.get(client.email) ?? new Map<string, Month>();
      months.set(body.month, { km, strength: body.strength as number, meals: body.meals as number });
      data().months.set(client.email, months);
      return ok({ ok: true });
    }),
  );
};
