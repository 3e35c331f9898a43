// The friends feature's calls to the scan service, and the readers of their replies. Readers drop
// what does not fit; a 2xx reply without a readable body fails only the calls that read members.
import { parseResults, type ClientResults } from '../results/model';
import { numberValue, object, rows, textValue, type JsonObject } from '../shell/json';
import { joinList, t, tk } from '../shell/i18n';
import { cachedQuery } from '../account/queryCopies';
import { FRIEND_GONE, call } from '../account/scanApi';

/**
 * linkFriend throws this when the request went through but the reply holds no friend with a valid
 * id.
 */
export const FRIEND_NOT_ADDED = 'That friend couldn’t be added. Please try again.';
// Failure of a 2xx reply without a readable body, for the calls that read its members.
export const FRIENDS_UNREADABLE = 'This couldn’t be loaded. Please try again.';

/**
 * The order of the rows is the order in which shareSummary names the kinds. The keys are the words
 * used in requests and replies, and the const assertion keeps them literal, so ShareKind and
 * KIND_KEYS follow from this one table.
 */
export const SHARE_KINDS = [
  { key: 'food', title: tk('Food log'), detail: tk('Your meals and daily totals') },
  { key: 'dexa', title: tk('DEXA'), detail: tk('Body composition scans') },
  { key: 'vo2', title: tk('VO2 Max'), detail: tk('VO2 Max tests') },
  { key: 'rmr', title: tk('RMR'), detail: tk('Resting metabolic rate') },
  { key: 'lactate', title: tk('Lactate'), detail: tk('Lactate threshold tests') },
  { key: 'workouts', title: tk('Workouts'), detail: tk('Strength and cardio sessions') },
  { key: 'steps', title: tk('Steps'), detail: tk('Your daily steps from {app}') },
] as const;

export type ShareKind = (typeof SHARE_KINDS)[number]['key'];

/**
 * Typed as a set of strings so that has() can test an arbitrary key from a reply without a cast.
 */
const KIND_KEYS = new Set<string>(SHARE_KINDS.map((kind) => kind.key));

export type Friend = {
  id: string;
  name: string;
  /**
   * What the user gives this friend; theyShare is the other direction. The phone's own sharing
   * switches are set from youShare.
   */
  youShare: ShareKind[];
  theyShare: ShareKind[];
};

/**
 * Both ends are anchored, so exactly sixteen lowercase hex digits pass. An id of that form cannot
 * hold a slash, a dot or a question mark that would alter a request path.
 */
const FRIEND_ID = /^[0-9a-f]{16}$/;

export function validFriendId(id: unknown): id is string {
  return typeof id === 'string' && FRIEND_ID.test(id);
}

// Friend ids go into request paths: anything but the id form is refused before sending.
function friendPath(id: string, rest = ''): string {
  // The path is built before call() runs, so a malformed id sends nothing. The callers are async,
  // so they reject with FRIEND_GONE instead of throwing at once.
  if (!validFriendId(id)) throw new Error(FRIEND_GONE);
  return `friends/${id}${rest}`;
}

/**
 * Keeps the known keys in the order given: ['food', 'sleep', 3] becomes ['food']. Anything but an
 * array counts as nothing shared.
 */
function kinds(value: unknown): ShareKind[] {
  return Array.isArray(value) ? value.filter((key): key is ShareKind => typeof key === 'string' && KIND_KEYS.has(key)) : [];
}

/**
 * Only a bad id costs the whole row, because no call could be made for such a friend. A blank name
 * falls back to the translated "Friend", and unknown kinds just fall out.
 */
export function parseFriend(value: unknown): Friend | null {
  const row = object(value);
  if (!validFriendId(row.id)) return null;
  const name = textValue(row.name).trim();
  return { id: row.id, name: name || t('Friend'), youShare: kinds(row.you_share), theyShare: kinds(row.they_share) };
}

export type FriendList = { code: string; friends: Friend[] };

function readable(reply: unknown): JsonObject {
  // Only null and undefined count as no body. An empty object passes, and each reader decides what
  // its missing member means.
  if (reply === null || reply === undefined) throw new Error(FRIENDS_UNREADABLE);
  return object(reply);
}

export function parseFriendList(reply: unknown): FriendList {
  const body = readable(reply);
  // A missing friends member means an empty list, but any other non-array, null included, is an
  // error. Read as empty, it would make useSharingSwitches turn the phone's food and steps sharing
  // off.
  if (body.friends !== undefined && !Array.isArray(body.friends)) throw new Error(FRIENDS_UNREADABLE);
  const friends = (Array.isArray(body.friends) ? body.friends : [])
    .map(parseFriend)
    .filter((friend): friend is Friend => friend !== null);
  return { code: textValue(body.code), friends };
}

