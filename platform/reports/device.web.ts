// The browser's reports module: a report's PDF opens in a new tab (the browser's own viewer),
// exports download, and pages print through the browser's print dialog.
import type { QuorvelReportsNative } from '../../native/QuorvelReports';
import { exportData, fetchReport } from './index';

const opened: string[] = [];

function printIn(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.style.position = 'fixed';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    frame.onload = () => {
      try {
        frame.contentWindow?.print();
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    frame.onerror = () => reject(new Error('This page cannot be printed.'));
    frame.src = src;
    document.body.appendChild(frame);
  });
}

export function deviceReports(): Partial<QuorvelReportsNative> | null {
  if (typeof window === 'undefined') return null;
  return {
    async preview(address, token) {
      // The tab is opened before the fetch, while the tap still counts as the user's.
      const tab = window.open('', '_blank');
      try {
        const bytes = await fetchReport(address, token);
        const url = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
        opened.push(url);
        if (tab) tab.location.href = url;
        else window.open(url, '_blank');
      } catch (error) {
        tab?.close();
        throw error;
      }
      return null;
    },
    async clear() {
      for (const url of opened.splice(0)) URL.revokeObjectURL(url);
      return null;
    },
    async exportFile(dataUrl) {
      const data = exportData(dataUrl);
      if (!data) throw new Error('This export is unavailable.');
      const link = document.createElement('a');
      link.href = dataUrl;
      link.download = `quorvel.${data.extension}`;
      link.click();
      return null;
    },
    printPage: (address) => printIn(address),
  };
}
