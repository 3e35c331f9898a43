// The activity screen's own state: a change under way and its failure, the open tab, the
// keyboard, the clock of the live figures, the start banner, and the pinned notes' reread.
export type ActivityState = {
  busy: boolean;
  error: string;
  tab: string;
  /** Counts the saved pinned notes, so that they are read again. */
  pinnedTick: number;
  keyboard: boolean;
  now: number;
  bannerShown: boolean;
};

export type ActivityAction =
  | { type: 'busy'; on: boolean }
  | { type: 'failed'; error: string }
  | { type: 'tab'; tab: string }
  | { type: 'pinnedSaved' }
  | { type: 'keyboard'; shown: boolean }
  | { type: 'tick'; now: number }
  | { type: 'banner'; shown: boolean };

export function initialState(now: number): ActivityState {
  return { busy: false, error: '', tab: 'main', pinnedTick: 0, keyboard: false, now, bannerShown: false };
}

export function reducer(state: ActivityState, action: ActivityAction): ActivityState {
  switch (action.type) {
    case 'busy':
      // A new change starts without the last one's failure.
      return action.on ? { ...state, busy: true, error: '' } : { ...state, busy: false };
    case 'failed':
      return { ...state, error: action.error };
    case 'tab':
      return { ...state, tab: action.tab };
    case 'pinnedSaved':
      return { ...state, pinnedTick: state.pinnedTick + 1 };
    case 'keyboard':
      return { ...state, keyboard: action.shown };
    case 'tick':
      return { ...state, now: action.now };
    case 'banner':
      return { ...state, bannerShown: action.shown };
  }
}
