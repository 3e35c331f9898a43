// Export and print of the service's pages through the app's reports module.
import { getToken, sessionRevision } from '../account/session';
import { reportsModule } from '../native/QuorvelReports';
import { tk } from '../shell/i18n';
import { privatePageUrl } from './addresses';

export const SIGN_IN_AGAIN = tk('Please sign in again.');
export const EXPORT_UNAVAILABLE = tk('This export is unavailable.');
export const CANNOT_PRINT = tk('This page cannot be printed.');

/** 14 MiB: the longest data URL a page may hand over. */
export const MAX_EXPORT_CHARS = 14_680_064;
const EXPORT_HEAD = /^data:(image\/png|text\/calendar)(?:;charset=[\w-]+)?;base64,$/;
const NOT_BASE64 = /[^A-Za-z0-9+/=\r\n]/;

// The head and the body are checked apart: one pattern over a 14 MiB body can run out of the
// pattern engine's stack, where a search for a stray character scans once.
function isExportData(dataUrl: string): boolean {
  const comma = dataUrl.indexOf(',');
  if (comma < 0 || comma === dataUrl.length - 1) return false;
  return EXPORT_HEAD.test(dataUrl.slice(0, comma + 1)) && !NOT_BASE64.test(dataUrl.slice(comma + 1));
}

async function signedInReports() {
  const revision = sessionRevision();
  const reports = reportsModule();
  if (!reports) throw new Error(SIGN_IN_AGAIN);
  const token = await getToken();
  if (!token || sessionRevision() !== revision) throw new Error(SIGN_IN_AGAIN);
  return reports;
}

export async function exportPageFile(dataUrl: string): Promise<void> {
  if (dataUrl.length > MAX_EXPORT_CHARS || !isExportData(dataUrl)) throw new Error(EXPORT_UNAVAILABLE);
  const reports = await signedInReports();
  if (!reports.exportFile) throw new Error(EXPORT_UNAVAILABLE);
  await reports.exportFile(dataUrl);
}

export async function printPage(address: string): Promise<void> {
  if (!privatePageUrl(address)) throw new Error(CANNOT_PRINT);
  const reports = await signedInReports();
  if (!reports.printPage) throw new Error(CANNOT_PRINT);
  await reports.printPage(address);
}
