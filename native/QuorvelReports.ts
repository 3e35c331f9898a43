// The reports module: the native PDF preview of a report, and the export and print of the
// service's pages. Optional: a build without it has no report viewing, export or print.
import { phoneReports } from '../platform/reports';
import { optionalNativeModule } from './optionalModule';

export type QuorvelReportsNative = {
  /** Opens the PDF at the address, fetched with the bearer token; rejects with `code`
   * "unauthorized" when the service refuses the token. */
  preview(address: string, token: string): Promise<unknown>;
  /** Discards what earlier previews left behind; called on every change of session. */
  clear(): Promise<unknown>;
  /** Hands over a base64 data URL of a PNG image or a calendar file. */
  exportFile(dataUrl: string): Promise<unknown>;
  /** Prints one of the service's private pages. */
  printPage(address: string): Promise<unknown>;
};

let reports: Partial<QuorvelReportsNative> | null | undefined;

/** The app's own module, else the one made of library calls; null when neither. */
export function reportsModule(): Partial<QuorvelReportsNative> | null {
  if (reports === undefined) reports = optionalNativeModule<QuorvelReportsNative>('QuorvelReports') ?? phoneReports();
  return reports;
}

/** Tests install a recorder (or null for none); undefined looks the module up again. */
export function setReportsModule(next: Partial<QuorvelReportsNative> | null | undefined): void {
  reports = next;
}
