// Translation and language choice. English texts are their own keys; the two shipped tables map
// them to Simplified Chinese and Vietnamese. The chosen table also goes to the native scan module,
// which words its own screens with it.
import { useSyncExternalStore } from 'react';

import { NATIVE_ENGLISH_TABLE, setNativeTranslations } from '../native/QuorvelScan';
import { kv } from '../platform/kv';
import { phoneLocaleTag } from '../platform/localization';
import { loadShippedTable, SHIPPED_TABLES, shippedTableLoaded } from './i18nTables';

export type LanguageCode = 'en' | 'zh-Hans' | 'vi';
export type LanguageChoice = LanguageCode | 'auto';
export type TranslationTable = Readonly<Record<string, string>>;
export type TextValues = Readonly<Record<string, string | number>>;

export const LANGUAGES: readonly { code: LanguageCode; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'zh-Hans', name: '简体中文' },
  { code: 'vi', name: 'Tiếng Việt' },
];

export const LANGUAGE_KEY = 'app.language';

const EMPTY_TABLE: TranslationTable = Object.freeze({});

export const TRANSLATION_TABLES: Readonly<Record<LanguageCode, TranslationTable>> = {
  en: EMPTY_TABLE,
  'zh-Hans': SHIPPED_TABLES['zh-Hans'],
  vi: SHIPPED_TABLES.vi,
};

let language: LanguageCode = 'en';
let table: TranslationTable = EMPTY_TABLE;
const listeners = new Set<() => void>();
let englishLocale: string | null = null;

// A trailing context tag such as " [lifted]" separates two senses of one English word.
const CONTEXT_TAG = / \[[a-z ]+\]$/;
const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** The text in the current language, with its `{name}` placeholders filled from `values`. */
export function t(text: string, values?: TextValues): string {
  const entry = table[text];
  const found = typeof entry === 'string' && entry !== '' ? entry : text.replace(CONTEXT_TAG, '');
  if (!values) return found;
  // One pass: text put in by a value is never scanned again.
  return found.replace(PLACEHOLDER, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

/** Marks a text that is stored now and translated with `t` where it is shown. */
export function tk<T extends string>(text: T): T {
  return text;
}

/**
 * Marks a text that reads the same in every language and never goes through the tables: a unit
 * or a line fixed as written (the spoken heart-rate alert, the insight cards' rates a month).
 */
export function untranslated<T extends string>(text: T): T {
  return text;
}

/**
 * The text to show for a failure: its own message, which the app's layers word as English keys,
 * or `fallback` when it carries none (a thrown value that is not an Error, or an empty message).
 */
export function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? t(failure.message) : t(fallback);
}

export function currentLanguage(): LanguageCode {
  return language;
}

function englishFormattingLocale(): string {
  englishLocale ??= phoneLocaleTag();
  return englishLocale;
}

/** Lets a test read the phone's locale again, as a new process would. */
export function forgetPhoneLocale(): void {
  englishLocale = null;
}

/** The formatting locale of the current language, for numbers, dates and times. */
export function locale(): string {
  if (language === 'zh-Hans') return 'zh-Hans-CN';
  if (language === 'vi') return 'vi-VN';
  const phone = englishFormattingLocale();
  const lower = phone.toLowerCase();
  return lower === 'en' || lower.startsWith('en-') ? phone : 'en-CA';
}

export function joinList(items: readonly string[]): string {
  return items.join(language === 'zh-Hans' ? '、' : ', ');
}

/** The offered language for an ordered list of phone locale tags; English when none matches. */
export function matchLanguage(tags: readonly string[]): LanguageCode {
  for (const raw of tags) {
    const tag = raw.replace('_', '-').toLowerCase();
    if (tag.startsWith('en')) return 'en';
    if (tag.startsWith('vi')) return 'vi';
    if (
      tag === 'zh' ||
      tag.startsWith('zh-hans') ||
      tag === 'zh-cn' ||
      tag === 'zh-sg' ||
      tag.startsWith('zh-cn-') ||
      tag.startsWith('zh-sg-')
    ) {
      return 'zh-Hans';
    }
  }
  return 'en';
}

export function setLanguage(code: LanguageCode, next: TranslationTable): void {
  language = code;
  table = code === 'en' ? EMPTY_TABLE : next;
  for (const listener of [...listeners]) listener();
}

export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function isLanguageCode(value: unknown): value is LanguageCode {
  return value === 'en' || value === 'zh-Hans' || value === 'vi';
}

export function languageChoice(): LanguageChoice {
  try {
    const stored = kv().getItemSync(LANGUAGE_KEY);
    return isLanguageCode(stored) ? stored : 'auto';
  } catch {
    return 'auto';
  }
}

// Counts choices, so that a table still loading (web) never overrides a later choice.
let choiceCount = 0;
let pendingChoice: Promise<void> | null = null;

/** Whether the chosen language's table is in use; always where the tables are bundled. */
export function languageIsReady(): boolean {
  return pendingChoice === null;
}

function applyChoice(choice: LanguageChoice, atStart = false): void {
  const phone = choice === 'auto' ? phoneLocaleTag() : '';
  const code = choice === 'auto' ? matchLanguage(phone ? [phone] : []) : choice;
  const mine = ++choiceCount;
  if (code === 'en' || shippedTableLoaded(code)) {
    pendingChoice = null;
    switchTable(code);
    return;
  }
  // A later choice wins over a table still loading; a table that fails to load leaves English.
  const done = () => {
    if (mine !== choiceCount) return;
    pendingChoice = null;
    switchTable(shippedTableLoaded(code) ? code : 'en');
  };
  // At start the load waits for the entry to run to its end: the web build's chunk loader is set
  // up by the router's entry, which the start-up steps run before.
  const load = atStart ? Promise.resolve().then(() => loadShippedTable(code)) : loadShippedTable(code);
  pendingChoice = load.then(done, done);
}

function switchTable(code: LanguageCode): void {
  setLanguage(code, TRANSLATION_TABLES[code]);
  const handOff = code === 'en' ? NATIVE_ENGLISH_TABLE : TRANSLATION_TABLES[code];
  try {
    setNativeTranslations({ ...handOff }).catch(() => undefined);
  } catch {
    // The native module words its screens in English then; the app's own texts still translate.
  }
}

/** The start-up step: applies the stored choice (or the phone's language) before anything is drawn. */
export function applyLanguageAtStart(): void {
  applyChoice(languageChoice(), true);
}

export function chooseLanguage(choice: LanguageChoice): void {
  try {
    if (choice === 'auto') kv().removeItemSync(LANGUAGE_KEY);
    else kv().setItemSync(LANGUAGE_KEY, choice);
  } catch {
    // Not stored: the choice still holds until the app closes.
  }
  applyChoice(choice);
}

/** The current language code; the calling component draws again when it changes. */
export function useLanguage(): LanguageCode {
  return useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
}
