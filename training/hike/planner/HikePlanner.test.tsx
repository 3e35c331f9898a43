/*
 * Drives the rendered planner as a user would, through its labels, fields and buttons, and checks
 * what it shows and which plan it hands to onChange. Host plays the parent: it records each plan
 * and feeds it back as the value. The clock is fake and pass moves it, so a test can stand just
 * before or after a timeout. The places come mainly from entries saved before rendering, and the
 * fake fetch answers elevations from heights, held back while hold is set. Both are set anew
 * before each test, so a test changes them before the step that reads them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { HikePlan } from '../../../data/training/hike';
import { setWorkoutModule } from '../../../native/QuorvelWorkout';
import { kv } from '../../../platform/kv';
import { setPositionReader, type Fix } from '../../../platform/location/position';
import { fakePositionReader, installTestPlatform } from '../../../platform/testing';
import type { FakePositionOptions } from '../../../platform/testing/pageServices';
import { SAVED_PLACES_KEY } from '../destinationSearch';
import type { DestinationResult } from '../destinations';
import { HikePlanner } from './HikePlanner';
import { resetLookups } from '../lookups';
import { resetPlacesCatalog, usePlacesCatalog } from '../placesCatalog';
import { setLanguage, t, TRANSLATION_TABLES, type LanguageCode } from '../../../shell/i18n';
import type { PinPickerProps } from '../PinPicker';

// The map itself cannot draw here: a stand-in shows the pin label and moves the map on a press.
jest.mock('../PinPicker', () => ({
  // jest.mock is lifted above the imports, and its factory may refer to an outer variable like
  // this one only because the name starts with "mock". The arrow function puts off the call until
  // the planner draws.
  PinPicker: (props: PinPickerProps) => mockPinPicker(props),
}));

/**
 * Shows the label the planner passes in, so tests can read the pin's state as text. A press
 * reports a centre 0.01 degrees further north, for example from 49.2827 to 49.2927, with the
 * longitude unchanged.
 */
function mockPinPicker({ center, onMove, label }: PinPickerProps) {
  return (
    <Pressable role="button" accessibilityLabel="Move map" onPress={() => onMove({ latitude: center.latitude + 0.01, longitude: center.longitude })}>
      <Text>{`pin ${label}`}</Text>
    </Pressable>
  );
}

/**
 * Lies due north of the Vancouver start (49.2827, -123.1207): 0.1173 degrees of latitude is about
 * 13.0 km, the distance the tests expect. It has its own height, so no lookup is needed to show
 * one.
 */
const RIDGE: DestinationResult = {
  name: 'Quorvel Ridge',
  area: 'North Shore',
  kind: 'Summit',
  latitude: 49.4,
  longitude: -123.1207,
  osmType: 'node',
  osmId: 111,
  elevationM: 1450,
  elevationSource: 'osm',
  source: 'catalog',
};
/**
 * Has no height as it stands, so a height shown for it came from the fake elevation service or was
 * typed in.
 */
const LAKE: DestinationResult = {
  name: 'Quorvel Lake',
  area: 'Burnaby',
  kind: 'Lake',
  latitude: 49.3,
  longitude: -123.1207,
  appleId: 'apple-lake',
  source: 'apple',
};

let plans: HikePlan[];
/**
 * Metres keyed by "latitude,longitude"; a point without a key is unknown to the fake elevation
 * service.
 */
let heights: Map<string, number>;
/**
 * While this promise is set, elevation replies wait for it; a test releases it to choose the
 * moment they arrive.
 */
let hold: Promise<void> | null;

/**
 * Keeps the plan in state like a real parent, so after saving the card redraws from the plan it
 * handed out.
 */
function Host({ initial = null, compact = false, disabled = false }: { initial?: HikePlan | null; compact?: boolean; disabled?: boolean }) {
  const [plan, setPlan] = useState<HikePlan | null>(initial);
  return (
    <HikePlanner
      value={plan}
      compact={compact}
      disabled={disabled}
      onChange={(next) => {
        plans.push(next);
        setPlan(next);
      }}
    />
  );
}

