// A working native scan module's camera, photo library, food scanners and clipboard for screen
// tests, put behind the real bridge. The bridge is built when its file loads (the test setup loads
// it first), so a test in tests/food/ swaps in a bridge over this module with
// jest.mock('../../native/QuorvelScan', () => require('../../native/testing/scanCamera').scanModule()).
// The camera view hands out numbered photos; the photo library gives what a test queues.
import { forwardRef, useImperativeHandle, type Ref } from 'react';
import { View, type ViewProps } from 'react-native';

export const scanFake = {
  shots: 0,
  library: [] as (string[] | null)[],
  copied: [] as string[],
  /** What the barcode scanner reads next: a code, label lines, or nothing (cancelled). */
  foodScans: [] as ({ barcode: string } | { lines: string[] } | null)[],
  labelScans: [] as (string[] | null)[],
  /** What a pick whose answer came while Android had destroyed the app left: photos or label lines. */
  pendingPhotos: null as string[] | null,
  pendingLabel: null as string[] | null,
};

const CameraView = forwardRef(function CameraView(props: ViewProps, ref: Ref<unknown>) {
  useImperativeHandle(ref, () => ({ takePhoto: async () => `file:///shot-${++scanFake.shots}.jpg` }));
  return <View {...props} />;
});

const fakeModule = {
  mealCameraAvailable: true,
  mealCameraInApp: true,
  pickMealPhotos: async () => {
    const uris = scanFake.library.shift();
    return uris ? { uris } : { cancelled: true };
  },
  takePendingMealPhotos: async () => {
    const uris = scanFake.pendingPhotos;
    scanFake.pendingPhotos = null;
    return uris ? { uris } : null;
  },
  takePendingLabel: async () => {
    const lines = scanFake.pendingLabel;
    scanFake.pendingLabel = null;
    return lines ? { lines } : null;
  },
  scanFood: async () => scanFake.foodScans.shift() ?? { cancelled: true },
  scanNutritionLabel: async () => {
    const lines = scanFake.labelScans.shift();
    return lines ? { lines } : { cancelled: true };
  },
  copyText: async (text: string) => {
    scanFake.copied.push(text);
  },
};

export function scanModule(): object {
  const actual = jest.requireActual('../QuorvelScan') as typeof import('../QuorvelScan');
  const bridge = actual.createScanBridge(fakeModule);
  // The views look their native parts up when they load: the meal camera view is ours.
  // The exports object itself, not a namespace copy of it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const core = require('expo-modules-core') as Record<string, unknown>;
  const views = core.requireNativeViewManager as (module: string, view?: string) => unknown;
  Object.defineProperty(core, 'requireNativeViewManager', {
    configurable: true,
    value: (module: string, view?: string) => (module === 'QuorvelScan' && view === 'MealCameraView' ? CameraView : views(module, view)),
  });
  return {
    ...actual,
    ...bridge,
    QuorvelScan: bridge,
    pickMealPhotos: (camera: boolean) => bridge.pickMealPhotos(camera),
    copyText: (text: string) => bridge.copyText(text),
    clearMealPhotos: () => bridge.clearMealPhotos(),
    dictate: (tag: string, partial?: (text: string) => void) => bridge.dictate(tag, partial),
    stopDictation: () => bridge.stopDictation(),
    scanFood: () => bridge.scanFood(),
    scanNutritionLabel: () => bridge.scanNutritionLabel(),
    takePendingMealPhotos: () => bridge.takePendingMealPhotos(),
    takePendingLabel: () => bridge.takePendingLabel(),
  };
}
