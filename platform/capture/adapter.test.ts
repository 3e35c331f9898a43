// The library-backed scan module, driven through the scan bridge over small stand-ins of the
// libraries' APIs: the answers the callers get, cancellations, refusals and their texts.
import { createScanBridge } from '../../native/QuorvelScan';
import { SHIPPED_TABLES } from '../../shell/i18nTables';
import { createCapture, type CaptureLibraries, type PickerResult, type SpeechLibrary } from './adapter';
import { fitLongSide, type ImageEditor, type Photo, type PhotoFolder } from './photos';
import { setScannerHost } from './scanner';
import { setCaptureTexts } from './texts';

type Listener = (event: never) => void;

function stubs() {
  const copied: string[] = [];
  const edits: { uri: string; resize: unknown; saved: unknown }[] = [];
  const folder = { adopted: [] as string[], discarded: [] as string[], clears: 0 };
  const picker = {
    camera: true,
    /** The launches never answer: Android destroyed the app while the camera or the picker was open. */
    destroyed: false,
    /** What expo-image-picker kept of a launch that answered while the app was gone; read once. */
    pending: null as unknown,
    async getPendingResultAsync() {
      const kept = picker.pending;
      picker.pending = null;
      return kept;
    },
    next: [] as (PickerResult | Error)[],
    launched: [] as { camera: boolean; options: Record<string, unknown> }[],
    async requestCameraPermissionsAsync() {
      return { granted: picker.camera };
    },
    async launchCameraAsync(options: Record<string, unknown>) {
      picker.launched.push({ camera: true, options });
      if (picker.destroyed) return new Promise<PickerResult>(() => undefined);
      return answerOf(picker.next.shift());
    },
    async launchImageLibraryAsync(options: Record<string, unknown>) {
      picker.launched.push({ camera: false, options });
      if (picker.destroyed) return new Promise<PickerResult>(() => undefined);
      return answerOf(picker.next.shift());
    },
  };
  const edit: ImageEditor = (uri) => {
    const record = { uri, resize: null as unknown, saved: null as unknown };
    edits.push(record);
    return {
      resize: (size) => {
        record.resize = size;
      },
      renderAsync: async () => ({
        saveAsync: async (options) => {
          record.saved = options;
          return { uri: uri.replace('/picker/', '/manipulated/'), width: 1600, height: 1200 };
        },
      }),
    };
  };
  const photoFolder: PhotoFolder = {
    async adopt(uri) {
      const kept = uri.replace('/manipulated/', '/meal-photos/');
      folder.adopted.push(kept);
      return kept;
    },
    discard(uri) {
      folder.discarded.push(uri);
    },
    clear() {
      folder.clears += 1;
    },
  };
  const recognized: unknown[] = [];
  const answerOf = (next: PickerResult | Error | undefined): PickerResult => {
    if (next instanceof Error) throw next;
    return next ?? { canceled: true, assets: null };
  };
  const listeners = new Map<string, Set<Listener>>();
  const speech = {
    available: true,
    allowed: true,
    started: [] as { lang: string }[],
    stops: 0,
    isRecognitionAvailable: () => speech.available,
    requestPermissionsAsync: async () => ({ granted: speech.allowed }),
    start(options: { lang: string }) {
      speech.started.push(options);
    },
    stop() {
      speech.stops += 1;
    },
    addListener(event: string, listener: Listener) {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    },
    emit(event: string, payload?: unknown) {
      for (const listener of listeners.get(event) ?? []) (listener as (event: unknown) => void)(payload);
    },
    listening: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
  const shortcutListeners: ((action: { id: string }) => void)[] = [];
  const shortcuts = {
    initial: { id: 'mealPhoto' } as { id: string } | null,
    items: [] as { id: string; title: string }[][],
    addListener(listener: (action: { id: string }) => void) {
      shortcutListeners.push(listener);
      return { remove: () => undefined };
    },
    async setItems(items: { id: string; title: string }[]) {
      shortcuts.items.push(items);
    },
    fire: (id: string) => shortcutListeners.forEach((listener) => listener({ id })),
  };
  const kept = { purpose: null as string | null };
  const libs: CaptureLibraries = {
    openPick: { get: () => kept.purpose, set: (purpose) => void (kept.purpose = purpose) },
    clipboard: {
      async setStringAsync(text) {
        copied.push(text);
        return true;
      },
    },
    picker,
    photos: { edit, folder: photoFolder },
    recognizer: {
      async recognize() {
        const next = recognized.shift() ?? { text: '', blocks: [] };
        if (next instanceof Error) throw next;
        return next;
      },
    },
    scanner: true,
    speech: speech as unknown as SpeechLibrary,
    shortcuts,
    buildVersion: '412',
    camera: true,
  };
  return { libs, copied, edits, folder, picker, recognized, speech, shortcuts };
}

const photo = (name: string, width = 4032, height = 3024): Photo => ({ uri: `file:///cache/picker/${name}.heic`, width, height });

/** A rejection as the libraries' Android code makes it: an English message for developers and a code. */
const libraryError = (code: string, message: string) => Object.assign(new Error(message), { code });
/** expo-image-picker, when Android withholds the camera (or, on Android 8 and 9, shared storage). */
const pickerRefused = () =>
  libraryError('ERR_USER_REJECTED_PERMISSIONS', "Call to function 'ExponentImagePicker.launchCameraAsync' has been rejected.\n→ Caused by: User rejected permissions");
/** expo-image-picker on a phone without a camera app. */
const noCameraApp = () =>
  libraryError(
    'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT',
    "Call to function 'ExponentImagePicker.launchCameraAsync' has been rejected.\n→ Caused by: Failed to resolve activity to handle the intent of type 'null'",
  );
/** expo-image-picker when the photo picker's answer cannot be read. */
const pickUnreadable = () =>
  libraryError('ERR_FAILED_TO_PICK_MEDIA', "Call to function 'ExponentImagePicker.launchImageLibraryAsync' has been rejected.\n→ Caused by: Failed to parse PhotoPicker result");
/** @react-native-ml-kit/text-recognition: its fixed code and ML Kit's own message. */
const recognitionFailed = () => libraryError('Text recognition failed', 'Failed to init thread pool for the text recognizer.');
const bridgeOver = (libs: CaptureLibraries) => createScanBridge(createCapture(libs));

afterEach(() => setCaptureTexts({}));

describe('the long side of a kept photo', () => {
  it.each([
    { name: 'a 12-megapixel landscape photo', width: 4032, height: 3024, resize: { width: 1600 } },
    { name: 'a 12-megapixel portrait photo', width: 3024, height: 4032, resize: { height: 1600 } },
    { name: 'a square photo over the limit', width: 2000, height: 2000, resize: { width: 1600 } },
    { name: 'a photo at the limit', width: 1600, height: 900, resize: null },
    { name: 'a small photo', width: 640, height: 480, resize: null },
    { name: 'a photo without its size', width: 0, height: 0, resize: null },
  ])('$name', ({ width, height, resize }) => {
    expect(fitLongSide(width, height)).toEqual(resize);
  });
});

describe('the library-backed scan module', () => {
  it('offers what its libraries serve, with the build number', () => {
    const bridge = bridgeOver(stubs().libs);
    expect({
      copy: bridge.copyAvailable,
      food: bridge.foodScanningAvailable,
      label: bridge.labelScanningAvailable,
      labelInFood: bridge.labelInFoodScanner,
      dictation: bridge.dictationAvailable,
      camera: bridge.mealCameraAvailable,
      scanFiles: bridge.receivedScansAvailable,
      claims: bridge.claimsAvailable,
      pay: bridge.applePayButtonAvailable,
      heartRate: bridge.heartRateCameraAvailable,
      build: bridge.appBuild,
    }).toEqual({
      copy: true,
      food: true,
      label: true,
      labelInFood: false,
      dictation: true,
      camera: true,
      scanFiles: false,
      claims: false,
      pay: false,
      heartRate: false,
      build: '412',
    });
  });

  it('leaves out what a platform lacks: no recogniser, no speech, no shortcuts, a phone without a camera', async () => {
    const { libs } = stubs();
    const bridge = bridgeOver({ ...libs, recognizer: undefined, speech: undefined, shortcuts: undefined, camera: false, buildVersion: undefined });
    expect([bridge.labelScanningAvailable, bridge.dictationAvailable, bridge.mealCameraAvailable, bridge.appBuild]).toEqual([false, false, false, '']);
    expect(bridge.takePendingAction()).toBeNull();
    await expect(bridge.scanNutritionLabel()).rejects.toThrow('Label scanning needs the latest Quorvel app.');
    await expect(bridge.dictate('en-CA')).rejects.toThrow('Voice input needs the latest Quorvel app.');
  });

  it('says dictation is unavailable when the phone has no recogniser', () => {
    const { libs, speech } = stubs();
    speech.available = false;
    expect(bridgeOver(libs).dictationAvailable).toBe(false);
  });

  it('copies to the clipboard', async () => {
    const { libs, copied } = stubs();
    await bridgeOver(libs).copyText('Estimate this meal');
    expect(copied).toEqual(['Estimate this meal']);
  });
});

describe('meal photos', () => {
  it('chooses at most four from the library and keeps each as a JPEG of at most 1,600 px', async () => {
    const { libs, picker, edits, folder } = stubs();
    picker.next.push({ canceled: false, assets: ['a', 'b', 'c', 'd', 'e'].map((name) => photo(name)) });
    const uris = await bridgeOver(libs).pickMealPhotos(false);
    expect(picker.launched).toEqual([{ camera: false, options: expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 4 }) }]);
    expect(uris).toEqual(['a', 'b', 'c', 'd'].map((name) => `file:///cache/meal-photos/${name}.heic`));
    expect(edits.map((edit) => [edit.resize, edit.saved])).toEqual(Array(4).fill([{ width: 1600 }, { format: 'jpeg', compress: 0.8 }]));
    // The picker's full-size copies go once resized.
    expect(folder.discarded).toEqual(['a', 'b', 'c', 'd'].map((name) => photo(name).uri));
  });

  it('takes one with the camera once allowed', async () => {
    const { libs, picker } = stubs();
    picker.next.push({ canceled: false, assets: [photo('shot', 3024, 4032)] });
    expect(await bridgeOver(libs).pickMealPhotos(true)).toEqual(['file:///cache/meal-photos/shot.heic']);
    expect(picker.launched.map((launch) => launch.camera)).toEqual([true]);
  });

  it.each([
    { name: 'a cancelled library', camera: false },
    { name: 'a cancelled camera', camera: true },
  ])('gives none for $name', async ({ camera }) => {
    const { libs } = stubs();
    expect(await bridgeOver(libs).pickMealPhotos(camera)).toBeNull();
  });

  it('refuses the camera with the settings text when access is denied, and opens nothing', async () => {
    const { libs, picker } = stubs();
    picker.camera = false;
    await expect(bridgeOver(libs).pickMealPhotos(true)).rejects.toThrow('Allow camera access for Quorvel in Settings to photograph meals.');
    expect(picker.launched).toEqual([]);
  });

  it('clears the kept photos', async () => {
    const { libs, folder } = stubs();
    await bridgeOver(libs).clearMealPhotos();
    expect(folder.clears).toBe(1);
  });
});

