// The hike planner's changes: what opening, searching, choosing, pinning and renaming keep and
// clear, and the fields a plan fills.
import { emptyHikePlan, type HikePlan } from '../../../data/training/hike';
import type { DestinationResult } from '../destinations';
import { initialState, reducer, type PlannerAction, type PlannerState } from './state';

const RIDGE: DestinationResult = { name: 'Quorvel Ridge', area: 'North Shore', kind: 'Summit', latitude: 49.4, longitude: -123.12, osmType: 'node', osmId: 111, elevationM: 1450, elevationSource: 'osm', source: 'catalog' };
const UNKNOWN: DestinationResult = { ...RIDGE, name: 'Quorvel Lake', elevationM: null };
const PLACE: HikePlan = {
  ...emptyHikePlan(),
  name: 'Quorvel Ridge',
  finishElevationM: 1450,
  distanceM: 12_500,
  source: 'place',
  destination: { name: 'Quorvel Ridge', area: 'North Shore', latitude: 49.4, longitude: -123.12, elevationSource: 'osm' },
};
const TYPED: HikePlan = { ...emptyHikePlan(), name: 'Lake', finishElevationM: 900 };
const PLACE_FIELDS = { plan: PLACE, name: 'Quorvel Ridge', distance: '12.5', elevation: '1450' };

/** The modal open on a search's results with a failure shown. */
const searched: PlannerState = { ...initialState(), open: true, name: 'quorvel', results: [RIDGE], searched: true, area: 'Nearest to you', error: 'Search could not connect.', pinKey: 2 };

describe('hike planner changes', () => {
  it.each<{ name: string; from?: Partial<PlannerState>; action: PlannerAction; changes: Partial<PlannerState> }>([
    { name: 'opening fills the fields from the plan and starts clean', from: { open: false, pending: true, busy: 'search' }, action: { type: 'open', plan: PLACE }, changes: { ...PLACE_FIELDS, open: true, results: [], searched: false, area: '', error: '', pending: false, busy: 'none' } },
    { name: 'closing stops the lookups', from: { busy: 'elevation', pending: true }, action: { type: 'close' }, changes: { open: false, busy: 'none', pending: false } },
    { name: 'a search starts without results or failure', action: { type: 'searching' }, changes: { busy: 'search', results: [], searched: false, error: '' } },
    { name: 'results with their elevations need no lookup', from: { busy: 'search' }, action: { type: 'found', results: [RIDGE] }, changes: { results: [RIDGE], searched: true, busy: 'none' } },
    { name: 'results without an elevation look it up', from: { busy: 'search' }, action: { type: 'found', results: [RIDGE, UNKNOWN] }, changes: { results: [RIDGE, UNKNOWN], searched: true, busy: 'none', pending: true } },
    { name: 'nothing found still counts as searched', from: { busy: 'search', results: [] }, action: { type: 'found', results: [] }, changes: { results: [], searched: true, busy: 'none' } },
    { name: 'the looked-up elevations replace the results', from: { pending: true }, action: { type: 'elevations', results: [RIDGE] }, changes: { results: [RIDGE], pending: false } },
    { name: 'choosing a place keeps the results while it loads', action: { type: 'lookingUp', clearResults: false }, changes: { busy: 'elevation', error: '' } },
    { name: 'moving the pin drops the results', action: { type: 'lookingUp', clearResults: true }, changes: { busy: 'elevation', error: '', results: [], searched: false } },
    { name: 'a chosen place fills the fields and centres the map', action: { type: 'chosen', plan: PLACE }, changes: { ...PLACE_FIELDS, results: [], searched: false, pinKey: 3 } },
    { name: 'a moved pin fills the fields without centring the map', action: { type: 'pinned', plan: PLACE }, changes: PLACE_FIELDS },
    { name: 'the map opens centred anew', from: { busy: 'elevation' }, action: { type: 'mapOpened' }, changes: { busy: 'none', pinKey: 3 } },
    { name: 'a typed name keeps a typed plan and its figures', from: { plan: TYPED, distance: '4', elevation: '900' }, action: { type: 'editName', text: 'Lake trail' }, changes: { name: 'Lake trail', results: [], searched: false, area: '', error: '' } },
    { name: 'a new name leaves a found place and its figures behind', from: PLACE_FIELDS, action: { type: 'editName', text: 'Quorvel Rid' }, changes: { name: 'Quorvel Rid', plan: emptyHikePlan(), distance: '', elevation: '', results: [], searched: false, area: '', error: '' } },
    { name: 'the same name keeps the found place', from: PLACE_FIELDS, action: { type: 'editName', text: 'Quorvel Ridge' }, changes: { results: [], searched: false, area: '', error: '' } },
    { name: 'typing a name stops a lookup', from: { busy: 'search', pending: true }, action: { type: 'editName', text: 'q' }, changes: { name: 'q', busy: 'none', pending: false, results: [], searched: false, area: '', error: '' } },
    { name: 'the distance is typed alone', action: { type: 'distance', text: '8' }, changes: { distance: '8' } },
    { name: 'the elevation is typed alone', action: { type: 'elevation', text: '2133' }, changes: { elevation: '2133' } },
  ])('$name', ({ from, action, changes }) => {
    const state = { ...searched, ...from };
    expect(reducer(state, action)).toEqual({ ...state, ...changes });
  });
});
