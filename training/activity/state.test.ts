// The activity screen's changes: a change under way clears the last failure, and the rest
// change only their own part.
import { initialState, reducer, type ActivityAction, type ActivityState } from './state';

/** A screen with a failure shown on the heart tab and the keyboard up. */
const shown: ActivityState = { ...initialState(1_000), error: 'Not saved', tab: 'heart', keyboard: true, pinnedTick: 2 };

describe('activity screen changes', () => {
  it.each<{ name: string; from?: Partial<ActivityState>; action: ActivityAction; changes: Partial<ActivityState> }>([
    { name: 'a change starts without the last failure', action: { type: 'busy', on: true }, changes: { busy: true, error: '' } },
    { name: 'a change ends with its own failure kept', from: { busy: true, error: 'Failed' }, action: { type: 'busy', on: false }, changes: { busy: false } },
    { name: 'a failure is shown', action: { type: 'failed', error: 'Failed' }, changes: { error: 'Failed' } },
    { name: 'a saved note is read again', action: { type: 'pinnedSaved' }, changes: { pinnedTick: 3 } },
    { name: 'the tab changes alone', action: { type: 'tab', tab: 'main' }, changes: { tab: 'main' } },
    { name: 'the keyboard goes down', action: { type: 'keyboard', shown: false }, changes: { keyboard: false } },
    { name: 'the clock moves on', action: { type: 'tick', now: 2_000 }, changes: { now: 2_000 } },
    { name: 'the banner shows', action: { type: 'banner', shown: true }, changes: { bannerShown: true } },
  ])('$name', ({ from, action, changes }) => {
    const state = { ...shown, ...from };
    expect(reducer(state, action)).toEqual({ ...state, ...changes });
  });
});
