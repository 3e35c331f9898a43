// The web build's translation tables: each loads as its own chunk the first time its language is
// chosen, so the bundle an English first screen waits for holds neither. Each table object is
// filled in place once loaded.
export type ShippedLanguage = 'zh-Hans' | 'vi';

export const SHIPPED_TABLES: Readonly<Record<ShippedLanguage, Record<string, string>>> = { 'zh-Hans': {}, vi: {} };

const loads = new Map<ShippedLanguage, Promise<void>>();
const loaded = new Set<ShippedLanguage>();

function tableModule(code: ShippedLanguage): Promise<{ default: Record<string, string> }> {
  return code === 'vi' ? import('../assets/i18n/vi.json') : import('../assets/i18n/zh-Hans.json');
}

export function shippedTableLoaded(code: ShippedLanguage): boolean {
  return loaded.has(code);
}

export function loadShippedTable(code: ShippedLanguage): Promise<void> {
  let load = loads.get(code);
  if (!load) {
    load = tableModule(code).then(
      (module) => {
        Object.assign(SHIPPED_TABLES[code], module.default);
        loaded.add(code);
      },
      (error: unknown) => {
        // Tried again the next time the language is chosen.
        loads.delete(code);
        throw error;
      },
    );
    loads.set(code, load);
  }
  return load;
}
