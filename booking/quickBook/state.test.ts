// The quick booking's changes: what each pick keeps and what it starts over.
import type { TimeSlot } from '../availability';
import { initialState, reducer, type QuickBookAction, type QuickBookState } from './state';

const NINE: TimeSlot = { iso: '2027-01-04T17:00:00Z', label: '9:00 AM' };
const TEN: TimeSlot = { iso: '2027-01-04T18:00:00Z', label: '10:00 AM' };

/** A booking settled on a studio, a day and a time, with the booking page once opened. */
const settled: QuickBookState = { ...initialState('menu-dexa'), studio: 1, day: '2027-01-04', time: NINE, webOpened: true, skipped: new Set([2]) };

// Each case lists only the fields its action changes. Choosing a test or a studio starts day and
// time over and turns `autoTime` on, while a day picked by hand turns it off, or `settlePicks`
// would fill in the first time again. Switching the test through `chooseWho` resets the picks but
// leaves `userChose` alone, so empty studios can still be skipped.
describe('quick booking changes', () => {
  it.each<{ name: string; action: QuickBookAction; changes: Partial<QuickBookState> }>([
    { name: 'a test starts the day and time over, by themselves again', action: { type: 'pickTest', key: 'vo2' }, changes: { chosenKey: 'vo2', userChose: true, day: null, time: null, autoTime: true, webOpened: false } },
    { name: 'a studio closes the list and starts the day and time over', action: { type: 'pickStudio', cal: 3 }, changes: { studio: 3, listOpen: false, userChose: true, day: null, time: null, autoTime: true, webOpened: false } },
    { name: 'a day picked by hand leaves the time to the user', action: { type: 'pickDay', day: '2027-01-05' }, changes: { day: '2027-01-05', time: null, autoTime: false, webOpened: false } },
    { name: 'a time keeps the day', action: { type: 'pickTime', slot: TEN }, changes: { time: TEN, webOpened: false } },
    { name: 'the list opens', action: { type: 'openList' }, changes: { listOpen: true } },
    { name: 'the booking page opens', action: { type: 'openWeb' }, changes: { webOpened: true } },
    { name: 'someone else keeps the picks when the test allows it', action: { type: 'chooseWho', me: false }, changes: { who: { ...settled.who, me: false } } },
    { name: 'someone else switches from an app offer and starts over', action: { type: 'chooseWho', me: false, switchTo: 'menu-vo2' }, changes: { who: { ...settled.who, me: false }, chosenKey: 'menu-vo2', day: null, time: null, autoTime: true, webOpened: false } },
    { name: 'their details keep who it is for', action: { type: 'editWho', changes: { first: 'Ana' } }, changes: { who: { ...settled.who, first: 'Ana' } } },
    { name: 'settling takes the new picks', action: { type: 'settle', picks: { studio: 2, day: null, time: null, skipped: new Set([1]) } }, changes: { studio: 2, day: null, time: null, skipped: new Set([1]) } },
  ])('$name', ({ action, changes }) => {
    // The expected state is the settled one plus the listed changes, so a field that changes
    // without being listed fails the case. Picking a test, for example, must keep studio 1 and the
    // skipped studio 2.
    expect(reducer(settled, action)).toEqual({ ...settled, ...changes });
  });

  // `settle` can run after every answer, so it must hand back the very same object when nothing
  // differs. An equal copy would count as a new state for React, which is why this uses `toBe` and
  // not `toEqual`.
  it('keeps the same state when settling changes nothing, so the screen does not render again', () => {
    expect(reducer(settled, { type: 'settle', picks: { studio: settled.studio, day: settled.day, time: settled.time, skipped: settled.skipped } })).toBe(settled);
  });

  // `chooseWho` replaces only `me` and `editWho` merges only the given keys, so the typed details
  // outlast the switch in both directions.
  it('keeps the other person’s details when switching back to the client', () => {
    const other = reducer(reducer(settled, { type: 'chooseWho', me: false }), { type: 'editWho', changes: { first: 'Ana', email: 'ana@example.com' } });
    // The last name and phone were never edited and still hold the empty strings of
    // `initialState`. Code that reads `who` must therefore look at `me` first: filled-in details
    // don't mean that the visit is for someone else.
    expect(reducer(other, { type: 'chooseWho', me: true }).who).toEqual({ me: true, first: 'Ana', last: '', email: 'ana@example.com', phone: '' });
  });
});