const fix = (latitude: number, longitude: number): Fix => ({ coords: { latitude, longitude, accuracy: 20 }, timestamp: 0 });
/**
 * Runs inside act so that state updates from timers and promises are applied before the next
 * check. With 0 ms it still lets settled promises run their follow-ups.
 */
const pass = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const nameField = () => screen.getByLabelText('Hiking destination name');
const elevationField = () => screen.getByLabelText('Destination elevation in metres');

async function openPlanner() {
  fireEvent.press(screen.getByRole('button', { name: 'Choose a hiking destination' }));
  await pass();
}

async function searchFor(text: string, ms = 0) {
  fireEvent.changeText(nameField(), text);
  fireEvent.press(screen.getByRole('button', { name: 'Search places' }));
  await pass(ms);
}

async function openDistance() {
  fireEvent.press(screen.getByRole('button', { name: 'Optional planned distance' }));
  await pass();
}

beforeEach(() => {
  // The three functions named here stay real, so promise work runs without the clock, while
  // timeouts and Date follow the fake one.
  jest.useFakeTimers({ now: 5_000_000, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  installTestPlatform();
  resetLookups();
  setWorkoutModule(null);
  plans = [];
  hold = null;
  heights = new Map([[`${LAKE.latitude},${LAKE.longitude}`, 812.4]]);
  kv().setItemSync(SAVED_PLACES_KEY, JSON.stringify([RIDGE, LAKE]));
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = new URL(String(input));
    // The place-search service knows none of these places; elevations may be held back.
    if (url.pathname === '/api/') return new Response(JSON.stringify({ type: 'FeatureCollection', features: [] }));
    if (hold) await hold;
    // The request lists points as "lat,lng|lat,lng". Parsing to numbers drops trailing zeros, so
    // 49.30 would still meet the key 49.3.
    const points = (url.searchParams.get('locations') ?? '').split('|').map((text) => text.split(',').map(Number));
    // Unknown points are left out of the results, so a reply can be shorter than its request; each
    // answer repeats its location to show which point it belongs to.
    const results = points
      .filter(([lat, lng]) => heights.has(`${lat},${lng}`))
      .map(([lat, lng]) => ({ elevation: heights.get(`${lat},${lng}`), location: { lat, lng } }));
    return new Response(JSON.stringify({ status: 'OK', results }));
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('saving what the fields say', () => {
  // A row has either a plan or an error. The numbers show units and rounding: 0,5 km becomes 500
  // m, 812.5 m rounds up to 813, and 0.05 km is 50 m, under the 100 m minimum. A name alone is not
  // enough to save.
  it.each([
    { case: 'a comma as the decimal point', name: 'Lynn loop', distance: '0,5', elevation: '', plan: { distanceM: 500, finishElevationM: null } },
    { case: 'a name with 15 km', name: 'Lynn loop', distance: '15', elevation: '', plan: { distanceM: 15_000 }, summary: '15.0 km planned' },
    { case: 'half a metre up', name: '', distance: '', elevation: '812.5', plan: { finishElevationM: 813 }, summary: 'Target 813 m' },
    { case: 'a distance too short', name: '', distance: '0.05', elevation: '', error: 'Enter a distance from 0.1 to 200 km.' },
    { case: 'too high', name: '', distance: '', elevation: '9001', error: 'Target elevation must be between −500 and 9,000 metres.' },
    { case: 'both wrong: the distance first', name: '', distance: '0.05', elevation: '9001', error: 'Enter a distance from 0.1 to 200 km.' },
    { case: 'all blank', name: '', distance: '', elevation: '', error: 'Set a target elevation, or add a planned distance.' },
    { case: 'a name alone', name: 'Lynn loop', distance: '', elevation: '', error: 'Set a target elevation, or add a planned distance.' },
  ])('$case', async ({ name, distance, elevation, plan, summary, error }) => {
    render(<Host />);
    await openPlanner();
    fireEvent.changeText(nameField(), name);
    await openDistance();
    fireEvent.changeText(screen.getByLabelText('Planned hike distance in kilometres'), distance);
    fireEvent.changeText(elevationField(), elevation);
    fireEvent.press(screen.getByRole('button', { name: 'Use this destination' }));
    await pass();
    if (error) {
      expect(screen.getByRole('alert')).toHaveTextContent(error);
      expect(plans).toEqual([]);
      return;
    }
    expect(plans).toEqual([expect.objectContaining({ name, source: 'manual', ...plan })]);
    // Typed fields give no destination, since no place or pin was chosen; the missing name field
    // below shows that the modal closed.
    expect(plans[0].destination).toBeUndefined();
    expect(screen.queryByLabelText('Hiking destination name')).toBeNull();
    if (summary) expect(screen.getByText(summary)).toBeTruthy();
  });

  it('keeps the modal open with the host’s failure', async () => {
    function Failing() {
      return (
        <HikePlanner
          value={null}
          onChange={() => {
            // Thrown straight out of onChange. The planner has to catch it, show its message and
            // leave the fields on screen.
            throw new Error('Hike not found for this account.');
          }}
        />
      );
    }
    render(<Failing />);
    await openPlanner();
    fireEvent.changeText(elevationField(), '300');
    fireEvent.press(screen.getByRole('button', { name: 'Use this destination' }));
    await pass();
    expect(screen.getByRole('alert')).toHaveTextContent('Hike not found for this account.');
    expect(nameField()).toBeTruthy();
  });
});

describe('where the search starts', () => {
  // The device stands on the ridge itself, so 0.0 km shows its position was used and 13.0 km shows
  // the fallback to Vancouver.
  const atRidge = fix(RIDGE.latitude, RIDGE.longitude);
  // The limit sits at 8 s: a fix after 7.9 s counts, one after 8.1 s does not. wait is how far the
  // clock must move before results are due, 0 where a refusal or an error ends the waiting at
  // once.
  it.each<{ case: string; reader: FakePositionOptions; wait: number; area: string; ridgeAway: string }>([
    { case: 'permission refused', reader: { granted: false, balanced: atRidge }, wait: 0, area: 'Near Vancouver · Location unavailable', ridgeAway: '13.0' },
    { case: 'a fix within 8 s', reader: { granted: true, balanced: atRidge, balancedAfterMs: 7_900 }, wait: 7_900, area: 'Nearest to you', ridgeAway: '0.0' },
    { case: 'a fix after 8 s', reader: { granted: true, balanced: atRidge, balancedAfterMs: 8_100 }, wait: 8_000, area: 'Near Vancouver · Location unavailable', ridgeAway: '13.0' },
    { case: 'no fix at all', reader: { granted: true, balanced: null }, wait: 8_000, area: 'Near Vancouver · Location unavailable', ridgeAway: '13.0' },
    { case: 'the read failing', reader: { granted: true, balanced: new Error('Location request timed out') }, wait: 0, area: 'Near Vancouver · Location unavailable', ridgeAway: '13.0' },
  ])('$case', async ({ reader, wait, area, ridgeAway }) => {
    setPositionReader(fakePositionReader(reader));
    render(<Host />);
    await openPlanner();
    await searchFor('  Quorvel Ridge ', wait);
    expect(await screen.findByText(`${ridgeAway} km away · North Shore`)).toBeTruthy();
    expect(screen.getByText(`${area} · Straight-line distance to the endpoint`)).toBeTruthy();
    // In the late case the fix arrives during this wait, after the results are on screen, and the
    // distances must not change.
    await pass(10_000);
    expect(screen.getByText(`${ridgeAway} km away · North Shore`)).toBeTruthy();
  });

  it.each<{ language: LanguageCode; ridge: string; near: string }>([
    { language: 'en', ridge: '13.0 km away · Near Squamish', near: 'Near Whistler' },
    { language: 'zh-Hans', ridge: '距离 13.0 公里 · Squamish附近', near: 'Whistler附近' },
    { language: 'vi', ridge: 'Cách 13.0 km · Gần Squamish', near: 'Gần Whistler' },
  ])('$language: says which town a catalog place is near, also for remembered ones', async ({ language, ridge, near }) => {
    // Given a catalog place near Squamish as far as the ridge, the ridge remembered with its town
    // apart (as an earlier version kept it), and a place remembered as "Near Whistler"
    usePlacesCatalog({ kinds: ['Summit'], towns: ['Squamish'], entries: [['Quorvel Peak', '', 0, RIDGE.latitude, RIDGE.longitude, 'n', 333, 1500, 0]] });
    // JSON.stringify leaves out an undefined member, so the stored place has no Apple id and is an
    // OSM way from the catalog.
    const kept = { ...LAKE, appleId: undefined, osmType: 'way', osmId: 222, source: 'catalog', area: 'Near Whistler', elevationM: 812, elevationSource: 'osm' };
    kv().setItemSync(SAVED_PLACES_KEY, JSON.stringify([{ ...RIDGE, area: '', town: 'Squamish' }, kept]));
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      render(<Host />);
      fireEvent.press(screen.getByRole('button', { name: t('Choose a hiking destination') }));
      await pass();
      fireEvent.changeText(screen.getByLabelText(t('Hiking destination name')), 'Quorvel');
      fireEvent.press(screen.getByRole('button', { name: t('Search places') }));
      await pass();
      await screen.findByText('Quorvel Peak');
      // The catalog peak shares the ridge's coordinates, so the two lines must read exactly alike,
      // one built from a catalog row and one from the remembered entry with a separate town.
      expect(screen.getAllByText(ridge)).toHaveLength(2);
      expect(screen.getByText(new RegExp(` · ${near}$`))).toBeTruthy();
      // When the kept place is chosen, its card says the same
      fireEvent.press(screen.getByText('Quorvel Lake'));
      await pass(2_000);
      expect(screen.getByText(near)).toBeTruthy();
    } finally {
      // Restored even when a check fails: the other tests look up English labels and would break
      // in another language.
      setLanguage('en', {});
      resetPlacesCatalog();
    }
  });

  it('searches only from three letters, by button or keyboard', async () => {
    render(<Host />);
    await openPlanner();
    // Four characters, but two letters once the spaces are trimmed, which is below the limit.
    fireEvent.changeText(nameField(), ' Qu ');
    expect(screen.getByRole('button', { name: 'Search places' })).toBeDisabled();
    // The keyboard does not go through the disabled button, so the planner has to check the length
    // on this path too.
    fireEvent(nameField(), 'submitEditing');
    await pass();
    expect(screen.queryByText('Choose your endpoint.')).toBeNull();
    fireEvent.changeText(nameField(), 'Quorvel');
    fireEvent(nameField(), 'submitEditing');
    await pass();
    expect(screen.getByText('Choose your endpoint.')).toBeTruthy();
  });
});

describe('running steps and what drops them', () => {
  it('typing during a search drops its results and ends busy', async () => {
    setPositionReader(fakePositionReader({ granted: true, balanced: fix(49.3, -123.1), balancedAfterMs: 3_000 }));
    render(<Host />);
    await openPlanner();
    await searchFor('Quorvel Ridge', 1_000);
    expect(screen.getByRole('button', { name: 'Finding places…' })).toBeDisabled();
    fireEvent.changeText(nameField(), 'Quorvel Lake');
    await pass();
    expect(screen.getByRole('button', { name: 'Search places' })).toBeEnabled();
    // Goes past the moment the 3 s fix arrives, so results of the dropped search would show by
    // now.
    await pass(5_000);
    expect(screen.queryByText('Choose your endpoint.')).toBeNull();
    expect(screen.queryByText(/Straight-line distance to the endpoint/)).toBeNull();
  });

  it('cancel during a lookup drops the place, and reopening shows the plan again', async () => {
    // With no height known, the result list cannot fill in the lake's, so choosing the lake has to
    // ask again.
    heights.clear();
    render(<Host />);
    await openPlanner();
    await searchFor('Quorvel Lake');
    await pass(2_000);
    let release!: () => void;
    // Set after the list's own lookups have finished, so it holds back the lookup started by the
    // choice. The executor runs at once, so release is assigned before it is called.
    hold = new Promise((resolve) => (release = resolve));
    fireEvent.press(screen.getByRole('button', { name: /^Select Quorvel Lake/ }));
    await pass(2_000);
    expect(screen.getByRole('button', { name: 'Looking up elevation…' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The answer comes after Cancel; it must not fill the closed form or save a plan.
    release();
    await pass(2_000);
    expect(plans).toEqual([]);
    await openPlanner();
    expect(nameField().props.value).toBe('');
    expect(elevationField().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Choose on map' })).toBeTruthy();
  });

  it('fills missing elevations of the results in the background', async () => {
    heights.set(`${LAKE.latitude},${LAKE.longitude}`, 640);
    let release!: () => void;
    // Set before the search, so the list has to appear while the lake's height is still pending.
    hold = new Promise((resolve) => (release = resolve));
    render(<Host />);
    await openPlanner();
    await searchFor('Quorvel');
    expect(screen.getByText('1,450 m elevation')).toBeTruthy();
    expect(screen.getByText('Looking up elevation…')).toBeTruthy();
    release();
    await pass(2_000);
    expect(screen.getByText('640 m elevation · est.')).toBeTruthy();
  });
});

describe('a chosen place', () => {
  it('an edited elevation becomes manual and hides the route note', async () => {
    heights.clear();
    render(<Host />);
    await openPlanner();
    await searchFor('Quorvel Lake', 2_000);
    expect(screen.getByText('Elevation unavailable')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Select Quorvel Lake/ }));
    await pass(2_000);
    expect(screen.getByRole('alert')).toHaveTextContent(/Elevation is unavailable\. Enter it yourself/);
    expect(screen.getByText('Enter an elevation for this spot below.')).toBeTruthy();
    fireEvent.changeText(elevationField(), '812.5');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Using your entered target elevation.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Use this destination' }));
    await pass();
    // The place keeps its source and Apple id; only its height is marked manual. 812.5 rounds up
    // to 813.
    expect(plans[0]).toMatchObject({ source: 'apple', finishElevationM: 813, destination: { appleId: 'apple-lake', elevationSource: 'manual' } });
    expect(plans[0].routeNote).toBeUndefined();
  });

  it('a mapped elevation changed by hand is saved as the user’s', async () => {
    render(<Host />);
    await openPlanner();
    await searchFor('Quorvel Ridge');
    // The spoken label spells out kilometres and carries the height and area, so this exact text
    // guards what a screen reader says.
    fireEvent.press(screen.getByRole('button', { name: 'Select Quorvel Ridge, 13.0 kilometres away, 1,450 m elevation, North Shore' }));
    await pass();
    expect(screen.getByText('Target elevation from this mapped place.')).toBeTruthy();
    expect(elevationField().props.value).toBe('1450');
    fireEvent.changeText(elevationField(), '1500');
    fireEvent.press(screen.getByRole('button', { name: 'Use this destination' }));
    await pass();
    expect(plans[0]).toMatchObject({
      name: 'Quorvel Ridge',
      source: 'catalog',
      finishElevationM: 1500,
      destination: { osmType: 'node', osmId: 111, elevationSource: 'manual' },
    });
    expect(screen.getByText('Target 1,500 m')).toBeTruthy();
  });

  it('renaming discards the place; its own name changes nothing', async () => {
    render(<Host />);
    await openPlanner();
    await searchFor('Quorvel Ridge');
    fireEvent.press(screen.getByRole('button', { name: /^Select Quorvel Ridge/ }));
    await pass();
    // Setting the same name again must not count as an edit. One letter less, below, drops the
    // place together with its height.
    fireEvent.changeText(nameField(), 'Quorvel Ridge');
    expect(elevationField().props.value).toBe('1450');
    fireEvent.changeText(nameField(), 'Quorvel Ridg');
    expect(elevationField().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Choose on map' })).toBeTruthy();
  });
});

describe('a map pin', () => {
  it('drops a pin from Vancouver, takes a moved pin’s height and replaces a typed distance', async () => {
    heights.clear();
    render(<Host />);
    await openPlanner();
    fireEvent.press(screen.getByRole('button', { name: 'Choose on map' }));
    await pass(2_000);
    expect(screen.getByText('pin Elevation unavailable')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('Elevation is unavailable here. Enter it below.');
    expect(nameField().props.value).toBe('Dropped pin');
    await openDistance();
    fireEvent.changeText(screen.getByLabelText('Planned hike distance in kilometres'), '12');
    // Built with the same sum as the mock's move, because the key must match digit for digit and a
    // decimal sum may not print as 49.2927.
    heights.set(`${49.2827 + 0.01},-123.1207`, 95);
    fireEvent.press(screen.getByRole('button', { name: 'Move map' }));
    await pass(2_000);
    expect(screen.getByText('pin 95 m elevation')).toBeTruthy();
    // The 12 km typed for the earlier spot must not stay with the moved pin.
    expect(screen.getByLabelText('Planned hike distance in kilometres').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Use this destination' }));
    await pass();
    expect(plans[0]).toMatchObject({
      name: 'Dropped pin',
      source: 'manual',
      finishElevationM: 95,
      destination: { dropped: true, area: 'Map pin', pinRole: 'destination', elevationSource: 'terrain', latitude: expect.closeTo(49.2927, 6) },
    });
  });
});

describe('the card', () => {
  // The 12,345 m show as 12.3 km on the card. Without a name the plan still exists, but the
  // compact card and its label invite the user to choose.
  const named: HikePlan = { name: 'Lynn loop', distanceM: 12_345, startElevationM: null, finishElevationM: 2_133, source: 'manual', profile: [] };
  it.each([
    { case: 'full, with a plan', compact: false, plan: named, label: 'Edit destination Lynn loop', lines: ['Lynn loop', 'Target 2,133 m · 12.3 km planned'] },
    { case: 'full, empty', compact: false, plan: null, label: 'Choose a hiking destination', lines: ['Choose a destination', 'Optional · Summit, lake, or viewpoint'] },
    { case: 'compact, with a plan', compact: true, plan: named, label: 'Edit destination Lynn loop', lines: ['Change destination', 'Lynn loop'] },
    { case: 'compact, without a name', compact: true, plan: { ...named, name: '' }, label: 'Choose a hiking destination', lines: ['Set a destination', 'Set an endpoint'] },
  ])('$case', ({ compact, plan, label, lines }) => {
    render(<Host compact={compact} initial={plan} />);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
  });

  it('disabled, it does not open', async () => {
    render(<Host disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Choose a hiking destination' }));
    await pass();
    expect(screen.queryByLabelText('Hiking destination name')).toBeNull();
  });

  it('cancel after edits leaves the plan, and reopening shows it', async () => {
    render(<Host initial={named} />);
    fireEvent.press(screen.getByRole('button', { name: 'Edit destination Lynn loop' }));
    await pass();
    fireEvent.changeText(elevationField(), '40');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Edit destination Lynn loop' }));
    await pass();
    // Reopening fills the form from the saved plan again, so the abandoned 40 is gone.
    expect(elevationField().props.value).toBe('2133');
    expect(plans).toEqual([]);
  });
});
