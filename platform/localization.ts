// The phone's locale, through expo-localization. Tests install their own reader.
export type LocaleReader = () => string;

let reader: LocaleReader | null = null;

/** Tests set the phone's locale tag (or make reading it throw); null restores the device. */
export function setLocaleReader(next: LocaleReader | null): void {
  reader = next;
}

function deviceLocale(): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { getLocales } = require('expo-localization') as typeof import('expo-localization');
  return getLocales()[0]?.languageTag ?? '';
}

/** The phone's default formatting locale tag, such as "en-US"; "" when it cannot be read. */
export function phoneLocaleTag(): string {
  try {
    const tag = (reader ?? deviceLocale)();
    return typeof tag === 'string' ? tag : '';
  } catch {
    return '';
  }
}
