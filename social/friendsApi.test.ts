/*
 * Checks how the friends module turns loosely shaped server replies into typed values, and what
 * its calls send. The parsers are first tested with hand-written replies, where a single bad item
 * is dropped or filled with defaults while an unusable frame raises FRIENDS_UNREADABLE. A property
 * test then holds the parsers of whole replies to that same rule with generated JSON. The last
 * group runs the calls themselves against a fake transport that records each request, after a
 * session has been saved.
 */
import * as fc from 'fast-check';

import {
  FRIENDS_UNREADABLE,
  FRIEND_NOT_ADDED,
  codeLabel,
  entryForSharing,
  linkFriend,
  listFriends,
  parseFoodInbox,
  parseFriend,
  parseFriendFoodDay,
  parseFriendList,
  parseFriendSteps,
  parseFriendTests,
  parseFriendWorkouts,
  shareSummary,
  takeFoodInbox,
} from './friendsApi';
import { saveSession } from '../account/session';
import { installFakeTransport, type FakeTransport } from '../platform/testing/fetch';

/**
 * The accepted form of an id: 16 lower-case hexadecimal characters. The rejected cases below each
 * break one part of it, by letter case, length or type.
 */
const ID = '0123456789abcdef';

describe('parseFriend', () => {
  // The third case covers two rules at once: names are trimmed, and a share field that is a plain
  // string counts as sharing nothing, even though it isn't a list with a kind in it.
  const cases = [
    { name: 'an id with upper case is dropped', row: { id: '0123456789ABCDEF', name: 'A' }, expected: null },
    { name: 'an id of 15 characters is dropped', row: { id: '0123456789abcde', name: 'A' }, expected: null },
    { name: 'a numeric id is dropped', row: { id: 123, name: 'A' }, expected: null },
    {
      name: 'unknown kinds are left out in the reply’s order',
      row: { id: ID, name: ' Sam ', you_share: ['food', 'photos', 'steps'], they_share: 'dexa' },
      expected: { id: ID, name: 'Sam', youShare: ['food', 'steps'], theyShare: [] },
    },
    { name: 'a friend without a name is “Friend”', row: { id: ID, name: '  ' }, expected: { id: ID, name: 'Friend', youShare: [], theyShare: [] } },
  ];
  it.each(cases)('$name', ({ row, expected }) => {
    expect(parseFriend(row)).toEqual(expected);
  });
});

describe('reply readers', () => {
  it('reads the friend list with the own code, dropping invalid friends', () => {
    // Three items go in and one comes out: the first has a valid id and gets the default name, "x"
    // is not a valid id, and "y" is not an object.
    expect(parseFriendList({ code: 'QVDEMO42', friends: [{ id: ID }, { id: 'x' }, 'y'] })).toEqual({
      code: 'QVDEMO42',
      friends: [{ id: ID, name: 'Friend', youShare: [], theyShare: [] }],
    });
    // An absent friends member reads as an empty list. This differs from a member of the wrong
    // type, which fails in the table below.
    expect(parseFriendList({})).toEqual({ code: '', friends: [] });
  });

  // Each read is wrapped in a function so that the parser throws inside expect, not while the
  // table is being built.
  const unreadable = [
    { name: 'a list without a body', read: () => parseFriendList(null) },
    { name: 'a friends member that is not a list', read: () => parseFriendList({ friends: {} }) },
    { name: 'workouts without a body', read: () => parseFriendWorkouts(null) },
    { name: 'steps without a body', read: () => parseFriendSteps(undefined) },
    { name: 'an inbox without a body', read: () => parseFoodInbox(null) },
  ];
  it.each(unreadable)('fails $name', ({ read }) => {
    expect(read).toThrow(FRIENDS_UNREADABLE);
  });

  it('reads workouts field by field, numbers from numeric texts', () => {
    // Bad fields don't remove a workout. The text "1800" becomes 1800, "high" becomes null, and
    // the bare 7 still gives a full record of defaults, with a duration of 0 but null for the
    // other measurements.
    expect(
      parseFriendWorkouts({
        activities: [{ id: 'a', kind: 'run', name: 'Loop', started_at: '2025-03-20T14:05:00Z', duration_s: '1800', distance_m: '5000.5', elevation_m: 'high', calories: null, score: 12 }, 7],
      }),
    ).toEqual([
      { id: 'a', kind: 'run', name: 'Loop', startedAt: '2025-03-20T14:05:00Z', durationS: 1800, distanceM: 5000.5, elevationM: null, calories: null, score: 12 },
      { id: '', kind: '', name: '', startedAt: '', durationS: 0, distanceM: null, elevationM: null, calories: null, score: null },
    ]);
  });

  it('drops step days whose day is not YYYY-MM-DD and keeps one without updated_at', () => {
    // Only the day decides whether a row survives: "2025-3-21" lacks the zero padding and is
    // dropped, while an unreadable step count becomes 0 and a missing update time becomes null.
    expect(
      parseFriendSteps({
        days: [
          { day: '2025-3-21', steps: 10 },
          { day: '2025-03-22', steps: 'many' },
          { day: '2025-03-23', steps: '4200', updated_at: '2025-03-23T10:00:00Z' },
        ],
      }),
    ).toEqual([
      { day: '2025-03-22', steps: 0, updated: null },
      { day: '2025-03-23', steps: 4200, updated: Date.parse('2025-03-23T10:00:00Z') },
    ]);
  });

  it('drops inbox items whose entry is not an object and names a nameless sender “A friend”', () => {
    // An array is an object to typeof, so the [1] entry checks that arrays are rejected
    // explicitly, just like the plain string.
    expect(parseFoodInbox({ items: [{ from: 'Sam', entry: 'banana' }, { entry: { name: 'Oats' } }, { from: 'Sam', entry: [1] }] })).toEqual([
      { from: 'A friend', entry: { name: 'Oats' } },
    ]);
  });

  it('reads tests as objects and a food day’s entries only from a list', () => {
    // The two readers treat odd items differently: a test that is not an object becomes an empty
    // one, whereas the food day below passes the text "b" through untouched.
    expect(parseFriendTests({ tests: [{ id: 1 }, 2] })).toEqual([{ id: 1 }, {}]);
    expect(parseFriendTests({ tests: 'none' })).toEqual([]);
    expect(parseFriendFoodDay({ entries: { a: 1 } })).toEqual([]);
    expect(parseFriendFoodDay({ entries: [{ a: 1 }, 'b'] })).toEqual([{ a: 1 }, 'b']);
  });

  const readers = [
    { name: 'friend list', read: parseFriendList },
    { name: 'workouts', read: parseFriendWorkouts },
    { name: 'steps', read: parseFriendSteps },
    { name: 'food inbox', read: parseFoodInbox },
    { name: 'tests', read: parseFriendTests },
    { name: 'food day', read: parseFriendFoodDay },
  ];
  // Purely random JSON would rarely get past the outer checks. Mixing in lists of objects with
  // real field names makes the generator reach the code that reads single items.
  const member = fc.oneof(fc.jsonValue(), fc.array(fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom('id', 'name', 'day', 'steps', 'updated_at', 'entry', 'from', 'you_share', 'duration_s'), fc.jsonValue()))));
  // With no required keys, each member may be absent, so missing and malformed members are both
  // generated.
  const reply = fc.oneof(
    fc.jsonValue(),
    fc.record({ friends: member, activities: member, days: member, items: member, tests: member, entries: member, code: fc.jsonValue() }, { requiredKeys: [] }),
  );
  it.each(readers)('the $name reader drops what does not fit and fails only on an unreadable frame', ({ read }) => {
    fc.assert(
      fc.property(reply, (value) => {
        // Returning normally is a pass. If the parser throws, the message must be exactly the
        // known one, so an accidental TypeError from reading a bad value fails the property.
        try {
          read(value);
        } catch (error) {
          expect((error as Error).message).toBe(FRIENDS_UNREADABLE);
        }
      }),
    );
  });
});

