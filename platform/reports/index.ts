// The reports module made of library calls, for builds without the app's own: a report's PDF
// fetched with the session's token and shown by the system's viewer, exports handed to the share
// sheet, pages printed. Loaded when first asked for; tests install theirs or none.
import type { QuorvelReportsNative } from '../../native/QuorvelReports';

let implementation: Partial<QuorvelReportsNative> | null | undefined;

/** Marks an English text that the shipped translation tables hold; the screens translate it. */
const tk = <T extends string>(text: T): T => text;

export const REPORT_NOT_LOADED = tk('This report couldn’t be loaded. Please try again.');
export const SESSION_REFUSED = tk('Please sign in again.');
export const PAGE_NOT_LOADED = tk('This page couldn’t be loaded. Please try again.');
export const REPORT_NOT_OPENED = tk('The report couldn’t open.');

/** A failure to show as `message`, with the service's HTTP status kept beside it (none when unreached). */
export function loadFailure(message: string, status: number | null, cause?: unknown): Error & { status: number | null } {
  return Object.assign(new Error(message), cause === undefined ? { status } : { status, cause });
}

export function setPhoneReports(next: Partial<QuorvelReportsNative> | null | undefined): void {
  implementation = next;
}

export function phoneReports(): Partial<QuorvelReportsNative> | null {
  if (implementation === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    implementation = (require('./device') as typeof import('./device')).deviceReports();
  }
  return implementation;
}

/** A refusal of the token, as the app's callers expect it. */
export function unauthorized(): Error {
  return Object.assign(new Error(SESSION_REFUSED), { code: 'unauthorized' });
}

/** Fetches a report's PDF with the bearer token: its bytes, or a failure (coded when refused). */
export async function fetchReport(address: string, token: string, fetcher: typeof fetch = fetch): Promise<ArrayBuffer> {
  let response: Response;
  try {
    response = await fetcher(address, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/pdf' } });
  } catch (failure) {
    throw loadFailure(REPORT_NOT_LOADED, null, failure);
  }
  // Only 401 refuses the session, as in the request layers; 403 is a refusal of this report.
  if (response.status === 401) throw unauthorized();
  if (!response.ok) throw loadFailure(REPORT_NOT_LOADED, response.status);
  return response.arrayBuffer();
}

/** The kind and bytes of a base64 data URL of a PNG image or a calendar file. */
export function exportData(dataUrl: string): { mimeType: string; extension: string; base64: string } | null {
  const found = /^data:(image\/png|text\/calendar)(?:;charset=[\w-]+)?;base64,/.exec(dataUrl);
  if (!found) return null;
  return { mimeType: found[1], extension: found[1] === 'image/png' ? 'png' : 'ics', base64: dataUrl.slice(found[0].length).replace(/[\r\n]/g, '') };
}
