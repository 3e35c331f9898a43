// The phone's capture: the adapter over Expo's clipboard, image picker, image manipulator and camera
// libraries, ML Kit's on-device text recognition, Android's speech recogniser and launcher
// shortcuts, and the camera heart rate over VisionCamera.
import TextRecognition from '@react-native-ml-kit/text-recognition';
import { nativeBuildVersion } from 'expo-application';
import * as Clipboard from 'expo-clipboard';
import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as QuickActions from 'expo-quick-actions';
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { kv } from '../kv';
import { createCapture, type OpenPickStore, type SpeechLibrary } from './adapter';
import { cachePhotoFolder } from './folder';
import { PhoneHeartRateCamera } from './pulseCamera';
import type { ImageEditor } from './photos';
import { createScanFiles } from './scanFiles';
import { SCAN_SERVICE_ROOT } from './scanService';
import { downloadToCache, fileScanShelf, readFileLink, type FileSystemLibrary } from './scanShelf';
import type { Capture } from './types';
import { captureViews } from './views';

const edit: ImageEditor = (uri) => {
  const context = ImageManipulator.manipulate(uri);
  return {
    resize: (size) => context.resize(size),
    renderAsync: async () => {
      const image = await context.renderAsync();
      return { saveAsync: (options) => image.saveAsync({ format: SaveFormat.JPEG, compress: options.compress }) };
    },
  };
};

const OPEN_PICK_KEY = 'capture.openPick';

/** Kept in the key-value store: the picker keeps its pending answer even when the process ends. */
const openPick: OpenPickStore = {
  get: () => {
    try {
      return kv().getItemSync(OPEN_PICK_KEY);
    } catch {
      return null;
    }
  },
  set: (purpose) => {
    try {
      if (purpose) kv().setItemSync(OPEN_PICK_KEY, purpose);
      else kv().removeItemSync(OPEN_PICK_KEY);
    } catch {
      // Without the store, an answer that comes while the app is gone stays lost.
    }
  },
};

const files = FileSystem as unknown as FileSystemLibrary;

// Received scans: the system's document picker hands back the file's content link, which
// expo-file-system reads; the scans are kept in the app's documents.
const scanFiles = () =>
  createScanFiles({
    shelf: fileScanShelf(files),
    async pick() {
      const picked = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: false, multiple: false });
      return picked.canceled ? null : (picked.assets[0]?.uri ?? null);
    },
    readFile: (link, limit) => readFileLink(files, link, limit),
    download: (address, headers, limit) => downloadToCache(files, address, headers, limit, `claimed-${Date.now()}.quorvel`),
    serviceRoot: SCAN_SERVICE_ROOT,
    now: () => Date.now(),
  });

export function deviceCapture(): Capture {
  const photos = { edit, folder: cachePhotoFolder() };
  const module = createCapture({
    clipboard: Clipboard,
    picker: ImagePicker,
    photos,
    recognizer: TextRecognition,
    scanner: true,
    speech: ExpoSpeechRecognitionModule as unknown as SpeechLibrary,
    shortcuts: QuickActions,
    buildVersion: nativeBuildVersion ?? '',
    // Android gives no synchronous answer; an Android phone has a camera.
    camera: true,
    openPick,
  });
  module.mealCameraInApp = true;
  // As for meals: Android gives no synchronous list of cameras, and the view reports a missing one.
  module.heartRateCameraAvailable = true;
  Object.assign(module, scanFiles());
  return {
    module,
    views: { ...captureViews({ photos, recognizer: TextRecognition }), HeartRateCameraView: PhoneHeartRateCamera },
    photoLink: /^file:\/\//u,
  };
}
