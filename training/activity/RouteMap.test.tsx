/*
 * Checks the route map at two levels: `routeMapState` as a plain function from trail, fixes and
 * destination to lines, markers, centre, zoom and fit points, and `RouteMap` rendered over a web
 * view double. The rendered tests post messages as the page would and read back the scripts
 * injected into it, so they see what the map was told rather than what it drew. The maps switch
 * and the double are set up anew before each test, so a test may change either.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installWebViewDouble, type ShownPage, type WebViewDouble } from '../../platform/testing/webView';
import { COLORS } from '../../shell/palette';
import type { MapPageState } from '../hike/mapPage';
import { RouteMap, routeMapState, type RouteMapInput } from './RouteMap';

const mockMaps = { on: true };
// Jest lifts this call above the imports and lets its factory use an outer variable only when the
// name starts with `mock`. The getter reads `mockMaps.on` at each access, so a test can flip the
// switch after the component was imported; a plain value would be fixed at load. Spreading the
// real module leaves its other settings as they are.
jest.mock('../../shell/config', () => {
  const config = { ...jest.requireActual<typeof import('../../shell/config')>('../../shell/config'), __esModule: true };
  Object.defineProperty(config, 'MAPS_AVAILABLE', { get: () => mockMaps.on });
  return config;
});

let pages: WebViewDouble;
beforeEach(() => {
  mockMaps.on = true;
  pages = installWebViewDouble();
});

/**
 * Positions are named by a number so the tables stay readable: P(9) is latitude 49.09, longitude
 * -123.09.
 */
const P = (n: number) => ({ latitude: 49 + n / 100, longitude: -123 - n / 100 });
/**
 * A recorded fix carries more than a position. The expected coordinates are bare `P` values, so
 * the tests also fail if segment or altitude reaches the map.
 */
const fix = (n: number, segment: number) => ({ ...P(n), segment, altitude: 100 });
const { gold, green, sage } = COLORS;

/**
 * In a case, `points`, `at` and `center` hold numbers for `P`, not coordinates.
 */
type Case = {
  name: string;
  input: RouteMapInput;
  lines: { points: number[]; color: string; dashed?: true; halo?: true }[];
  markers: { at: number; color: string; title: string }[];
  center: number;
  zoom: number;
};

/**
 * The two places differ in name and `pinRole`: a 'destination' is titled with "Finish · " before
 * its name, a 'trail' location with its name alone and without planned start and finish pins.
 */
const lake = { name: 'Lynn Lake', latitude: P(9).latitude, longitude: P(9).longitude, pinRole: 'destination' as const };
const trailhead = { ...lake, name: 'Lynn Headwaters', pinRole: 'trail' as const };

describe('what the route map hands the map', () => {
  it.each<Case>([
    {
      name: 'a hike with a destination and no fix yet: one gold pin, centred at zoom 11',
      input: { points: [], destination: lake },
      lines: [],
      markers: [{ at: 9, color: gold, title: 'Finish · Lynn Lake' }],
      center: 9,
      zoom: 11,
    },
    {
      name: 'a trail and a trail location: the dashed trail and the pin under its own name, no planned pins',
      input: { points: [], planned: [P(1), P(2), P(3)], destination: trailhead },
      lines: [{ points: [1, 2, 3], color: gold, dashed: true }],
      markers: [{ at: 9, color: gold, title: 'Lynn Headwaters' }],
      center: 1,
      zoom: 11,
    },
    {
      name: 'a trail of one point without a destination: a planned start only',
      input: { points: [], planned: [P(1)] },
      lines: [{ points: [1], color: gold, dashed: true }],
      markers: [{ at: 1, color: gold, title: 'Planned start' }],
      center: 1,
      zoom: 15,
    },
    {
      name: 'a trail in stretches, two breaks in a row making a one-point stretch',
      input: { points: [], planned: [P(1), P(2), { ...P(3), breakBefore: true }, { ...P(4), breakBefore: true }, P(5)] },
      lines: [
        { points: [1, 2], color: gold, dashed: true },
        { points: [3], color: gold, dashed: true },
        { points: [4, 5], color: gold, dashed: true },
      ],
      markers: [
        { at: 1, color: gold, title: 'Planned start' },
        { at: 5, color: gold, title: 'Planned finish' },
      ],
      center: 1,
      zoom: 15,
    },
    {
      name: 'one recorded fix: start and latest position on one spot, a one-point line',
      input: { points: [fix(1, 1)] },
      lines: [{ points: [1], color: green, halo: true }],
      markers: [
        { at: 1, color: sage, title: 'Recorded start' },
        { at: 1, color: green, title: 'Latest position' },
      ],
      center: 1,
      zoom: 15,
    },
    {
      name: 'a run paused and resumed: two green lines with the gap between them',
      input: { points: [fix(1, 1), fix(2, 1), fix(3, 2), fix(4, 2)] },
      lines: [
        { points: [1, 2], color: green, halo: true },
        { points: [3, 4], color: green, halo: true },
      ],
      markers: [
        { at: 1, color: sage, title: 'Recorded start' },
        { at: 4, color: green, title: 'Latest position' },
      ],
      center: 1,
      zoom: 15,
    },
    {
      name: 'fixes grouped by segment in order of their first fix, the trail drawn first',
      input: { points: [fix(1, 2), fix(2, 1), fix(3, 2), fix(4, 1)], planned: [P(7), P(8)], destination: lake },
      lines: [
        { points: [7, 8], color: gold, dashed: true },
        { points: [1, 3], color: green, halo: true },
        { points: [2, 4], color: green, halo: true },
      ],
      markers: [
        { at: 9, color: gold, title: 'Finish · Lynn Lake' },
        { at: 1, color: sage, title: 'Recorded start' },
        { at: 4, color: green, title: 'Latest position' },
      ],
      center: 7,
      zoom: 11,
    },
  ])('$name', ({ input, lines, markers, center, zoom }) => {
    const state = routeMapState(input, COLORS);
    // Line width follows from the look, 5 with a halo and 4 without, so the rows leave it out. The
    // arrays are compared in order, which fixes the drawing order too.
    expect(state.lines).toEqual(
      lines.map(({ points, ...look }) => ({ coords: points.map(P), width: look.halo ? 5 : 4, ...look })),
    );
    expect(state.markers).toEqual(markers.map(({ at, ...rest }) => ({ coord: P(at), ...rest })));
    expect({ center: state.center, zoom: state.zoom }).toEqual({ center: P(center), zoom });
  });

  it('fits the trail, then the route, then the destination; nothing when refit is off', () => {
    const input = { points: [fix(3, 1), fix(4, 1)], planned: [P(1), P(2)], destination: lake };
    expect(routeMapState(input, COLORS).fitPoints).toEqual([P(1), P(2), P(3), P(4), P(9)]);
    // Turning refit off empties the fit points only; the centre stays on the first trail point.
    expect(routeMapState({ ...input, refit: false }, COLORS)).toMatchObject({ fitPoints: [], center: P(1) });
  });
});

