// How the leaderboard and community screens write their reset line and group labels.
import { t, tk } from '../shell/i18n';
import { DAY_MS } from '../shell/time';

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
