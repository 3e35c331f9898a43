// The phone's camera heart rate over react-native-vision-camera: the chosen camera (the back one
// with its torch lit), YUV frames averaged in a worklet on the camera's own thread, and only that
// small average handed to the JS thread for the pulse meter. Camera access is asked for once when
// drawn, as the meal camera does; a refusal, a camera that fails or a back camera without a torch
// (tablets), which would only measure in the dark, reports the app's own text.
import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { Camera, VisionCamera, getCameraDevice, useCameraDevice, useCameraPermission, useFrameOutput, type CameraRef, type Frame } from 'react-native-vision-camera';
import { scheduleOnRN } from 'react-native-worklets';

import { centreOfYuv, pulseEvents } from './pulse';
import { BACK_CAMERA_UNLIT, CAMERA_DENIED_PULSE, CAMERA_FAILED, captureText } from './texts';
import type { HeartRateCameraProps } from './types';

const FRAME_SIZE = { width: 640, height: 480 };

/** Asks for the camera once; a refusal (now or earlier) is reported once. */
function useCameraAccess(onDenied: () => void): boolean {
  const { hasPermission, canRequestPermission, requestPermission } = useCameraPermission();
  const reported = useRef(false);
  useEffect(() => {
    if (hasPermission || reported.current) return;
    reported.current = true;
    if (!canRequestPermission) {
      onDenied();
      return;
    }
    requestPermission()
      .then((granted) => {
        if (!granted) onDenied();
      })
      .catch(onDenied);
  }, [hasPermission, canRequestPermission, requestPermission, onDenied]);
  return hasPermission;
}

export function PhoneHeartRateCamera(props: HeartRateCameraProps) {
  const { mode, style, testID } = props;
  const current = useRef(props);
  useEffect(() => {
    current.current = props;
  });
  const report = useCallback((message: string) => current.current.onCameraError?.({ nativeEvent: { message: captureText(message) } }), []);
  const denied = useCallback(() => report(CAMERA_DENIED_PULSE), [report]);
  const granted = useCameraAccess(denied);
  const device = useCameraDevice(mode);

  // A new meter for each camera: the other one's signal says nothing about this one.
  const meter = useRef<ReturnType<typeof pulseEvents> | null>(null);
  useEffect(() => {
    meter.current = pulseEvents(() => current.current);
    return () => {
      meter.current = null;
    };
  }, [mode]);
  const deliver = useCallback((red: number, green: number, blue: number, spread: number, at: number) => {
    meter.current?.({ red, green, blue, spread }, at);
  }, []);

  const onFrame = useCallback(
    (frame: Frame) => {
      'worklet';
      try {
        const planes = frame.getPlanes();
        if (planes.length >= 3) {
          // A plane's width is its row length in pixels, so a row's bytes over it give the pixel's.
          const plane = (index: number) => ({
            bytes: new Uint8Array(planes[index].getPixelBuffer()),
            rowStride: planes[index].bytesPerRow,
            pixelStride: Math.max(1, Math.round(planes[index].bytesPerRow / planes[index].width)),
          });
          const colour = centreOfYuv(plane(0), plane(1), plane(2), frame.width, frame.height);
          // Android stamps frames in nanoseconds.
          scheduleOnRN(deliver, colour.red, colour.green, colour.blue, colour.spread, frame.timestamp / 1e6);
        }
      } finally {
        frame.dispose();
      }
    },
    [deliver],
  );

  const frames = useFrameOutput({
    pixelFormat: 'yuv',
    targetResolution: FRAME_SIZE,
    onFrame,
    // A frame dropped while the last one is still averaged only thins the signal.
    onFrameDropped: () => undefined,
  });

  // The device hook gives nothing while the library still lists the cameras, so whether this
  // phone has the chosen one is asked of the list itself.
  useEffect(() => {
    if (!granted) return undefined;
    let live = true;
    VisionCamera.createDeviceFactory()
      .then((factory) => {
        if (!live) return;
        const listed = getCameraDevice(factory, mode);
        if (!listed) report(CAMERA_FAILED);
        else if (mode === 'back' && !listed.hasTorch) report(BACK_CAMERA_UNLIT);
      })
      .catch(() => {
        if (live) report(CAMERA_FAILED);
      });
    return () => {
      live = false;
    };
  }, [granted, mode, report]);

  // Any torch mode, even "off", fails on a camera without a flash unit (most front ones).
  const lit = mode === 'back' && device?.hasTorch === true;
  const unlit = mode === 'back' && device?.hasTorch === false;
  // The camera puts its torch out whenever it closes (the app in the background) and leaves it out
  // when it opens again, so each opening lights it anew.
  const camera = useRef<CameraRef>(null);
  const relight = useCallback(() => {
    if (lit) camera.current?.controller?.setTorchMode('on').catch(() => report(CAMERA_FAILED));
  }, [lit, report]);

  if (!granted || !device || unlit) return <View style={style} testID={testID} />;
  return (
    <Camera
      ref={camera}
      style={style}
      device={device}
      isActive
      outputs={[frames]}
      torchMode={lit ? 'on' : undefined}
      onStarted={relight}
      onError={() => report(CAMERA_FAILED)}
    />
  );
}
