// Camera, photos, barcodes, label text, dictation, clipboard, launcher shortcuts and the build
// number, served by maintained libraries in the shape of the app's own scan module, which the scan
// bridge uses where the native module is absent. device.ts serves the phone, device.web.ts the web
// preview; tests get none (as a phone without the module) unless they install one.
import type { Capture } from './types';

export type { CameraHandle, Capture, CaptureModule, CaptureViews, CameraErrorEvent, MealCameraProps, PasteButtonProps } from './types';

let installed: Capture | null | undefined;

/** Tests install their own (or none) before the scan bridge loads. */
export function setCapture(next: Capture | null): void {
  installed = next;
}

export function capture(): Capture | null {
  if (installed === undefined) {
    try {
      // Loaded lazily so that Node-side code never pulls in the native libraries.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      installed = (require('./device') as typeof import('./device')).deviceCapture();
    } catch {
      installed = null;
    }
  }
  return installed;
}
