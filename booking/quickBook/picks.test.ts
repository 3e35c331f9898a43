// The quick booking's automatic picks, one step at a time from what the reads have answered.
import type { TimeSlot } from '../availability';
import { STUDIOS } from '../studios';
import { settlePicks, type PickInputs } from './picks';

/**
 * The cases rely on `STUDIOS` holding exactly these three in this order. With a fourth one, the
 * case where all are empty would move on to it instead of staying on the last.
 */
const [KITS, VICTORIA, KING] = STUDIOS.map((studio) => studio.cal);
const NINE: TimeSlot = { iso: '2027-01-04T17:00:00Z', label: '9:00 AM' };
const TEN: TimeSlot = { iso: '2027-01-04T18:00:00Z', label: '10:00 AM' };

/**
 * The state before any answer: no pick is made, whatever the order of studios holds, because
 * neither a saved studio nor a position is there. Each case overrides just the fields it is about.
 */
const waiting: PickInputs = {
  studio: null,
  day: null,
  time: null,
  skipped: new Set(),
  start: STUDIOS,
  savedIsCandidate: false,
  positionAnswered: false,
  userChose: false,
  autoTime: true,
  siteOnly: false,
  days: undefined,
  times: undefined,
};

// `settlePicks` decides from its inputs and not from the picks it has just made, so one call
// doesn't run through studio, day and time together. That is why a case that moves to the next
// studio still expects a null day and time.
describe('settle picks', () => {
  it.each<{ name: string; inputs: Partial<PickInputs>; studio: number | null; day: string | null; time: TimeSlot | null; skipped: number[] }>([
    { name: 'waits for the position before choosing a studio', inputs: {}, studio: null, day: null, time: null, skipped: [] },
    { name: 'takes the first of the start order once the position is answered', inputs: { positionAnswered: true }, studio: KITS, day: null, time: null, skipped: [] },
    { name: 'takes a saved studio at once', inputs: { savedIsCandidate: true, start: [STUDIOS[2], STUDIOS[0], STUDIOS[1]] }, studio: KING, day: null, time: null, skipped: [] },
    { name: 'chooses nothing when no studio offers the tests', inputs: { positionAnswered: true, start: [] }, studio: null, day: null, time: null, skipped: [] },
    { name: 'takes the first day once the days are read', inputs: { studio: KITS, days: ['2027-01-04', '2027-01-05'] }, studio: KITS, day: '2027-01-04', time: null, skipped: [] },
    { name: 'keeps a day already chosen', inputs: { studio: KITS, day: '2027-01-05', days: ['2027-01-04', '2027-01-05'] }, studio: KITS, day: '2027-01-05', time: null, skipped: [] },
    { name: 'takes the first time of the day', inputs: { studio: KITS, day: '2027-01-04', days: ['2027-01-04'], times: [NINE, TEN] }, studio: KITS, day: '2027-01-04', time: NINE, skipped: [] },
    { name: 'keeps a time already chosen', inputs: { studio: KITS, day: '2027-01-04', time: TEN, times: [NINE, TEN] }, studio: KITS, day: '2027-01-04', time: TEN, skipped: [] },
    { name: 'leaves the time to the user once a day was picked by hand', inputs: { studio: KITS, day: '2027-01-04', autoTime: false, times: [NINE, TEN] }, studio: KITS, day: '2027-01-04', time: null, skipped: [] },
    { name: 'does not pick a time from an empty day', inputs: { studio: KITS, day: '2027-01-04', times: [] }, studio: KITS, day: '2027-01-04', time: null, skipped: [] },
    { name: 'moves past a studio without openings', inputs: { studio: KITS, days: [] }, studio: VICTORIA, day: null, time: null, skipped: [KITS] },
    { name: 'moves past every studio already found empty', inputs: { studio: VICTORIA, days: [], skipped: new Set([KITS]) }, studio: KING, day: null, time: null, skipped: [KITS, VICTORIA] },
    { name: 'stays on the last studio when all are empty', inputs: { studio: KING, days: [], skipped: new Set([KITS, VICTORIA]) }, studio: KING, day: null, time: null, skipped: [KITS, VICTORIA, KING] },
    { name: 'stays on an empty studio the user chose', inputs: { studio: KITS, days: [], userChose: true }, studio: KITS, day: null, time: null, skipped: [] },
    { name: 'stays on an empty studio it came back to', inputs: { studio: KITS, days: [], skipped: new Set([KITS]) }, studio: KITS, day: null, time: null, skipped: [KITS] },
    { name: 'does not skip for a test booked on the booking page', inputs: { studio: KITS, days: [], siteOnly: true }, studio: KITS, day: null, time: null, skipped: [] },
    { name: 'reads nothing into days not read yet', inputs: { studio: KITS }, studio: KITS, day: null, time: null, skipped: [] },
  ])('$name', ({ inputs, studio, day, time, skipped }) => {
    const picks = settlePicks({ ...waiting, ...inputs });
    // The set is spread into an array so that the order of skipping is compared as well: with KITS
    // already skipped and VICTORIA now empty, it must read KITS, VICTORIA.
    expect({ studio: picks.studio, day: picks.day, time: picks.time, skipped: [...picks.skipped] }).toEqual({ studio, day, time, skipped });
  });

  // The reducer's `settle` compares `time` and `skipped` by identity. If a call with nothing to do
  // returned an equal copy of the set, the state would change each time and the screen would keep
  // settling.
  it('returns the same values when nothing is left to settle, so the screen stops', () => {
    const inputs: PickInputs = { ...waiting, studio: KITS, day: '2027-01-04', time: NINE, days: ['2027-01-04'], times: [NINE, TEN] };
    const picks = settlePicks(inputs);
    expect([picks.studio, picks.day, picks.time, picks.skipped]).toEqual([inputs.studio, inputs.day, inputs.time, inputs.skipped]);
    // `toEqual` above also accepts equal copies, so identity is checked separately for the two
    // picks that are objects.
    expect(picks.time).toBe(inputs.time);
    expect(picks.skipped).toBe(inputs.skipped);
  });

  // Plays the part of the screen: it feeds each result back in, together with the answers that
  // belong to the studio and day just picked.
  it('settles a screen left alone on the first studio with openings, its first day and first time', () => {
    // KING has the earliest day of all, yet VICTORIA must win: the order of the studios counts,
    // not the earliest opening.
    const days: Record<number, string[]> = { [KITS]: [], [VICTORIA]: ['2027-01-06', '2027-01-07'], [KING]: ['2027-01-04'] };
    // The first call has only the position to go by and picks KITS, the first studio.
    let picks = settlePicks({ ...waiting, positionAnswered: true });
    // KITS has no days, so step 0 skips to VICTORIA; step 1 takes 2027-01-06, step 2 takes the
    // time, and step 3 changes nothing and ends the loop. The limit of 10 stops the test from
    // hanging should the picks never come to rest.
    for (let step = 0; step < 10; step += 1) {
      // Days and times stay undefined until there is a studio or a day to read them for. TEN
      // stands before NINE on purpose of the check: the first time in the list is taken, not the
      // earliest.
      const next = settlePicks({ ...waiting, ...picks, positionAnswered: true, days: picks.studio === null ? undefined : days[picks.studio], times: picks.day === null ? undefined : [TEN, NINE] });
      // The same four comparisons as in the reducer's `settle`, again by identity for `time` and
      // `skipped`.
      if (next.studio === picks.studio && next.day === picks.day && next.time === picks.time && next.skipped === picks.skipped) break;
      picks = next;
    }
    expect({ studio: picks.studio, day: picks.day, time: picks.time }).toEqual({ studio: VICTORIA, day: '2027-01-06', time: TEN });
  });
});
