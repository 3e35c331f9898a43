// A measurement on the phone's code path: the camera heart-rate screen drawing the phone's view over
// the stand-in of VisionCamera, fed a fingertip's frames pulsing at 72 bpm, counts to 30, shows the
// rate, keeps it in the list and deletes it.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { saveSession } from '../account/session';
import { closeTrainingDb } from '../data/training/db';
import { HeartRateScreen } from '../health/HeartRateScreen';
import { setKeepAwake } from '../platform/keepAwake';
import { installTestPlatform } from '../platform/testing';
import { visionCamera, yuvFrame } from '../platform/testing/visionCamera';
import { heartReadings } from '../training/recording/heartReadings';

jest.mock('react-native-vision-camera', () => jest.requireActual('../platform/testing/visionCamera').visionCameraModule);
jest.mock('react-native-worklets', () => jest.requireActual('../platform/testing/visionCamera').workletsModule);
jest.mock('../native/QuorvelScanViews', () => ({
  ...jest.requireActual('../native/QuorvelScanViews'),
  HeartRateCameraView: jest.requireActual('../platform/capture/pulseCamera').PhoneHeartRateCamera,
}));

const EMAIL = 'pia@quorvel.test';
const BPM = 72;
const FPS = 30;

beforeEach(async () => {
  closeTrainingDb();
  installTestPlatform();
  visionCamera.reset();
  setKeepAwake({ activate: () => undefined, deactivate: () => undefined });
  await saveSession('pia-token', EMAIL);
});
afterAll(() => setKeepAwake(null));

const settle = () => act(async () => {});

/** A second of a fingertip's frames from the front camera, stamped in nanoseconds. */
async function film(second: number) {
  for (let i = 0; i < FPS; i += 1) {
    const frame = second * FPS + i;
    const red = 185 - 4 * Math.sin((2 * Math.PI * frame * BPM) / 60 / FPS);
    visionCamera.onFrame!(yuvFrame([red, 28, 22], 9e12 + (frame * 1e9) / FPS));
  }
  await settle();
}

describe('a measurement through the phone camera view', () => {
  it('counts 30 readings of a fingertip at 72 bpm, shows the rate, keeps it and deletes it', async () => {
    renderRouter({ 'heart-rate': HeartRateScreen }, { initialUrl: '/heart-rate' });
    fireEvent.press(await screen.findByRole('button', { name: 'Start' }));
    await settle();
    await settle();
    expect(visionCamera.requests).toBe(1);
    expect(visionCamera.onFrame).not.toBeNull();
    let second = 0;
    const alerts: string[] = [];
    while (!screen.queryByText('beats a minute') && second < 45) {
      await film(second);
      second += 1;
      alerts.push(...screen.queryAllByRole('alert').map((node) => String(node.props.children)));
    }
    expect(alerts).toEqual([]);
    // The first reading comes a second after the first frame; then one a second to 30.
    expect(second).toBe(31);
    const shown = Number(screen.getByText(/^\d+$/u).props.children);
    expect(Math.abs(shown - BPM)).toBeLessThanOrEqual(2);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(heartReadings(EMAIL).map((r) => ({ bpm: r.bpm, mode: r.mode }))).toEqual([{ bpm: shown, mode: 'front' }]);
    expect(screen.getByText(`${shown} bpm`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete this reading' }));
    expect(heartReadings(EMAIL)).toEqual([]);
    expect(screen.queryByText('Your readings')).toBeNull();
  });
});
