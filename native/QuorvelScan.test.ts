import {
  QuorvelScan,
  createScanBridge,
  speechLocale,
  type FoundModule,
  type QuorvelScanNative,
} from './QuorvelScan';

function scanFileModule(overrides: FoundModule = {}): FoundModule {
  return {
    importScanFile: async () => ({ id: 'scan-1', info: '{"format":"quorvel-scan"}', bytes: 2048 }),
    listReceivedScans: async () => [{ id: 'a', info: '{}', bytes: 1 }, { info: 'no id' }, 'junk'],
    readReceivedScan: async () => 'QUJD',
    removeReceivedScan: async () => undefined,
    pickScanFile: async () => 'content://downloads/1',
    ...overrides,
  };
}

describe('the bridge without the module', () => {
  const bridge = createScanBridge(null);

  it('reports every capability off except the back camera', () => {
    const flags = {
      labelScanningAvailable: bridge.labelScanningAvailable,
      foodScanningAvailable: bridge.foodScanningAvailable,
      labelInFoodScanner: bridge.labelInFoodScanner,
      copyAvailable: bridge.copyAvailable,
      dictationAvailable: bridge.dictationAvailable,
      mealCameraAvailable: bridge.mealCameraAvailable,
      inAppMealCamera: bridge.inAppMealCamera,
      heartRateCameraAvailable: bridge.heartRateCameraAvailable,
      heartRateBackCamera: bridge.heartRateBackCamera,
      deviceIsPad: bridge.deviceIsPad,
      applePayButtonAvailable: bridge.applePayButtonAvailable,
      applePaySetUpAvailable: bridge.applePaySetUpAvailable,
      receivedScansAvailable: bridge.receivedScansAvailable,
      dashboardScansAvailable: bridge.dashboardScansAvailable,
      claimsAvailable: bridge.claimsAvailable,
    };
    expect(Object.entries(flags).filter(([, on]) => on)).toEqual([['heartRateBackCamera', true]]);
    expect(bridge.appBuild).toBe('');
  });

  it('gives no pending action, does nothing for the quiet calls and an empty settings answer', async () => {
    expect(bridge.takePendingAction()).toBeNull();
    await expect(bridge.clearMealPhotos()).resolves.toBeUndefined();
    expect(() => bridge.stopDictation()).not.toThrow();
    await expect(bridge.setNativeTranslations({ Save: '保存' })).resolves.toBeUndefined();
    await expect(bridge.setNativeScanSettings({ 'model.smoothing': 5 })).resolves.toEqual([]);
    await expect(bridge.scanCaptureSupported()).resolves.toBe(false);
  });

  const failures: { name: string; call: () => Promise<unknown>; message: string }[] = [
    { name: 'scanFood', call: () => bridge.scanFood(), message: 'Barcode scanning needs the latest Quorvel app.' },
    { name: 'scanNutritionLabel', call: () => bridge.scanNutritionLabel(), message: 'Label scanning needs the latest Quorvel app.' },
    { name: 'copyText', call: () => bridge.copyText('x'), message: 'Copying needs the latest Quorvel app.' },
    { name: 'pickMealPhotos', call: () => bridge.pickMealPhotos(true), message: 'Photos need the latest Quorvel app.' },
    { name: 'dictate', call: () => bridge.dictate('en-US'), message: 'Voice input needs the latest Quorvel app.' },
    { name: 'pickScanFile', call: () => bridge.pickScanFile(), message: 'Opening scans needs the latest Quorvel app.' },
    { name: 'importClaimedScan', call: () => bridge.importClaimedScan('b', 't', 'o'), message: 'Update the Quorvel app to get this scan.' },
  ];
  it.each(failures)('$name fails with its fixed message', async ({ call, message }) => {
    await expect(call()).rejects.toThrow(new Error(message));
  });

  it('is what this machine gets: the module is not installed here', () => {
    expect(QuorvelScan.present).toBe(false);
    expect(QuorvelScan.foodScanningAvailable).toBe(false);
  });
});

