// The web preview's camera heart rate: the browser's camera (the torch lit where the browser
// offers it), each new frame drawn to a small canvas and its centre averaged for the pulse meter.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { centreOfRgba, pulseEvents } from './pulse';
import { CAMERA_DENIED_PULSE, CAMERA_FAILED, captureText } from './texts';
import type { HeartRateCameraProps } from './types';

const SMALL_WIDTH = 64;
const SMALL_HEIGHT = 48;

type FrameMetadata = { mediaTime?: number; captureTime?: number };
type VideoWithFrames = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: (now: number, metadata: FrameMetadata) => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** The browser offers a camera to ask for. */
export function browserCameraOffered(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

/**
 * Each frame's time in milliseconds on one clock for the whole stream: the camera's capture time
 * where the browser gives it, else the frame's media time, else the callback's time. The clock is
 * chosen at the first frame: the media time starts near 0 while the others count from the page's
 * start, so mixing them would put the frames after the first behind it.
 */
export function frameClock(): (now: number, metadata: FrameMetadata) => number {
  let source: 'captureTime' | 'mediaTime' | 'now' | null = null;
  return (now, metadata) => {
    source ??= typeof metadata.captureTime === 'number' ? 'captureTime' : typeof metadata.mediaTime === 'number' ? 'mediaTime' : 'now';
    if (source === 'now') return now;
    const at = metadata[source];
    // A frame without the chosen time is left out (the meter skips a time that is not a number).
    if (typeof at !== 'number') return Number.NaN;
    return source === 'mediaTime' ? at * 1000 : at;
  };
}

function refused(error: unknown): boolean {
  const name = error && typeof error === 'object' ? (error as { name?: unknown }).name : undefined;
  return name === 'NotAllowedError' || name === 'SecurityError';
}

export function WebHeartRateCamera(props: HeartRateCameraProps) {
  const { mode, style, testID } = props;
  const video = useRef<VideoWithFrames | null>(null);
  const current = useRef(props);
  useEffect(() => {
    current.current = props;
  });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let frameHandle: number | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    const deliver = pulseEvents(() => current.current);
    const report = (message: string) => {
      if (!stopped) current.current.onCameraError?.({ nativeEvent: { message: captureText(message) } });
    };
    const canvas = document.createElement('canvas');
    canvas.width = SMALL_WIDTH;
    canvas.height = SMALL_HEIGHT;
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const read = (element: HTMLVideoElement, at: number) => {
      if (!context || element.videoWidth === 0) return;
      context.drawImage(element, 0, 0, SMALL_WIDTH, SMALL_HEIGHT);
      deliver(centreOfRgba(context.getImageData(0, 0, SMALL_WIDTH, SMALL_HEIGHT).data, SMALL_WIDTH, SMALL_HEIGHT), at);
    };

    const shown = video.current;
    const follow = (element: VideoWithFrames) => {
      if (element.requestVideoFrameCallback) {
        const timeOf = frameClock();
        const onFrame = (now: number, metadata: FrameMetadata) => {
          if (stopped) return;
          read(element, timeOf(now, metadata));
          frameHandle = element.requestVideoFrameCallback!(onFrame);
        };
        frameHandle = element.requestVideoFrameCallback(onFrame);
        return;
      }
      // Without frame callbacks: look at the picture often and take it when it moved on.
      let seen = -1;
      timer = setInterval(() => {
        if (element.currentTime === seen) return;
        seen = element.currentTime;
        read(element, performance.now());
      }, 1000 / 60);
    };

    const start = async () => {
      try {
        const found = await navigator.mediaDevices.getUserMedia({
          audio: false,
          video: { facingMode: mode === 'back' ? 'environment' : 'user', width: { ideal: 640 }, height: { ideal: 480 } },
        });
        if (stopped) {
          found.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = found;
        const track = found.getVideoTracks()[0];
        const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
        if (mode === 'back' && capabilities.torch) {
          await track.applyConstraints({ advanced: [{ torch: true } as MediaTrackConstraintSet] }).catch(() => undefined);
        }
        const element = shown;
        if (!element) return;
        element.srcObject = found;
        await element.play();
        if (!stopped) follow(element);
      } catch (error) {
        report(refused(error) ? CAMERA_DENIED_PULSE : CAMERA_FAILED);
      }
    };
    if (browserCameraOffered()) void start();
    else report(CAMERA_FAILED);

    return () => {
      stopped = true;
      if (frameHandle !== null) shown?.cancelVideoFrameCallback?.(frameHandle);
      if (timer) clearInterval(timer);
      stream?.getTracks().forEach((track) => track.stop());
      if (shown) shown.srcObject = null;
    };
  }, [mode]);

  return (
    <View style={style} testID={testID}>
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        style={{ width: '100%', height: '100%', objectFit: 'cover', transform: mode === 'front' ? 'scaleX(-1)' : undefined }}
      />
    </View>
  );
}