/** The state of the page's last update, or the one it was built with. */
function shown(page: ShownPage): MapPageState {
  let state: MapPageState | null = null;
  // Holds just the two functions that the injected scripts look for. Each update overwrites
  // `state`, so the last one wins.
  const window = { qvUpdate: (next: MapPageState) => (state = next), qvFit: () => undefined };
  for (const script of page.injected) new Function('window', script)(window);
  if (state) return state;
  // No update was sent, so the state is still the one written into the page's HTML. The dot stops
  // at a line break, so the match ends at the semicolon closing that line.
  const built = /var state = (.*);\n/.exec(page.html);
  return JSON.parse(built![1]) as MapPageState;
}

const fits = (page: ShownPage) => page.injected.filter((script) => script.includes('qvFit')).length;

describe('the route map on the screen', () => {
  it('shows nothing while maps are switched off, not even the placeholder', () => {
    mockMaps.on = false;
    // With no points the placeholder would be due, so null proves that the switch is checked
    // first.
    expect(render(<RouteMap points={[]} />).toJSON()).toBeNull();
  });

  it('waits for GPS without a map while there is nothing to show', () => {
    render(<RouteMap points={[]} planned={[]} />);
    expect(screen.getByText('Your route appears here')).toBeTruthy();
    expect(screen.getByText('Waiting for GPS. Head outdoors.')).toBeTruthy();
    expect(pages.pages).toEqual([]);
  });

  it('names what it shows, and fits everything again on "Fit map"', () => {
    const view = render(<RouteMap points={[fix(1, 1), fix(2, 1)]} />);
    expect(screen.getByLabelText('Recorded activity route')).toBeTruthy();
    fireEvent.press(screen.getByText('Fit map'));
    expect(fits(pages.latest())).toBe(1);
    // The fixes are gone, but the destination alone still gives a centre, so the map stays and
    // only its label changes.
    view.rerender(<RouteMap points={[]} destination={lake} />);
    expect(screen.getByLabelText('Hiking destination Lynn Lake and recorded route')).toBeTruthy();
  });

  it('redraws new fixes, sends nothing for a tick with the same inputs, and refits when the destination moves', () => {
    const points = [fix(1, 1), fix(2, 1)];
    const view = render(<RouteMap points={points} destination={lake} />);
    const page = pages.latest();
    // The page reports that it has loaded. The count of 1 below covers everything injected up to
    // and after this message, so the rerender in between added nothing.
    act(() => page.post('{"type":"ready"}'));
    view.rerender(<RouteMap points={points} destination={lake} />);
    expect(page.injected).toHaveLength(1);

    // A new array is what triggers the redraw, since the state is memoised by the identity of its
    // inputs.
    view.rerender(<RouteMap points={[...points, fix(3, 1)]} destination={lake} />);
    expect(shown(page).lines[0].coords).toEqual([P(1), P(2), P(3)]);
    expect(fits(page)).toBe(0);

    const moved = { ...lake, latitude: lake.latitude + 0.01 };
    view.rerender(<RouteMap points={[...points, fix(3, 1)]} destination={moved} />);
    // The first 16 characters tell the scripts apart. The update has to come first, or the fit
    // would reach the page before the moved destination does.
    expect(page.injected.slice(-2).map((script) => script.slice(0, 16))).toEqual(['if(window.qvUpda', 'if(window.qvFit)']);
    // With refit off the map has no points to fit, and a moved destination asks for no fit.
    view.rerender(<RouteMap points={points} destination={{ ...lake, latitude: lake.latitude + 0.02 }} refit={false} />);
    // Still the one fit from the move above, as `fits` counts over the page's whole life.
    expect(fits(page)).toBe(1);
  });

  it('passes taps on only to a given chooser', () => {
    const chosen: unknown[] = [];
    render(<RouteMap points={[fix(1, 1)]} onChooseDestination={(p) => chosen.push(p)} />);
    act(() => pages.latest().post('{"type":"press","latitude":49.5,"longitude":-123.5}'));
    // The chooser gets the bare position, without the message's `type`.
    expect(chosen).toEqual([{ latitude: 49.5, longitude: -123.5 }]);
  });
});
