// What the booking screens take from the results subsystem but that has not landed there yet.
// Each keeps the contract the results subsystem gives it; the lead points these at the real ones.
import { clearSession, getToken, sessionRevision } from '../account/session';
import { reportsModule } from '../native/QuorvelReports';
import { API_BASE, deviceWord } from '../shell/config';
import { locale, t, tk } from '../shell/i18n';
import type { ResultReport } from './addresses';

export const DATE_UNAVAILABLE = tk('Date unavailable');

/** A "YYYY-MM-DD" date shown with short month and day (and year unless asked not to). */
export function displayDate(value: unknown, withoutYear = false): string {
  const text = typeof value === 'string' ? value.slice(0, 10) : '';
  const found = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (found) {
    const [year, month, day] = found.slice(1).map(Number);
    const date = new Date(year, month - 1, day, 12);
    if (date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day) {
      return new Intl.DateTimeFormat(locale(), { month: 'short', day: 'numeric', ...(withoutYear ? {} : { year: 'numeric' }) }).format(date);
    }
  }
  return t(DATE_UNAVAILABLE);
}

export const REPORT_NEEDS_UPDATE = tk('PDF viewing requires the updated Quorvel {device} build.');
export const REPORT_UNAVAILABLE = tk('This report is unavailable.');
export const SIGN_IN_AGAIN = tk('Please sign in again.');

/** Opens a report in the native PDF preview. */
export async function previewReport(report: ResultReport): Promise<void> {
  const module = reportsModule();
  if (!module?.preview) throw new Error(t(REPORT_NEEDS_UPDATE, { device: deviceWord() }));
  if ((report.kind !== 'dexa' && report.kind !== 'vo2') || !/^[1-9]\d{0,19}$/.test(report.id)) throw new Error(REPORT_UNAVAILABLE);
  const revision = sessionRevision();
  const token = await getToken();
  if (!token || sessionRevision() !== revision) throw new Error(SIGN_IN_AGAIN);
  try {
    await module.preview(`${API_BASE}/client/reports/${report.kind}/${report.id}`, token);
  } catch (failure) {
    const code = (failure as { code?: unknown } | null)?.code;
    if (code === 'unauthorized' && sessionRevision() === revision && (await getToken()) === token) await clearSession().catch(() => undefined);
    throw failure;
  }
}