describe('label reading', () => {
  it('reads the lines of a photographed label, block by block, and drops the photo', async () => {
    const { libs, picker, recognized, folder } = stubs();
    picker.next.push({ canceled: false, assets: [photo('label')] });
    recognized.push({
      text: '',
      blocks: [
        { text: '', lines: [{ text: 'Nutrition Facts' }, { text: '  ' }] },
        { text: '', lines: [{ text: 'Calories 230 ' }, { text: 'Protein 3g' }] },
      ],
    });
    expect(await bridgeOver(libs).scanNutritionLabel()).toEqual({ lines: ['Nutrition Facts', 'Calories 230', 'Protein 3g'] });
    expect(folder.discarded).toEqual([photo('label').uri]);
  });

  it.each([
    { name: 'a cancelled camera gives none', allowed: true, taken: null, result: null, failure: null },
    { name: 'a denied camera asks for it in Settings', allowed: false, taken: null, result: null, failure: 'Allow camera access for Quorvel in Settings to scan barcodes and labels.' },
    { name: 'a photo without text says so', allowed: true, taken: photo('blank'), result: null, failure: 'No text was found on that photo. Please try again in good light.' },
  ])('$name', async ({ allowed, taken, result, failure }) => {
    const { libs, picker } = stubs();
    picker.camera = allowed;
    if (taken) picker.next.push({ canceled: false, assets: [taken] });
    const scan = bridgeOver(libs).scanNutritionLabel();
    if (failure) await expect(scan).rejects.toThrow(failure);
    else expect(await scan).toEqual(result);
  });
});