describe('scan files', () => {
  it('needs all five calls: a module lacking pickScanFile shows scans but every file call fails', async () => {
    const bridge = createScanBridge(scanFileModule({ pickScanFile: undefined }));
    expect(bridge.receivedScansAvailable).toBe(true);
    expect(bridge.dashboardScansAvailable).toBe(true);
    const calls = [
      bridge.pickScanFile(),
      bridge.importScanFile('file:///a.quorvel', 'me@x.com'),
      bridge.listReceivedScans('me@x.com'),
      bridge.readReceivedScan('me@x.com', 'a'),
      bridge.removeReceivedScan('me@x.com', 'a'),
    ];
    for (const call of calls) await expect(call).rejects.toThrow('Opening scans needs the latest Quorvel app.');
  });

  it('cleans the records and passes the owner through', async () => {
    const seen: unknown[] = [];
    const bridge = createScanBridge(
      scanFileModule({
        listReceivedScans: async (owner: string) => {
          seen.push(owner);
          return [{ id: 'a', info: '{}', bytes: 1 }, { info: 'no id' }, 'junk'];
        },
      }),
    );
    await expect(bridge.listReceivedScans('me@x.com')).resolves.toEqual([{ id: 'a', info: '{}', bytes: 1 }]);
    expect(seen).toEqual(['me@x.com']);
    await expect(bridge.importScanFile('file:///a.quorvel', 'me@x.com')).resolves.toEqual({
      id: 'scan-1',
      info: '{"format":"quorvel-scan"}',
      bytes: 2048,
    });
  });

  it('passes the module failure through with its code', async () => {
    const refusal = Object.assign(new Error('old scan'), { code: 'ERR_NO_ANDROID_MODEL' });
    const bridge = createScanBridge(scanFileModule({ importScanFile: async () => Promise.reject(refusal) }));
    await expect(bridge.importScanFile('content://x', 'me@x.com')).rejects.toBe(refusal);
  });
});

describe('cleaning the module answers', () => {
  const answers: { name: string; module: FoundModule; run: (b: ReturnType<typeof createScanBridge>) => Promise<unknown>; expected: unknown }[] = [
    {
      name: 'scanFood with an empty barcode and no lines gives empty lines, not a barcode',
      module: { scanFood: async () => ({ barcode: '' }) },
      run: (b) => b.scanFood(),
      expected: { lines: [] },
    },
    {
      name: 'scanFood with a barcode gives the barcode alone',
      module: { scanFood: async () => ({ barcode: '0123', lines: ['x'] }) },
      run: (b) => b.scanFood(),
      expected: { barcode: '0123' },
    },
    {
      name: 'scanFood cancelled gives none',
      module: { scanFood: async () => ({ cancelled: true }) },
      run: (b) => b.scanFood(),
      expected: null,
    },
    {
      name: 'scanNutritionLabel keeps only text lines',
      module: { scanNutritionLabel: async () => ({ lines: ['Calories 120', 4, null, 'Fat 3g'] }) },
      run: (b) => b.scanNutritionLabel(),
      expected: { lines: ['Calories 120', 'Fat 3g'] },
    },
    {
      name: 'pickMealPhotos keeps the first four file links',
      module: {
        pickMealPhotos: async () => ({
          uris: ['content://a', 'file://1', 'file://2', 'file://3', 'file://4', 'file://5', 'file://6'],
        }),
      },
      run: (b) => b.pickMealPhotos(false),
      expected: ['file://1', 'file://2', 'file://3', 'file://4'],
    },
    {
      name: 'pickMealPhotos cancelled gives none',
      module: { pickMealPhotos: async () => ({ cancelled: true, uris: ['file://1'] }) },
      run: (b) => b.pickMealPhotos(true),
      expected: null,
    },
    {
      name: 'importClaimedScan gives the id as text',
      module: { importClaimedScan: async () => ({ id: 42 }) },
      run: (b) => b.importClaimedScan('bundle', 'token', 'me@x.com'),
      expected: { id: '42' },
    },
  ];
  it.each(answers)('$name', async ({ module, run, expected }) => {
    await expect(run(createScanBridge(module))).resolves.toEqual(expected);
  });

  it('hands out pending actions and swallows a failing call', () => {
    const queue: unknown[] = ['mealPhoto', 'somethingElse'];
    const bridge = createScanBridge({ takePendingAction: () => queue.shift() ?? null });
    expect(bridge.takePendingAction()).toBe('mealPhoto');
    expect(bridge.takePendingAction()).toBeNull();
    const broken = createScanBridge({
      takePendingAction: () => {
        throw new Error('boom');
      },
    });
    expect(broken.takePendingAction()).toBeNull();
  });

  it('derives the flags from what the module reports', () => {
    const bridge = createScanBridge({
      startDictation: async () => '',
      dictationAvailable: false,
      heartRateBackTorch: false,
      mealCameraAvailable: true,
      importClaimedScan: async () => ({}),
      appBuild: '57',
    } satisfies FoundModule);
    expect(bridge.dictationAvailable).toBe(false);
    expect(bridge.heartRateBackCamera).toBe(false);
    expect(bridge.mealCameraAvailable).toBe(true);
    expect(bridge.claimsAvailable).toBe(true);
    expect(bridge.appBuild).toBe('57');
  });
});

