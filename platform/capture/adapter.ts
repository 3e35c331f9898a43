// The calls of the app's scan module, made of library calls. Each library is passed in as the
// small part of its API used here, so the phone (device.ts), the web (device.web.ts) and the tests
// build the same adapter over different parts. A call whose library is not given stays absent.
import { keepPhoto, type ImageEditor, type Photo, type PhotoFolder } from './photos';
import { openScanner, recognisedLines, type ScannerAnswer } from './scanner';
import {
  CAMERA_DENIED_MEALS,
  CAMERA_DENIED_SCANS,
  CAMERA_FAILED,
  LABEL_UNREADABLE,
  MICROPHONE_DENIED,
  NO_LABEL_TEXT,
  SHORTCUT_ADD_FOOD,
  SHORTCUT_MEAL_PHOTO,
  captureText,
  setCaptureTexts,
  type CaptureTextTable,
} from './texts';
import type { CaptureModule } from './types';

export const MAX_PICKED_PHOTOS = 4;

export type Permission = { granted: boolean };

/** expo-image-picker's answer. */
export type PickerResult = { canceled: boolean; assets: Photo[] | null };

export type PickerLibrary = {
  requestCameraPermissionsAsync(): Promise<Permission>;
  launchCameraAsync(options: Record<string, unknown>): Promise<PickerResult>;
  launchImageLibraryAsync(options: Record<string, unknown>): Promise<PickerResult>;
  /** The answer of a camera or library launch whose app Android destroyed meanwhile (Android only):
   * a result as the launches give, an error result ({ code, message }), or null. */
  getPendingResultAsync?(): Promise<unknown>;
};

/** What an open camera or library launch is for. */
export type PickPurpose = 'meal' | 'label';

/** Where the purpose of an open launch is kept: it outlives the app's process, as the picker's
 * pending answer does. */
export type OpenPickStore = { get(): string | null; set(purpose: PickPurpose | null): void };

export type ClipboardLibrary = { setStringAsync(text: string): Promise<unknown> };

export type TextRecognizer = { recognize(uri: string): Promise<unknown> };

type Subscription = { remove(): void };

/** expo-speech-recognition's module. */
export type SpeechLibrary = {
  isRecognitionAvailable(): boolean;
  requestPermissionsAsync(): Promise<Permission>;
  start(options: { lang: string; interimResults: boolean; continuous: boolean; addsPunctuation: boolean }): void;
  stop(): void;
  addListener(event: 'result', listener: (event: { isFinal: boolean; results: { transcript: string }[] }) => void): Subscription;
  addListener(event: 'error', listener: (event: { error: string; message: string }) => void): Subscription;
  addListener(event: 'end', listener: () => void): Subscription;
};

/** expo-quick-actions. */
export type ShortcutLibrary = {
  initial?: { id: string } | null;
  addListener(listener: (action: { id: string }) => void): Subscription;
  setItems(items: { id: string; title: string; icon?: string }[]): Promise<void>;
};

export type CaptureLibraries = {
  clipboard?: ClipboardLibrary;
  picker?: PickerLibrary;
  photos?: { edit: ImageEditor; folder: PhotoFolder };
  recognizer?: TextRecognizer;
  /** Whether the in-app barcode scanner can open (a camera library is there). */
  scanner?: boolean;
  speech?: SpeechLibrary;
  shortcuts?: ShortcutLibrary;
  buildVersion?: string | null;
  /** The phone has a camera to take meal photos with. */
  camera?: boolean;
  /** Keeps what an open launch is for, so that its answer can be taken up after Android destroyed the app. */
  openPick?: OpenPickStore;
};

const SHORTCUTS = [
  { id: 'addFood', title: SHORTCUT_ADD_FOOD },
  { id: 'mealPhoto', title: SHORTCUT_MEAL_PHOTO },
] as const;

const denied = (message: string) => new Error(message);

