// The hike planner's state: the modal, the plan being edited with its three fields, the search
// and its results, the lookup under way, and the failure shown.
import { emptyHikePlan, validElevation, type HikePlan } from '../../../data/training/hike';
import type { DestinationResult } from '../destinations';
import { distanceText, elevationText } from './planText';

export type Busy = 'none' | 'search' | 'elevation';

export type PlannerState = {
  open: boolean;
  plan: HikePlan;
  name: string;
  distance: string;
  elevation: string;
  results: DestinationResult[];
  busy: Busy;
  error: string;
  /** Whether a search has answered, so that no results reads as nothing found. */
  searched: boolean;
  /** Whether the results' missing elevations are being looked up. */
  pending: boolean;
  /** Where the search looked: near the phone or near Vancouver. */
  area: string;
  /** Changes to draw the map again at a new centre. */
  pinKey: number;
};

export type PlannerAction =
  | { type: 'open'; plan: HikePlan }
  | { type: 'close' }
  | { type: 'searching' }
  | { type: 'area'; area: string }
  | { type: 'found'; results: DestinationResult[] }
  | { type: 'elevations'; results: DestinationResult[] }
  /** A lookup of the chosen place's or the pin's elevation starts; `clearResults` for the pin. */
  | { type: 'lookingUp'; clearResults: boolean }
  | { type: 'chosen'; plan: HikePlan }
  | { type: 'pinned'; plan: HikePlan }
  | { type: 'mapOpened' }
  | { type: 'failed'; error: string }
  | { type: 'idle' }
  | { type: 'editName'; text: string }
  | { type: 'distance'; text: string }
  | { type: 'elevation'; text: string };

export function initialState(): PlannerState {
  return { open: false, plan: emptyHikePlan(), name: '', distance: '', elevation: '', results: [], busy: 'none', error: '', searched: false, pending: false, area: '', pinKey: 0 };
}

/** The fields a plan fills. */
const fill = (plan: HikePlan) => ({ plan, name: plan.name, distance: distanceText(plan), elevation: elevationText(plan) });

export function reducer(state: PlannerState, action: PlannerAction): PlannerState {
  switch (action.type) {
    case 'open':
      return { ...state, ...fill(action.plan), busy: 'none', results: [], error: '', area: '', searched: false, pending: false, open: true };
    case 'close':
      return { ...state, pending: false, open: false, busy: 'none' };
    case 'searching':
      return { ...state, busy: 'search', error: '', results: [], searched: false };
    case 'area':
      return { ...state, area: action.area };
    case 'found': {
      const missing = action.results.some((result) => !validElevation(result.elevationM));
      return { ...state, results: action.results, searched: true, busy: 'none', pending: missing || state.pending };
    }
    case 'elevations':
      return { ...state, results: action.results, pending: false };
    case 'lookingUp':
      return action.clearResults ? { ...state, busy: 'elevation', error: '', results: [], searched: false } : { ...state, busy: 'elevation', error: '' };
    case 'chosen':
      return { ...state, ...fill(action.plan), pinKey: state.pinKey + 1, results: [], searched: false };
    case 'pinned':
      return { ...state, ...fill(action.plan) };
    case 'mapOpened':
      return { ...state, busy: 'none', pinKey: state.pinKey + 1 };
    case 'failed':
      return { ...state, error: action.error };
    case 'idle':
      return { ...state, busy: 'none' };
    case 'editName': {
      const next = { ...state, busy: 'none' as const, results: [], area: '', error: '', searched: false, pending: false, name: action.text };
      // A new name leaves a found or mapped place behind, with the figures that came with it.
      const { plan } = state;
      if ((plan.destination || plan.source !== 'manual') && action.text !== plan.name) return { ...next, plan: emptyHikePlan(), distance: '', elevation: '' };
      return next;
    }
    case 'distance':
      return { ...state, distance: action.text };
    case 'elevation':
      return { ...state, elevation: action.text };
  }
}
