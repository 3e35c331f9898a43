// The phone's camera heart-rate view over a stand-in of VisionCamera: camera access asked once and
// a refusal reported in the app's language, the chosen camera with the torch for the back one,
// and frames averaged and disposed in the frame callback, reaching the events as readings once a
// second and pulse points.
import { act, render } from '@testing-library/react-native';

import { visionCamera, yuvFrame } from '../testing/visionCamera';
import { PhoneHeartRateCamera } from './pulseCamera';
import { BACK_CAMERA_UNLIT, CAMERA_DENIED_PULSE, CAMERA_FAILED, setCaptureTexts } from './texts';

jest.mock('react-native-vision-camera', () => jest.requireActual('../testing/visionCamera').visionCameraModule);
jest.mock('react-native-worklets', () => jest.requireActual('../testing/visionCamera').workletsModule);

const VIETNAMESE = {
  [CAMERA_DENIED_PULSE]: 'Hãy cho phép Quorvel truy cập máy ảnh trong Cài đặt để đo nhịp tim.',
  [CAMERA_FAILED]: 'Không mở được máy ảnh. Vui lòng thử lại.',
  [BACK_CAMERA_UNLIT]: 'Camera sau không có đèn flash để chiếu sáng đầu ngón tay. Hãy dùng camera trước.',
};

beforeEach(() => {
  visionCamera.reset();
  setCaptureTexts(VIETNAMESE);
});
afterAll(() => setCaptureTexts({}));

function draw(mode: 'front' | 'back') {
  const events = { readings: [] as { contact: boolean; bpm: number; quality: number }[], pulses: [] as number[], errors: [] as string[] };
  const view = render(
    <PhoneHeartRateCamera
      mode={mode}
      onReading={(e) => events.readings.push(e.nativeEvent)}
      onPulse={(e) => events.pulses.push(e.nativeEvent.value)}
      onCameraError={(e) => events.errors.push(e.nativeEvent.message)}
    />,
  );
  return { events, view };
}

const settle = () => act(async () => {});

describe('the phone camera heart-rate view', () => {
  it.each<[string, 'front' | 'back', () => void, string[], number]>([
    ['granted when asked', 'front', () => undefined, [], 1],
    ['refused when asked', 'front', () => void (visionCamera.grantOnRequest = false), [VIETNAMESE[CAMERA_DENIED_PULSE]], 1],
    ['refused before (only Settings can grant it)', 'front', () => void (visionCamera.status = 'denied'), [VIETNAMESE[CAMERA_DENIED_PULSE]], 0],
    ['granted, without the chosen camera', 'front', () => void (visionCamera.devices.front = undefined), [VIETNAMESE[CAMERA_FAILED]], 1],
    // a tablet: measuring unlit could only end without a pulse
    [
      'granted, with a back camera that has no torch',
      'back',
      () => void (visionCamera.devices.back = { position: 'back', hasTorch: false }),
      [VIETNAMESE[BACK_CAMERA_UNLIT]],
      1,
    ],
  ])('with camera access %s, reports what it should', async (_, mode, arrange, errors, requests) => {
    arrange();
    const { events } = draw(mode);
    await settle();
    await settle();
    expect(events.errors).toEqual(errors);
    expect(visionCamera.requests).toBe(requests);
    expect(visionCamera.cameraProps !== null).toBe(errors.length === 0);
  });

  it.each<[string, 'front' | 'back', boolean, string | undefined]>([
    ['the front camera, whose torch is left alone', 'front', false, undefined],
    ['the back camera with its torch lit', 'back', true, 'on'],
  ])('films with %s, asking for YUV frames and reporting nothing', async (_, mode, hasTorch, torch) => {
    visionCamera.status = 'authorized';
    visionCamera.devices[mode] = { position: mode, hasTorch };
    const { events } = draw(mode);
    await settle();
    await settle();
    expect(visionCamera.cameraProps).toMatchObject({ device: { position: mode }, isActive: true });
    expect(visionCamera.cameraProps?.torchMode).toBe(torch);
    expect(visionCamera.torch).toBe(torch ?? 'off');
    expect(visionCamera.frameOptions).toMatchObject({ pixelFormat: 'yuv' });
    expect(events.errors).toEqual([]);
  });

  it('lights the back camera’s torch again each time the camera opens again', async () => {
    visionCamera.status = 'authorized';
    const { events } = draw('back');
    await settle();
    await settle();
    expect(visionCamera.torch).toBe('on');
    act(() => visionCamera.closeAndReopen!());
    await settle();
    expect(visionCamera.torch).toBe('on');
    expect(events.errors).toEqual([]);
  });

  it('averages each frame, disposes it, and reads once a second from the frames’ own times', async () => {
    visionCamera.status = 'authorized';
    const { events } = draw('back');
    await settle();
    const frames = [];
    // 8 s of a red fingertip at 30 fps pulsing at 90 bpm, stamped in nanoseconds as Android does.
    for (let i = 0; i < 240; i += 1) {
      const red = 190 - 5 * Math.sin((2 * Math.PI * i * 1.5) / 30);
      const frame = yuvFrame([red, 30, 25], 5e12 + (i * 1e9) / 30);
      frames.push(frame);
      visionCamera.onFrame!(frame);
    }
    await settle();
    expect(frames.every((frame) => frame.disposed)).toBe(true);
    expect(events.readings).toHaveLength(7);
    expect(events.readings.every((r) => r.contact)).toBe(true);
    expect(events.readings.at(-1)!.bpm).toBeCloseTo(90, -0.5);
    expect(events.pulses.length).toBeGreaterThan(200);
  });

  it('reads no contact from grey frames', async () => {
    visionCamera.status = 'authorized';
    const { events } = draw('front');
    await settle();
    for (let i = 0; i < 90; i += 1) visionCamera.onFrame!(yuvFrame([128, 128, 128], (i * 1e9) / 30));
    await settle();
    expect(events.readings).toEqual([
      { contact: false, bpm: 0, quality: 0 },
      { contact: false, bpm: 0, quality: 0 },
    ]);
  });
});
