// Bridge to the app's own native module "QuorvelScan" (cameras, scanners, photo picker, dictation,
// clipboard, scan files). The module is optional: the bridge looks it up once, derives capability
// flags from what it offers, cleans its answers, and fails with a fixed English message where an
// operation is missing, so screens can hide or explain a feature.
import { requireOptionalNativeModule } from 'expo-modules-core';
import { NativeModules } from 'react-native';

import { capture } from '../platform/capture';

export type PendingAction = 'addFood' | 'mealPhoto';

export type TextTable = Record<string, string>;

export type NativeSubscription = { remove(): void };

/** What the native side offers. Every member may be missing on an older build of the module. */
export type QuorvelScanNative = {
  takePendingAction(): unknown;
  setTranslations(table: TextTable): unknown;
  setScanSettings(settings: Record<string, number>): unknown;
  scanNutritionLabel(): Promise<unknown>;
  scanFood(): Promise<unknown>;
  copyText(text: string): Promise<unknown>;
  pickMealPhotos(useCamera: boolean): Promise<unknown>;
  /** Offered where Android may destroy the app while the system camera or photo picker is open:
   * the answer that came meanwhile, once. */
  takePendingMealPhotos(): Promise<unknown>;
  takePendingLabel(): Promise<unknown>;
  clearMealPhotos(): Promise<unknown>;
  startDictation(speechLocale: string): Promise<unknown>;
  stopDictation(): unknown;
  pickScanFile(): Promise<unknown>;
  importScanFile(file: string, owner: string): Promise<unknown>;
  listReceivedScans(owner: string): Promise<unknown>;
  /** The scan's 3D model: a binary glTF (GLB) file, as one base64 text. */
  readReceivedScan(owner: string, id: string): Promise<unknown>;
  removeReceivedScan(owner: string, id: string): Promise<unknown>;
  /** Removes everything kept for the owner, listed or not (their account went). */
  forgetReceivedScans(owner: string): Promise<unknown>;
  importClaimedScan(bundle: string, token: string, owner: string): Promise<unknown>;
  addListener(event: 'onDictation', listener: (event: unknown) => void): NativeSubscription;
  dictationAvailable: boolean;
  mealCameraAvailable: boolean;
  mealCameraInApp: boolean;
  heartRateCameraAvailable: boolean;
  heartRateBackTorch: boolean;
  deviceIsPad: boolean;
  applePayButtonAvailable: boolean;
  applePaySetUpAvailable: boolean;
  appBuild: string;
};

export type FoundModule = Partial<QuorvelScanNative>;

export type LabelScan = { lines: string[] };
export type FoodScan = { barcode: string } | { lines: string[] };

export type ReceivedScan = {
  id: string;
  /** The scan's JSON description, as text. */
  info: string;
  bytes: number;
};

// Marks an English message that callers show through translation (the shipped tables hold it).
const tk = <T extends string>(text: T): T => text;

export const NEEDS_LABEL = tk('Label scanning needs the latest Quorvel app.');
export const NEEDS_BARCODE = tk('Barcode scanning needs the latest Quorvel app.');
export const NEEDS_COPY = tk('Copying needs the latest Quorvel app.');
export const NEEDS_PHOTOS = tk('Photos need the latest Quorvel app.');
export const NEEDS_DICTATION = tk('Voice input needs the latest Quorvel app.');
export const NEEDS_SCAN_FILES = tk('Opening scans needs the latest Quorvel app.');
export const NEEDS_CLAIMS = tk('Update the Quorvel app to get this scan.');

/** What the module's cameras report, in the current language, when camera access is denied. */
export const MEAL_CAMERA_DENIED = tk('Allow camera access for Quorvel in Settings to photograph meals.');
export const HEART_CAMERA_DENIED = tk('Allow camera access for Quorvel in Settings to measure your heart rate.');
/** What the heart-rate camera reports for a back camera without a torch, which only a switch of camera mends. */
export const HEART_CAMERA_UNLIT = tk('The back camera has no flash to light your fingertip. Use the front camera instead.');

export const MAX_MEAL_PHOTOS = 4;

/** The table handed over for English: empty, so the module shows its own English texts. */
export const NATIVE_ENGLISH_TABLE: Readonly<TextTable> = Object.freeze({});

