// The quick booking's state: the chosen test, studio, day and time, who the visit is for, and
// the booked visit, changed only by the user's picks and the automatic settling.
import type { TimeSlot } from '../availability';
import type { QuickTest } from '../catalog';
import type { Who } from '../contact';
import type { Studio } from '../studios';
import type { BookingReply } from '../bookingApi';
import type { Picks } from './picks';

export type BookedVisit = { test: QuickTest; studio: Studio; day: string; slot: TimeSlot; booking: BookingReply; who: Who };

export type QuickBookState = {
  chosenKey: string;
  studio: number | null;
  listOpen: boolean;
  day: string | null;
  time: TimeSlot | null;
  /** Whether the first time of a day is picked by itself; off once the user picks a day. */
  autoTime: boolean;
  webOpened: boolean;
  /** Whether the user picked a test or studio, which stops the skipping of empty studios. */
  userChose: boolean;
  /** The studios passed over for having no openings. */
  skipped: ReadonlySet<number>;
  who: Who;
  booked: BookedVisit | null;
};

export type QuickBookAction =
  | { type: 'pickTest'; key: string }
  | { type: 'openList' }
  | { type: 'pickStudio'; cal: number }
  | { type: 'pickDay'; day: string }
  | { type: 'pickTime'; slot: TimeSlot }
  /** `switchTo`: the test to book instead when the chosen one can only be booked for oneself. */
  | { type: 'chooseWho'; me: boolean; switchTo?: string }
  | { type: 'editWho'; changes: Partial<Omit<Who, 'me'>> }
  | { type: 'openWeb' }
  | { type: 'settle'; picks: Picks }
  | { type: 'booked'; visit: BookedVisit };

export function initialState(chosenKey: string): QuickBookState {
  return {
    chosenKey,
    studio: null,
    listOpen: false,
    day: null,
    time: null,
    autoTime: true,
    webOpened: false,
    userChose: false,
    skipped: new Set(),
    who: { me: true, first: '', last: '', email: '', phone: '' },
    booked: null,
  };
}

const resetPicks = { autoTime: true, day: null, time: null, webOpened: false };

export function reducer(state: QuickBookState, action: QuickBookAction): QuickBookState {
  switch (action.type) {
    case 'pickTest':
      return { ...state, ...resetPicks, chosenKey: action.key, userChose: true };
    case 'openList':
      return { ...state, listOpen: true };
    case 'pickStudio':
      return { ...state, ...resetPicks, studio: action.cal, listOpen: false, userChose: true };
    case 'pickDay':
      return { ...state, autoTime: false, day: action.day, time: null, webOpened: false };
    case 'pickTime':
      return { ...state, time: action.slot, webOpened: false };
    case 'chooseWho': {
      const next = { ...state, who: { ...state.who, me: action.me } };
      return action.switchTo === undefined ? next : { ...next, ...resetPicks, chosenKey: action.switchTo };
    }
    case 'editWho':
      return { ...state, who: { ...state.who, ...action.changes } };
    case 'openWeb':
      return { ...state, webOpened: true };
    case 'settle': {
      const { picks } = action;
      if (picks.studio === state.studio && picks.day === state.day && picks.time === state.time && picks.skipped === state.skipped) return state;
      return { ...state, ...picks };
    }
    case 'booked':
      return { ...state, booked: action.visit };
  }
}