/** A friend list as this app stored it (see `friendsListQuery`); undefined when it cannot be used. */
export function parseStoredFriendList(stored: unknown): FriendList | undefined {
  const body = object(stored);
  // Stricter than the reader of replies: a stored copy without the array is unusable, not an empty
  // list.
  if (!Array.isArray(body.friends)) return undefined;
  const friends: Friend[] = [];
  for (const row of rows(body.friends)) {
    // The stored copy has the field names of Friend, while parseFriend reads those of the service.
    // Renaming youShare to you_share and theyShare to they_share lets stored rows pass the same
    // checks as fresh ones.
    const friend = parseFriend({ id: row.id, name: row.name, you_share: row.youShare, they_share: row.theyShare });
    if (friend) friends.push(friend);
  }
  return { code: textValue(body.code), friends };
}

/**
 * The first element has to stay equal to FRIENDS_ROOT in friendsData.ts, since invalidation
 * matches keys by that prefix. The e-mail keeps the lists of different accounts apart.
 */
export function friendsQueryKey(email: string | null) {
  return ['friends', email] as const;
}

/** The friends list query, kept on the phone across starts for a signed-in e-mail. */
export function friendsListQuery(email: string | null, name?: string) {
  // The name is not part of the key, so fetches with and without it fill the same cache entry.
  return cachedQuery(friendsQueryKey(email), () => listFriends(name), parseStoredFriendList);
}

export type FriendWorkout = {
  id: string;
  kind: string;
  name: string;
  startedAt: string;
  /**
   * 0 when the reply has no readable duration. The figures below stay null instead, which lets
   * weekScores tell a missing score from a score of 0.
   */
  durationS: number;
  distanceM: number | null;
  elevationM: number | null;
  calories: number | null;
  score: number | null;
};

/**
 * No row is dropped here for a bad field. A workout whose start is not a date stays in the list,
 * and weekScores skips it.
 */
export function parseFriendWorkouts(reply: unknown): FriendWorkout[] {
  return rows(readable(reply).activities).map((row) => ({
    id: textValue(row.id),
    kind: textValue(row.kind),
    name: textValue(row.name),
    startedAt: textValue(row.started_at),
    durationS: numberValue(row.duration_s) ?? 0,
    distanceM: numberValue(row.distance_m),
    elevationM: numberValue(row.elevation_m),
    calories: numberValue(row.calories),
    score: numberValue(row.score),
  }));
}

export type FriendStepDay = { day: string; steps: number; updated: number | null };

/**
 * Tests the shape alone: 2027-13-45 passes as well.
 */
const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;

export function parseFriendSteps(reply: unknown): FriendStepDay[] {
  const days: FriendStepDay[] = [];
  for (const row of rows(readable(reply).days)) {
    const day = textValue(row.day);
    // todaySteps finds a day by comparing text, so a row in another form could never match.
    if (!DAY_FORM.test(day)) continue;
    const updatedText = textValue(row.updated_at);
    // NaN stands for a missing time as well as one that cannot be parsed, so the single check
    // below turns both into null. 1970-01-02T00:00:00Z gives 86400000.
    const updated = updatedText === '' ? NaN : Date.parse(updatedText);
    days.push({ day, steps: numberValue(row.steps) ?? 0, updated: Number.isFinite(updated) ? updated : null });
  }
  return days;
}

export function parseFriendTests(reply: unknown): JsonObject[] {
  return rows(readable(reply).tests);
}

/**
 * The entries are handed on unchecked; dayCalories passes over those it cannot use.
 */
export function parseFriendFoodDay(reply: unknown): unknown[] {
  const entries = readable(reply).entries;
  return Array.isArray(entries) ? entries : [];
}

export type FoodInboxItem = { from: string; entry: JsonObject };

export function parseFoodInbox(reply: unknown): FoodInboxItem[] {
  const items: FoodInboxItem[] = [];
  for (const row of rows(readable(reply).items)) {
    const entry = row.entry;
    // typeof also says 'object' for null and for arrays, so both need their own test before the
    // cast below.
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const from = textValue(row.from).trim();
    items.push({ from: from || t('A friend'), entry: entry as JsonObject });
  }
  return items;
}

// ---------------------------------------------------------------------------------------------
// Food exchanged between friends.

export type SharedNutrients = Record<string, number | null>;

/** What a food entry needs to be shared; the food log's entries fit it. */
export type SharableFoodEntry = {
  name: string;
  meal: string;
  grams: number;
  per100: SharedNutrients;
  loggedAt: number;
  estimated?: boolean;
  source?: string;
};