describe('dictation', () => {
  function dictationModule(final: unknown) {
    const listeners = new Set<(event: unknown) => void>();
    const module: Partial<QuorvelScanNative> = {
      addListener: (_event, listener) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
      startDictation: async (locale: string) => {
        for (const listener of listeners) {
          listener({ text: 'two' });
          listener({ text: 7 });
          listener({ text: `two eggs (${locale})` });
        }
        return final;
      },
    };
    return { module, listeners };
  }

  it('shows partial texts, then gives none for a blank final text and unsubscribes', async () => {
    const { module, listeners } = dictationModule('   ');
    const partials: string[] = [];
    await expect(createScanBridge(module).dictate('vi-VN', (text) => partials.push(text))).resolves.toBeNull();
    expect(partials).toEqual(['two', 'two eggs (vi-VN)']);
    expect(listeners.size).toBe(0);
  });

  it('gives the trimmed final text and unsubscribes when the module fails', async () => {
    const { module } = dictationModule('  two eggs ');
    await expect(createScanBridge(module).dictate('en-GB')).resolves.toBe('two eggs');

    const failing = dictationModule(null);
    failing.module.startDictation = async () => Promise.reject(new Error('mic busy'));
    await expect(createScanBridge(failing.module).dictate('en', () => undefined)).rejects.toThrow('mic busy');
    expect(failing.listeners.size).toBe(0);
  });

  it('ignores a failing stop', () => {
    const bridge = createScanBridge({
      stopDictation: () => {
        throw new Error('not running');
      },
    });
    expect(() => bridge.stopDictation()).not.toThrow();
  });

  const locales = [
    { tag: 'zh-Hans-CN', expected: 'zh-CN' },
    { tag: 'vi-VN', expected: 'vi-VN' },
    { tag: 'en-GB', expected: 'en-GB' },
    { tag: 'en-Latn-US', expected: 'en-US' },
    { tag: 'en-CA-u-ca-gregory', expected: 'en-CA' },
    { tag: 'en_au', expected: 'en-AU' },
    { tag: 'fr-FR', expected: 'en-US' },
    { tag: '', expected: 'en-US' },
  ];
  it.each(locales)('speech locale of "$tag" is $expected', ({ tag, expected }) => {
    expect(speechLocale(tag)).toBe(expected);
  });
});