describe('library failures, in the app\'s words', () => {
  const cases = [
    { name: 'a meal photo the camera call refuses', run: 'meal camera', failure: pickerRefused, message: 'Allow camera access for Quorvel in Settings to photograph meals.' },
    { name: 'a label photo the camera call refuses', run: 'label', failure: pickerRefused, message: 'Allow camera access for Quorvel in Settings to scan barcodes and labels.' },
    { name: 'a meal photo without a camera app', run: 'meal camera', failure: noCameraApp, message: 'The camera couldn’t start. Please try again.' },
    { name: 'a label photo without a camera app', run: 'label', failure: noCameraApp, message: 'The camera couldn’t start. Please try again.' },
    { name: 'a photo library answer that cannot be read (the caller words it)', run: 'meal library', failure: pickUnreadable, message: '' },
    { name: 'a label ML Kit fails to read', run: 'label', failure: recognitionFailed, message: 'The label couldn’t be read. Please try again.' },
  ] as const;

  it.each(cases)('$name', async ({ run, failure, message }) => {
    const { libs, picker, recognized, folder } = stubs();
    if (run === 'label' && failure === recognitionFailed) {
      picker.next.push({ canceled: false, assets: [photo('label')] });
      recognized.push(failure());
    } else {
      picker.next.push(failure());
    }
    const bridge = bridgeOver(libs);
    const call = run === 'label' ? bridge.scanNutritionLabel() : bridge.pickMealPhotos(run === 'meal camera');
    const thrown = await call.then(
      () => null,
      (error: unknown) => error as Error,
    );
    expect(thrown).toBeInstanceOf(Error);
    expect(thrown!.message).toBe(message);
    // Every text shown has its translations.
    if (message) expect([SHIPPED_TABLES['zh-Hans'][message], SHIPPED_TABLES.vi[message]].every(Boolean)).toBe(true);
    // A photo whose reading failed is not left behind.
    if (failure === recognitionFailed) expect(folder.discarded).toEqual([photo('label').uri]);
  });
});

