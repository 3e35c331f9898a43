// The web preview's heavier capture parts, loaded as one chunk (webParts.ts) when first used
// rather than with the app's entry: the scan file reader (and the ZIP reader under it), the
// camera views over expo-camera, the camera pulse meter and the clipboard and pickers.
import type { DocumentPickerOptions } from 'expo-document-picker';
import type { ImageManipulatorContext, SaveFormat as LibrarySaveFormat } from 'expo-image-manipulator';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { ClipboardLibrary, PickerLibrary } from './adapter';
import type { ScanFileCalls, ScanFileLibraries } from './scanFiles';
import type { CaptureViews, HeartRateCameraProps } from './types';
import type { ViewLibraries } from './views';

/** Loads once; a failed load is tried again by the next call. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

const parts = once(() => import('./webParts'));

/** The browser offers a camera to ask for (asked before any chunk loads). */
export function browserCameraOffered(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

/** The scan files' calls, the reader loading at the first of them. */
export function createScanFiles(libs: ScanFileLibraries): ScanFileCalls {
  const calls = once(() => parts().then((module) => module.createScanFiles(libs)));
  return {
    pickScanFile: async () => (await calls()).pickScanFile(),
    importScanFile: async (file, owner) => (await calls()).importScanFile(file, owner),
    listReceivedScans: async (owner) => (await calls()).listReceivedScans(owner),
    readReceivedScan: async (owner, id) => (await calls()).readReceivedScan(owner, id),
    removeReceivedScan: async (owner, id) => (await calls()).removeReceivedScan(owner, id),
    forgetReceivedScans: async (owner) => (await calls()).forgetReceivedScans(owner),
    importClaimedScan: async (bundle, token, owner) => (await calls()).importClaimedScan(bundle, token, owner),
  };
}

/** A view drawn once its chunk is in; until then its place, sized as asked, stays empty. */
function deferredView<Props extends object>(load: () => Promise<ComponentType<Props> | undefined>): ComponentType<Props> {
  let loaded: ComponentType<Props> | null = null;
  function DeferredView(props: Props) {
    const [view, setView] = useState<ComponentType<Props> | null>(() => loaded);
    useEffect(() => {
      if (view) return;
      let open = true;
      load().then(
        (found) => {
          loaded = found ?? null;
          if (open && found) setView(() => found);
        },
        () => undefined,
      );
      return () => {
        open = false;
      };
    }, [view]);
    if (view) return createElement(view, props);
    const { style } = props as { style?: StyleProp<ViewStyle> };
    return style ? <View style={style} /> : null;
  }
  return DeferredView;
}

export function captureViews(libs: ViewLibraries): CaptureViews {
  const views = once(() => parts().then((module) => module.captureViews(libs)));
  return {
    MealCameraView: deferredView(() => views().then((loaded) => loaded.MealCameraView)),
    PasteButtonView: deferredView(() => views().then((loaded) => loaded.PasteButtonView)),
    ScannerHost: deferredView(() => views().then((loaded) => loaded.ScannerHost)),
  };
}

export const WebHeartRateCamera: ComponentType<HeartRateCameraProps> = deferredView(() =>
  parts().then((module) => module.WebHeartRateCamera),
);

export const Clipboard: ClipboardLibrary = {
  setStringAsync: async (text) => (await parts()).Clipboard.setStringAsync(text),
};

export const ImagePicker: PickerLibrary = {
  requestCameraPermissionsAsync: async () => (await parts()).ImagePicker.requestCameraPermissionsAsync(),
  launchCameraAsync: async (options) => (await parts()).ImagePicker.launchCameraAsync(options),
  launchImageLibraryAsync: async (options) => (await parts()).ImagePicker.launchImageLibraryAsync(options),
  getPendingResultAsync: async () => (await parts()).ImagePicker.getPendingResultAsync(),
};

export const DocumentPicker = {
  getDocumentAsync: async (options: DocumentPickerOptions) => (await parts()).DocumentPicker.getDocumentAsync(options),
};

type Size = Parameters<ImageManipulatorContext['resize']>[0];

/** The library's format names, without loading it. */
export const SaveFormat = { JPEG: 'jpeg' as LibrarySaveFormat.JPEG };

/** The image manipulator's context, its steps replayed on the library's own once it has loaded. */
export const ImageManipulator = {
  manipulate(uri: string) {
    const sizes: Size[] = [];
    const context = {
      resize(size: Size) {
        sizes.push(size);
        return context;
      },
      async renderAsync() {
        const real = (await parts()).Manipulator.manipulate(uri);
        for (const size of sizes) real.resize(size);
        return real.renderAsync();
      },
    };
    return context;
  },
};