export type SharedFoodEntry = {
  name: string;
  meal: string;
  grams: number;
  per100: SharedNutrients;
  loggedAt: number;
  /**
   * Either true or absent, never false; entryForSharing keeps to this.
   */
  estimated?: true;
  source?: string;
};

/**
 * Copies named fields instead of spreading the entry, because a food log entry may carry more
 * fields than the type lists and those would be sent too. per100 is the same object as in the
 * entry, not a copy.
 */
export function entryForSharing(entry: SharableFoodEntry): SharedFoodEntry {
  const shared: SharedFoodEntry = {
    name: entry.name,
    meal: entry.meal,
    grams: entry.grams,
    per100: entry.per100,
    loggedAt: entry.loggedAt,
  };
  if (entry.estimated === true) shared.estimated = true;
  if (typeof entry.source === 'string' && entry.source !== '') shared.source = entry.source;
  return shared;
}

// ---------------------------------------------------------------------------------------------
// Calls.

export async function listFriends(name?: string): Promise<FriendList> {
  // Encoding keeps a name such as "Ana & Bo" in one parameter, as Ana%20%26%20Bo. An empty name
  // leaves the query out.
  const path = name ? `friends?name=${encodeURIComponent(name)}` : 'friends';
  return parseFriendList(await call(path));
}

export async function linkFriend(code: string): Promise<Friend> {
  const reply = await call('friends/link', { method: 'POST', body: { code } });
  const friend = parseFriend(object(reply).friend);
  if (!friend) throw new Error(FRIEND_NOT_ADDED);
  return friend;
}

export async function setSharing(id: string, shared: readonly ShareKind[]): Promise<unknown> {
  return call(friendPath(id, '/share'), { method: 'POST', body: { kinds: shared } });
}

export async function removeFriend(id: string): Promise<unknown> {
  return call(friendPath(id), { method: 'DELETE' });
}

export async function blockFriend(id: string): Promise<unknown> {
  return call(friendPath(id, '/block'), { method: 'POST' });
}

export async function reportFriend(id: string, reason: string): Promise<unknown> {
  return call(friendPath(id, '/report'), { method: 'POST', body: { reason } });
}

export async function friendResults(id: string): Promise<ClientResults> {
  return parseResults(await call(friendPath(id, '/results')));
}

export async function friendCardio(id: string): Promise<JsonObject[]> {
  return parseFriendTests(await call(friendPath(id, '/cardio')));
}

export async function friendLactate(id: string): Promise<JsonObject[]> {
  return parseFriendTests(await call(friendPath(id, '/lactate')));
}

export async function friendWorkouts(id: string): Promise<FriendWorkout[]> {
  return parseFriendWorkouts(await call(friendPath(id, '/workouts')));
}

export async function friendFoodDay(id: string, day: string): Promise<unknown[]> {
  // The query travels in the rest argument, so the id is still checked. logFoodForFriend posts to
  // the same path without it.
  return parseFriendFoodDay(await call(friendPath(id, `/food?day=${encodeURIComponent(day)}`)));
}

export async function friendSteps(id: string): Promise<FriendStepDay[]> {
  return parseFriendSteps(await call(friendPath(id, '/steps')));
}

export async function logFoodForFriend(id: string, day: string, entry: SharedFoodEntry): Promise<unknown> {
  return call(friendPath(id, '/food'), { method: 'POST', body: { day, entry } });
}

export async function takeFoodInbox(): Promise<FoodInboxItem[]> {
  return parseFoodInbox(await call('food/inbox', { method: 'POST', body: {} }));
}

export async function shareFoodDays(days: Record<string, SharedFoodEntry[]>): Promise<unknown> {
  return call('food/days', { method: 'POST', body: { days } });
}

export async function shareStepDays(days: Record<string, number>): Promise<unknown> {
  return call('steps/days', { method: 'POST', body: { days } });
}

// ---------------------------------------------------------------------------------------------
// Texts.

/** An 8-character friend code as "ABCD-EFGH"; any other code unchanged. */
export function codeLabel(code: string): string {
  return code.length === 8 ? `${code.slice(0, 4)}-${code.slice(4)}` : code;
}

/**
 * Goes through SHARE_KINDS, not the argument, so the order is fixed and unknown keys vanish:
 * ['steps', 'food'] gives the titles of food, then steps.
 */
export function shareSummary(shared: readonly string[]): string {
  if (shared.length === 0) return '';
  return joinList(SHARE_KINDS.filter((kind) => shared.includes(kind.key)).map((kind) => t(kind.title)));
}
