// The camera heart-rate screen with a camera view the test drives.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { saveSession } from '../account/session';
import { closeTrainingDb } from '../data/training/db';
import { AWAKE_TAG, HINT_MS, HeartRateScreen } from '../health/HeartRateScreen';
import { HEART_CAMERA_UNLIT } from '../native/QuorvelScan';
import type { HeartRateCameraViewProps } from '../native/QuorvelScanViews';
import { setKeepAwake } from '../platform/keepAwake';
import { installTestPlatform } from '../platform/testing';
import type { MemoryKeyValueStore } from '../platform/testing/memory';
import { heartReadings, type HeartReading } from '../training/recording/heartReadings';

const mockCamera: { props: HeartRateCameraViewProps | null } = { props: null };
jest.mock('../native/QuorvelScanViews', () => ({
  ...jest.requireActual('../native/QuorvelScanViews'),
  HeartRateCameraView: (props: HeartRateCameraViewProps) => {
    mockCamera.props = props;
    return null;
  },
}));

const EMAIL = 'pia@quorvel.test';
let kv: MemoryKeyValueStore;
let awake: string[] = [];

beforeEach(async () => {
  closeTrainingDb();
  kv = installTestPlatform().kv;
  mockCamera.props = null;
  awake = [];
  setKeepAwake({
    activate: (tag) => void awake.push(tag),
    deactivate: (tag) => {
      awake = awake.filter((held) => held !== tag);
    },
  });
  await saveSession('pia-token', EMAIL);
});
afterEach(() => jest.useRealTimers());
afterAll(() => setKeepAwake(null));

const event = <T,>(nativeEvent: T) => ({ nativeEvent }) as never;

function read(bpm: number, quality = 0.9, contact = true) {
  act(() => mockCamera.props?.onReading?.(event({ contact, bpm, quality })));
}

async function startMeasuring() {
  renderRouter({ 'heart-rate': HeartRateScreen }, { initialUrl: '/heart-rate' });
  fireEvent.press(await screen.findByRole('button', { name: 'Start' }));
  expect(mockCamera.props?.mode).toBe('front');
}

const progress = () => screen.getByRole('progressbar').props.accessibilityValue.now;

describe('the camera heart-rate screen', () => {
  it('ends thirty readings below the quality floor in "No clear pulse found"', async () => {
    await startMeasuring();
    expect(awake).toEqual([AWAKE_TAG]);
    for (let i = 0; i < 30; i += 1) read(70, 0.2);
    expect(screen.getByText('No clear pulse found')).toBeTruthy();
    expect(awake).toEqual([]);
    expect(mockCamera.props).not.toBeNull();
  });

  it('shows live 64 and a result of 63 that is not steady, and saves it', async () => {
    await startMeasuring();
    for (let i = 0; i < 25; i += 1) read(90, 0.1);
    [60, 62, 64, 70].forEach((bpm) => read(bpm));
    expect(screen.getByText('64')).toBeTruthy();
    expect(screen.getByLabelText('64 beats a minute so far')).toBeTruthy();
    expect(progress()).toBe(29);
    read(90, 0.1);
    expect(screen.getByText('63')).toBeTruthy();
    expect(screen.getByText('The signal moved around, so this may be off. Measuring again while keeping still helps.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(heartReadings(EMAIL).map((r) => r.bpm)).toEqual([63]);
    expect(screen.getByText('63 bpm')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
  });

  it('counts no reading without contact, hints after 15 s, and never again once one counted', async () => {
    jest.useFakeTimers();
    await startMeasuring();
    read(70, 0.9, false);
    expect(progress()).toBe(0);
    expect(screen.getByText('Place your fingertip on the front camera')).toBeTruthy();
    act(() => jest.advanceTimersByTime(HINT_MS));
    expect(screen.getByText('No fingertip found yet. Cover the camera completely and press lightly. A bright room helps.')).toBeTruthy();
    read(70);
    expect(screen.getByText('Measuring. Keep still.')).toBeTruthy();
    read(70, 0.9, false);
    expect(progress()).toBe(1);
    expect(screen.getByText('Place your fingertip on the front camera')).toBeTruthy();
  });

  it('shows a camera error with Open Settings, and Stop returns to the start with nothing saved', async () => {
    await startMeasuring();
    act(() => mockCamera.props?.onCameraError?.(event({ message: 'Camera in use' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Camera in use');
    expect(screen.getByText('Open Settings')).toBeTruthy();
    fireEvent.press(screen.getByText('Stop'));
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
    expect(heartReadings(EMAIL)).toEqual([]);
  });

  it('offers the front camera instead of Settings when the back camera has no torch', async () => {
    renderRouter({ 'heart-rate': HeartRateScreen }, { initialUrl: '/heart-rate' });
    fireEvent.press(await screen.findByRole('tab', { name: 'Back camera' }));
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(mockCamera.props?.mode).toBe('back');
    act(() => mockCamera.props?.onCameraError?.(event({ message: HEART_CAMERA_UNLIT })));
    expect(screen.queryByText('Open Settings')).toBeNull();
    fireEvent.press(screen.getByText('Use the front camera'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(mockCamera.props?.mode).toBe('front');
    read(70);
    expect(progress()).toBe(1);
  });

  it('drops the camera error once readings come again, as after allowing the camera in Settings', async () => {
    await startMeasuring();
    act(() => mockCamera.props?.onCameraError?.(event({ message: 'Allow camera access in Settings to measure your heart rate.' })));
    expect(screen.getByRole('alert')).toBeTruthy();
    read(70);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Measuring. Keep still.')).toBeTruthy();
    expect(progress()).toBe(1);
  });

  it('drops the oldest of 101 readings and lists the 10 newest; × deletes one', async () => {
    const stored: HeartReading[] = Array.from({ length: 100 }, (_, i) => ({ at: 1_700_000_000_000 + i * 60_000, bpm: 60 + (i % 40), mode: 'front' }));
    kv.entries.set(`heart.readings.${EMAIL}`, JSON.stringify(stored.slice().reverse()));
    await startMeasuring();
    for (let i = 0; i < 30; i += 1) read(72);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    const kept = heartReadings(EMAIL);
    expect(kept).toHaveLength(100);
    expect(kept[0].bpm).toBe(72);
    expect(kept.some((r) => r.at === stored[0].at)).toBe(false);
    expect(screen.getAllByRole('button', { name: 'Delete this reading' })).toHaveLength(10);
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete this reading' })[0]);
    expect(heartReadings(EMAIL)).toHaveLength(99);
    expect(heartReadings(EMAIL)[0].bpm).not.toBe(72);
  });
});
