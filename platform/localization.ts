// The phone's locale, through expo-localization. Tests install their own reader.
import { Platform } from 'react-native';

export type LocaleReader = () => string;

let reader: LocaleReader | null = null;

/** Tests set the phone's locale tag (or make reading it throw); null restores the device. */
export function setLocaleReader(next: LocaleReader | null): void {
  reader = next;
}

function deviceLocale(): string {
  // The browser's own first language is the tag expo-localization gives, without its probes of
  // number formatting (the first use of Intl, tens of milliseconds at start).
  const browser = Platform.OS === 'web' && typeof navigator !== 'undefined' ? (navigator.languages?.[0] ?? navigator.language) : '';
  if (browser) return browser;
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
