// The shipped translation tables, inside the bundle: ready from the start.
import vietnamese from '../assets/i18n/vi.json';
import simplifiedChinese from '../assets/i18n/zh-Hans.json';

export type ShippedLanguage = 'zh-Hans' | 'vi';

export const SHIPPED_TABLES: Readonly<Record<ShippedLanguage, Readonly<Record<string, string>>>> = {
  'zh-Hans': simplifiedChinese,
  vi: vietnamese,
};

export function shippedTableLoaded(_code: ShippedLanguage): boolean {
  return true;
}

export function loadShippedTable(_code: ShippedLanguage): Promise<void> {
  return Promise.resolve();
}
