// The shapes the library-backed capture offers: the calls and facts of the app's scan module that
// libraries serve, with the same answers (cancellation as `{ cancelled: true }`), and its views.
import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ScanFileCalls } from './scanFiles';

type Subscription = { remove(): void };

export type CaptureModule = Partial<ScanFileCalls> & {
  takePendingAction?(): string | null;
  setTranslations?(table: Readonly<Record<string, string>>): void;
  scanNutritionLabel?(): Promise<{ lines: string[] } | { cancelled: true }>;
  scanFood?(): Promise<{ barcode: string } | { lines: string[] } | { cancelled: true }>;
  copyText?(text: string): Promise<void>;
  pickMealPhotos?(useCamera: boolean): Promise<{ uris: string[] } | { cancelled: true }>;
  /** The photos of a pick whose answer came while Android had destroyed the app; once. */
  takePendingMealPhotos?(): Promise<{ uris: string[] } | null>;
  /** The label read from a photo taken while Android had destroyed the app; once. */
  takePendingLabel?(): Promise<{ lines: string[] } | null>;
  clearMealPhotos?(): Promise<void>;
  startDictation?(speechLocale: string): Promise<string>;
  stopDictation?(): void;
  addListener?(event: 'onDictation', listener: (event: { text: string }) => void): Subscription;
  dictationAvailable?: boolean;
  mealCameraAvailable?: boolean;
  mealCameraInApp?: boolean;
  heartRateCameraAvailable?: boolean;
  heartRateBackTorch?: boolean;
  appBuild?: string;
};

/** The camera's handle; `takePhoto` gives the new photo's link. */
export type CameraHandle = { takePhoto?: () => Promise<unknown> };

export type CameraErrorEvent = { nativeEvent: { message: string } };

export type MealCameraProps = {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onCameraError?: (event: CameraErrorEvent) => void;
  ref?: Ref<CameraHandle | null>;
};

export type PasteButtonProps = {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  color: string;
  textColor: string;
  accessibilityLabel?: string;
  onPaste?: (event: { nativeEvent: { text: string } }) => void;
};

export type HeartRateCameraProps = {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  mode: 'front' | 'back';
  onReading?: (event: { nativeEvent: { contact: boolean; bpm: number; quality: number } }) => void;
  onPulse?: (event: { nativeEvent: { value: number } }) => void;
  onCameraError?: (event: CameraErrorEvent) => void;
};

export type CaptureViews = {
  /** Measures the pulse from a fingertip on the camera while drawn. */
  HeartRateCameraView?: ComponentType<HeartRateCameraProps>;
  MealCameraView?: ComponentType<MealCameraProps>;
  PasteButtonView?: ComponentType<PasteButtonProps>;
  /** Draws the barcode scanner whenever a food scan asks for it; mounted by the screen that scans. */
  ScannerHost?: ComponentType<object>;
};

/** What a platform gives: the module's calls, its views, and the photo links it hands out. */
export type Capture = {
  module: CaptureModule;
  views: CaptureViews;
  /** Photo links of this platform: files on the phone, object links in a browser. */
  photoLink: RegExp;
};
