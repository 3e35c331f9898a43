// The credit booking's changes: what each pick keeps and what it starts over, and the first day
// and time taken as their reads answer.
import type { TimeSlot } from '../availability';
import type { CreditChoice } from '../credits';
import { STUDIOS } from '../studios';
import { initialState, reducer, type CreditBookAction, type CreditBookState } from './state';

/**
 * The starting choice of most cases, offered at the first two studios so that a change of studio
 * has somewhere to go.
 */
const DEXA: CreditChoice = { type: 11, pick: 'dexa', label: 'DEXA', service: 'dexa', minutes: 15, remaining: 2, cals: [STUDIOS[0].cal, STUDIOS[1].cal] };
/**
 * Takes over the rest of the first choice, but differs in type and pick and needs a waiver, so the
 * reducer sees it as another test.
 */
const VO2: CreditChoice = { ...DEXA, type: 12, pick: 'vo2', label: 'VO2 Max', service: 'vo2', needs: 'waiver' };
/**
 * The label is the studio's local time: 17:00 UTC is 9:00 AM at eight hours behind.
 */
const NINE: TimeSlot = { iso: '2027-01-04T17:00:00Z', label: '9:00 AM' };
const TEN: TimeSlot = { iso: '2027-01-04T18:00:00Z', label: '10:00 AM' };
/**
 * Only carried through the reducer and compared by content; no case here looks at whether it is
 * still valid.
 */
const WAIVER = { receipt: 'w-1', expires: 0, key: 'ana|5120401|2027-01-04' };

/** A booking past its search, on a studio, a day and a time, with a failure shown and a waiver signed. */
const picked: CreditBookState = { ...initialState(DEXA), finding: false, studio: STUDIOS[0], day: '2027-01-04', slot: NINE, error: 'Failed', waiver: WAIVER };

describe('credit booking changes', () => {
  // Each row gives the action and just the fields it may change; `from` adjusts the starting state
  // where the default wouldn't show the effect. Since `picked` has a failure and a waiver set, a
  // row that doesn't name them also proves they were kept. For example, the next time changes only
  // `slot`, so the error must still be 'Failed'.
  it.each<{ name: string; from?: Partial<CreditBookState>; action: CreditBookAction; changes: Partial<CreditBookState> }>([
    { name: 'another test starts over with a new search', action: { type: 'pickChoice', choice: VO2 }, changes: { choice: VO2, studio: null, day: '', slot: null, error: '', finding: true } },
    { name: 'the same test starts over and keeps the list as it is', action: { type: 'pickChoice', choice: DEXA }, changes: { studio: null, day: '', slot: null, error: '' } },
    { name: 'the found studio is taken with its first time', from: { studio: null, finding: true, autoTime: false }, action: { type: 'found', studio: STUDIOS[1] }, changes: { studio: STUDIOS[1], autoTime: true, finding: false } },
    { name: 'a search without a studio shows the list', from: { studio: null, finding: true }, action: { type: 'found', studio: null }, changes: { studio: null, finding: false } },
    { name: 'a studio starts the day and time over', action: { type: 'pickStudio', studio: STUDIOS[1] }, changes: { studio: STUDIOS[1], autoTime: true, day: '', slot: null, error: '' } },
    { name: 'changing the studio opens the list and stops the automatic time', action: { type: 'pickStudio', studio: null }, changes: { studio: null, autoTime: false, day: '', slot: null, error: '' } },
    { name: 'a day picked by hand leaves the time to the user', action: { type: 'pickDay', day: '2027-01-05' }, changes: { day: '2027-01-05', slot: null, autoTime: false, error: '' } },
    { name: 'a time clears the failure', action: { type: 'pickSlot', slot: TEN }, changes: { slot: TEN, error: '' } },
    { name: 'a taken time is dropped until the next is read', action: { type: 'slotTaken' }, changes: { slot: null, autoTime: false } },
    { name: 'the next time keeps the failure that explains it', action: { type: 'nextSlot', slot: TEN }, changes: { slot: TEN } },
    { name: 'someone else clears the failure', action: { type: 'chooseWho', me: false }, changes: { who: { ...picked.who, me: false }, error: '' } },
    { name: 'their details clear the failure', action: { type: 'editWho', changes: { email: 'ana@example.com' } }, changes: { who: { ...picked.who, email: 'ana@example.com' }, error: '' } },
    { name: 'the client’s own details keep the failure', action: { type: 'editOwn', contact: { first: 'Ana', last: 'Lee', phone: '604 555 0100' } }, changes: { ownEdit: { first: 'Ana', last: 'Lee', phone: '604 555 0100' } } },
    { name: 'a signed waiver clears the failure', from: { waiver: null }, action: { type: 'signed', waiver: WAIVER }, changes: { waiver: WAIVER, error: '' } },
    { name: 'a failure keeps the waiver', action: { type: 'failed', error: 'No' }, changes: { error: 'No' } },
    { name: 'a refused waiver is signed again', action: { type: 'failed', error: 'No', dropWaiver: true }, changes: { error: 'No', waiver: null } },
    { name: 'the first day is taken once the days are read', from: { day: '', slot: null }, action: { type: 'settle', days: ['2027-01-06', '2027-01-07'], times: undefined }, changes: { day: '2027-01-06' } },
    { name: 'the first time is taken once the times are read', from: { slot: null }, action: { type: 'settle', days: ['2027-01-04'], times: [TEN, NINE] }, changes: { slot: TEN } },
    { name: 'no time is taken after a day picked by hand', from: { slot: null, autoTime: false }, action: { type: 'settle', days: ['2027-01-04'], times: [TEN, NINE] }, changes: {} },
    { name: 'a chosen time is kept', action: { type: 'settle', days: ['2027-01-04'], times: [TEN, NINE] }, changes: {} },
    { name: 'empty reads take nothing', from: { day: '', slot: null }, action: { type: 'settle', days: [], times: [] }, changes: {} },
    { name: 'nothing is taken without a studio', from: { studio: null, day: '', slot: null }, action: { type: 'settle', days: ['2027-01-04'], times: [NINE] }, changes: {} },
  ])('$name', ({ from, action, changes }) => {
    // `from` is spread last so it overrides `picked`, as with a null studio for the search cases.
    const state = { ...picked, ...from };
    // Compares the whole state, not only the named fields, so an unexpected change elsewhere fails
    // the row too.
    expect(reducer(state, action)).toEqual({ ...state, ...changes });
  });

  // Guards against taking a time from a list that was read before the day was set.
  it('takes the day and the time in two steps, as the times are read for the day', () => {
    const start: CreditBookState = { ...picked, day: '', slot: null };
    // Times are offered along with the days here, yet only the day may be taken in this step.
    const withDay = reducer(start, { type: 'settle', days: ['2027-01-04'], times: [TEN] });
    expect([withDay.day, withDay.slot]).toEqual(['2027-01-04', null]);
    // The second call gets the same reads but now starts with a day, so the time is taken. This
    // relies on the automatic time still being on from the initial state.
    expect(reducer(withDay, { type: 'settle', days: ['2027-01-04'], times: [TEN] }).slot).toEqual(TEN);
  });

  // React skips the update when a reducer returns the very same object, while an equal copy would
  // count as a change and could make settling repeat.
  it('keeps the same state when settling changes nothing, so the screen does not render again', () => {
    // `toBe` compares identity, where `toEqual` would also accept a copy. The day and the time are
    // already set in `picked`, so there is nothing to take although another time is offered.
    expect(reducer(picked, { type: 'settle', days: ['2027-01-04'], times: [TEN] })).toBe(picked);
  });
});
