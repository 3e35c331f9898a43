// The language tables load on their own in the web build: a choice waits for its table, a later
// choice wins over a table still loading, and a table that cannot load leaves English.
import { installTestPlatform } from '../platform/testing';
import { chooseLanguage, currentLanguage, languageIsReady, setLanguage, t } from './i18n';

/**
 * One call of the mocked `loadShippedTable`, kept open until the test settles it by hand, which
 * lets a test decide the order in which tables arrive.
 */
type Loader = { code: string; resolve: () => void; reject: () => void };
type Control = { loaders: Loader[]; loaded: Set<string>; tables: Record<string, Record<string, string>> };

// Jest lifts this call above the imports, so `i18n` gets the mock when it loads. That is also why
// `control` is created inside the factory and fetched later through `requireMock`.
jest.mock('./i18nTables', () => {
  const control: Control = { loaders: [], loaded: new Set(), tables: { 'zh-Hans': {}, vi: {} } };
  return {
    control,
    SHIPPED_TABLES: control.tables,
    shippedTableLoaded: (code: string) => control.loaded.has(code),
    loadShippedTable: (code: string) =>
      new Promise<void>((resolve, reject) => {
        control.loaders.push({
          code,
          resolve: () => {
            // Filled in place, because `TRANSLATION_TABLES` took its references to these objects
            // when `i18n` loaded; a replacement object would never be seen.
            control.tables[code].Weight = code === 'vi' ? 'Cân nặng' : '体重';
            // Must come before `resolve()`: the handler that runs afterwards asks
            // `shippedTableLoaded` and falls back to English on false.
            control.loaded.add(code);
            resolve();
          },
          reject,
        });
      }),
  };
});


const { loaders, loaded, tables } = (jest.requireMock('./i18nTables') as { control: Control }).control;
/**
 * `setImmediate` fires after the queued promise callbacks, so the handler chained to a load has
 * run by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  installTestPlatform();
  loaders.length = 0;
  loaded.clear();
  for (const table of Object.values(tables)) for (const key of Object.keys(table)) delete table[key];
  // Resets the language and table directly; going through `chooseLanguage` would count as another
  // choice.
  setLanguage('en', {});
});

describe('choosing a language whose table is not loaded yet', () => {
  it('keeps the current language until the table is in, then uses it', async () => {
    chooseLanguage('vi');
    expect(languageIsReady()).toBe(false);
    expect(currentLanguage()).toBe('en');
    loaders[0].resolve();
    await settle();
    expect(languageIsReady()).toBe(true);
    expect(currentLanguage()).toBe('vi');
    expect(t('Weight')).toBe('Cân nặng');
  });

  it.each([
    ['English', 'en', 'Weight'],
    ['another table that loads first', 'zh-Hans', '体重'],
  ] as const)('gives way to a later choice of %s', async (_, later, text) => {
    chooseLanguage('vi');
    chooseLanguage(later);
    // English opens no loader, so this loop does nothing for it: that choice took effect at once.
    for (const loader of loaders.filter((entry) => entry.code === later)) loader.resolve();
    await settle();
    // The overtaken load finishes last, and its handler must notice that the choice count has
    // moved on.
    loaders.find((entry) => entry.code === 'vi')?.resolve();
    await settle();
    expect(currentLanguage()).toBe(later);
    expect(t('Weight')).toBe(text);
    expect(languageIsReady()).toBe(true);
  });

  it('falls back to English when the table cannot load; choosing again loads it', async () => {
    chooseLanguage('zh-Hans');
    loaders[0].reject();
    await settle();
    expect(languageIsReady()).toBe(true);
    expect(currentLanguage()).toBe('en');

    chooseLanguage('zh-Hans');
    expect(loaders).toHaveLength(2);
    loaders[1].resolve();
    await settle();
    expect(currentLanguage()).toBe('zh-Hans');
  });
});
