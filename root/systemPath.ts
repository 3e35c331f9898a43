import { noteHandedScanFile } from '../results/scans3d/handedScanFiles';
import { claimCode, isAndroidScanLink, isClaimLink } from '../results/scans3d/scanLinks';

/**
 * Every link or file the system hands to the app passes here first: scan files and scan-claim
 * links become the scan screen's route; everything else goes to the router unchanged.
 */
export function redirectSystemPath({ path }: { path: string; initial?: boolean }): string {
  try {
    if (isAndroidScanLink(path)) {
      noteHandedScanFile(path);
      return `/scan?file=${encodeURIComponent(path)}`;
    }
    if (isClaimLink(path)) {
      const code = claimCode(path);
      return code ? `/scan?claim=${code}` : '/scan';
    }
  } catch {
    // never fails: an unreadable reference is handed on as it came
  }
  return path;
}
