// How result dates and numbers read on every results screen, in the reader's language.
import { locale, t } from '../shell/i18n';
import { resultDate } from './values';

/** A calendar day as a short date (month, day and, unless left out, the year). */
export function displayDate(value: unknown, withoutYear = false): string {
  const day = resultDate(value);
  if (day === '') return t('Date unavailable');
  const [year, month, date] = day.split('-').map(Number);
  // Noon, so that no time-zone shift moves the day.
  const noon = new Date(year, month - 1, date, 12);
  return noon.toLocaleDateString(locale(), withoutYear ? { month: 'short', day: 'numeric' } : { month: 'short', day: 'numeric', year: 'numeric' });
}

/** The number with exactly that many decimals, grouped; "—" for none. */
export function formatNumber(value: number | null | undefined, digits = 1): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '—';
  return value.toLocaleString(locale(), { minimumFractionDigits: digits, maximumFractionDigits: digits });
}