/** expo-image-picker's refusal when Android withholds a permission the camera call needs
 * (the camera, and on Android 8 and 9 also writing to shared storage). */
const PICKER_REFUSED = 'ERR_USER_REJECTED_PERMISSIONS';

/**
 * The libraries word their failures in English for developers: a refusal becomes the settings
 * text, any other failure `otherwise` (empty leaves the wording to the caller).
 */
async function worded<T>(call: () => Promise<T>, refused: string, otherwise: string): Promise<T> {
  try {
    return await call();
  } catch (failure) {
    const code = (failure as { code?: unknown } | null)?.code;
    throw new Error(code === PICKER_REFUSED ? refused : otherwise);
  }
}

export function createCapture(libs: CaptureLibraries): CaptureModule {
  const module: CaptureModule = {};
  const { clipboard, picker, photos, recognizer, speech, shortcuts } = libs;

  module.setTranslations = (table: CaptureTextTable) => {
    setCaptureTexts(table);
    if (shortcuts) {
      shortcuts
        .setItems(SHORTCUTS.map((item) => ({ id: item.id, title: captureText(item.title) })))
        .catch(() => undefined);
    }
  };

  if (clipboard) {
    module.copyText = async (text: string) => {
      await clipboard.setStringAsync(text);
    };
  }

  const { openPick } = libs;
  /** Runs a launch with its purpose kept until it answers: when Android destroys the app meanwhile,
   * the launch never answers here and the picker keeps the answer as its pending result. */
  const launch = async <T>(purpose: PickPurpose, call: () => Promise<T>): Promise<T> => {
    openPick?.set(purpose);
    try {
      return await call();
    } finally {
      openPick?.set(null);
    }
  };
  /** The photos of a launch for `purpose` that answered while the app was gone; taken once. */
  const pendingPhotos = async (purpose: PickPurpose): Promise<Photo[]> => {
    if (!picker?.getPendingResultAsync || !openPick || openPick.get() !== purpose) return [];
    openPick.set(null);
    const pending = (await picker.getPendingResultAsync().catch(() => null)) as Partial<PickerResult> | null;
    // An error result (a code and a message) or a cancelled launch gives nothing.
    if (!pending || pending.canceled !== false || !Array.isArray(pending.assets)) return [];
    return pending.assets.filter((asset): asset is Photo => typeof asset?.uri === 'string');
  };

  if (picker && photos) {
    const keep = (assets: Photo[]) => Promise.all(assets.map((asset) => keepPhoto(asset, photos.edit, photos.folder)));
    module.pickMealPhotos = async (useCamera: boolean) => {
      if (useCamera && !(await picker.requestCameraPermissionsAsync()).granted) throw denied(CAMERA_DENIED_MEALS);
      const picked = await launch('meal', () =>
        useCamera
          ? worded(() => picker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 }), CAMERA_DENIED_MEALS, CAMERA_FAILED)
          : worded(
              () =>
                picker.launchImageLibraryAsync({
                  mediaTypes: ['images'],
                  allowsMultipleSelection: true,
                  selectionLimit: MAX_PICKED_PHOTOS,
                  orderedSelection: true,
                  quality: 1,
                }),
              '',
              '',
            ),
      );
      if (picked.canceled || !picked.assets?.length) return { cancelled: true };
      return { uris: await keep(picked.assets.slice(0, MAX_PICKED_PHOTOS)) };
    };
    module.takePendingMealPhotos = async () => {
      const assets = await pendingPhotos('meal');
      return assets.length ? { uris: await keep(assets.slice(0, MAX_PICKED_PHOTOS)) } : null;
    };
    module.clearMealPhotos = async () => {
      photos.folder.clear();
    };
    module.mealCameraAvailable = libs.camera === true;
  }

  if (picker && recognizer) {
    const linesOf = async (photo: Photo): Promise<{ lines: string[] }> => {
      try {
        const lines = recognisedLines(await worded(() => recognizer.recognize(photo.uri), LABEL_UNREADABLE, LABEL_UNREADABLE));
        if (lines.length === 0) throw new Error(NO_LABEL_TEXT);
        return { lines };
      } finally {
        photos?.folder.discard(photo.uri);
      }
    };
    const readLabel = async (): Promise<{ lines: string[] } | { cancelled: true }> => {
      if (!(await picker.requestCameraPermissionsAsync()).granted) throw denied(CAMERA_DENIED_SCANS);
      const taken = await launch('label', () =>
        worded(() => picker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 }), CAMERA_DENIED_SCANS, CAMERA_FAILED),
      );
      const photo = taken.canceled ? null : taken.assets?.[0];
      if (!photo) return { cancelled: true };
      return linesOf(photo);
    };
    module.scanNutritionLabel = readLabel;
    module.takePendingLabel = async () => {
      const [photo, ...others] = await pendingPhotos('label');
      for (const other of others) photos?.folder.discard(other.uri);
      return photo ? linesOf(photo) : null;
    };
  }

  if (libs.scanner && picker) {
    module.scanFood = async (): Promise<ScannerAnswer> => {
      if (!(await picker.requestCameraPermissionsAsync()).granted) throw denied(CAMERA_DENIED_SCANS);
      return openScanner();
    };
  }

  if (speech) {
    const dictation = dictationCalls(speech);
    Object.assign(module, dictation);
  }

  if (shortcuts) {
    let pending: string | null = shortcuts.initial?.id ?? null;
    shortcuts.addListener((action) => {
      pending = action.id;
    });
    module.takePendingAction = () => {
      const action = pending;
      pending = null;
      return action;
    };
  }

  if (typeof libs.buildVersion === 'string') module.appBuild = libs.buildVersion;
  return module;
}

