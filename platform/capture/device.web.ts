// The web preview's capture: what of the libraries also runs in a browser. The clipboard, photos
// from a file chooser (resized on a canvas), the camera through the browser and the pulse measured
// from it; no barcode scanner, label reading, dictation or launcher shortcuts.

import { createCapture } from './adapter';
import { browserScanShelf, fetchBytes, readObjectLink } from './browserScans';
// The scan reader, the camera views, the pulse meter, the clipboard and the pickers load when first used.
import {
  Clipboard,
  DocumentPicker,
  ImageManipulator,
  ImagePicker,
  SaveFormat,
  WebHeartRateCamera,
  browserCameraOffered,
  captureViews,
  createScanFiles,
} from './deferred';
import type { ImageEditor, PhotoFolder } from './photos';
import { SCAN_SERVICE_ROOT } from './scanService';
import type { Capture } from './types';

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

/** A page's photos are object links; a clear lets the browser free them. */
function objectLinkFolder(): PhotoFolder {
  const kept = new Set<string>();
  const revoke = (uri: string) => {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  };
  return {
    async adopt(uri) {
      kept.add(uri);
      return uri;
    },
    discard(uri) {
      if (!kept.has(uri)) revoke(uri);
    },
    clear() {
      for (const uri of kept) revoke(uri);
      kept.clear();
    },
  };
}

// Received scans: the file chooser, the same reader and checks, and the browser's own database.
const scanFiles = () =>
  createScanFiles({
    shelf: browserScanShelf(),
    async pick() {
      const picked = await DocumentPicker.getDocumentAsync({ type: ['.quorvel', 'application/zip'], base64: false, multiple: false });
      return picked.canceled ? null : (picked.assets[0]?.uri ?? null);
    },
    readFile: readObjectLink,
    download: fetchBytes,
    serviceRoot: SCAN_SERVICE_ROOT,
    now: () => Date.now(),
  });

export function deviceCapture(): Capture {
  const photos = { edit, folder: objectLinkFolder() };
  const module = createCapture({
    clipboard: Clipboard,
    picker: ImagePicker,
    photos,
    camera: browserCameraOffered(),
  });
  module.mealCameraInApp = module.mealCameraAvailable === true;
  module.heartRateCameraAvailable = browserCameraOffered();
  if (typeof indexedDB !== 'undefined') Object.assign(module, scanFiles());
  return { module, views: { ...captureViews({ photos }), HeartRateCameraView: WebHeartRateCamera }, photoLink: /^blob:/u };
}
