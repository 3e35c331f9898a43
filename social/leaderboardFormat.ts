// How the leaderboard and community screens write their numbers, dates and group labels.
import { locale, t, tk } from '../shell/i18n';

const DAY_MS = 86_400_000;

/** Whole days until the moment, at least 0; null for a time that does not read. */
export function daysLeft(endsAt: unknown, now: number = Date.now()): number | null {
  const end = typeof endsAt === 'string' ? Date.parse(endsAt) : Number.NaN;
  if (!Number.isFinite(end)) return null;
  return Math.max(0, Math.ceil((end - now) / DAY_MS));
}

export function resetLine(endsAt: unknown, now: number = Date.now()): string {
  const n = daysLeft(endsAt, now);
  if (n === null) return '';
  return n <= 1 ? t('Resets tonight') : t('Resets Monday · {n} days left', { n });
}

const asNumber = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** With the locale's grouping and up to three decimals, as received. */
export function grouped(value: unknown): string {
  return new Intl.NumberFormat(locale(), { maximumFractionDigits: 3 }).format(asNumber(value));
}

/** Rounded to a whole number, halves upwards, with the locale's grouping. */
export function whole(value: unknown): string {
  return new Intl.NumberFormat(locale(), { maximumFractionDigits: 0 }).format(Math.floor(asNumber(value) + 0.5));
}

const BAND_LABELS: Readonly<Record<string, string>> = {
  under20: tk('under 20'),
  '20s': tk('20s'),
  '30s': tk('30s'),
  '40s': tk('40s'),
  '50s': tk('50s'),
  '60plus': tk('60+'),
};

/** "F · 30s"; empty unless both the sex and the age band are there. */
export function groupLabel(sex: unknown, band: unknown): string {
  if (typeof sex !== 'string' || sex === '' || typeof band !== 'string' || band === '') return '';
  const sexText = sex === 'female' ? t('F [sex]') : t('M [sex]');
  return `${sexText} · ${BAND_LABELS[band] ? t(BAND_LABELS[band]) : band}`;
}

export const RANK_COLORS: Readonly<Record<number, string>> = { 1: '#B7862F', 2: '#7E8A90', 3: '#A86A3A' };

/** A "YYYY-MM-DD" day written as a short month and day ("Mar 5"); the text itself when it does not read. */
export function shortDay(day: unknown): string {
  const match = typeof day === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(day) : null;
  if (!match) return typeof day === 'string' ? day : '';
  const noon = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  return new Intl.DateTimeFormat(locale(), { month: 'short', day: 'numeric' }).format(noon);
}