describe('texts', () => {
  // The hyphen goes after the fourth character, and a code that ends there gets none.
  const labels = [
    { name: 'an 8-character code', code: 'ABCD1234', expected: 'ABCD-1234' },
    { name: 'a 4-character code', code: 'ABCD', expected: 'ABCD' },
  ];
  it.each(labels)('codeLabel of $name', ({ code, expected }) => {
    expect(codeLabel(code)).toBe(expected);
  });

  it('summarises shared kinds in their own order', () => {
    // The input lists steps first and the text still begins with the food log, so the order comes
    // from the module and not from the caller.
    expect(shareSummary(['steps', 'food'])).toBe('Food log, Steps');
    expect(shareSummary([])).toBe('');
  });

  it('shares a food entry with estimated and source only when set', () => {
    const per100 = { kcal: 89, protein: 1.1 };
    // Carries fields that must not reach a friend: id, day, foodId and loggedBy are all absent
    // from the expected results.
    const base = { id: 'x', day: '2025-01-01', foodId: 4, name: 'Banana', meal: 'snacks', grams: 118, per100, loggedAt: 1, loggedBy: 'a@b.c' };
    expect(entryForSharing(base)).toEqual({ name: 'Banana', meal: 'snacks', grams: 118, per100, loggedAt: 1 });
    expect(entryForSharing({ ...base, estimated: true, source: 'Health Connect' })).toEqual({
      name: 'Banana',
      meal: 'snacks',
      grams: 118,
      per100,
      loggedAt: 1,
      estimated: true,
      source: 'Health Connect',
    });
    // Checked with toHaveProperty because toEqual treats a property set to undefined as absent. An
    // empty source must leave no key at all.
    expect(entryForSharing({ ...base, estimated: false, source: '' })).not.toHaveProperty('source');
  });
});

describe('friends calls', () => {
  let transport: FakeTransport;
  beforeEach(async () => {
    // Saved before each test, so every call is made with a stored session.
    await saveSession('stored-token', 'dana@example.com');
  });
  // Each test installs its own transport with its own reply, and restoring it keeps that reply
  // from leaking into the next test.
  afterEach(() => transport.restore());

  // An empty name must give the same path as no name, without a dangling query, and a blank has to
  // be encoded as %20.
  const names = [
    { name: 'no name', given: undefined, path: '/client/friends' },
    { name: 'an empty name', given: '', path: '/client/friends' },
    { name: 'a name with a blank', given: 'Dana Demo', path: '/client/friends?name=Dana%20Demo' },
  ];
  it.each(names)('asks the friend list with $name', async ({ given, path }) => {
    transport = installFakeTransport(() => ({ status: 200, body: { code: 'QVDEMO42', friends: [] } }));
    await listFriends(given);
    expect(transport.sent[0].url.endsWith(path)).toBe(true);
  });

  it('fails a link whose reply carries no valid friend', async () => {
    // The status is 200, so the rejection can only come from checking the friend in the body.
    transport = installFakeTransport(() => ({ status: 200, body: { friend: { id: 'nope' } } }));
    await expect(linkFriend('ABCD1234')).rejects.toThrow(FRIEND_NOT_ADDED);
  });

  it('takes the food inbox with an empty object body', async () => {
    transport = installFakeTransport(() => ({ status: 200, body: { items: [] } }));
    await expect(takeFoodInbox()).resolves.toEqual([]);
    // The request has nothing to say but still sends an empty JSON object as its body.
    expect(transport.sent[0]).toMatchObject({ method: 'POST', body: '{}' });
  });
});
