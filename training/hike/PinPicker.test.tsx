import { act, render, screen } from '@testing-library/react-native';

import { metersBetween, type Position } from '../../data/training/track';
import { installWebViewDouble, type WebViewDouble } from '../../platform/testing/webView';
import { PinPicker } from './PinPicker';

const mockMaps = { on: true };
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

const START = { latitude: 49.2827, longitude: -123.1207 };
const EARTH_RADIUS_M = 6_371_000;
/** The point `meters` north of `from` (a hair further, so that float rounding cannot fall short). */
const north = (from: Position, meters: number): Position => ({
  latitude: from.latitude + (((meters + 1e-6) / EARTH_RADIUS_M) * 180) / Math.PI,
  longitude: from.longitude,
});

function moveTo(point: Position) {
  act(() => pages.latest().post(JSON.stringify({ type: 'move', ...point })));
}

describe('the pin picker', () => {
  it('reports a centre only 10 m or more from the last one it reported', () => {
    const moves: Position[] = [];
    render(<PinPicker center={START} onMove={(p) => moves.push(p)} label="49.28270, −123.12070" />);
    const nine = north(START, 9);
    const ten = north(START, 10);
    expect([metersBetween(START, nine) < 10, metersBetween(START, ten) >= 10]).toEqual([true, true]);

    moveTo(nine);
    expect(moves).toEqual([]);
    moveTo(ten);
    expect(moves).toEqual([ten]);
    // Measured from the new centre now: 9 m on is nothing, though it is 19 m from the start.
    moveTo(north(ten, 9));
    expect(moves).toEqual([ten]);
    moveTo(START);
    expect(moves).toEqual([ten, START]);
  });

  it('shows a map at its centre and zoom 13 with nothing drawn, under its label', () => {
    render(<PinPicker center={START} onMove={() => undefined} label="Drop the pin" />);
    expect(screen.getByText('Drop the pin')).toBeTruthy();
    expect(screen.getByLabelText('Map. Move it to place the destination pin in the centre.')).toBeTruthy();
    expect(pages.latest().html).toContain('var state = {"lines":[],"markers":[],"fitPoints":[],"center":{"latitude":49.2827,"longitude":-123.1207},"zoom":13};');
  });

  it('shows nothing at all while maps are switched off', () => {
    mockMaps.on = false;
    const view = render(<PinPicker center={START} onMove={() => undefined} label="Drop the pin" />);
    expect(view.toJSON()).toBeNull();
    expect(pages.pages).toEqual([]);
  });
});