describe('answers that came while Android had destroyed the app', () => {
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  const cases = [
    { name: 'a meal photo from the camera', start: 'meal camera', pending: [photo('shot')], meal: ['file:///cache/meal-photos/shot.heic'], label: null },
    { name: 'meal photos from the library, at most four', start: 'meal library', pending: ['a', 'b', 'c', 'd', 'e'].map((n) => photo(n)), meal: ['a', 'b', 'c', 'd'].map((n) => `file:///cache/meal-photos/${n}.heic`), label: null },
    { name: 'a label photo, read and never taken for a meal', start: 'label', pending: [photo('label')], meal: null, label: { lines: ['Calories 90'] } },
  ] as const;

  it.each(cases)('$name is taken up once when the screen comes back', async ({ start, pending, meal, label }) => {
    const { libs, picker, recognized, folder } = stubs();
    picker.destroyed = true;
    const before = bridgeOver(libs);
    void (start === 'label' ? before.scanNutritionLabel() : before.pickMealPhotos(start === 'meal camera'));
    await flush();
    // The app starts again; the picker kept the launch's answer.
    picker.pending = { canceled: false, assets: pending };
    recognized.push({ text: '', blocks: [{ text: '', lines: [{ text: 'Calories 90' }] }] });
    const after = bridgeOver(libs);
    expect(await after.takePendingMealPhotos()).toEqual(meal);
    expect(await after.takePendingLabel()).toEqual(label);
    expect([await after.takePendingMealPhotos(), await after.takePendingLabel()]).toEqual([null, null]);
    if (label) expect(folder.discarded).toEqual([photo('label').uri]);
  });

  it.each([
    { name: 'a pick that answered here', pending: { canceled: false, assets: [photo('stale')] }, answered: true },
    { name: 'an error result', pending: { code: 'ERR_FAILED_TO_PICK_MEDIA', message: 'Failed to parse PhotoPicker result' }, answered: false },
    { name: 'a cancelled launch', pending: { canceled: true, assets: null }, answered: false },
    { name: 'nothing kept', pending: null, answered: false },
  ])('gives no photos for $name', async ({ pending, answered }) => {
    const { libs, picker } = stubs();
    picker.destroyed = !answered;
    void bridgeOver(libs).pickMealPhotos(true);
    await flush();
    picker.pending = pending;
    expect(await bridgeOver(libs).takePendingMealPhotos()).toBeNull();
  });
});