type DictationListener = (event: { text: string }) => void;

/** Android's recogniser, one dictation at a time; partial texts go out as "onDictation" events. */
function dictationCalls(speech: SpeechLibrary): Partial<CaptureModule> {
  const listeners = new Set<DictationListener>();
  let running: { stop(): void } | null = null;

  const startDictation = async (locale: string): Promise<string> => {
    // One dictation at a time: a second start is refused, which the callers word themselves.
    if (running) throw new Error('');
    if (!(await speech.requestPermissionsAsync()).granted) throw denied(MICROPHONE_DENIED);
    return new Promise<string>((resolve, reject) => {
      let heard = '';
      const subscriptions: Subscription[] = [];
      const finish = (failure: Error | null) => {
        for (const subscription of subscriptions) subscription.remove();
        running = null;
        if (failure) reject(failure);
        else resolve(heard);
      };
      subscriptions.push(
        speech.addListener('result', (event) => {
          const text = event.results[0]?.transcript;
          if (typeof text !== 'string') return;
          heard = text;
          if (!event.isFinal) for (const listener of listeners) listener({ text });
        }),
        // Silence is an empty dictation, not a failure; an ended session ends with what was heard.
        speech.addListener('error', (event) =>
          finish(event.error === 'no-speech' || event.error === 'speech-timeout' || event.error === 'aborted' ? null : new Error(speechFailure(event.error))),
        ),
        speech.addListener('end', () => finish(null)),
      );
      running = { stop: () => speech.stop() };
      try {
        speech.start({ lang: locale, interimResults: true, continuous: false, addsPunctuation: true });
      } catch (failure) {
        finish(failure instanceof Error ? failure : new Error(String(failure)));
      }
    });
  };

  return {
    dictationAvailable: speech.isRecognitionAvailable(),
    startDictation,
    stopDictation: () => running?.stop(),
    addListener: (_event: 'onDictation', listener: DictationListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
}

function speechFailure(code: string): string {
  if (code === 'not-allowed') return MICROPHONE_DENIED;
  // The callers' own fallback ("Voice input isn't available right now…") reads best otherwise.
  return '';
}
