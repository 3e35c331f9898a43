// A stand-in for the parts of react-native-vision-camera (and react-native-worklets' hand-over to
// the JS thread) that the camera heart rate uses, behaving as the libraries do: the permission's
// status is read again after a request, which answers whether it is now "authorized"; a frame
// output runs its `onFrame` for each frame the test sends, and a frame must be disposed; the
// cameras are listed once, asynchronously, and the device hook gives none until then; a torch mode
// on a camera without a torch fails, and a camera that closes puts its torch out; `scheduleOnRN`
// runs its function later, on the JS thread.
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactElement, type Ref } from 'react';
import { View } from 'react-native';

type PermissionStatus = 'not-determined' | 'authorized' | 'denied' | 'restricted';

export type StandInFrame = {
  width: number;
  height: number;
  timestamp: number;
  disposed: boolean;
  getPlanes(): { width: number; height: number; bytesPerRow: number; getPixelBuffer(): ArrayBuffer }[];
  dispose(): void;
};

export const visionCamera = {
  status: 'not-determined' as PermissionStatus,
  /** What the system dialog answers when asked. */
  grantOnRequest: true,
  requests: 0,
  devices: { front: { position: 'front', hasTorch: false }, back: { position: 'back', hasTorch: true } } as Record<string, { position: string; hasTorch: boolean } | undefined>,
  onFrame: null as ((frame: StandInFrame) => void) | null,
  frameOptions: null as Record<string, unknown> | null,
  cameraProps: null as Record<string, unknown> | null,
  /** The torch as the camera has it now. */
  torch: 'off',
  /** Closes the drawn camera and opens it again, as leaving the app and coming back does. */
  closeAndReopen: null as (() => void) | null,
  reset() {
    this.torch = 'off';
    this.closeAndReopen = null;
    this.status = 'not-determined';
    this.grantOnRequest = true;
    this.requests = 0;
    this.devices = { front: { position: 'front', hasTorch: false }, back: { position: 'back', hasTorch: true } };
    this.onFrame = null;
    this.frameOptions = null;
    this.cameraProps = null;
  },
};

/** A 4:2:0 frame of one colour (BT.601 full range), its chroma interleaved as Android gives it. */
export function yuvFrame(rgb: [number, number, number], timestampNs: number, width = 64, height = 48): StandInFrame {
  const [r, g, b] = rgb;
  const y = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  const u = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
  const v = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
  const plane = (value: number, w: number, h: number, pixelStride: number) => {
    const bytes = new Uint8Array(w * pixelStride * h).fill(value);
    return { width: w, height: h, bytesPerRow: w * pixelStride, getPixelBuffer: () => bytes.buffer };
  };
  const frame: StandInFrame = {
    width,
    height,
    timestamp: timestampNs,
    disposed: false,
    getPlanes: () => {
      if (frame.disposed) throw new Error('Frame is disposed');
      return [plane(y, width, height, 1), plane(u, width / 2, height / 2, 2), plane(v, width / 2, height / 2, 2)];
    },
    dispose: () => {
      frame.disposed = true;
    },
  };
  return frame;
}

function useCameraPermission() {
  const [status, setStatus] = useState(visionCamera.status);
  const requestPermission = useCallback(async () => {
    visionCamera.requests += 1;
    if (visionCamera.status === 'not-determined') visionCamera.status = visionCamera.grantOnRequest ? 'authorized' : 'denied';
    setStatus(visionCamera.status);
    return visionCamera.status === 'authorized';
  }, []);
  return { status, hasPermission: status === 'authorized', canRequestPermission: status === 'not-determined', requestPermission };
}

// The library lists the cameras once, asynchronously: until then its device hook gives nothing.
const deviceFactory = () =>
  Promise.resolve({ getDefaultCamera: (position: string) => visionCamera.devices[position], cameraDevices: Object.values(visionCamera.devices).filter(Boolean) });

function useCameraDevice(position: string) {
  const [listed, setListed] = useState(false);
  useEffect(() => {
    let live = true;
    void deviceFactory().then(() => {
      if (live) setListed(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return listed ? visionCamera.devices[position] : undefined;
}

function getCameraDevice(factory: { getDefaultCamera(position: string): unknown }, position: string) {
  return factory.getDefaultCamera(position);
}

function useFrameOutput(options: { onFrame?: (frame: StandInFrame) => void } & Record<string, unknown>) {
  visionCamera.frameOptions = options;
  visionCamera.onFrame = options.onFrame ?? null;
  return { kind: 'frame-output' };
}

type CameraProps = {
  torchMode?: string;
  device?: { hasTorch?: boolean };
  onError?: (error: Error) => void;
  onStarted?: () => void;
  ref?: Ref<{ controller: { setTorchMode(mode: string): Promise<void> } | undefined }>;
};

// The library's controller: any torch mode set on a camera without a flash unit (Android's CameraX
// refuses even "off" there) fails, and a failure of the torch prop reaches `onError`.
const controller = (device: CameraProps['device']) => ({
  setTorchMode: (mode: string) => {
    if (!device?.hasTorch) return Promise.reject(new Error('No flash unit'));
    visionCamera.torch = mode;
    return Promise.resolve();
  },
});

// The camera opens once drawn (`onStarted`), and again after `closeAndReopen()`. As CameraX does,
// closing the camera (the app in the background) puts its torch out and nothing lights it again.
function Camera(props: Record<string, unknown>): ReactElement {
  useEffect(() => {
    visionCamera.cameraProps = props;
  });
  const { torchMode, device, onError, onStarted, ref } = props as CameraProps;
  const control = useMemo(() => controller(device), [device]);
  useImperativeHandle(ref, () => ({ controller: control }), [control]);
  useEffect(() => {
    if (torchMode == null) return;
    control.setTorchMode(torchMode).catch((error: Error) => onError?.(error));
  }, [control, torchMode, onError]);
  const started = useRef(onStarted);
  useEffect(() => {
    started.current = onStarted;
  });
  useEffect(() => {
    visionCamera.closeAndReopen = () => {
      visionCamera.torch = 'off';
      started.current?.();
    };
    started.current?.();
    return () => {
      visionCamera.closeAndReopen = null;
      visionCamera.torch = 'off';
    };
  }, []);
  return <View testID="vision-camera" />;
}

export const visionCameraModule = { Camera, VisionCamera: { createDeviceFactory: deviceFactory }, getCameraDevice, useCameraDevice, useCameraPermission, useFrameOutput };

export const workletsModule = {
  scheduleOnRN: (work: (...args: unknown[]) => void, ...args: unknown[]) => {
    void Promise.resolve().then(() => work(...args));
  },
};
