// The native views of the QuorvelScan module, or the library-backed ones where libraries serve the
// module. Without either each view draws an empty frame, so a caller that forgot its capability
// flag still lays out; callers show them behind the flags.
import { requireNativeViewManager } from 'expo-modules-core';
import { forwardRef, useImperativeHandle, useRef, type ComponentType, type Ref } from 'react';
import { View, type NativeSyntheticEvent, type ViewProps } from 'react-native';

import type { CameraHandle } from '../platform/capture';
import { NEEDS_PHOTOS, QuorvelScan, libraryViews } from './QuorvelScan';

type NativeEvent<T> = NativeSyntheticEvent<T>;

export type QuorvelScanViewProps = ViewProps & {
  token: string | null;
  email: string | null;
  onSignIn?: () => void;
  onSessionExpired?: () => void;
  onClose?: () => void;
};

export type MealCameraViewProps = ViewProps & {
  onCameraError?: (event: { nativeEvent: { message: string } }) => void;
};

export type MealCameraHandle = {
  /** A link to the new photo, or null when none was taken. */
  takePhoto(): Promise<string | null>;
};

export type PasteButtonProps = ViewProps & {
  color: string;
  textColor: string;
  accessibilityLabel?: string;
  onPaste?: (event: { nativeEvent: { text: string } }) => void;
};

export type HeartRateReading = { contact: boolean; bpm: number; quality: number };

export type HeartRateCameraViewProps = ViewProps & {
  mode: 'front' | 'back';
  onReading?: (event: NativeEvent<HeartRateReading>) => void;
  onPulse?: (event: NativeEvent<{ value: number }>) => void;
  onCameraError?: (event: NativeEvent<{ message: string }>) => void;
};

export type ApplePayButtonProps = ViewProps & {
  radius?: number;
  disabled?: boolean;
  setUp?: boolean;
  onPress?: () => void;
};

function nativeView<P>(viewName?: string): ComponentType<P> | null {
  if (!QuorvelScan.present || libraryViews) return null;
  try {
    return requireNativeViewManager<P>('QuorvelScan', viewName);
  } catch {
    return null;
  }
}

function standIn(props: ViewProps) {
  return <View style={props.style} testID={props.testID} />;
}

const NativeScanView = nativeView<QuorvelScanViewProps>();
const NativeMealCamera: ComponentType<MealCameraViewProps & { ref?: Ref<CameraHandle | null> }> | null =
  libraryViews?.MealCameraView ?? nativeView('MealCameraView');
const NativePasteButton: ComponentType<PasteButtonProps> | null = libraryViews?.PasteButtonView ?? nativeView('PasteButtonView');
const LibraryScannerHost = libraryViews?.ScannerHost ?? null;
const NativeHeartRateCamera: ComponentType<HeartRateCameraViewProps> | null =
  (libraryViews?.HeartRateCameraView as ComponentType<HeartRateCameraViewProps> | undefined) ?? nativeView('HeartRateCameraView');
const NativeApplePayButton = nativeView<ApplePayButtonProps>('ApplePayButtonView');

export function QuorvelScanView(props: QuorvelScanViewProps) {
  return NativeScanView ? <NativeScanView {...props} /> : standIn(props);
}

export const MealCameraView = forwardRef<MealCameraHandle, MealCameraViewProps>(function MealCameraView(props, ref) {
  const native = useRef<CameraHandle | null>(null);
  useImperativeHandle(ref, () => ({
    async takePhoto() {
      if (!native.current?.takePhoto) throw new Error(NEEDS_PHOTOS);
      const uri = await native.current.takePhoto();
      return typeof uri === 'string' && uri !== '' ? uri : null;
    },
  }));
  return NativeMealCamera ? <NativeMealCamera {...props} ref={native} /> : standIn(props);
});

export function PasteButton(props: PasteButtonProps) {
  return NativePasteButton ? <NativePasteButton {...props} /> : standIn(props);
}

/** The screen of a food scan, where libraries draw it; the app's own module draws its own. */
export function FoodScannerHost() {
  return LibraryScannerHost ? <LibraryScannerHost /> : null;
}

export function HeartRateCameraView(props: HeartRateCameraViewProps) {
  return NativeHeartRateCamera ? <NativeHeartRateCamera {...props} /> : standIn(props);
}

export function ApplePayButton(props: ApplePayButtonProps) {
  const style = [{ height: 52 }, props.style];
  return NativeApplePayButton ? <NativeApplePayButton radius={14} {...props} style={style} /> : standIn({ ...props, style });
}