const SCAN_FILE_CALLS = [
  'importScanFile',
  'listReceivedScans',
  'readReceivedScan',
  'removeReceivedScan',
  'pickScanFile',
] as const;

/** The locale the module's speech recogniser is started with, from a language tag. */
export function speechLocale(tag: string): string {
  const [language = '', region = ''] = tag.split('-u-')[0].split(/[-_]/);
  const lang = language.toLowerCase();
  if (lang === 'zh') return 'zh-CN';
  if (lang === 'vi') return 'vi-VN';
  if (lang === 'en' && /^[a-z]{2}$/i.test(region)) return `en-${region.toUpperCase()}`;
  return 'en-US';
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function cleanReceivedScan(value: unknown): ReceivedScan | null {
  const scan = record(value);
  if (typeof scan.id !== 'string') return null;
  return {
    id: scan.id,
    info: typeof scan.info === 'string' ? scan.info : '',
    bytes: typeof scan.bytes === 'number' && Number.isFinite(scan.bytes) ? scan.bytes : 0,
  };
}

export type BridgeOptions = {
  /** The photo links the module hands out; the app's own module gives files. */
  photoLink?: RegExp;
};

const FILE_LINK = /^file:\/\//u;

/** Builds the bridge over whatever module was found (or none). Tests pass their own module. */
export function createScanBridge(found: FoundModule | null, options: BridgeOptions = {}) {
  const photoLink = options.photoLink ?? FILE_LINK;
  const module: FoundModule = found ?? {};
  const offers = (name: keyof QuorvelScanNative) => typeof module[name] === 'function';
  const scanFilesOffered = SCAN_FILE_CALLS.every((name) => offers(name));

  // Callers expect a plain Error with the fixed message; rejecting keeps sync throws out of
  // their render paths.
  const missing = (message: string) => Promise.reject(new Error(message));

  const scanFiles = <T>(work: (m: QuorvelScanNative) => Promise<T>): Promise<T> =>
    scanFilesOffered ? work(module as QuorvelScanNative) : missing(NEEDS_SCAN_FILES);

  const receivedScansAvailable = offers('importScanFile');

  return {
    present: found !== null,
    labelScanningAvailable: offers('scanNutritionLabel'),
    foodScanningAvailable: offers('scanFood'),
    labelInFoodScanner: false,
    copyAvailable: offers('copyText'),
    dictationAvailable: offers('startDictation') && module.dictationAvailable !== false,
    mealCameraAvailable: module.mealCameraAvailable === true,
    inAppMealCamera: module.mealCameraInApp === true,
    heartRateCameraAvailable: module.heartRateCameraAvailable === true,
    heartRateBackCamera: module.heartRateBackTorch !== false,
    deviceIsPad: module.deviceIsPad === true,
    applePayButtonAvailable: module.applePayButtonAvailable === true,
    applePaySetUpAvailable: module.applePaySetUpAvailable === true,
    receivedScansAvailable,
    dashboardScansAvailable: receivedScansAvailable,
    claimsAvailable: offers('importClaimedScan'),
    appBuild: typeof module.appBuild === 'string' ? module.appBuild : '',

    /** The pending launcher-shortcut action, handed out once by the module. Never throws. */
    takePendingAction(): PendingAction | null {
      if (!offers('takePendingAction')) return null;
      try {
        const action = module.takePendingAction!();
        return action === 'addFood' || action === 'mealPhoto' ? action : null;
      } catch {
        return null;
      }
    },

    async setNativeTranslations(table: TextTable): Promise<void> {
      if (offers('setTranslations')) await module.setTranslations!(table);
    },

    async setNativeScanSettings(settings: Record<string, number>): Promise<unknown> {
      if (!offers('setScanSettings')) return [];
      return module.setScanSettings!(settings);
    },

    async scanNutritionLabel(): Promise<LabelScan | null> {
      if (!offers('scanNutritionLabel')) return missing(NEEDS_LABEL);
      const answer = record(await module.scanNutritionLabel!());
      if (answer.cancelled) return null;
      return { lines: texts(answer.lines) };
    },

    async scanFood(): Promise<FoodScan | null> {
      if (!offers('scanFood')) return missing(NEEDS_BARCODE);
      const answer = record(await module.scanFood!());
      if (answer.cancelled) return null;
      if (typeof answer.barcode === 'string' && answer.barcode !== '') return { barcode: answer.barcode };
      return { lines: texts(answer.lines) };
    },

    async copyText(text: string): Promise<void> {
      if (!offers('copyText')) return missing(NEEDS_COPY);
      await module.copyText!(text);
    },

    /** Up to four photo file links, or null when cancelled. */
    async pickMealPhotos(useCamera: boolean): Promise<string[] | null> {
      if (!offers('pickMealPhotos')) return missing(NEEDS_PHOTOS);
      const answer = record(await module.pickMealPhotos!(useCamera));
      if (answer.cancelled) return null;
      return texts(answer.uris)
        .filter((uri) => photoLink.test(uri))
        .slice(0, MAX_MEAL_PHOTOS);
    },

    /** The photos of a pick that answered while Android had destroyed the app, or null; never fails. */
    async takePendingMealPhotos(): Promise<string[] | null> {
      if (!offers('takePendingMealPhotos')) return null;
      try {
        const uris = texts(record(await module.takePendingMealPhotos!()).uris)
          .filter((uri) => photoLink.test(uri))
          .slice(0, MAX_MEAL_PHOTOS);
        return uris.length ? uris : null;
      } catch {
        return null;
      }
    },

    /** The label read from a photo taken while Android had destroyed the app, or null. */
    async takePendingLabel(): Promise<LabelScan | null> {
      if (!offers('takePendingLabel')) return null;
      const answer = await module.takePendingLabel!();
      return answer ? { lines: texts(record(answer).lines) } : null;
    },

    async clearMealPhotos(): Promise<void> {
      if (offers('clearMealPhotos')) await module.clearMealPhotos!();
    },

    /** The final dictated text, trimmed, or null when nothing was said. */
    async dictate(languageTag: string, onPartial?: (text: string) => void): Promise<string | null> {
      if (!offers('startDictation')) return missing(NEEDS_DICTATION);
      const subscription =
        onPartial && offers('addListener')
          ? module.addListener!('onDictation', (event) => {
              const text = record(event).text;
              if (typeof text === 'string') onPartial(text);
            })
          : null;
      try {
        const final = await module.startDictation!(speechLocale(languageTag));
        if (typeof final !== 'string') return null;
        const trimmed = final.trim();
        return trimmed === '' ? null : trimmed;
      } finally {
        subscription?.remove();
      }
    },

    stopDictation(): void {
      if (!offers('stopDictation')) return;
      try {
        const done = module.stopDictation!();
        if (done instanceof Promise) done.catch(() => undefined);
      } catch {
        // A dictation that already ended refuses the stop; nothing to do.
      }
    },

    /** This build captures no 3D scans on the phone. */
    async scanCaptureSupported(): Promise<boolean> {
      return false;
    },

    pickScanFile(): Promise<string | null> {
      return scanFiles(async (m) => {
        const file = await m.pickScanFile();
        return typeof file === 'string' && file !== '' ? file : null;
      });
    },

    importScanFile(file: string, owner: string): Promise<ReceivedScan> {
      return scanFiles(async (m) => {
        const scan = cleanReceivedScan(await m.importScanFile(file, owner));
        // An answer without an id names no stored scan; callers read this as a damaged file.
        if (!scan) throw new Error(tk('The scan could not be imported.'));
        return scan;
      });
    },

    listReceivedScans(owner: string): Promise<ReceivedScan[]> {
      return scanFiles(async (m) => {
        const list = await m.listReceivedScans(owner);
        return (Array.isArray(list) ? list : [])
          .map(cleanReceivedScan)
          .filter((scan): scan is ReceivedScan => scan !== null);
      });
    },

    readReceivedScan(owner: string, id: string): Promise<string> {
      return scanFiles(async (m) => {
        const model = await m.readReceivedScan(owner, id);
        return typeof model === 'string' ? model : '';
      });
    },

    removeReceivedScan(owner: string, id: string): Promise<void> {
      return scanFiles(async (m) => {
        await m.removeReceivedScan(owner, id);
      });
    },

    /** Everything kept for the owner; an older module without the call has its listed scans removed. */
    async forgetReceivedScans(owner: string): Promise<void> {
      if (offers('forgetReceivedScans')) {
        await module.forgetReceivedScans!(owner);
        return;
      }
      if (!scanFilesOffered) return;
      const m = module as QuorvelScanNative;
      const list = await m.listReceivedScans(owner);
      for (const scan of Array.isArray(list) ? list : []) {
        const id = cleanReceivedScan(scan)?.id;
        if (id) await m.removeReceivedScan(owner, id);
      }
    },

    async importClaimedScan(bundle: string, token: string, owner: string): Promise<{ id: string }> {
      if (!offers('importClaimedScan')) return missing(NEEDS_CLAIMS);
      const id = record(await module.importClaimedScan!(bundle, token, owner)).id;
      return { id: typeof id === 'string' || typeof id === 'number' ? String(id) : '' };
    },
  };
}

export type ScanBridge = ReturnType<typeof createScanBridge>;

function lookUpModule(): FoundModule | null {
  try {
    const expoModule = requireOptionalNativeModule<FoundModule>('QuorvelScan');
    if (expoModule) return expoModule;
  } catch {
    // Fall through to the classic bridge.
  }
  const legacy = (NativeModules as Record<string, unknown>).QuorvelScan;
  if (legacy && typeof legacy === 'object') {
    const constants = record(
      typeof (legacy as { getConstants?: unknown }).getConstants === 'function'
        ? (legacy as { getConstants(): unknown }).getConstants()
        : null,
    );
    return { ...constants, ...(legacy as FoundModule) };
  }
  return null;
}

// Where the app's own module is absent, maintained libraries serve what they can of it.
const nativeModule = lookUpModule();
const libraries = nativeModule ? null : capture();

/** The calls the libraries serve, checked against the module's contract. */
const libraryModule: FoundModule | null = libraries?.module ?? null;

export const QuorvelScan: ScanBridge = createScanBridge(nativeModule ?? libraryModule, { photoLink: libraries?.photoLink });

/** The views of the library-backed module, when it serves the bridge. */
export const libraryViews = libraries?.views ?? null;

export const {
  labelScanningAvailable,
  foodScanningAvailable,
  labelInFoodScanner,
  copyAvailable,
  dictationAvailable,
  mealCameraAvailable,
  inAppMealCamera,
  heartRateCameraAvailable,
  heartRateBackCamera,
  deviceIsPad,
  applePayButtonAvailable,
  applePaySetUpAvailable,
  receivedScansAvailable,
  dashboardScansAvailable,
  claimsAvailable,
  appBuild,
} = QuorvelScan;

export const takePendingAction = () => QuorvelScan.takePendingAction();
export const setNativeTranslations = (table: TextTable) => QuorvelScan.setNativeTranslations(table);
export const setNativeScanSettings = (settings: Record<string, number>) => QuorvelScan.setNativeScanSettings(settings);
export const scanNutritionLabel = () => QuorvelScan.scanNutritionLabel();
export const scanFood = () => QuorvelScan.scanFood();
export const copyText = (text: string) => QuorvelScan.copyText(text);
export const pickMealPhotos = (useCamera: boolean) => QuorvelScan.pickMealPhotos(useCamera);
export const takePendingMealPhotos = () => QuorvelScan.takePendingMealPhotos();
export const takePendingLabel = () => QuorvelScan.takePendingLabel();
export const clearMealPhotos = () => QuorvelScan.clearMealPhotos();
export const dictate = (languageTag: string, onPartial?: (text: string) => void) =>
  QuorvelScan.dictate(languageTag, onPartial);
export const stopDictation = () => QuorvelScan.stopDictation();
export const scanCaptureSupported = () => QuorvelScan.scanCaptureSupported();
export const pickScanFile = () => QuorvelScan.pickScanFile();
export const importScanFile = (file: string, owner: string) => QuorvelScan.importScanFile(file, owner);
export const listReceivedScans = (owner: string) => QuorvelScan.listReceivedScans(owner);
export const readReceivedScan = (owner: string, id: string) => QuorvelScan.readReceivedScan(owner, id);
export const removeReceivedScan = (owner: string, id: string) => QuorvelScan.removeReceivedScan(owner, id);
export const importClaimedScan = (bundle: string, token: string, owner: string) =>
  QuorvelScan.importClaimedScan(bundle, token, owner);
