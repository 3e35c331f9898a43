// Opening a studio PDF report: the report is checked, the session's token taken, and the report's
// service address handed to the native reports module. A refusal of the token signs out only the
// session that sent it. Failures carry English texts (translation keys) or the module's own
// message; the screens translate them. Every session change clears what the module kept.
import { clearSession, getToken, sessionRevision, subscribeSession } from '../account/session';
import { reportsModule } from '../native/QuorvelReports';
import { API_BASE, deviceWord } from '../shell/config';
import { t, tk } from '../shell/i18n';
import type { ResultReport } from './model';
import { idValue } from '../shell/json';

export function reportAddress(report: Pick<ResultReport, 'kind' | 'id'>): string {
  return `${API_BASE}/client/reports/${report.kind}/${report.id}`;
}

export async function previewReport(report: Pick<ResultReport, 'kind' | 'id'>): Promise<void> {
  const native = reportsModule();
  if (!native?.preview) throw new Error(t('PDF viewing requires the updated Quorvel {device} build.', { device: deviceWord() }));
  if ((report.kind !== 'dexa' && report.kind !== 'vo2') || typeof report.id !== 'string' || idValue(report.id) !== report.id) {
    throw new Error(tk('This report is unavailable.'));
  }
  const revision = sessionRevision();
  const token = await getToken();
  if (!token || sessionRevision() !== revision) throw new Error(tk('Please sign in again.'));
  try {
    await native.preview(reportAddress(report), token);
  } catch (failure) {
    const now = await getToken().catch(() => null);
    const code = (failure as { code?: unknown } | null)?.code;
    if (code === 'unauthorized' && sessionRevision() === revision && now === token) await clearSession();
    throw failure;
  }
}

/** Clears the module's leftovers; its failure is of no concern to anyone. */
export function clearReports(): void {
  const native = reportsModule();
  if (!native?.clear) return;
  try {
    native.clear().catch(() => undefined);
  } catch {
    // a module that throws at once is ignored too
  }
}

subscribeSession(clearReports);
