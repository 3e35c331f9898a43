// The credit booking's state: the chosen test, studio, day and time, who the visit is for, the
// signed waiver, the failure shown and the attempt under way, with the automatic first day and
// time picked as their reads answer.
import type { TimeSlot } from '../availability';
import type { Contact, Who } from '../contact';
import { choiceKey, type CreditChoice } from '../credits';
import type { Studio } from '../studios';
import type { SignedWaiver } from '../waiver';

export type CreditAttempt = { choice: CreditChoice; studio: Studio; day: string; slot: TimeSlot; status: 'booking' | 'booked'; error: string; forName: string };

export type CreditBookState = {
  choice: CreditChoice;
  studio: Studio | null;
  day: string;
  slot: TimeSlot | null;
  /** Whether the first time of a day is picked by itself; off once the user picks a day. */
  autoTime: boolean;
  /** Whether the search for the first studio with an open day is under way. */
  finding: boolean;
  error: string;
  /** The client's own details as edited here, over the profile's. */
  ownEdit: Contact | null;
  who: Who;
  waiver: SignedWaiver | null;
  attempt: CreditAttempt | null;
};

export type CreditBookAction =
  | { type: 'pickChoice'; choice: CreditChoice }
  /** The search's answer: the studio to take, or null when none was found or one was picked by hand. */
  | { type: 'found'; studio: Studio | null }
  | { type: 'pickStudio'; studio: Studio | null }
  | { type: 'pickDay'; day: string }
  | { type: 'pickSlot'; slot: TimeSlot }
  | { type: 'settle'; days: readonly string[] | undefined; times: readonly TimeSlot[] | undefined }
  /** The chosen time was taken: the next one is read afresh. */
  | { type: 'slotTaken' }
  | { type: 'nextSlot'; slot: TimeSlot | null }
  | { type: 'chooseWho'; me: boolean }
  | { type: 'editWho'; changes: Partial<Who> }
  | { type: 'editOwn'; contact: Contact }
  | { type: 'signed'; waiver: SignedWaiver }
  | { type: 'attempt'; attempt: CreditAttempt | null }
  | { type: 'failed'; error: string; dropWaiver?: boolean };

export function initialState(choice: CreditChoice): CreditBookState {
  return {
    choice,
    studio: null,
    day: '',
    slot: null,
    autoTime: true,
    finding: true,
    error: '',
    ownEdit: null,
    who: { me: true, first: '', last: '', email: '', phone: '' },
    waiver: null,
    attempt: null,
  };
}

export function reducer(state: CreditBookState, action: CreditBookAction): CreditBookState {
  switch (action.type) {
    case 'pickChoice':
      // A new choice key starts a new studio search; the same key keeps the list as it is.
      return { ...state, choice: action.choice, studio: null, day: '', slot: null, error: '', finding: choiceKey(action.choice) !== choiceKey(state.choice) || state.finding };
    case 'found':
      return action.studio ? { ...state, studio: action.studio, autoTime: true, finding: false } : { ...state, finding: false };
    case 'pickStudio':
      return { ...state, finding: false, studio: action.studio, autoTime: action.studio !== null, day: '', slot: null, error: '' };
    case 'pickDay':
      return { ...state, autoTime: false, day: action.day, slot: null, error: '' };
    case 'pickSlot':
      return { ...state, slot: action.slot, error: '' };
    case 'settle': {
      const { studio, day, slot, autoTime } = state;
      let next = state;
      if (studio && day === '' && action.days && action.days.length > 0) next = { ...next, day: action.days[0] };
      if (autoTime && studio && day !== '' && !slot && action.times && action.times.length > 0) next = { ...next, slot: action.times[0] };
      return next;
    }
    case 'slotTaken':
      return { ...state, autoTime: false, slot: null };
    case 'nextSlot':
      return { ...state, slot: action.slot };
    case 'chooseWho':
      return { ...state, who: { ...state.who, me: action.me }, error: '' };
    case 'editWho':
      return { ...state, who: { ...state.who, ...action.changes }, error: '' };
    case 'editOwn':
      return { ...state, ownEdit: action.contact };
    case 'signed':
      return { ...state, waiver: action.waiver, error: '' };
    case 'attempt':
      return { ...state, attempt: action.attempt };
    case 'failed':
      return { ...state, error: action.error, waiver: action.dropWaiver ? null : state.waiver };
  }
}