describe('food scanning on the scanner screen', () => {
  it.each([
    { name: 'a barcode', answer: { barcode: '0064100238220' }, result: { barcode: '0064100238220' } },
    { name: 'label lines read in the scanner', answer: { lines: ['Calories 90'] }, result: { lines: ['Calories 90'] } },
    { name: 'a cancelled scanner', answer: { cancelled: true as const }, result: null },
  ])('gives $name', async ({ answer, result }) => {
    const off = setScannerHost((finish) => finish(answer));
    try {
      expect(await bridgeOver(stubs().libs).scanFood()).toEqual(result);
    } finally {
      off();
    }
  });

  it('refuses with the settings text before opening when the camera is denied', async () => {
    const { libs, picker } = stubs();
    picker.camera = false;
    const opened = jest.fn();
    const off = setScannerHost(opened);
    try {
      await expect(bridgeOver(libs).scanFood()).rejects.toThrow('Allow camera access for Quorvel in Settings to scan barcodes and labels.');
      expect(opened).not.toHaveBeenCalled();
    } finally {
      off();
    }
  });

  it('passes on a camera that failed in the scanner', async () => {
    const off = setScannerHost((finish) => finish(new Error('Camera is in use')));
    try {
      await expect(bridgeOver(stubs().libs).scanFood()).rejects.toThrow('Camera is in use');
    } finally {
      off();
    }
  });
});

describe('dictation', () => {
  it('shows partial texts as they come and gives the trimmed final text, with the speech locale', async () => {
    const { libs, speech } = stubs();
    const partials: string[] = [];
    const done = bridgeOver(libs).dictate('zh-Hans-CN', (text) => partials.push(text));
    await Promise.resolve();
    await Promise.resolve();
    speech.emit('result', { isFinal: false, results: [{ transcript: 'two eggs' }] });
    speech.emit('result', { isFinal: false, results: [{ transcript: 'two eggs and toast' }] });
    speech.emit('result', { isFinal: true, results: [{ transcript: ' two eggs and toast ' }] });
    speech.emit('end');
    expect(await done).toBe('two eggs and toast');
    expect(partials).toEqual(['two eggs', 'two eggs and toast']);
    expect(speech.started).toEqual([expect.objectContaining({ lang: 'zh-CN', interimResults: true })]);
    expect(speech.listening()).toBe(0);
  });

  it('ends with what was heard when stopped', async () => {
    const { libs, speech } = stubs();
    const bridge = bridgeOver(libs);
    const done = bridge.dictate('en-GB');
    await Promise.resolve();
    await Promise.resolve();
    speech.emit('result', { isFinal: false, results: [{ transcript: 'bench press' }] });
    bridge.stopDictation();
    expect(speech.stops).toBe(1);
    speech.emit('end');
    expect(await done).toBe('bench press');
  });

  it.each([
    { name: 'silence gives none', error: 'no-speech', result: null, failure: null },
    { name: 'a refused microphone asks for it in Settings', error: 'not-allowed', result: null, failure: 'Allow microphone access for Quorvel in Settings to use voice input.' },
    { name: 'a network failure leaves the wording to the caller', error: 'network', result: null, failure: /^$/ },
  ])('$name', async ({ error, result, failure }) => {
    const { libs, speech } = stubs();
    const done = bridgeOver(libs).dictate('vi-VN');
    await Promise.resolve();
    await Promise.resolve();
    speech.emit('error', { error, message: 'from the recogniser' });
    if (failure) await expect(done).rejects.toThrow(failure);
    else expect(await done).toBe(result);
    expect(speech.listening()).toBe(0);
  });

  it('asks for the microphone in Settings when permission is refused, and never starts', async () => {
    const { libs, speech } = stubs();
    speech.allowed = false;
    await expect(bridgeOver(libs).dictate('en-US')).rejects.toThrow('Allow microphone access for Quorvel in Settings to use voice input.');
    expect(speech.started).toEqual([]);
  });
});

describe('launcher shortcuts', () => {
  it('hands out the action the app was opened with once, then later ones, and no unknown one', () => {
    const { libs, shortcuts } = stubs();
    const bridge = bridgeOver(libs);
    expect([bridge.takePendingAction(), bridge.takePendingAction()]).toEqual(['mealPhoto', null]);
    shortcuts.fire('addFood');
    expect([bridge.takePendingAction(), bridge.takePendingAction()]).toEqual(['addFood', null]);
    shortcuts.fire('somethingElse');
    expect(bridge.takePendingAction()).toBeNull();
  });

  it('declares both shortcuts in the language handed over', async () => {
    const { libs, shortcuts } = stubs();
    await bridgeOver(libs).setNativeTranslations({ 'Add food': 'Thêm món ăn', 'Photograph your meal': 'Chụp bữa ăn của bạn' });
    expect(shortcuts.items).toEqual([
      [
        { id: 'addFood', title: 'Thêm món ăn' },
        { id: 'mealPhoto', title: 'Chụp bữa ăn của bạn' },
      ],
    ]);
  });
});
