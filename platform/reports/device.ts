// The phone's reports module from libraries: reports fetched into the app's cache
// (expo-file-system) and opened in the system's PDF viewer (expo-intent-launcher), exports
// through the share sheet (expo-sharing), pages through the system's printing (expo-print).
import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import type { QuorvelReportsNative } from '../../native/QuorvelReports';
import { shownPageAt } from '../webView';
import { exportData, fetchReport, loadFailure, PAGE_NOT_LOADED, REPORT_NOT_OPENED } from './index';

// Lets the viewer read the file the app hands it
const FLAG_GRANT_READ_URI_PERMISSION = 1;

const folder = () => new Directory(Paths.cache, 'reports');

function cacheFile(name: string, bytes: Uint8Array): File {
  const dir = folder();
  dir.create({ intermediates: true, idempotent: true });
  const file = new File(dir, name);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  return file;
}

function base64Bytes(base64: string): Uint8Array {
  const text = globalThis.atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function deviceReports(): Partial<QuorvelReportsNative> | null {
  if (Platform.OS !== 'android') return null;
  return {
    async preview(address, token) {
      const bytes = new Uint8Array(await fetchReport(address, token));
      try {
        const file = cacheFile(`report-${Date.now()}.pdf`, bytes);
        try {
          await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
            data: file.contentUri,
            type: 'application/pdf',
            flags: FLAG_GRANT_READ_URI_PERMISSION,
          });
        } catch {
          // No PDF viewer on the phone: the system's print preview shows the report instead.
          await Print.printAsync({ uri: file.uri });
        }
      } catch (failure) {
        // The libraries' own words are English; the screens show a text of the tables.
        throw loadFailure(REPORT_NOT_OPENED, null, failure);
      }
      return null;
    },
    async clear() {
      const dir = folder();
      if (dir.exists) dir.delete();
      return null;
    },
    async exportFile(dataUrl) {
      const data = exportData(dataUrl);
      if (!data) throw new Error('This export is unavailable.');
      const file = cacheFile(`export-${Date.now()}.${data.extension}`, base64Bytes(data.base64));
      await Sharing.shareAsync(file.uri, { mimeType: data.mimeType });
      return null;
    },
    async printPage(address) {
      // The page as the customer page shows it: the system's printing draws HTML without scripts,
      // without a base address and without the page's session, so the web view showing the page
      // hands a copy of it as drawn, with its images inlined.
      const shown = shownPageAt(address);
      const copy = shown ? await shown.printableCopy().catch(() => null) : null;
      if (copy !== null) {
        await Print.printAsync({ html: copy });
        return null;
      }
      // No view shows it (or it could not copy itself): the page as the service sends it. The
      // app's requests share the web pages' cookies, so a private page answers as it does there.
      const response = await fetch(address);
      if (!response.ok) throw loadFailure(PAGE_NOT_LOADED, response.status);
      if ((response.headers.get('content-type') ?? '').includes('application/pdf')) {
        const file = cacheFile(`print-${Date.now()}.pdf`, new Uint8Array(await response.arrayBuffer()));
        await Print.printAsync({ uri: file.uri });
      } else {
        const html = await response.text();
        await Print.printAsync({ html: `<base href="${address.replace(/"/g, '&quot;')}">${html}` });
      }
      return null;
    },
  };
}
