// How the app writes numbers, in the current language's locale.
import { locale, t } from '../i18n';

/** The minus sign of a signed figure (U+2212), wider than a hyphen. */
export const MINUS = '\u2212';

/**
 * The kilometre unit of the figures that keep it in English in every language: a run goal's label
 * and chips (two goals are the same goal when their labels are) and the community's total.
 */
export const PLAIN_KM = 'km';

const asNumber = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** With exactly `digits` decimals and the locale's grouping; null is "—". */
export function formatNumber(value: number | null, digits = 1): string {
  if (value === null) return '—';
  return value.toLocaleString(locale(), { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

/**
 * `value.toFixed(digits)` with the current language's decimal mark: the digits stay as toFixed
 * rounds them (halves decided on the stored double), ungrouped as toFixed writes them.
 */
export function formatFixed(value: number, digits: number): string {
  if (!Number.isFinite(value)) return value.toFixed(digits);
  return Number(value.toFixed(digits)).toLocaleString(locale(), {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
    useGrouping: false,
  });
}

/** At most `decimals` places and no trailing zeros; null, undefined and non-finite values are "—". */
export function formatAmount(value: number | null | undefined, decimals = 0): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '—';
  return new Intl.NumberFormat(locale(), { maximumFractionDigits: decimals, minimumFractionDigits: 0 }).format(value);
}

/** With the locale's grouping and up to three decimals, as received; what is not a finite number reads as 0. */
export function grouped(value: unknown): string {
  return new Intl.NumberFormat(locale(), { maximumFractionDigits: 3 }).format(asNumber(value));
}

/** Rounded to a whole number, halves upwards, with the locale's grouping. */
export function whole(value: unknown): string {
  return new Intl.NumberFormat(locale(), { maximumFractionDigits: 0 }).format(Math.floor(asNumber(value) + 0.5));
}

export function ordinal(value: number): string {
  const n = Math.floor(value + 0.5);
  const hundreds = ((n % 100) + 100) % 100;
  const tens = ((n % 10) + 10) % 10;
  if (hundreds >= 11 && hundreds <= 13) return t('{n}th', { n });
  if (tens === 1) return t('{n}st', { n });
  if (tens === 2) return t('{n}nd', { n });
  if (tens === 3) return t('{n}rd', { n });
  return t('{n}th', { n });
}
