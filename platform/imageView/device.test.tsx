// The device zoom image driven through gesture-handler's test utilities; the worklets run on the
// JavaScript thread through their library's own mock, as there is no UI thread here.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { DeviceZoomImage } from './device';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

const WIDTH = 360;
const HEIGHT = 300;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function show() {
  render(
    <DeviceZoomImage uri="https://example.test/scan.png" headers={{}} recyclingKey="1:1" height={HEIGHT} accessibilityLabel="Scan" onLoad={() => undefined} onError={() => undefined} />,
  );
  const box = screen.getByRole('image', { name: 'Scan' });
  fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } } });
}

/** The picture's transform as translateX, translateY and scale, once springs have settled. */
function placed() {
  act(() => jest.advanceTimersByTime(2000));
  const [picture] = screen.getByRole('image', { name: 'Scan' }).findAll((node) => node.props.jestAnimatedStyle !== undefined);
  const { transform } = picture.props.jestAnimatedStyle.value as { transform: Record<string, number>[] };
  return Object.assign({}, ...transform) as Record<string, number>;
}

function pinch(scale: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId('zoom-image-pinch'), [{ state: State.BEGAN, scale: 1 }, { state: State.ACTIVE, scale: 1 }, { scale }, { state: State.END, scale }]),
  );
}

function drag(translationX: number, translationY: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId('zoom-image-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { translationX, translationY },
      { state: State.END, translationX, translationY },
    ]),
  );
}

describe('the zoomed DEXA picture', () => {
  it('stays centred unzoomed, pans while zoomed, stops at its edges, and recentres when pinched back to 1 time', () => {
    show();
    drag(60, -40);
    expect(placed()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
    pinch(2);
    drag(60, -40);
    expect(placed()).toEqual({ translateX: 60, translateY: -40, scale: 2 });
    // Zoomed twice it overhangs by half the box on each side, and no further.
    drag(500, -500);
    expect(placed()).toEqual({ translateX: WIDTH / 2, translateY: -HEIGHT / 2, scale: 2 });
    pinch(0.5);
    expect(placed()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
  });
});
