// The native views of the QuorvelScan module. Without the module each view draws an empty frame,
// so a caller that forgot its capability flag still lays out; callers show them behind the flags.
import { requireNativeViewManager } from 'expo-modules-core';
import { forwardRef, useImperativeHandle, useRef, type ComponentType, type Ref } from 'react';
import { View, type NativeSyntheticEvent, type ViewProps } from 'react-native';

import { NEEDS_PHOTOS, QuorvelScan } from './QuorvelScan';

type NativeEvent<T> = NativeSyntheticEvent<T>;

export type QuorvelScanViewProps = ViewProps & {
  token: string | null;
  email: string | null;
  onSignIn?: () => void;
  onSessionExpired?: () => void;
  onClose?: () => void;
};

export type MealCameraViewProps = ViewProps & {
  onCameraError?: (event: NativeEvent<{ message: string }>) => void;
};

export type MealCameraHandle = {
  /** A link to the new photo, or null when none was taken. */
  takePhoto(): Promise<string | null>;
};

export type PasteButtonProps = ViewProps & {
  color: string;
  textColor: string;
  accessibilityLabel?: string;
  onPaste?: (event: NativeEvent<{ text: string }>) => void;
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
  if (!QuorvelScan.present) return null;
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
const NativeMealCamera = nativeView<MealCameraViewProps & { ref?: Ref<unknown> }>('MealCameraView');
const NativePasteButton = nativeView<PasteButtonProps>('PasteButtonView');
const NativeHeartRateCamera = nativeView<HeartRateCameraViewProps>('HeartRateCameraView');
const NativeApplePayButton = nativeView<ApplePayButtonProps>('ApplePayButtonView');

export function QuorvelScanView(props: QuorvelScanViewProps) {
  return NativeScanView ? <NativeScanView {...props} /> : standIn(props);
}

export const MealCameraView = forwardRef<MealCameraHandle, MealCameraViewProps>(function MealCameraView(props, ref) {
  const native = useRef<{ takePhoto?: () => Promise<unknown> } | null>(null);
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

export function HeartRateCameraView(props: HeartRateCameraViewProps) {
  return NativeHeartRateCamera ? <NativeHeartRateCamera {...props} /> : standIn(props);
}

export function ApplePayButton(props: ApplePayButtonProps) {
  const style = [{ height: 52 }, props.style];
  return NativeApplePayButton ? <NativeApplePayButton radius={14} {...props} style={style} /> : standIn({ ...props, style });
}
